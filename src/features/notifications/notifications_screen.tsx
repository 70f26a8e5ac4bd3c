// The in-app notification list, newest first: open an entry (marks it read and opens what it is
// about) or mark all read; below it the four reminder toggles, which the payment and goal
// reminders honour.

import { m, useReducedMotion } from 'motion/react'
import { type ReactNode, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { appLinkScreens, pushScreen } from '../../core/navigation/app_links_handler'
import { rootNavigatorKey } from '../../core/navigation/navigator'
import { useOptionalRoute } from '../../core/navigation/route_context'
import { type NotifToggle, notifSettingsProvider } from '../../core/notifications/notif_settings'
import { useNotifier, useProvider } from '../../core/state'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { PimuGlyph } from '../../shared/ui/pimu_glyph'
import { PimuIconPlate } from '../../shared/ui/pimu_icon_3d'
import { PageScaffold } from '../../shared/ui/pimu_scaffold'
import { PimuSurface } from '../../shared/ui/pimu_surface'
import type { NotificationEntry, NotificationKind } from './notification_entry'
import { notificationTimeLabel } from './notification_time_label'
import { notificationsProvider, unreadNotificationsCountProvider } from './notifications_notifier'
import styles from './notifications_screen.module.css'

/**
 * Code points passed to PimuGlyph, kept together so the markup below can refer to them by use.
 */
const glyph = { back: 0xe048, checkAll: 0xe38e, bell: 0xe059, clock: 0xe087, chevron: 0xe06f } as const

const coral = '#F85246'
const teal = '#119E8F'
/**
 * The last stop is the theme's card colour, so the tint of an unread card runs out into the normal
 * surface in any theme.
 */
const unreadGradient =
  'linear-gradient(135deg, rgba(20, 184, 166, 0.16) 0%, rgba(20, 184, 166, 0.04) 60%, var(--pimu-card) 100%)'

/**
 * The Record type asks for every NotificationKind, so a new kind does not compile until it has a
 * plate and a label here. key and fallback are the two arguments of the text lookup.
 */
const kinds: Readonly<Record<NotificationKind, { plate: string; key: string; fallback: string }>> = {
  payment: { plate: 'notif_payment', key: 'notif.kindPayment', fallback: 'Платёж' },
  achievement: { plate: 'notif_achievement', key: 'notif.kindAchievement', fallback: 'Достижение' },
  deadline: { plate: 'notif_deadline', key: 'notif.kindDeadline', fallback: 'Дедлайн цели' },
}

/**
 * The order here is the order on screen, and a tile's position also sets how late it appears.
 * title and sub are pairs of text key and fallback, spread into the lookup, and toggle names both
 * the setting to read and the setter to call.
 */
const tiles: readonly {
  plate: string
  title: [string, string]
  sub: [string, string]
  toggle: NotifToggle
}[] = [
  {
    plate: 'bell',
    title: ['notif.allTitle', 'Все напоминания'],
    sub: ['notif.masterSub', 'Главный рубильник'],
    toggle: 'master',
  },
  {
    plate: 'notif_pay',
    title: ['nav.payments', 'Платежи'],
    sub: ['notif.paymentsSub', 'За день до списания'],
    toggle: 'payments',
  },
  {
    plate: 'notif_goal',
    title: ['goal.screenTitle', 'Цели'],
    sub: ['notif.goalsSub', 'Прогресс и пополнения'],
    toggle: 'goals',
  },
  {
    plate: 'notif_daily',
    title: ['safe.title', 'Безопасный день'],
    sub: ['notif.dailySub', 'Утренний лимит и перерасход'],
    toggle: 'daily',
  },
]

/** Opens what an entry is about on top of the notification list. */
function openEntry(entry: NotificationEntry, navigator: typeof rootNavigatorKey.currentState): void {
  // Without a navigator there is nowhere to push, so the tap opens nothing. The entry is marked
  // read all the same, because the caller does that separately.
  if (!navigator) return
  const id = entry.targetId
  const screens = appLinkScreens
  switch (entry.kind) {
    case 'deadline':
      // A target id of g1 opens /goal/g1, and null falls back to the list of goals. The && hands
      // on undefined when no goal screen is registered, instead of a function that would throw
      // once it is called.
      if (id !== null) pushScreen(navigator, `/goal/${id}`, screens.goal && (() => screens.goal!(id)))
      else pushScreen(navigator, '/goals', screens.goals)
      return
    // Achievements have no page of their own, so the target id plays no part here.
    case 'achievement':
      pushScreen(navigator, '/achievements', screens.achievements)
      return
    case 'payment':
      // Works as for deadlines: p1 opens /payment/p1, and null opens all payments.
      if (id !== null)
        pushScreen(navigator, `/payment/${id}`, screens.payment && (() => screens.payment!(id)))
      else pushScreen(navigator, '/payments', screens.payments)
  }
}

/**
 * Fades its children in while they rise 12 pixels. Callers give the delay in milliseconds and
 * motion wants seconds, so the list row at position 5, with 40 ms per row, starts after 0.2 s.
 * Rows far down a long list therefore wait noticeably longer.
 */
function Appear({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  // The hook can return null while the preference is unknown, which counts here as motion being
  // welcome.
  const reduced = useReducedMotion() ?? false
  // No wrapper is drawn in this case, so the styles must not depend on the extra div.
  if (reduced) return <>{children}</>
  return (
    <m.div
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: delayMs / 1000, duration: 0.28, ease: 'easeOut' }}
    >
      {children}
    </m.div>
  )
}

/**
 * Keeps the pressed look in state and passes it to the stylesheet as data-pressed. Leave and
 * cancel clear it as well as up, otherwise a finger that slides off, or a scroll that takes over
 * the gesture, would leave the button looking pressed. Going back hangs on the click, so the
 * keyboard works too.
 */
function BackButton({ label, onBack }: { label: string; onBack: () => void }) {
  const [pressed, setPressed] = useState(false)
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={label}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerUp={() => setPressed(false)}
      onClick={() => {
        void haptics.selectionClick()
        onBack()
      }}
    >
      <PimuGlyph codePoint={glyph.back} size={22} />
    </button>
  )
}

/**
 * Draws one entry and changes nothing itself, as a tap anywhere on the surface just calls onOpen.
 * The read state shows in the background, in data-read and in the dot, so these three have to stay
 * in step. now is handed in, so that all cards of one render measure their age from the same
 * moment.
 */
function EntryCard({ entry, now, onOpen }: { entry: NotificationEntry; now: Date; onOpen: () => void }) {
  const t = useT()
  const kind = kinds[entry.kind]
  return (
    <PimuSurface radius={22} padding={14} gradient={entry.read ? undefined : unreadGradient} onTap={onOpen}>
      <div className={styles.card} data-read={entry.read}>
        <PimuIconPlate iconKey={kind.plate} diameter={46} />
        <div className={styles.cardText}>
          <div className={styles.firstLine}>
            <span className={styles.chip}>{t(kind.key, kind.fallback)}</span>
            {entry.read ? null : <span className={styles.dot} style={{ background: coral }} />}
          </div>
          <span className={styles.entryTitle}>{entry.title}</span>
          <span className={styles.entryBody}>{entry.body}</span>
          <span className={styles.time}>
            <PimuGlyph codePoint={glyph.clock} size={13} />
            {notificationTimeLabel(entry.createdAt, now, t)}
          </span>
        </div>
        <PimuGlyph codePoint={glyph.chevron} size={18} color="var(--pimu-text-muted)" />
      </div>
    </PimuSurface>
  )
}

/**
 * The switches hold no state of their own: a change goes to the settings notifier, and the new
 * value comes back through the provider and redraws the tiles.
 */
function ToggleTiles() {
  const t = useT()
  const settings = useProvider(notifSettingsProvider)
  const notifier = useNotifier(notifSettingsProvider)
  // The Record type requires a setter for each toggle. The arrows call the methods on the
  // notifier, so they keep their this, which bare method references would lose.
  const setters: Readonly<Record<NotifToggle, (value: boolean) => Promise<void>>> = {
    master: (v) => notifier.setMaster(v),
    payments: (v) => notifier.setPayments(v),
    goals: (v) => notifier.setGoals(v),
    daily: (v) => notifier.setDaily(v),
  }
  return (
    <div className={styles.tiles}>
      {tiles.map((tile, position) => {
        const isMaster = tile.toggle === 'master'
        // While the master is off the other tiles show as off, whatever their own setting. With
        // master false and goals true the goals tile is unchecked and disabled, and with master
        // true the same goals value shows as on.
        const checked = isMaster ? settings.master : settings.master && settings[tile.toggle]
        // Used twice, as the visible title and as the switch's accessible name, so that the two
        // cannot drift apart.
        const title = t(...tile.title)
        // The tiles follow one another at 80, 150, 220 and 290 ms.
        return (
          <Appear key={tile.toggle} delayMs={80 + 70 * position}>
            <PimuSurface radius={22} padding={14} className={settings.master ? undefined : styles.tileMuted}>
              <div className={styles.tile}>
                <PimuIconPlate iconKey={tile.plate} diameter={48} />
                <div className={styles.tileText}>
                  <span className={styles.tileTitle}>{title}</span>
                  <span className={styles.tileSub}>{t(...tile.sub)}</span>
                </div>
                <input
                  type="checkbox"
                  role="switch"
                  className={styles.switch}
                  aria-label={title}
                  aria-checked={checked}
                  checked={checked}
                  disabled={!isMaster && !settings.master}
                  onChange={(event) => {
                    void haptics.selectionClick()
                    // Takes the value the user has just chosen from the event, as checked still
                    // holds the one from the last render.
                    void setters[tile.toggle](event.target.checked)
                  }}
                />
              </div>
            </PimuSurface>
          </Appear>
        )
      })}
    </div>
  )
}

/**
 * Joins the header, the entries and the reminder tiles on one page. It reads the list and the
 * unread count from providers, so marking something read changes the notifier's list and the page
 * follows from there, with no copy kept here.
 */
export function NotificationsScreen() {
  const t = useT()
  const route = useOptionalRoute()
  const entries = useProvider(notificationsProvider)
  const unread = useProvider(unreadNotificationsCountProvider)
  const notifier = useNotifier(notificationsProvider)
  // Read once per render and not on a timer, so a label such as "сейчас" moves on only when the
  // page is drawn again.
  const now = clock.now()
  // A function, so the navigator is looked up at the moment of the tap. The one that owns this
  // page's route comes first, then the root one, which may be missing.
  const navigator = () => route?.owner ?? rootNavigatorKey.currentState
  const close = () => {
    // Inside a route the page closes that route. Drawn without one, it can only ask the root
    // navigator, if there is one.
    if (route) route.pop()
    else void rootNavigatorKey.currentState?.maybePop()
  }

  // An empty list also has an unread count of 0, so the header then reads "Всё прочитано" above
  // the empty state, without the button for marking all.
  return (
    <PageScaffold
      className={styles.screen}
      bodyClassName={styles.column}
      appBar={
        <header className={styles.header}>
          <BackButton label={t('common.back', 'Назад')} onBack={close} />
          <div className={styles.titles}>
            <h1 className={styles.title}>{t('notif.listTitle', 'Уведомления')}</h1>
            {unread === 0 ? (
              <p className={styles.allRead}>{t('notif.allRead', 'Всё прочитано')}</p>
            ) : (
              <p className={styles.unread}>
                {t('notif.unreadCount', 'Непрочитанных: {count}').replaceAll('{count}', String(unread))}
              </p>
            )}
          </div>
          {unread > 0 ? (
            <button
              type="button"
              className={styles.markAll}
              onClick={() => {
                void haptics.selectionClick()
                // Not awaited, since the notifier logs a failed write itself and publishes its
                // list either way.
                void notifier.markAllRead()
              }}
            >
              <PimuGlyph codePoint={glyph.checkAll} size={16} />
              {t('notif.markAllRead', 'Прочитать все')}
            </button>
          ) : null}
        </header>
      }
    >
      {entries.length === 0 ? (
        <div className={styles.empty}>
          <div className={styles.emptyBadge}>
            <PimuGlyph codePoint={glyph.bell} size={32} color={teal} />
          </div>
          <h2 className={styles.emptyTitle}>{t('notif.emptyTitle', 'Пока тихо')}</h2>
          <p className={styles.emptyBody}>
            {t('notif.emptyBody', 'Здесь появятся уведомления о платежах, целях и достижениях.')}
          </p>
        </div>
      ) : (
        <ul className={styles.list} aria-label={t('notif.listTitle', 'Уведомления')}>
          {entries.map((entry, position) => (
            <li key={entry.id}>
              <Appear delayMs={40 * position}>
                <EntryCard
                  entry={entry}
                  now={now}
                  onOpen={() => {
                    void haptics.selectionClick()
                    // Opening the page does not wait for the read mark to be stored. Entries that
                    // are already read take this path too, which adds nothing to the list but
                    // syncs the badge again.
                    void notifier.markRead(entry.id)
                    openEntry(entry, navigator())
                  }}
                />
              </Appear>
            </li>
          ))}
        </ul>
      )}

      <h2 className={styles.sectionTitle}>{t('notif.settingsTitle', 'Настройки напоминаний')}</h2>
      <ToggleTiles />
    </PageScaffold>
  )
}
