// Which in-app notifications the data calls for: due and unpaid payments, goal deadlines at most
// three days away (or past), unlocked achievements. Ids carry the kind, the target and, for
// payments and deadlines, the day, so collecting again adds nothing twice.

import { parseAppLink } from '../../core/navigation/app_links'
import { calendarDayDiff, dateOnly } from '../../core/utils/dart_time'
import type { Goal } from '../../shared/models/goal'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import { NotificationEntry, type NotificationKind } from './notification_entry'

/**
 * Only the members the collector reads, so a plain object will do in place of the full model.
 */
export type NotificationPayment = Pick<
  RecurringPayment,
  'id' | 'title' | 'amount' | 'isActive' | 'nextDueDate' | 'snoozedUntil' | 'isPaidThisCycleAt'
>

export type NotificationGoal = Pick<Goal, 'id' | 'title' | 'target' | 'saved' | 'deadline' | 'isDone'>

/** What the list needs of an achievement status. */
export type NotificationAchievementStatus = {
  /**
   * Both the translation key and the Russian title are needed, as the title goes through lookup
   * with the Russian text as its fallback.
   */
  readonly achievement: { readonly id: string; readonly titleKey: string; readonly titleRu: string }
  readonly isUnlocked: boolean
}

/**
 * Everything one pass depends on, handed in from outside. The functions below read no clock and no
 * language of their own, so equal sources give equal entries.
 */
export type NotificationSources = {
  readonly payments: readonly NotificationPayment[]
  readonly goals: readonly NotificationGoal[]
  readonly achievements: readonly NotificationAchievementStatus[]
  /**
   * One moment for the whole pass; it decides what is due and dates the entries.
   */
  readonly now: Date
  /** Currency text in the interface language. */
  readonly formatAmount: (amount: number) => string
  /** A text by key in the interface language, with its Russian text as the fallback. */
  readonly lookup: (key: string, fallback: string) => string
}

/**
 * Each pair is a translation key and its Russian fallback. The names in braces must match the keys
 * of the values passed by the entry builders, because a placeholder without a value stays in the
 * text as written.
 */
export const notificationTexts = {
  paymentTitle: ['notif.paymentEventTitle', 'Пора оплатить «{title}»'],
  paymentBody: ['notif.paymentEventBody', 'Сумма {amount}. Платёж ждёт оплаты.'],
  deadlineTitle: ['notif.deadlineEventTitle', 'Дедлайн цели «{title}»'],
  deadlineBody: ['notif.deadlineEventBody', 'Срок — {date}. Осталось {amount}.'],
  achievementTitle: ['notif.achievementEventTitle', 'Открыто достижение «{title}»'],
  achievementBody: ['notif.achievementEventBody', 'Ещё один шаг к финансовой дисциплине.'],
  badgeTitle: ['notif.badgeTitle', 'Pimu: непрочитанные уведомления'],
  badgeBody: ['notif.badgeBody', 'Непрочитанных: {count}'],
} as const satisfies Record<string, readonly [string, string]>

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "2025-03-07" of the local date. */
export function dayKey(date: Date): string {
  // Uses local getters, since toISOString would convert to UTC and could shift the day near
  // midnight. Months count from 0, hence the + 1.
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** "07.03.2025". */
export function formatNotificationDate(date: Date): string {
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`
}

/**
 * The due day is part of the id, so the next cycle's due date makes a new entry while collecting
 * the same one again gives the same id.
 */
export function paymentNotificationId(paymentId: string, dueDate: Date): string {
  return `payment:${paymentId}:${dayKey(dueDate)}`
}

/**
 * A deadline moved to another day gets a new id, and thus counts as a different entry.
 */
export function goalDeadlineNotificationId(goalId: string, deadline: Date): string {
  return `deadline:${goalId}:${dayKey(deadline)}`
}

/**
 * Carries no day, so an achievement has one id for good, even though its entry is dated anew on
 * every pass.
 */
export function achievementNotificationId(achievementId: string): string {
  return `achievement:${achievementId}`
}

function fill(text: string, values: Readonly<Record<string, string>>): string {
  let out = text
  for (const [name, value] of Object.entries(values)) out = out.replaceAll(`{${name}}`, value)
  return out
}

/**
 * Looks the text up first and fills it afterwards, so a translation may place its placeholders in
 * any order.
 */
function text(sources: NotificationSources, [key, fallback]: readonly [string, string], values = {}): string {
  return fill(sources.lookup(key, fallback), values)
}

/**
 * The day goes into the id and createdAt places the entry in time. They are separate because
 * collecting uses the due day for both, while a tapped reminder keeps the due day in its id and is
 * dated now. Entries start unread: nothing here knows whether the same id was read before.
 */
function paymentEntry(
  sources: NotificationSources,
  payment: NotificationPayment,
  day: Date,
  createdAt: Date,
) {
  const values = { title: payment.title, amount: sources.formatAmount(payment.amount) }
  return new NotificationEntry({
    id: paymentNotificationId(payment.id, day),
    kind: 'payment',
    title: text(sources, notificationTexts.paymentTitle, values),
    body: text(sources, notificationTexts.paymentBody, values),
    createdAt,
    read: false,
    targetId: payment.id,
  })
}

function deadlineEntry(sources: NotificationSources, goal: NotificationGoal, day: Date, createdAt: Date) {
  // Clamped at 0, so a goal saved beyond its target, say 12 of 10, shows 0 left and not -2.
  const left = Math.max(goal.target - goal.saved, 0)
  const values = { title: goal.title, date: formatNotificationDate(day), amount: sources.formatAmount(left) }
  return new NotificationEntry({
    id: goalDeadlineNotificationId(goal.id, day),
    kind: 'deadline',
    title: text(sources, notificationTexts.deadlineTitle, values),
    body: text(sources, notificationTexts.deadlineBody, values),
    createdAt,
    read: false,
    targetId: goal.id,
  })
}

/**
 * Two lookups: the achievement's own title first, then the sentence it is put into. The status
 * carries no unlock date, so the entry is dated with the pass itself.
 */
function achievementEntry(sources: NotificationSources, status: NotificationAchievementStatus) {
  const { achievement } = status
  const title = sources.lookup(achievement.titleKey, achievement.titleRu)
  return new NotificationEntry({
    id: achievementNotificationId(achievement.id),
    kind: 'achievement',
    title: text(sources, notificationTexts.achievementTitle, { title }),
    body: text(sources, notificationTexts.achievementBody),
    createdAt: sources.now,
    read: false,
    targetId: achievement.id,
  })
}

/**
 * The type predicate tells the caller that nextDueDate is set, which lets it pass the date on
 * without another null check.
 */
function isDuePayment(
  payment: NotificationPayment,
  now: Date,
): payment is NotificationPayment & { nextDueDate: Date } {
  if (!payment.isActive || !payment.nextDueDate) return false
  // The difference counts from the first date to the second, so it is negative while the snooze
  // day lies ahead. Snoozed until tomorrow gives -1 and holds the payment back; until today gives
  // 0 and lets it through whatever the hour.
  if (payment.snoozedUntil && calendarDayDiff(payment.snoozedUntil, now) < 0) return false
  // Same sign rule: due tomorrow is -1 and too early, due today is 0 and counts. There is no upper
  // limit, so an overdue payment keeps being collected until it is paid, snoozed or switched off.
  if (calendarDayDiff(payment.nextDueDate, now) < 0) return false
  return !payment.isPaidThisCycleAt(now)
}

/** The entries the data calls for now: payments, then goals, then achievements, each in list order. */
export function collectNotificationEntries(sources: NotificationSources): NotificationEntry[] {
  const { now } = sources
  const entries: NotificationEntry[] = []
  for (const payment of sources.payments) {
    if (!isDuePayment(payment, now)) continue
    // Cut to midnight and used as both day and creation moment, so a later pass on the same day
    // yields the same moment.
    const due = dateOnly(payment.nextDueDate)
    entries.push(paymentEntry(sources, payment, due, due))
  }
  for (const goal of sources.goals) {
    if (goal.isDone || !goal.deadline) continue
    const deadline = dateOnly(goal.deadline)
    // Calendar days, so a daylight-saving change between now and the deadline counts no hour.
    if (calendarDayDiff(now, deadline) > 3) continue
    // The earlier of now and the deadline's midnight, so no entry is dated in the future. On 10
    // March at 14:30, a deadline on 13 March gives now and one on 9 March gives 9 March 00:00.
    entries.push(
      deadlineEntry(sources, goal, deadline, new Date(Math.min(now.getTime(), deadline.getTime()))),
    )
  }
  for (const status of sources.achievements) {
    if (status.isUnlocked) entries.push(achievementEntry(sources, status))
  }
  return entries
}

/** The entry of one tapped reminder's target, whatever its state; null when nothing has the id. */
export function buildEntryForTarget(
  sources: NotificationSources,
  kind: NotificationKind,
  targetId: string,
): NotificationEntry | null {
  const { now } = sources
  // Covers every kind without a default, so a kind added to the union makes the compiler point
  // here. None of the due, done or unlocked checks used for collecting apply.
  switch (kind) {
    case 'payment': {
      const payment = sources.payments.find((p) => p.id === targetId)
      // A payment without a due date takes today as the day of its id.
      return payment ? paymentEntry(sources, payment, dateOnly(payment.nextDueDate ?? now), now) : null
    }
    case 'deadline': {
      const goal = sources.goals.find((g) => g.id === targetId)
      return goal ? deadlineEntry(sources, goal, dateOnly(goal.deadline ?? now), now) : null
    }
    case 'achievement': {
      const status = sources.achievements.find((s) => s.achievement.id === targetId)
      return status ? achievementEntry(sources, status) : null
    }
  }
}

/**
 * Link hosts match the kinds by name except for goals, whose entries are of kind deadline.
 */
const kindByHost: Readonly<Record<string, NotificationKind>> = {
  payment: 'payment',
  goal: 'deadline',
  achievement: 'achievement',
}

export type NotificationTarget = { readonly kind: NotificationKind; readonly id: string }

/** "pimu://goal/g1" names the deadline entry of goal g1; null for anything else. */
export function parseNotificationTarget(payload: string | null | undefined): NotificationTarget | null {
  if (!payload) return null
  const link = parseAppLink(payload)
  // An unparsable link has no scheme and fails the first test. Object.hasOwn keeps a host such as
  // "constructor" from matching a property inherited from Object.prototype.
  if (link?.scheme !== 'pimu' || !Object.hasOwn(kindByHost, link.host)) return null
  // Takes the first non-empty segment, so a doubled slash does no harm and anything after the id
  // is ignored.
  const id = link.pathSegments.find((segment) => segment !== '')
  return id === undefined ? null : { kind: kindByHost[link.host]!, id }
}
