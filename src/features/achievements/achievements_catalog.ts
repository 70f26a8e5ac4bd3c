// The 20 badges: their texts, pictures, colours and the tests that unlock them. Nothing here is
// stored; every test is a pure function of the lists and the context, time included.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import type { Goal } from '../../shared/models/goal'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import type { TransactionItem } from '../../shared/models/transaction_item'

export type AchievementCheck = { readonly unlocked: boolean; readonly progress: number }

/** The inputs of the tests that are not lists. */
export type AchievementContext = {
  readonly hasBudgetPlan: boolean
  readonly hasBudget: boolean
  readonly aiMessageCount: number
  readonly now: Date
}

export type AchievementGoal = Pick<Goal, 'target' | 'saved'>
export type AchievementPayment = Pick<
  RecurringPayment,
  'isActive' | 'kind' | 'lastPaidCycleDate' | 'closedAt'
>
export type AchievementOperation = Pick<TransactionItem, 'amount' | 'type' | 'date'>

export type AchievementCheckArgs = {
  readonly goals: readonly AchievementGoal[]
  readonly payments: readonly AchievementPayment[]
  readonly transactions: readonly AchievementOperation[]
  readonly context: AchievementContext
}

let languageCode = 'ru'

export class Achievement {
  constructor(
    readonly id: string,
    readonly titleKey: string,
    readonly descriptionKey: string,
    readonly titleRu: string,
    readonly descriptionRu: string,
    readonly iconAsset: string,
    /** "#RRGGBB", fully opaque. */
    readonly color: string,
    readonly check: (args: AchievementCheckArgs) => AchievementCheck,
  ) {}

  /** The title in the catalogue's language. */
  get title(): string {
    return PimuStrings.lookup(languageCode, this.titleKey, this.titleRu)
  }

  get description(): string {
    return PimuStrings.lookup(languageCode, this.descriptionKey, this.descriptionRu)
  }
}

export type AchievementStatus = {
  readonly achievement: Achievement
  readonly unlocked: boolean
  readonly progress: number
}

const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1)

export function countCheck(count: number, threshold: number): AchievementCheck {
  return { unlocked: count >= threshold, progress: clamp01(count / threshold) }
}

export function flagCheck(holds: boolean): AchievementCheck {
  return { unlocked: holds, progress: holds ? 1 : 0 }
}

const dayNumber = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate()
const monthNumber = (d: Date) => d.getFullYear() * 100 + d.getMonth()

export function daysWithOperations(transactions: readonly AchievementOperation[]): number {
  const days = new Set<number>()
  for (const t of transactions) days.add(dayNumber(t.date))
  return days.size
}

export function monthsWithOperations(transactions: readonly AchievementOperation[]): number {
  const months = new Set<number>()
  for (const t of transactions) months.add(monthNumber(t.date))
  return months.size
}

export function expenseDaysInMonth(transactions: readonly AchievementOperation[], now: Date): number {
  const month = monthNumber(now)
  const days = new Set<number>()
  for (const t of transactions) {
    if (t.type === 'expense' && monthNumber(t.date) === month) days.add(dayNumber(t.date))
  }
  return days.size
}

const windowMs = 30 * 24 * 60 * 60 * 1000

/** Income and expense of the operations strictly after `now` minus 30 × 24 h. */
export function lastThirtyDays(
  transactions: readonly AchievementOperation[],
  now: Date,
): { income: number; expense: number } {
  const from = now.getTime() - windowMs
  let income = 0
  let expense = 0
  for (const t of transactions) {
    if (t.date.getTime() <= from) continue
    if (t.type === 'income') income += t.amount
    else expense += t.amount
  }
  return { income, expense }
}

export function savingRateCheck(
  transactions: readonly AchievementOperation[],
  now: Date,
  threshold: number,
): AchievementCheck {
  const { income, expense } = lastThirtyDays(transactions, now)
  if (income <= 0) return { unlocked: false, progress: 0 }
  const rate = clamp01((income - expense) / income)
  return { unlocked: rate >= threshold, progress: clamp01(rate / threshold) }
}

export function amountSavedCheck(
  transactions: readonly AchievementOperation[],
  now: Date,
  threshold: number,
): AchievementCheck {
  const { income, expense } = lastThirtyDays(transactions, now)
  const saved = income - expense
  if (saved <= 0) return { unlocked: false, progress: 0 }
  return { unlocked: saved >= threshold, progress: clamp01(saved / threshold) }
}

const isActiveDebt = (p: AchievementPayment) =>
  p.isActive && (p.kind === 'credit' || p.kind === 'installment')
const isReached = (g: AchievementGoal) => g.target > 0 && g.target <= g.saved + 0.001

type Check = (args: AchievementCheckArgs) => AchievementCheck

const entry = (
  id: string,
  key: string,
  titleRu: string,
  descriptionRu: string,
  picture: string,
  color: string,
  check: Check,
) =>
  new Achievement(
    id,
    `ach.${key}Title`,
    `ach.${key}Desc`,
    titleRu,
    descriptionRu,
    `assets/icons/${picture}`,
    color,
    check,
  )

const dayStreak =
  (n: number): Check =>
  ({ transactions }) =>
    countCheck(daysWithOperations(transactions), n)

const all: readonly Achievement[] = Object.freeze([
  entry(
    'streak_3',
    'streak3',
    'Первые шаги',
    'Вноси данные 3 дня подряд',
    'badge_day.svg',
    '#119E8F',
    dayStreak(3),
  ),
  entry(
    'streak_7',
    'streak7',
    'Неделя на волне',
    '7 дней активности подряд',
    'badge_streak.svg',
    '#C37E08',
    dayStreak(7),
  ),
  entry(
    'streak_30',
    'streak30',
    'Стальная дисциплина',
    '30 дней без пропусков',
    'badge_captain.svg',
    '#EC4899',
    dayStreak(30),
  ),
  entry(
    'goal_first',
    'goalFirst',
    'Первая цель',
    'Создай свою первую цель',
    'badge_goal.svg',
    '#0F766E',
    ({ goals }) => countCheck(goals.length, 1),
  ),
  entry('goal_5', 'goal5', 'Zivirad', 'Создай 5 целей', 'icon_sail_badge.svg', '#0284C7', ({ goals }) =>
    countCheck(goals.length, 5),
  ),
  entry('saver_10', 'saver10', 'Экономный', 'Сэкономь 10% бюджета', 'badge_saver.svg', '#10B981', (a) =>
    savingRateCheck(a.transactions, a.context.now, 0.1),
  ),
  entry(
    'saver_30',
    'saver30',
    'Мастер накоплений',
    'Сэкономь 30% бюджета',
    'medal_light.svg',
    '#D97706',
    (a) => savingRateCheck(a.transactions, a.context.now, 0.3),
  ),
  entry(
    'pay_first',
    'payFirst',
    'Все под контролем',
    'Добавь первый регулярный платёж',
    'score_star.svg',
    '#6366F1',
    ({ payments }) => countCheck(payments.length, 1),
  ),
  entry(
    'pay_on_time',
    'payOnTime',
    'Плательщик',
    'Отметь оплату регулярного платежа',
    'pay_spark.svg',
    '#0EA5E9',
    ({ payments }) => flagCheck(payments.some((p) => p.lastPaidCycleDate !== null)),
  ),
  entry(
    'pay_closed_early',
    'payClosedEarly',
    'Закрыл долг',
    'Закрой платёж досрочно',
    'goal_shield.svg',
    '#119E8F',
    ({ payments }) => flagCheck(payments.some((p) => p.closedAt !== null)),
  ),
  entry(
    'zero_debt',
    'zeroDebt',
    'Ноль долгов',
    'Ни одного активного долга',
    'goal_unmoor.svg',
    '#059669',
    ({ payments }) => flagCheck(!payments.some(isActiveDebt)),
  ),
  entry(
    'plan_first',
    'planFirst',
    'Первый план',
    'Построй план на месяц',
    'goal_calendar.svg',
    '#7C3AED',
    ({ context }) => flagCheck(context.hasBudgetPlan),
  ),
  entry(
    'budget_control',
    'budgetControl',
    'Бюджет под контролем',
    'Задай месячный бюджет',
    'compass_rose.svg',
    '#0891B2',
    ({ context }) => flagCheck(context.hasBudget),
  ),
  entry(
    'calendar_days',
    'calendarDays',
    'Календарь бюджета',
    'Отметь траты в календаре 5 дней подряд',
    'cal_base.svg',
    '#EA580C',
    (a) => countCheck(expenseDaysInMonth(a.transactions, a.context.now), 5),
  ),
  entry(
    'month_change',
    'monthChange',
    'Смена месяца',
    'Веди бюджет через два месяца',
    'mission_days.svg',
    '#DB2777',
    ({ transactions }) => countCheck(monthsWithOperations(transactions), 2),
  ),
  entry(
    'goal_done',
    'goalDone',
    'Цель достигнута',
    'Закрой цель полностью',
    'goal_done.svg',
    '#16A34A',
    ({ goals }) => flagCheck(goals.some(isReached)),
  ),
  entry(
    'ai_advisor',
    'aiAdvisor',
    'AI-советчик',
    'Спроси AI о своих деньгах',
    'insight_bulb.svg',
    '#8B5CF6',
    ({ context }) => countCheck(context.aiMessageCount, 1),
  ),
  entry(
    'saved_10k',
    'saved10k',
    'Десять тысяч',
    'Отложи 10 000 ₽ за 30 дней',
    'coin_in_week.svg',
    '#CA8A04',
    (a) => amountSavedCheck(a.transactions, a.context.now, 10_000),
  ),
  entry(
    'first_entry',
    'firstEntry',
    'Первая запись',
    'Внеси первый доход или расход',
    'goal_plus.svg',
    '#475569',
    ({ transactions }) => countCheck(transactions.length, 1),
  ),
  entry(
    'ten_entries',
    'tenEntries',
    'Привычка считать',
    'Внеси 10 операций',
    'score_ring.svg',
    '#0D9488',
    ({ transactions }) => countCheck(transactions.length, 10),
  ),
])

/** Runs every badge's test, in catalogue order. */
export function computeAchievementStatuses(args: AchievementCheckArgs): AchievementStatus[] {
  return all.map((achievement) => ({ achievement, ...achievement.check(args) }))
}

export const AchievementsCatalog = {
  all,

  /** Sets the language of the catalogue's texts; the root view calls it on every build. */
  setLanguage(code: string): void {
    if (code !== languageCode) languageCode = code
  },

  get languageCode(): string {
    return languageCode
  },

  get language(): string {
    return languageCode
  },
}
