// The hub of the secondary screens: the user's name at the top, then tiles to the settings,
// envelopes, notifications, account, exports, achievements, help, ideas and About. It holds no
// state of its own; every figure on it is watched.

import { m, useReducedMotion } from 'motion/react'
import { type CSSProperties, useEffect, useId, useState } from 'react'
import { appVersionProvider, UNKNOWN_VERSION } from '../../core/app_version/read_app_version'
import { useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { pageRoute, rootNavigatorKey, useRoute } from '../../core/navigation'
import { getContainer, useProvider } from '../../core/state'
import { readableText } from '../../core/theme'
import { haptics } from '../../platform/haptics'
import { Glyphs, PageScaffold, PimuBackButton, PimuGlyph } from '../../shared/ui'
import { openAboutScreen } from '../about'
import {
  AchievementsCatalog,
  openAchievementsScreen,
  unlockedAchievementsCountProvider,
} from '../achievements'
import { authUserProvider, openAccount } from '../auth'
import { openEnvelopesScreen } from '../envelopes'
import { openCsvExportSheet } from '../export'
import { openHelpScreen } from '../help'
import { myIdeasProvider, openIdeaRewardScreen } from '../ideas'
import { NotificationsScreen, unreadNotificationsCountProvider } from '../notifications'
import { userNameProvider } from '../profile'
import { openPdfExportSheet } from '../reports'
import { openSettingsScreen } from '../settings'
import styles from './more_screen.module.css'

/**
 * Stands in for the accent when a tile names none. Passing it explicitly, as the account tile does
 * for a signed-in user, also colours the subtitle, which stays unstyled when the accent is left
 * out.
 */
const teal = '#119E8F'
const coral = '#F85246'
/**
 * A CSS variable reference rather than a hex value; it takes the same route as the hex accents,
 * through the --tile-accent property and readableText.
 */
const muted = 'var(--pimu-text-muted)'

/**
 * Code points for PimuGlyph. Only the about icon comes from the shared Glyphs set and follows a
 * change there; the rest are fixed here.
 */
const glyph = {
  settings: 0xe154,
  envelopes: 0xe204,
  bell: 0xe059,
  account: 0xe368,
  pdf: 0xe0cc,
  csv: 0xe326,
  trophy: 0xe373,
  help: 0xe082,
  idea: 0xe1c2,
  myIdeas: 0xe1d0,
  about: Glyphs.info,
  chevronRight: 0xe06f,
} as const

/** The value of a promise kept for the run, once it has settled; null while it loads or after a failure. */
function useSettled<V>(read: () => Promise<V>): V | null {
  // Loading and failure look the same to the caller, so each use needs a sensible result for null:
  // the ideas tile stays hidden, the version falls back to UNKNOWN_VERSION.
  const [value, setValue] = useState<V | null>(null)
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, at the first build
  useEffect(() => {
    // Belongs to one run of the effect, so a remount gets its own flag and cannot revive a result
    // meant for an earlier mount.
    let shown = true
    // Both handlers go to one then call: a rejected read is logged and the value stays null, with
    // no error shown on the screen.
    read().then(
      (settled) => {
        // The value is wrapped in a function because React calls any function given to a state
        // setter as an updater; a settled value that is itself a function would otherwise be run
        // instead of stored.
        if (shown) setValue(() => settled)
      },
      (error: unknown) => console.debug(`More: ${String(error)}`),
    )
    // The promise cannot be cancelled, so leaving the screen only makes the late result be
    // dropped.
    return () => {
      shown = false
    }
  }, [])
  return value
}

/**
 * Shared tap path of the tiles: the haptic is started first and not awaited, so it never delays
 * the push. The account tile does not go through here and calls openAccount directly.
 */
function open(screen: () => Promise<unknown>): void {
  void haptics.selectionClick()
  void screen()
}

/**
 * Pushes the route from here because the notifications feature exports its screen component, not
 * an opener. Without a navigator the optional call gives undefined, and the resolved promise keeps
 * the return type that open expects.
 */
function openNotifications(): Promise<unknown> {
  return (
    rootNavigatorKey.currentState?.push(
      pageRoute(() => <NotificationsScreen />, { name: '/notifications' }),
    ) ?? Promise.resolve(undefined)
  )
}

/**
 * One button per row. The aria-label replaces the button's content as its accessible name, so the
 * subtitle reaches a screen reader only through aria-describedby.
 */
function OptionTile({
  icon,
  title,
  subtitle,
  onTap,
  accent,
}: {
  icon: number
  title: string
  subtitle: string
  onTap: () => void
  /**
   * Left out, the tile gets the teal accent and a subtitle in its stylesheet colour; given, it
   * sets both the accent property and the subtitle's colour.
   */
  accent?: string
}) {
  // The cast is needed because CSSProperties does not declare custom properties.
  const look = { '--tile-accent': accent ?? teal } as CSSProperties
  // Unique per tile, so that aria-describedby does not point at another tile's subtitle.
  const subId = useId()
  return (
    <button
      type="button"
      className={styles.tile}
      style={look}
      aria-label={title}
      aria-describedby={subId}
      onClick={onTap}
    >
      <span className={styles.icon}>
        <PimuGlyph codePoint={icon} size={20} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span id={subId} className={styles.sub} style={accent ? { color: readableText(accent) } : undefined}>
          {subtitle}
        </span>
      </span>
      <PimuGlyph codePoint={glyph.chevronRight} size={20} className={styles.chevron} />
    </button>
  )
}

/**
 * A level-two heading beneath the h1 that Header renders, which keeps the heading order intact.
 */
function GroupHeader({ text }: { text: string }) {
  return <h2 className={styles.group}>{text}</h2>
}

/**
 * Back button, avatar and name. An empty user name is a normal case here: the text and the avatar
 * letter each have their own fallback.
 */
function Header() {
  const t = useT()
  const route = useRoute<void>()
  // The hook may give null, which counts as no preference, so the avatar animates. With reduced
  // motion, initial is false and the avatar appears at full scale at once.
  const reduced = useReducedMotion() ?? false
  const name = useProvider(userNameProvider)
  // Without a name, the part of the translated hint before its first colon is shown: "Alex: your
  // name" would give "Alex", and a hint with no colon is used whole.
  const shown = name === '' ? (t('onb.nameHint', 'Алекс').split(':')[0] ?? '') : name
  // Array.from splits by code point, so a name starting with an emoji outside the basic plane is
  // not cut into half a surrogate pair. The fallback letter is fixed and does not follow the
  // translated hint.
  const initial = name === '' ? 'A' : (Array.from(name)[0] ?? 'A').toUpperCase()
  return (
    <div className={styles.header}>
      <PimuBackButton
        look="outlined"
        label={t('common.back', 'Назад')}
        title={t('common.back', 'Назад')}
        onBack={() => {
          void haptics.selectionClick()
          // Pops only when the owning navigator has something beneath this route; otherwise the
          // tap gives the haptic and nothing else.
          if (route.owner?.canPop()) route.pop(undefined)
        }}
      />
      <m.span
        className={styles.avatar}
        aria-hidden="true"
        initial={reduced ? false : { scale: 0.8 }}
        animate={{ scale: 1 }}
        transition={{ duration: 0.4, ease: [0.34, 1.56, 0.64, 1] }}
      >
        {initial}
      </m.span>
      <div className={styles.who}>
        <h1 className={styles.name}>{shown}</h1>
        <p className={styles.subtitle}>{t('profile.title', 'Профиль и настройки')}</p>
      </div>
    </div>
  )
}

/**
 * Unread count, user and unlocked count are subscribed to and redraw the tiles when they change.
 * The ideas and the version are read once per mount, so a later change to them shows after the
 * screen is opened again.
 */
export function MoreScreen() {
  const t = useT()
  const unread = useProvider(unreadNotificationsCountProvider)
  const user = useProvider(authUserProvider)
  const unlocked = useProvider(unlockedAchievementsCountProvider)
  // Null and an empty list both hide the "my ideas" tile. When shown, it opens the same screen as
  // the tile above it, with 1 instead of 0 as the argument.
  const ideas = useSettled(() => getContainer().read(myIdeasProvider))
  const version = useSettled(() => getContainer().read(appVersionProvider))

  // The same test, unread above 0, picks the tile's coral accent further down, so text and colour
  // switch together. With 3 unread the subtitle reads "Непрочитанных: 3"; with 0 it is the general
  // description.
  const notificationsSub =
    unread > 0
      ? fillPlaceholders(t('notif.unreadCount', 'Непрочитанных: {count}'), { count: String(unread) })
      : t('profile.notificationsSub', 'Напоминания и уведомления')
  // The total is the catalogue's length, so adding an achievement there updates this text as well.
  // With nothing unlocked the plain description is shown instead of "0 из …".
  const achievementsSub =
    unlocked > 0
      ? fillPlaceholders(t('profile.achievementsProgress', 'Открыто {unlocked} из {total}'), {
          unlocked: String(unlocked),
          total: String(AchievementsCatalog.all.length),
        })
      : t('profile.achievementsSub', 'Бейджи за активность')
  // The replacement is a function so that a dollar sign in the version is not read as a
  // replacement pattern. Version "1.2.0" gives "Pimu v1.2.0"; until it has loaded, UNKNOWN_VERSION
  // takes its place behind the same "v".
  const aboutSub = t('profile.aboutSub', 'Pimu {version}').replace(
    '{version}',
    () => `v${version ?? UNKNOWN_VERSION}`,
  )

  return (
    <PageScaffold testId="more-screen" className={styles.screen} bodyClassName={styles.body}>
      <Header />

      <GroupHeader text={t('profile.personalGroup', 'Личное')} />
      <div className={styles.tiles}>
        <OptionTile
          icon={glyph.settings}
          title={t('profile.settings', 'Настройки')}
          subtitle={t('profile.settingsSub', 'Тема, безопасность, виджет')}
          onTap={() => open(openSettingsScreen)}
        />
        <OptionTile
          icon={glyph.envelopes}
          title={t('profile.envelopes', 'Конверты')}
          subtitle={t('profile.envelopesSub', 'Бюджеты по категориям')}
          onTap={() => open(openEnvelopesScreen)}
        />
        <OptionTile
          icon={glyph.bell}
          title={t('notif.listTitle', 'Уведомления')}
          subtitle={notificationsSub}
          accent={unread > 0 ? coral : muted}
          onTap={() => open(openNotifications)}
        />
        <OptionTile
          icon={glyph.account}
          title={t('auth.accountTitle', 'Аккаунт')}
          subtitle={user ? user.email : t('auth.accountSub', 'Войти или создать аккаунт')}
          accent={user ? teal : muted}
          onTap={() => void openAccount()}
        />
      </div>

      <GroupHeader text={t('profile.dataGroup', 'Данные')} />
      <div className={styles.tiles}>
        <OptionTile
          icon={glyph.pdf}
          title={t('profile.exportPdf', 'Экспорт PDF')}
          subtitle={t('profile.exportPdfSub', 'Отчёт за период')}
          onTap={() => open(openPdfExportSheet)}
        />
        <OptionTile
          icon={glyph.csv}
          title={t('profile.exportCsv', 'Экспорт CSV')}
          subtitle={t('profile.exportCsvSub', 'Все данные одним файлом (Excel)')}
          onTap={() => open(openCsvExportSheet)}
        />
        <OptionTile
          icon={glyph.trophy}
          title={t('profile.achievements', 'Достижения')}
          subtitle={achievementsSub}
          onTap={() => open(openAchievementsScreen)}
        />
      </div>

      <GroupHeader text={t('profile.aboutGroup', 'О Pimu')} />
      <div className={styles.tiles}>
        <OptionTile
          icon={glyph.help}
          title={t('profile.help', 'Помощь')}
          subtitle={t('profile.helpSub', 'FAQ и поддержка')}
          onTap={() => open(openHelpScreen)}
        />
        <OptionTile
          icon={glyph.idea}
          title={t('idea.tileTitle', 'Предложить идею')}
          subtitle={t('help.proposeSub', 'Не хватает функции? Есть идея — напиши.')}
          onTap={() => open(() => openIdeaRewardScreen(0))}
        />
        {ideas !== null && ideas.length > 0 && (
          <OptionTile
            icon={glyph.myIdeas}
            title={t('idea.myIdeas', 'Мои идеи')}
            subtitle={t('idea.myIdeasSub', 'Статус ваших идей')}
            onTap={() => open(() => openIdeaRewardScreen(1))}
          />
        )}
        <OptionTile
          icon={glyph.about}
          title={t('profile.about', 'О приложении')}
          subtitle={aboutSub}
          onTap={() => open(openAboutScreen)}
        />
      </div>
    </PageScaffold>
  )
}
