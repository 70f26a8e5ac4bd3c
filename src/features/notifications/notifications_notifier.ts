// The in-app notification list as the screens see it: collected from payments, goals and
// achievements whenever they change, stored by `NotificationsStore`, and mirrored by the badge.

import type { PrimitiveAtom } from 'jotai'
import { currentAppLanguage } from '../../core/i18n/app_language'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { NotificationBadgeService } from '../../core/notifications/notification_badge_service'
import { afterHandOver } from '../../core/startup/after_start'
import { type Container, derived, isDerivedWorkHeld, Notifier, notifierProvider } from '../../core/state'
import { currencyFor } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { goalsProvider } from '../goals'
import { paymentsProvider } from '../payments'
import { notificationAchievementsProvider } from './notification_achievements'
import {
  buildEntryForTarget,
  collectNotificationEntries,
  type NotificationSources,
  notificationTexts,
} from './notification_collector'
import type { NotificationEntry, NotificationKind } from './notification_entry'
import { type NotificationStorage, NotificationsStore, PimuNotificationStorage } from './notifications_store'

export type NotificationsState = readonly NotificationEntry[]

/** What the notifier needs from outside; tests hand in their own. */
export type NotificationsNotifierDeps = {
  storage?: NotificationStorage
  badge?: { sync(body: string, count: number, title: string): Promise<void> }
}

let defaultDeps: NotificationsNotifierDeps = {}

function debugFailure(what: string, error: unknown): void {
  console.debug(`${what}: ${String(error)}`)
}

export class NotificationsNotifier extends Notifier<NotificationsState> {
  readonly store: NotificationsStore
  private readonly badge: NonNullable<NotificationsNotifierDeps['badge']>
  private readonly unsubscribes: (() => void)[]
  /** Working out the badges walks every operation: not while home is drawn under the splash. */
  private achievementsWatched = false

  constructor(
    container: Container,
    raw: PrimitiveAtom<NotificationsState>,
    deps: NotificationsNotifierDeps = defaultDeps,
  ) {
    super(container, raw)
    const storage = deps.storage ?? PimuNotificationStorage
    // The list lives in its own store object, which must not write once this holder is discarded.
    this.store = new NotificationsStore({
      read: () => storage.read(),
      write: (text) => {
        this.refuseIfDisposed()
        return storage.write(text)
      },
      backup: () => storage.backup?.() ?? Promise.resolve(),
    })
    this.badge = deps.badge ?? NotificationBadgeService
    const resync = () => void this.syncEvents()
    this.unsubscribes = [
      container.subscribe(paymentsProvider, resync),
      container.subscribe(goalsProvider, resync),
      // Cancelled with the others, so it never runs for a discarded holder.
      afterHandOver(() => {
        this.achievementsWatched = true
        this.unsubscribes.push(container.subscribe(notificationAchievementsProvider, resync))
        resync()
      }),
    ]
    this.start()
  }

  /** The bootstrap: the stored list, then a first collection. */
  protected async load(): Promise<void> {
    await this.store.load()
    this.setState(this.store.entries)
    void this.syncEvents()
  }

  /** What the list is collected from; the badges, until they are watched, only when asked for. */
  private sources(withAchievements = this.achievementsWatched): NotificationSources {
    const code = currentAppLanguage()
    return {
      payments: this.container.read(paymentsProvider),
      goals: this.container.read(goalsProvider),
      achievements: withAchievements ? this.container.read(notificationAchievementsProvider) : [],
      now: clock.now(),
      formatAmount: currencyFor(code),
      lookup: (key, fallback) => PimuStrings.lookup(code, key, fallback),
    }
  }

  /** Collects, adds what is new, publishes and syncs the badge. */
  async syncEvents(): Promise<void> {
    // The reset collects once itself, over the settled data (`collectAsSeen`).
    if (isDerivedWorkHeld()) return
    try {
      const added = await this.store.addAll(collectNotificationEntries(this.sources()))
      if (added > 0) this.setState(this.store.entries)
    } catch (error) {
      debugFailure('Notifications sync failed', error)
      return
    }
    await this.syncBadge()
  }

  /**
   * After the reset of all data: what the emptied data calls for is where the user starts from,
   * not news, so it is added as read (and, being in the list, is not added again at a start).
   */
  async collectAsSeen(): Promise<void> {
    await this.ready
    const seen = collectNotificationEntries(this.sources(true)).map((entry) => entry.copyWith({ read: true }))
    if ((await this.store.addAll(seen)) > 0) this.setState(this.store.entries)
    await this.syncBadge()
  }

  /** Adds the entry of one tapped reminder, unless the list has it already. */
  async ensureRecordForTarget(kind: NotificationKind, targetId: string): Promise<void> {
    try {
      // A tap that launched the app comes before the lists have loaded.
      await Promise.all([
        this.container.notifier(paymentsProvider).ready,
        this.container.notifier(goalsProvider).ready,
      ])
      const entry = buildEntryForTarget(this.sources(true), kind, targetId)
      if (!entry || !(await this.store.add(entry))) return
    } catch (error) {
      debugFailure('Notification record failed', error)
      return
    }
    this.setState(this.store.entries)
    await this.syncBadge()
  }

  async markRead(id: string): Promise<void> {
    await this.store
      .markRead(id)
      .catch((error: unknown) => debugFailure('Notification markRead failed', error))
    this.setState(this.store.entries)
    await this.syncBadge()
  }

  async markAllRead(): Promise<void> {
    await this.store
      .markAllRead()
      .catch((error: unknown) => debugFailure('Notification markAllRead failed', error))
    this.setState(this.store.entries)
    await this.syncBadge()
  }

  private async syncBadge(): Promise<void> {
    const count = this.store.unreadCount
    const code = currentAppLanguage()
    const title = PimuStrings.lookup(code, ...notificationTexts.badgeTitle)
    const body = PimuStrings.lookup(code, ...notificationTexts.badgeBody).replace('{count}', String(count))
    await this.badge.sync(body, count, title)
  }

  override dispose(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe()
    super.dispose()
  }
}

export const notificationsProvider = notifierProvider<NotificationsState, NotificationsNotifier>(
  'notifications',
  () => Object.freeze([]),
  (container, raw) => new NotificationsNotifier(container, raw),
)

export const unreadNotificationsCountProvider = derived(
  (get) => get(notificationsProvider).filter((entry) => !entry.read).length,
)

/** Tests give every notifier created from here on its own storage and badge. */
export function setNotificationsDepsForTests(deps: NotificationsNotifierDeps): void {
  defaultDeps = deps
}
