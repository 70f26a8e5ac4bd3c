// About the app: its name, version and tagline, the ways to the download page, the site, the
// privacy page and the support mail, the installation id, the open-source licences and the two
// store ratings. It stores nothing.

import { m, useReducedMotion } from 'motion/react'
import { useEffect, useState } from 'react'
import { installId } from '../../core/analytics/install_id'
import { readAppVersion } from '../../core/app_version/read_app_version'
import { privacyPageUrl, siteUrl, withoutScheme } from '../../core/config/app_links_settings'
import { supportEmail } from '../../core/config/support_contact'
import { type Translate, useT } from '../../core/i18n/app_language'
import { pageRoute, rootNavigatorKey, useMountedRef, useRoute } from '../../core/navigation'
import { clipboard } from '../../platform/clipboard'
import { haptics } from '../../platform/haptics'
import { shareSheet } from '../../platform/share'
import { urlOpener } from '../../platform/url_opener'
import { PageScaffold, PimuAppBar, PimuGlyph, PimuMessenger } from '../../shared/ui'
import { tellShareFailed, tellShareOutcome } from '../../shared/ui/share_snacks'
import { openDownloadScreen } from '../download'
import { fillFirst, supportMailUrl } from '../help'
import { openPlayReviewFlow } from '../settings'
import styles from './about_rows.module.css'
import { type PackageLicense, packageLicenses } from './package_licenses'

const glyphs = {
  download: 0xe0b2,
  globe: 0xe0e8,
  privacy: 0xe1ff,
  mail: 0xe10f,
  id: 0xe2cb,
  copy: 0xe09e,
  licenses: 0xe05f,
  store: 0xe3e4,
  star: 0xe176,
  chevronRight: 0xe06f,
  open: 0xe0b9,
  library: 0xe129,
  font: 0xe0cc,
} as const

const TEAL = '#119E8F'
/**
 * Ends in a space because the address is appended directly.
 */
const BROWSER_FAILED = 'Браузер не открылся. Ссылка: '

/**
 * The ref itself is passed around, not its value, so a handler sees the state as it is after each
 * await and not as it was at the tap.
 */
type Mounted = { readonly current: boolean }

// Read once per run, at the first open of the screen.
let versionFuture: Promise<string> | null = null

/**
 * Keeps the promise, not the text, so a second caller that arrives while the first read is still
 * running joins it instead of starting another.
 */
function appVersionText(): Promise<string> {
  versionFuture ??= readAppVersion()
  return versionFuture
}

/**
 * A false result and a thrown error end the same way: a snack bar that spells out the address, so
 * the person can still type it in by hand. Only success returns early.
 */
async function openExternal(address: string): Promise<void> {
  void haptics.selectionClick()
  try {
    if (await urlOpener().openExternal(address)) return
  } catch (error) {
    console.debug(`launchUrl(${address}) failed: ${String(error)}`)
  }
  PimuMessenger.showSnackBar({ text: `${BROWSER_FAILED}${address}` })
}

/**
 * Works down a ladder: a mail link first, and if that does not open, the address goes to the
 * clipboard and then to the share sheet. An error in either of the last two steps lands in the
 * same catch and is told as a failed share.
 */
async function openEmail(t: Translate, mounted: Mounted): Promise<void> {
  void haptics.selectionClick()
  const link = supportMailUrl(
    supportEmail,
    t('about.emailSubject', 'Pimu Support'),
    `${t('about.emailBody', 'Привет! У меня вопрос/идея по Pimu:')}\n\n`,
  )
  try {
    if (await urlOpener().openExternal(link)) return
  } catch (error) {
    console.debug(`launchUrl(mailto) failed: ${String(error)}`)
  }
  try {
    // Written before the sheet opens, so the address is already on the clipboard whatever happens
    // in the sheet. The "Email скопирован" message below relies on this order.
    await clipboard().writeText(supportEmail)
    if (!mounted.current) return
    const outcome = await shareSheet().share({
      text: fillFirst(t('about.shareSupportText', 'Напишите в поддержку Pimu: {email}'), {
        email: supportEmail,
      }),
    })
    // Checked again because the sheet may stay open for long, and the screen can be closed
    // meanwhile.
    if (!mounted.current) return
    // Without a share sheet the share's text took the address's place on the clipboard.
    if (outcome === 'copied') tellShareOutcome(outcome, t)
    else PimuMessenger.showSnackBar({ text: t('about.emailCopied', 'Email скопирован в буфер') })
  } catch (error) {
    console.debug(`About: support address not handed over: ${String(error)}`)
    // The log line is written in any case; the message appears only while the screen is still
    // there.
    if (mounted.current) tellShareFailed(error, t)
  }
}

function showSoon(t: Translate): void {
  void haptics.lightImpact()
  // Clears the message on show first, so a repeated tap does not leave the earlier one standing in
  // the way.
  PimuMessenger.hideCurrentSnackBar()
  PimuMessenger.showSnackBar({
    text: t('about.soon', 'Приложение ещё не опубликовано. Скоро появится!'),
    durationMs: 3000,
  })
}

function openPlayReview(): void {
  void haptics.selectionClick()
  // The tap handler does not wait for this promise, so the catch here is what keeps a failure from
  // becoming an unhandled rejection. The person sees no message, only the log gets one.
  openPlayReviewFlow().catch((error: unknown) => {
    console.debug(`Rate Play: review flow not opened: ${String(error)}`)
  })
}

function openLicenses(): void {
  void haptics.selectionClick()
  // With no navigator the optional call does nothing. `LicensesScreen` is built inside the
  // callback, when the route asks for it.
  void rootNavigatorKey.currentState?.push(pageRoute(() => <LicensesScreen />, { name: '/about/licenses' }))
}

/**
 * Shared by the About and licences screens. `useRoute` gives the route the bar is drawn in, so the
 * back button closes that screen and not whichever one happens to be named here.
 */
function AppBar({ title }: { title: string }) {
  const t = useT()
  const route = useRoute<void>()
  return (
    <PimuAppBar title={title} backLabel={t('common.back', 'Назад')} onBack={() => route.pop(undefined)} />
  )
}

/**
 * Purely presentational: the tile gives no haptic feedback of its own, so each `onTap` has to
 * bring it, as the handlers above do.
 */
function LinkTile({
  icon,
  title,
  line,
  onTap,
}: {
  icon: number
  title: string
  line: string
  onTap: () => void
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon}>
        <PimuGlyph codePoint={icon} size={20} color={TEAL} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileLine}>{line}</span>
      </span>
      <PimuGlyph codePoint={glyphs.chevronRight} size={18} />
    </button>
  )
}

/**
 * A null `id` alone cannot tell "not read yet" from "nothing to show", so `loading` is kept beside
 * it. The copy button depends on `id` only and is therefore disabled in both states.
 */
function InstallIdTile() {
  const t = useT()
  const mounted = useMountedRef()
  const [id, setId] = useState<string | null>(null)
  const [loading, setLoading] = useState(true)

  useEffect(() => {
    // Belongs to this one run of the effect: the cleanup turns it off, and an answer that comes
    // after that is dropped instead of setting state.
    let shown = true
    // The catch stands before the then, so a failed read becomes an empty text and takes the
    // normal path: `id` stays null, `loading` ends, and the tile shows "—" instead of loading
    // forever.
    installId()
      .catch(() => '')
      .then((text) => {
        if (!shown) return
        setId(text === '' ? null : text)
        setLoading(false)
      })
    return () => {
      shown = false
    }
  }, [])

  const copy = async () => {
    // Narrows `id` to a string for the clipboard call; the disabled button already keeps taps away
    // while it is null.
    if (id === null) return
    void haptics.selectionClick()
    try {
      await clipboard().writeText(id)
    } catch (error) {
      console.debug(`About: installation id not copied: ${String(error)}`)
      // Returns before the snack bar, so the copied message is never shown for a write that
      // failed.
      return
    }
    if (!mounted.current) return
    PimuMessenger.hideCurrentSnackBar()
    PimuMessenger.showSnackBar({ text: t('about.installIdCopied', 'ID установки скопирован') })
  }

  // Three outcomes: "загрузка…" while reading, then the id itself, or "—" when the read gave an
  // empty text or failed.
  const shown = loading ? t('about.installIdLoading', 'загрузка…') : (id ?? '—')
  return (
    <div className={styles.tile} data-testid="install-id-tile">
      <span className={styles.tileIcon}>
        <PimuGlyph codePoint={glyphs.id} size={20} color={TEAL} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{t('about.installId', 'ID установки')}</span>
        <span className={styles.installId} data-testid="install-id">
          {shown}
        </span>
      </span>
      <button type="button" className={styles.copy} disabled={id === null} onClick={() => void copy()}>
        <PimuGlyph codePoint={glyphs.copy} size={16} />
        {t('about.copy', 'Скопировать')}
      </button>
    </div>
  )
}

/**
 * Draws at once with "v—" and fills in the version when the shared read resolves. With reduced
 * motion `initial` is false, which makes the logo start in its final state; otherwise it grows
 * from 0.6 of its size while fading in.
 */
function Header() {
  // The hook can give null before the preference is known; that counts as motion allowed.
  const reduced = useReducedMotion() ?? false
  const t = useT()
  const [version, setVersion] = useState<string | null>(null)
  useEffect(() => {
    let shown = true
    void appVersionText().then((text) => {
      // The version read outlives the header when the screen is closed early, so a late text is
      // ignored.
      if (shown) setVersion(text)
    })
    return () => {
      shown = false
    }
  }, [])
  return (
    <div className={styles.header}>
      <m.img
        src="/assets/icons/pimu_sail.svg"
        alt=""
        width={96}
        height={96}
        initial={reduced ? false : { opacity: 0, scale: 0.6 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ duration: 0.4, ease: [0.34, 1.56, 0.64, 1] }}
      />
      <span className={styles.product}>Pimu</span>
      <span className={styles.version} data-testid="about-version">
        v{version ?? '—'}
      </span>
      <span className={styles.tagline}>{t('about.tagline', 'Сделано с любовью ⛵')}</span>
    </div>
  )
}

/**
 * Holds no state of its own beyond the mounted ref, which only the mail handler needs: it is the
 * one handler here that shows messages after several awaits. The version and installation id are
 * loaded by their own components, so a slow read delays neither the list nor its links.
 */
export function AboutScreen() {
  const t = useT()
  const mounted = useMountedRef()
  return (
    <PageScaffold
      testId="about-screen"
      bodyClassName={styles.list}
      appBar={<AppBar title={t('about.title', 'О приложении')} />}
    >
      <Header />
      <LinkTile
        icon={glyphs.download}
        title={t('profile.download', 'Скачать Pimu AI')}
        line={t('profile.downloadSub', 'APK для Android или страницы магазинов')}
        onTap={() => {
          void haptics.mediumImpact()
          void openDownloadScreen()
        }}
      />
      <LinkTile
        icon={glyphs.globe}
        title={t('about.website', 'Сайт Pimu')}
        line={withoutScheme(siteUrl)}
        onTap={() => void openExternal(siteUrl)}
      />
      <LinkTile
        icon={glyphs.privacy}
        title={t('about.privacyPolicy', 'Политика конфиденциальности')}
        line={withoutScheme(privacyPageUrl)}
        onTap={() => void openExternal(privacyPageUrl)}
      />
      <LinkTile
        icon={glyphs.mail}
        title={t('profile.support', 'Связаться с разработчиком')}
        line={supportEmail}
        onTap={() => void openEmail(t, mounted)}
      />
      <InstallIdTile />
      <LinkTile
        icon={glyphs.licenses}
        title={t('profile.licenses', 'Лицензии')}
        line={t('profile.licensesSub', 'Открытые библиотеки и шрифты')}
        onTap={openLicenses}
      />
      <LinkTile
        icon={glyphs.store}
        title={t('profile.rateRuStore', 'Оценить в RuStore')}
        line={t('profile.soon', 'Будет доступно после публикации')}
        onTap={() => showSoon(t)}
      />
      <LinkTile
        icon={glyphs.star}
        title={t('profile.ratePlay', 'Оценить в Google Play')}
        line={t('settings.rateAppSub', 'Отзыв в Google Play помогает другим найти Pimu')}
        onTap={openPlayReview}
      />
      <p className={styles.rights}>{t('about.rights', '© Pimu. Все права защищены.')}</p>
    </PageScaffold>
  )
}

/**
 * Opens the page of one package. Unlike `openExternal`, it reports a failure only while its row is
 * still mounted, so a person who has left the list is not told about it.
 */
function LicenseRow({ item }: { item: PackageLicense }) {
  const mounted = useMountedRef()
  const tap = async () => {
    void haptics.selectionClick()
    // Stays false both when the opener reports false and when it throws, so one check below covers
    // the two failures.
    let opened = false
    try {
      opened = await urlOpener().openExternal(item.url)
    } catch (error) {
      console.debug(`launchUrl(${item.url}) failed: ${String(error)}`)
    }
    if (!opened && mounted.current) PimuMessenger.showSnackBar({ text: `${BROWSER_FAILED}${item.url}` })
  }
  return (
    <li>
      <button type="button" className={styles.licenseRow} onClick={() => void tap()}>
        <span className={styles.licenseIcon}>
          <PimuGlyph codePoint={item.kind === 'font' ? glyphs.font : glyphs.library} size={18} color={TEAL} />
        </span>
        <span className={styles.tileTexts}>
          <span className={styles.licenseName}>{item.name}</span>
          <span className={styles.tileLine}>{item.license}</span>
        </span>
        <PimuGlyph codePoint={glyphs.open} size={16} />
      </button>
    </li>
  )
}

/**
 * Rows are keyed by `item.name`, so two entries of `packageLicenses` must not share a name, even
 * if one is a font and the other a library.
 */
function LicensesScreen() {
  const t = useT()
  return (
    <PageScaffold
      testId="licenses-screen"
      bodyClassName={styles.licensesBody}
      appBar={<AppBar title={t('profile.licenses', 'Лицензии')} />}
    >
      <ul className={styles.licenses}>
        <li className={styles.licensesIntro}>
          {t('about.licensesIntro', 'Pimu использует только open-source библиотеки. Спасибо их авторам!')}
        </li>
        {packageLicenses.map((item) => (
          <LicenseRow key={item.name} item={item} />
        ))}
      </ul>
    </PageScaffold>
  )
}
