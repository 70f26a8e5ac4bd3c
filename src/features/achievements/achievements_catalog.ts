// The 20 badges: their texts, pictures, colours and the tests that unlock them. Nothing here is
// stored; every test is a pure function of the lists and the context, time included.

import { PimuStrings } from '../../core/i18n/pimu_strings'
import type { Goal } from '../../shared/models/goal'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import type { TransactionItem } from '../../shared/models/transaction_item'

/**
 * `progress` is a share from 0 to 1; the helpers below clamp it, so going past the goal still
 * reads 1.
 */
export type AchievementCheck = { readonly unlocked: boolean; readonly progress: number }

/** The inputs of the tests that are not lists. */
export type AchievementContext = {
  readonly hasBudgetPlan: boolean
  readonly hasBudget: boolean
  readonly aiMessageCount: number
  /**
   * Passed in rather than read from the clock, so one computation uses one moment and the same
   * input gives the same badges.
   */
  readonly now: Date
}

/**
 * Only the fields the tests read, so plain objects will do and a change to other model fields
 * cannot affect a badge.
 */
export type AchievementGoal = Pick<Goal, 'target' | 'saved'>
export type AchievementPayment = Pick<
  RecurringPayment,
  'isActive' | 'kind' | 'lastPaidCycleDate' | 'closedAt'
>
export type AchievementOperation = Pick<TransactionItem, 'amount' | 'type' | 'date'>

export type AchievementCheckArgs = {
  readonly goals: readonly AchievementGoal[]
  readonly payments: readonly AchievementPayment[]
  /**
   * Must not be changed in place: `operationFacts` caches by the array's identity, so an altered
   * list has to arrive as a new array or the old facts come back.
   */
  readonly transactions: readonly AchievementOperation[]
  readonly context: AchievementContext
}

/**
 * Shared by every badge and read each time a text is asked for; `setLanguage` is its one writer.
 */
let languageCode = 'ru'

/**
 * One fixed entry of the catalogue. Its texts are looked up on each read, so the same objects
 * serve all languages, but a title string copied out earlier does not follow a later switch.
 */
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
    // The Russian text goes along as the fallback for the key.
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

/**
 * 1.4 becomes 1 and -0.2 becomes 0; NaN passes through.
 */
const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1)

/**
 * Three of seven gives about 0.43 and stays locked; twelve of ten is unlocked with progress held
 * at 1. The threshold must be above zero, since 0 / 0 would make the progress NaN.
 */
export function countCheck(count: number, threshold: number): AchievementCheck {
  return { unlocked: count >= threshold, progress: clamp01(count / threshold) }
}

/**
 * For conditions with no middle state: progress jumps from 0 to 1.
 */
export function flagCheck(holds: boolean): AchievementCheck {
  return { unlocked: holds, progress: holds ? 1 : 0 }
}

/**
 * Has to build the same number as `monthOf` in `calendarFacts`, because it is the key into
 * `expenseDays`. March 2025 is 202502, as months count from zero.
 */
const monthNumber = (d: Date) => d.getFullYear() * 100 + d.getMonth()

/**
 * A fixed 720 hours, not a calendar month, so a clock change within it shifts the local hour at
 * which the window opens.
 */
const windowMs = 30 * 24 * 60 * 60 * 1000

/** What the badges read of the operations, gathered in one walk of the list. */
export type OperationFacts = {
  /**
   * Distinct local days with an operation of either type, over the whole list; gaps between them
   * do not matter.
   */
  readonly days: number
  readonly months: number
  /**
   * Covers only the calendar month that `now` falls in.
   */
  readonly expenseDaysInMonth: number
  readonly lastThirtyDays: { readonly income: number; readonly expense: number }
}

/** What of the facts follows from the list alone: it is walked for them once, whatever the time. */
type CalendarFacts = {
  readonly days: number
  readonly months: number
  /** Per month number, the days of that month with an expense. */
  readonly expenseDays: ReadonlyMap<number, ReadonlySet<number>>
}

/**
 * Keyed weakly by the array, so an entry can go once nothing else holds the list. It is kept apart
 * from `factsOf` because these facts do not depend on the time.
 */
const calendarOf = new WeakMap<readonly AchievementOperation[], CalendarFacts>()
/**
 * Holds just the latest moment for each list. Asking for another time replaces the entry and
 * repeats the amounts' walk, but not the calendar's.
 */
const factsOf = new WeakMap<readonly AchievementOperation[], { now: number; facts: OperationFacts }>()

/** Reads each date's calendar fields once; they are the costly part of a walk. */
function calendarFacts(transactions: readonly AchievementOperation[]): CalendarFacts {
  const known = calendarOf.get(transactions)
  if (known) return known
  const days = new Set<number>()
  const months = new Set<number>()
  const expenseDays = new Map<number, Set<number>>()
  for (const t of transactions) {
    const d = t.date
    const monthOf = d.getFullYear() * 100 + d.getMonth()
    // Two digits each for month and day keep the numbers distinct: 21 March 2025 becomes 20250221.
    const dayOf = monthOf * 100 + d.getDate()
    days.add(dayOf)
    months.add(monthOf)
    // Comes after the day and month are added, so income counts towards those, and only expenses
    // reach the per-month sets.
    if (t.type !== 'expense') continue
    const inMonth = expenseDays.get(monthOf)
    if (inMonth) inMonth.add(dayOf)
    else expenseDays.set(monthOf, new Set([dayOf]))
  }
  // For days and months the sizes are enough. The expense days stay grouped by month, since which
  // month is wanted depends on a `now` not known here.
  const facts = { days: days.size, months: months.size, expenseDays }
  calendarOf.set(transactions, facts)
  return facts
}

/**
 * The days and the months with operations, this month's days with an expense, and the income and
 * expense strictly after `now` minus 30 × 24 h. The calendar's part is gathered once per list;
 * a later time walks only the amounts. The badges of one computation share the result.
 */
export function operationFacts(transactions: readonly AchievementOperation[], now: Date): OperationFacts {
  const known = factsOf.get(transactions)
  // Compares milliseconds, because two `Date` objects for the same moment are not equal by `===`.
  if (known && known.now === now.getTime()) return known.facts
  const calendar = calendarFacts(transactions)
  const from = now.getTime() - windowMs
  let income = 0
  let expense = 0
  for (const t of transactions) {
    // An operation exactly at the bound is left out; one a millisecond later counts. There is no
    // upper bound, so operations dated after `now` are added too.
    if (t.date.getTime() <= from) continue
    // The type alone decides the side, and the amount is added as it stands.
    if (t.type === 'income') income += t.amount
    else expense += t.amount
  }
  // A month without expenses has no entry in the map, hence the fallback to 0.
  const facts = {
    days: calendar.days,
    months: calendar.months,
    expenseDaysInMonth: calendar.expenseDays.get(monthNumber(now))?.size ?? 0,
    lastThirtyDays: { income, expense },
  }
  factsOf.set(transactions, { now: now.getTime(), facts })
  return facts
}

/**
 * The share of income not spent, measured against the threshold. Income 50,000 and expenses 45,000
 * give 0.1, which unlocks a threshold of 0.1 and is a third of the way to 0.3.
 */
function savingRate(
  { income, expense }: OperationFacts['lastThirtyDays'],
  threshold: number,
): AchievementCheck {
  // Without income there is nothing to divide by, so the badge is locked even if nothing was
  // spent.
  if (income <= 0) return { unlocked: false, progress: 0 }
  // Spending above income would make the rate negative: 1,000 earned and 3,000 spent is -2, held
  // at 0.
  const rate = clamp01((income - expense) / income)
  return { unlocked: rate >= threshold, progress: clamp01(rate / threshold) }
}

/**
 * Takes the difference itself, not its share of income: 5,000 left over is 0.5 of a 10,000
 * threshold.
 */
function amountSaved(
  { income, expense }: OperationFacts['lastThirtyDays'],
  threshold: number,
): AchievementCheck {
  const saved = income - expense
  if (saved <= 0) return { unlocked: false, progress: 0 }
  return { unlocked: saved >= threshold, progress: clamp01(saved / threshold) }
}

/**
 * Fixed payments are not debts, and a credit or instalment plan stops counting once it is
 * inactive.
 */
const isActiveDebt = (p: AchievementPayment) =>
  p.isActive && (p.kind === 'credit' || p.kind === 'installment')
/**
 * The 0.001 absorbs tiny shortfalls in fractional sums, so 99,999.9995 reaches 100,000. A target
 * of zero would otherwise be reached at once.
 */
const isReached = (g: AchievementGoal) => g.target > 0 && g.target <= g.saved + 0.001

type Check = (args: AchievementCheckArgs) => AchievementCheck

/**
 * Expands the short forms: key `streak3` becomes `ach.streak3Title` and `ach.streak3Desc`, and the
 * picture gets its folder. The picture's name also decides the glyph in `iconFromKey`, so renaming
 * a file can change what the badge shows.
 */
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

/**
 * Builds a test for `n` distinct days. It counts over the whole list, so a missed day does not
 * reset it.
 */
const dayStreak =
  (n: number): Check =>
  ({ transactions, context }) =>
    countCheck(operationFacts(transactions, context.now).days, n)

/**
 * This order is the order of the statuses. The list is built while the module loads, so the
 * helpers it calls must stand above it; the tests themselves run only when statuses are computed.
 * Freezing covers the array, not the objects in it.
 */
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
    savingRate(operationFacts(a.transactions, a.context.now).lastThirtyDays, 0.1),
  ),
  entry(
    'saver_30',
    'saver30',
    'Мастер накоплений',
    'Сэкономь 30% бюджета',
    'medal_light.svg',
    '#D97706',
    (a) => savingRate(operationFacts(a.transactions, a.context.now).lastThirtyDays, 0.3),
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
    (a) => countCheck(operationFacts(a.transactions, a.context.now).expenseDaysInMonth, 5),
  ),
  entry(
    'month_change',
    'monthChange',
    'Смена месяца',
    'Веди бюджет через два месяца',
    'mission_days.svg',
    '#DB2777',
    ({ transactions, context }) => countCheck(operationFacts(transactions, context.now).months, 2),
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
    (a) => amountSaved(operationFacts(a.transactions, a.context.now).lastThirtyDays, 10_000),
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
  // The first badge that needs the operation facts gathers them, and the later ones find them
  // cached, as the list and `now` are the same. No earlier result is consulted, so a badge locks
  // again when its data goes.
  return all.map((achievement) => ({ achievement, ...achievement.check(args) }))
}

export const AchievementsCatalog = {
  all,

  /** Sets the language of the catalogue's texts; the root view calls it on every build. */
  setLanguage(code: string): void {
    // Only the variable changes and nobody is notified; a view shows the new language when it next
    // reads the texts.
    if (code !== languageCode) languageCode = code
  },

  // A getter, because a plain property would keep the code from the moment the object was made.
  get languageCode(): string {
    return languageCode
  },

  get language(): string {
    return languageCode
  },
}
