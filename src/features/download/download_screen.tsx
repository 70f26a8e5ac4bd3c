// Where to get the app: the two store pages, the package on the site and the site itself. A tap
// opens a link in another application; a long press copies it and offers it to share.

import { useT } from '../../core/i18n/app_language'
import { useMountedRef, useRoute } from '../../core/navigation'
import { readableText } from '../../core/theme'
import { clipboard } from '../../platform/clipboard'
import { haptics } from '../../platform/haptics'
import { shareSheet } from '../../platform/share'
import { urlOpener } from '../../platform/url_opener'
import { PageScaffold, PimuAppBar, PimuGlyph, PimuMessenger, PimuSurface } from '../../shared/ui'
import { fillFirst } from '../help'
import { downloadLinks } from './download_links'
import styles from './download_tiles.module.css'
import { useTapAndLongPress } from './long_press'

const glyphs = {
  zap: 0xe1b4,
  play: 0xe163,
  store: 0xe3e4,
  apk: 0xe0b2,
  globe: 0xe0e8,
  open: 0xe0b9,
  info: 0xe0f9,
} as const

/**
 * The ref itself is handed to the async helpers, not its value: they read `current` after an
 * await, when the screen may have closed in the meantime.
 */
type Mounted = { readonly current: boolean }

/**
 * The text of the error, then its stack on the next lines. A thrown value that is not an Error has
 * no stack and leaves the second line empty.
 */
function errorLine(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`
}

/**
 * Turns a clipboard failure into false instead of a rejection. Callers then stop without a snack
 * bar, so no message claims a copy that did not happen.
 */
async function copyLink(link: string): Promise<boolean> {
  try {
    await clipboard().writeText(link)
    return true
  } catch (error) {
    console.debug(`Clipboard error: ${String(error)}`)
    return false
  }
}

/**
 * Tries to open the link outside the app and falls back to copying it. A false result and a thrown
 * error take the same path, since `opened` stays false in both; a successful open shows no
 * message.
 */
async function openInBrowser(link: string, text: string, mounted: Mounted): Promise<void> {
  void haptics.mediumImpact()
  let opened = false
  try {
    // A link that does not parse fails here and is copied instead.
    new URL(link)
    // Awaited inside the try so that a rejection is caught here as well; returning the bare
    // promise would let it slip past the fallback.
    opened = await urlOpener().openExternal(link)
  } catch (error) {
    console.debug(`launchUrl error: ${errorLine(error)}`)
  }
  if (opened) return
  // The copy comes before the mounted check on purpose of order: the link reaches the clipboard
  // even if the screen has closed, and just the snack bar is dropped.
  if (!(await copyLink(link)) || !mounted.current) return
  PimuMessenger.showSnackBar({ text, durationMs: 3000 })
}

/**
 * Copies first and opens the share sheet second, so the link is already on the clipboard if
 * sharing fails. When the copy fails or the screen has closed by then, the sheet is not opened
 * either.
 */
async function shareUrl(
  link: string,
  texts: { copied: string; share: string },
  mounted: Mounted,
): Promise<void> {
  void haptics.mediumImpact()
  if (!(await copyLink(link)) || !mounted.current) return
  PimuMessenger.showSnackBar({ text: texts.copied, durationMs: 2000 })
  if (!mounted.current) return
  try {
    // Without a sheet the clipboard keeps the link the snack bar names, not the share text.
    await shareSheet().share({
      text: fillFirst(texts.share, { url: link }),
      subject: 'Pimu AI',
      clipboardFallback: false,
    })
  } catch (error) {
    // A failed share is logged and not shown: the user has already been told that the link was
    // copied.
    console.debug(`Share error: ${errorLine(error)}`)
  }
}

/**
 * `accent` has to be a six-digit hex colour such as #119E8F, because the highlighted tile appends
 * two alpha digits to it. A name or an rgb() value would make the shadow invalid.
 */
type TileProps = {
  icon: number
  accent: string
  title: string
  subtitle: string
  link: string
  highlighted?: boolean
  onTap: () => void
  onLongPress: () => void
}

/**
 * A tile for one link, with badge, texts and the link itself. When highlighted, the border takes
 * the accent and the shadow the same colour at alpha 33 hex, 51 of 255 or 20%: #119E8F becomes
 * #119E8F33. Otherwise no inline style is set and the stylesheet decides.
 */
function DownloadTile({
  icon,
  accent,
  title,
  subtitle,
  link,
  highlighted = false,
  onTap,
  onLongPress,
}: TileProps) {
  // The result is spread last on the button, so a prop in it would override one of the same name
  // set before.
  const press = useTapAndLongPress(onTap, onLongPress)
  return (
    <button
      type="button"
      className={styles.tile}
      data-highlighted={highlighted}
      style={highlighted ? { borderColor: accent, boxShadow: `0 8px 20px ${accent}33` } : undefined}
      {...press}
    >
      <span className={styles.tileBadge} style={{ background: accent }}>
        <PimuGlyph codePoint={icon} size={22} color="#FFFFFF" />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
        <span className={styles.tileLink}>{link}</span>
      </span>
      <PimuGlyph codePoint={glyphs.open} size={18} color={accent} />
    </button>
  )
}

/**
 * The plainer tile for the site: title and link share one line and there is no accent or subtitle.
 * What a long press does is left to the caller, as in the larger tile.
 */
function UrlTile({
  title,
  link,
  onTap,
  onLongPress,
}: {
  title: string
  link: string
  onTap: () => void
  onLongPress: () => void
}) {
  const press = useTapAndLongPress(onTap, onLongPress)
  return (
    <button type="button" className={styles.urlTile} {...press}>
      <PimuGlyph codePoint={glyphs.globe} size={20} color="#119E8F" />
      <span className={styles.urlText}>
        {title}: {link}
      </span>
      <PimuGlyph codePoint={glyphs.open} size={18} />
    </button>
  )
}

/**
 * The given colour passes through readableText before use, so the heading may not show exactly the
 * value written at the call.
 */
function SectionLabel({ text, color }: { text: string; color: string }) {
  return (
    <h2 className={styles.section} style={{ color: readableText(color) }}>
      {text}
    </h2>
  )
}

/**
 * Lays out the tiles and binds each to its link. Texts are looked up during render and handed to
 * the async helpers, so an action already under way keeps the wording of the render it started
 * from, even if the language changes before its snack bar appears.
 */
export function DownloadScreen() {
  const t = useT()
  const route = useRoute<void>()
  const mounted = useMountedRef()
  const browserFailed = t('download.browserFailed', 'Не удалось открыть браузер — ссылка скопирована')
  const shareTexts = {
    copied: t('download.linkCopied', 'Ссылка скопирована'),
    share: t('download.shareText', 'Попробуй Pimu AI — твоего финансового ассистента: {url}'),
  }
  // Called while rendering, `open(link)` starts nothing; it returns the handler that the tap runs
  // later. The promise is dropped with `void`, which relies on openInBrowser catching opener and
  // clipboard failures itself.
  const open = (link: string) => () => void openInBrowser(link, browserFailed, mounted)
  // Built the same way for long presses, with shareUrl handling its own clipboard and share
  // failures.
  const share = (link: string) => () => void shareUrl(link, shareTexts, mounted)
  const siteTitle = t('download.site', 'Сайт проекта')
  // The long press on the site tile copies without opening a share sheet. Unlike the other
  // actions, which vibrate as soon as they start, this one does so after the copy has succeeded,
  // so a failed copy gives neither vibration nor message.
  const copySite = async () => {
    if (!(await copyLink(downloadLinks.site)) || !mounted.current) return
    void haptics.selectionClick()
    PimuMessenger.showSnackBar({
      text: fillFirst(t('download.linkTitleCopied', '{title} — скопировано'), { title: siteTitle }),
      durationMs: 2000,
    })
  }

  return (
    <PageScaffold
      testId="download-screen"
      bodyClassName={styles.list}
      appBar={
        <PimuAppBar
          title={t('profile.download', 'Скачать Pimu AI')}
          backLabel={t('common.back', 'Назад')}
          onBack={() => route.pop(undefined)}
          titleClassName={styles.title}
        />
      }
    >
      <PimuSurface padding={20} className={styles.head}>
        <span className={styles.logo}>
          <PimuGlyph codePoint={glyphs.zap} size={30} color="#FFFFFF" />
        </span>
        <span className={styles.name}>Pimu AI</span>
        <span className={styles.tagline}>{t('download.tagline', 'Финансовый ассистент')}</span>
        <p className={styles.headText}>
          {t(
            'about.downloadHeader',
            'Поделись приложением с друзьями или установи его на другое устройство. Поддерживается Android.',
          )}
        </p>
      </PimuSurface>
      <SectionLabel text={t('download.storesHeader', 'Магазины приложений')} color="#119E8F" />
      <DownloadTile
        icon={glyphs.play}
        accent="#22C55E"
        title={t('download.playStore', 'Google Play')}
        subtitle={t('download.playStoreSub', 'Открыть страницу приложения')}
        link={downloadLinks.playStore}
        onTap={open(downloadLinks.playStore)}
        onLongPress={share(downloadLinks.playStore)}
      />
      <DownloadTile
        icon={glyphs.store}
        accent="#3B82F6"
        title={t('download.ruStore', 'RuStore')}
        subtitle={t('download.ruStoreSub', 'Официальная страница в RuStore')}
        link={downloadLinks.ruStore}
        onTap={open(downloadLinks.ruStore)}
        onLongPress={share(downloadLinks.ruStore)}
      />
      <SectionLabel text={t('download.directHeader', 'Прямые ссылки')} color="#C37E08" />
      <DownloadTile
        icon={glyphs.apk}
        accent="#119E8F"
        title={t('download.apk', 'APK для Android')}
        subtitle={t('download.apkSub', 'Скачай последнюю версию напрямую')}
        link={downloadLinks.apkDirect}
        highlighted
        onTap={open(downloadLinks.apkDirect)}
        onLongPress={share(downloadLinks.apkDirect)}
      />
      <UrlTile
        title={siteTitle}
        link={downloadLinks.site}
        onTap={open(downloadLinks.site)}
        onLongPress={() => void copySite()}
      />
      <div className={styles.note}>
        <PimuGlyph codePoint={glyphs.info} size={18} color="#C37E08" />
        <p>
          {t(
            'download.updatesNote',
            'APK с сайта и Google Play — разные сборки с разными подписями: обновить одну поверх другой нельзя. Автообновления приходят только из Google Play.',
          )}
        </p>
      </div>
      <p className={styles.footer}>
        {t(
          'download.faqFooter',
          '💡 Нажми на карточку, чтобы открыть ссылку в браузере. Удержание копирует её и открывает «Поделиться».',
        )}
      </p>
    </PageScaffold>
  )
}
