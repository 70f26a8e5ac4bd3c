// The goal reminders: one-shot local notifications in a window of future slots (7 daily or 4
// weekly), planned again whenever something changes. Texts and amounts are in the language the
// root view last handed over. They honour «Все напоминания» and «Цели» of the notifications
// screen: with either off nothing is planned, though the goal's own choice stays stored.

import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import { NotificationTapRouter } from '../../core/navigation/notification_tap_router'
import { notifSettingsProvider } from '../../core/notifications/notif_settings'
import { defaultNotificationIcon } from '../../core/notifications/notification_badge_service'
import { NotificationTimezone, zonedInstant } from '../../core/notifications/notification_timezone'
import { reminderIdHash } from '../../core/notifications/reminder_id_hash'
import { getContainer } from '../../core/state'
import { toIsoLocal } from '../../core/utils/dart_time'
import { formatCurrencyIn } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import {
  localNotifications,
  type NotificationDetails,
  type PendingNotificationRequest,
} from '../../platform/local_notifications'
import type { Goal } from '../../shared/models/goal'
import {
  GoalReminderSettings,
  type GoalReminderSettingsMap,
  GoalReminderSettingsStore,
  type ReminderFrequency,
  type TimeOfDay,
} from './goal_reminder_settings'

export type { ReminderFrequency, TimeOfDay } from './goal_reminder_settings'

export const goalRemindersChannelId = 'goal_reminders'

const hourMs = 3_600_000
const dayMs = 24 * hourMs

/** 200000 + 10 × (hash mod 9000): slot i of the goal uses base + i. */
export function goalReminderBaseId(goalId: string): number {
  return 200_000 + 10 * (reminderIdHash(goalId) % 9000)
}

export function slotCount(frequency: ReminderFrequency): number {
  return frequency === 'daily' ? 7 : frequency === 'weekly' ? 4 : 0
}

/**
 * Every slot of a planning, past ones included: the first fire is today at `time` (local),
 * or 24 hours later once that is not after now, re-expressed in `zone`; later slots follow in
 * exact 24-hour or 7 × 24-hour steps, so a clock change moves their wall-clock time.
 */
export function goalReminderSlots(
  frequency: ReminderFrequency,
  time: TimeOfDay,
  now: Date,
  zone: string,
): Date[] {
  const count = slotCount(frequency)
  if (count === 0) return []
  let first = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute)
  if (first.getTime() <= now.getTime()) first = new Date(first.getTime() + dayMs)
  const slot0 = zonedInstant(
    zone,
    first.getFullYear(),
    first.getMonth(),
    first.getDate(),
    first.getHours(),
    first.getMinutes(),
  )
  const step = frequency === 'daily' ? dayMs : 7 * dayMs
  return Array.from({ length: count }, (_, i) => new Date(slot0.getTime() + i * step))
}

/** Whole days to the deadline's moment, truncated toward zero; 0 without a deadline. */
export function reminderDaysLeft(goal: Goal, now: Date): number {
  if (!goal.deadline) return 0
  return Math.trunc((goal.deadline.getTime() - now.getTime()) / dayMs)
}

/** target − saved, or 0 when nothing is left. */
export function reminderRemaining(goal: Goal): number {
  return Math.max(goal.target - goal.saved, 0)
}

function lookup(language: string, key: string, fallback: string): string {
  return PimuStrings.lookup(language, key, fallback)
}

/** The day word after a count: the Russian plural rule in Russian and Ukrainian, "д." elsewhere. */
export function goalReminderDayLabel(language: string, n: number): string {
  if (language === 'ru' || language === 'uk') {
    const mod10 = n % 10
    const mod100 = n % 100
    if (mod10 === 1 && mod100 !== 11) return lookup(language, 'pay.day', 'день')
    if (mod10 >= 2 && mod10 <= 4 && !(mod100 >= 12 && mod100 <= 14)) {
      return lookup(language, 'pay.daysFew', 'дня')
    }
    return lookup(language, 'pay.days', 'дней')
  }
  return lookup(language, 'pay.unitDayShort', 'д.')
}

export type GoalReminderText = { readonly title: string; readonly body: string }

export type GoalReminderTextInput = {
  readonly daysLeft: number
  readonly title: string
  readonly lastContributionDate: Date | null
  readonly remaining: number
}

/** The one title and body every slot of a planning carries, by the goal's state. */
export function buildGoalReminderText(
  language: string,
  input: GoalReminderTextInput,
  now: Date,
): GoalReminderText {
  const { daysLeft, title, lastContributionDate, remaining } = input
  const money = (amount: number) => formatCurrencyIn(amount, language)
  const text = (key: string, fallback: string, values: Record<string, string> = {}) =>
    fillPlaceholders(lookup(language, key, fallback), values)
  const goalTitle = title
  const perDay = money(remaining / daysLeft)
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const yesterday = new Date(todayStart.getTime() - dayMs)
  const missed =
    lastContributionDate === null ||
    new Date(
      lastContributionDate.getFullYear(),
      lastContributionDate.getMonth(),
      lastContributionDate.getDate(),
    ).getTime() < new Date(yesterday.getFullYear(), yesterday.getMonth(), yesterday.getDate()).getTime()
  if (remaining <= 0) {
    return {
      title: text('notif.goalReachedTitle', 'Цель «{goalTitle}» достигнута', { goalTitle }),
      body: text('notif.goalReachedBody', 'Отличная работа. Цель можно закрыть.'),
    }
  }
  if (daysLeft < 1) {
    return {
      title: text('notif.goalOverdueTitle', 'Проверь цель «{goalTitle}»', { goalTitle }),
      body: text('notif.goalOverdueBody', 'Срок цели прошёл, осталось {target}.', {
        target: money(remaining),
      }),
    }
  }
  if (daysLeft > 7 && missed) {
    return {
      title: text('notif.goalMissedTitle', 'Не забудь про «{goalTitle}»', { goalTitle }),
      body: text('notif.goalMissedBody', 'Сегодня стоит отложить {perDay}.', { perDay }),
    }
  }
  if (daysLeft > 30) {
    return {
      title: text('notif.goalDailyTitle', 'Время пополнить цель'),
      body: text('notif.goalDailyBody', 'Откладывай по {perDay} в день на «{goalTitle}».', {
        perDay,
        goalTitle,
      }),
    }
  }
  if (daysLeft >= 8) {
    return {
      title: text('notif.goalTopUpTitle', 'Пополнение цели'),
      body: text('notif.goalTopUpBody', 'Сегодня нужно отложить {perDay} на «{goalTitle}».', {
        perDay,
        goalTitle,
      }),
    }
  }
  return {
    title: text('notif.goalDaysLeftTitle', 'До цели осталось {count} {days}', {
      count: String(daysLeft),
      days: goalReminderDayLabel(language, daysLeft),
    }),
    body: text('notif.goalSetAsideBody', 'Отложи {perDay} на «{goalTitle}».', { perDay, goalTitle }),
  }
}

/** Thrown by `configureReminder` when notifications are not allowed; nothing has changed then. */
export class GoalReminderPermissionException extends Error {
  override readonly name = 'GoalReminderPermissionException'
}

/** What one reminder choice plans: the goal and its figures at the moment of the choice. */
export type GoalReminderRequest = {
  readonly daysLeft: number
  readonly frequency: ReminderFrequency
  readonly goalId: string
  readonly title: string
  readonly lastContributionDate: Date | null
  readonly time: TimeOfDay
  readonly remaining: number
}

export function goalReminderRequest(
  goal: Goal,
  frequency: ReminderFrequency,
  time: TimeOfDay,
  now: Date,
): GoalReminderRequest {
  return {
    daysLeft: reminderDaysLeft(goal, now),
    frequency,
    goalId: goal.id,
    title: goal.title,
    lastContributionDate: goal.lastContributionDate,
    time,
    remaining: reminderRemaining(goal),
  }
}

let starting: Promise<void> | null = null
let language = 'ru'
let store = new GoalReminderSettingsStore()

function channelTexts() {
  return {
    name: lookup(language, 'notif.channelGoals', 'Напоминания о целях'),
    description: lookup(language, 'notif.channelGoalsDesc', 'Напоминания о регулярных пополнениях целей'),
  }
}

function details(): NotificationDetails {
  const { name, description } = channelTexts()
  return {
    channelId: goalRemindersChannelId,
    channelName: name,
    channelDescription: description,
    importance: 'high',
  }
}

async function start(): Promise<void> {
  try {
    await NotificationTimezone.initialize()
    await localNotifications().initialize({
      defaultIcon: defaultNotificationIcon,
      onTap: (response) => NotificationTapRouter.handle(response),
    })
    const { name, description } = channelTexts()
    await localNotifications().createChannel({
      id: goalRemindersChannelId,
      name,
      description,
      importance: 'high',
    })
    console.debug(`Goal reminders initialized in ${NotificationTimezone.zoneName}`)
  } catch (error) {
    // Start-up waits for this: a failure is logged, and each planning tries its own calls.
    console.debug(`Goal reminders could not be initialized: ${String(error)}`)
  }
}

/** False once the notifications screen's «Все напоминания» or «Цели» reads off. */
async function remindersSwitchedOn(): Promise<boolean> {
  const settings = getContainer().notifier(notifSettingsProvider)
  await settings.ready
  return settings.state.master && settings.state.goals
}

const isDone = (goal: Goal) => goal.target > 0 && goal.target <= goal.saved + 0.001

/** A goal's reminders as its stored choice and its figures now say: planned, or cancelled. */
async function planGoal(goal: Goal, settings: GoalReminderSettings | null | undefined, now: Date) {
  if (isDone(goal) || !goal.deadline || !settings || settings.frequency === 'none') {
    await GoalReminderService.cancelReminder(goal.id)
    return
  }
  await GoalReminderService.scheduleReminder(
    goalReminderRequest(goal, settings.frequency, settings.time, now),
  )
}

export type UpdateAllOptions = {
  /**
   * The re-planning at start-up, on return to the foreground and on a switch change: settings of
   * goals not in the list are kept (the list may be one that failed to load); their
   * notifications are still cancelled.
   */
  readonly keepSettings?: boolean
}

export const GoalReminderService = {
  /** Time zone, notification service, channel: once per run, shared by every caller; never fails. */
  initialize(): Promise<void> {
    starting ??= start()
    return starting
  },

  setLanguage(code: string): void {
    if (code !== language) language = code
  },

  get language(): string {
    return language
  },

  /** Whether notifications may be shown; a missing answer counts as refused. */
  async requestPermissions(): Promise<boolean> {
    await GoalReminderService.initialize()
    const answer = await localNotifications().requestPermission()
    return answer === 'granted'
  },

  /** The reminder block's save: stores or clears the goal's choice, then plans or cancels. */
  async configureReminder(request: GoalReminderRequest): Promise<void> {
    await GoalReminderService.initialize()
    if (request.frequency === 'none') {
      await GoalReminderService.clearSettings(request.goalId)
      await GoalReminderService.cancelReminder(request.goalId)
      return
    }
    if (!(await GoalReminderService.requestPermissions())) {
      throw new GoalReminderPermissionException(
        lookup(language, 'notif.permissionDenied', 'Разрешение на уведомления не предоставлено'),
      )
    }
    await GoalReminderService.saveSettings(request.frequency, request.goalId, request.time)
    await GoalReminderService.scheduleReminder(request)
  },

  /** Cancels the goal's reminders and plans its slots anew; no slot failure reaches the caller. */
  async scheduleReminder(request: GoalReminderRequest): Promise<void> {
    await GoalReminderService.initialize()
    await GoalReminderService.cancelReminder(request.goalId)
    if (request.frequency === 'none') return
    if (!(await remindersSwitchedOn())) {
      console.debug(`Goal reminders are switched off: goal=${request.goalId} not planned`)
      return
    }
    const now = clock.now()
    const zone = NotificationTimezone.zoneName
    const slots = goalReminderSlots(request.frequency, request.time, now, zone)
    const { title, body } = buildGoalReminderText(language, request, now)
    const base = goalReminderBaseId(request.goalId)
    let scheduled = 0
    for (const [i, at] of slots.entries()) {
      if (at.getTime() <= now.getTime()) continue
      const notification = { id: base + i, title, body, payload: null, details: details() }
      try {
        await localNotifications().schedule(notification, at)
        scheduled++
        continue
      } catch (error) {
        console.debug(`Exact goal reminder #${i} failed: ${String(error)}`)
      }
      // The browser's scheduler has one mode: the second try is the same call once more.
      try {
        await localNotifications().schedule(notification, at)
        scheduled++
      } catch (error) {
        console.debug(`Inexact goal reminder #${i} failed: ${String(error)}`)
      }
    }
    console.debug(
      `Goal reminder scheduled: baseId=${base}, slots=${scheduled}/${slots.length}, goal=${request.goalId}, ` +
        `firstFire=${slots[0] ? toIsoLocal(slots[0]) : ''}, timezone=${zone}, ` +
        `frequency=ReminderFrequency.${request.frequency}`,
    )
  },

  /**
   * Plans every goal again; settings of goals no longer in the list are removed (unless
   * `keepSettings`) and their reminders cancelled.
   */
  async updateAllReminders(goals: readonly Goal[], options: UpdateAllOptions = {}): Promise<void> {
    await GoalReminderService.initialize()
    const all: GoalReminderSettingsMap = await store.loadAll()
    const present = new Set(goals.map((g) => g.id))
    const gone = [...all.keys()].filter((id) => !present.has(id))
    for (const id of gone) await GoalReminderService.cancelReminder(id)
    if (gone.length > 0 && !options.keepSettings) await store.removeAll(gone)
    const now = clock.now()
    for (const goal of goals) {
      const settings = all.get(goal.id)
      // A re-planning leaves alone the goals that never had a reminder: nothing of theirs is pending.
      if (options.keepSettings && !settings) continue
      await planGoal(goal, settings, now)
    }
  },

  /** Plans one goal again after a change to it (an edit, a drop taken back); other goals are left alone. */
  async updateGoalReminders(goal: Goal): Promise<void> {
    await GoalReminderService.initialize()
    await planGoal(goal, await store.load(goal.id), clock.now())
  },

  /** Cancels the goal's ten ids, base + 0 to base + 9. */
  async cancelReminder(goalId: string): Promise<void> {
    await GoalReminderService.initialize()
    const base = goalReminderBaseId(goalId)
    for (let i = 0; i < 10; i++) await localNotifications().cancel(base + i)
  },

  saveSettings(frequency: ReminderFrequency, goalId: string, time: TimeOfDay): Promise<void> {
    return store.save(new GoalReminderSettings(goalId, frequency, time.hour, time.minute))
  },

  loadSettings(goalId: string): Promise<GoalReminderSettings | null> {
    return store.load(goalId)
  },

  loadAllSettings(): Promise<Map<string, GoalReminderSettings>> {
    return store.loadAll()
  },

  clearSettings(goalId: string): Promise<void> {
    return store.remove(goalId)
  },

  /** Every pending request of the app (payment reminders too). */
  async getPendingNotifications(): Promise<PendingNotificationRequest[]> {
    await GoalReminderService.initialize()
    return localNotifications().pendingRequests()
  },

  /** Whether the notifications screen lets goal reminders through now. */
  isSwitchedOn: remindersSwitchedOn,

  resetForTests(): void {
    starting = null
    language = 'ru'
    store = new GoalReminderSettingsStore()
  },
}
