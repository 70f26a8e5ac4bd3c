// What the dashboard's cards compute from the providers' values, apart from any view.

import { calendarDayDiff } from '../../../core/utils/dart_time'
import type { Goal } from '../../../shared/models/goal'
import type { PaymentKind, RecurringPayment } from '../../../shared/models/recurring_payment'
import type { BudgetPlanLine, BudgetPlanStatus } from '../../budget_plan/budget_plan_provider'

/** What the plan row reads of the plan. */
export type PlanOverview = {
  readonly status: BudgetPlanStatus
  readonly lines: readonly Pick<BudgetPlanLine, 'label'>[]
}

/** The plan row's second line: up to the first three non-empty line labels. */
export function planOverviewText(plan: PlanOverview): string {
  return plan.lines
    .map((line) => line.label)
    .filter((label) => label !== '')
    .slice(0, 3)
    .join(' · ')
}

/** Goals that still take money, in list order. */
export function openGoals(goals: readonly Goal[]): Goal[] {
  return goals.filter((goal) => !goal.isDone)
}

export const dashboardListLimit = 3

export const statusColors = { teal: '#119E8F', amber: '#C37E08', coral: '#F85246' } as const

export type PaymentDueStatus =
  | { readonly kind: 'overdue'; readonly days: number; readonly color: string }
  | { readonly kind: 'noDate'; readonly color: string }
  | { readonly kind: 'today' | 'tomorrow'; readonly color: string }
  | { readonly kind: 'inDays'; readonly days: number; readonly color: string }

export function paymentDueStatus(payment: RecurringPayment, now: Date): PaymentDueStatus {
  if (payment.isOverdue(now)) {
    return { kind: 'overdue', days: Math.abs(payment.daysUntilDue(now) ?? 0), color: statusColors.coral }
  }
  if (!payment.nextDueDate) return { kind: 'noDate', color: statusColors.amber }
  const days = calendarDayDiff(now, payment.nextDueDate)
  const color = days > 3 ? statusColors.teal : statusColors.amber
  if (days === 0) return { kind: 'today', color }
  if (days === 1) return { kind: 'tomorrow', color }
  return { kind: 'inDays', days, color }
}

// Shown in Russian in every interface language.
const categoryLabels: Readonly<Record<string, string>> = {
  rent: 'Аренда',
  wifi: 'Интернет',
  credit: 'Кредит',
  phone: 'Связь',
  car: 'Авто',
  subscription: 'Подписка',
  insurance: 'Страховка',
  education: 'Образование',
  other: 'Другое',
}

/** The fixed Russian label of a payment's icon key; null for a key outside the table. */
export function paymentCategoryLabel(iconKey: string): string | null {
  return Object.hasOwn(categoryLabels, iconKey) ? (categoryLabels[iconKey] ?? null) : null
}

const kindLabels: Readonly<Record<PaymentKind, string>> = {
  fixed: 'Ежемесячный',
  credit: 'Кредит',
  installment: 'Рассрочка',
}

export function paymentKindLabel(kind: PaymentKind): string {
  return kindLabels[kind]
}

// Made on first use: building a compact formatter loads its locale data, a long pause at start.
let compactRub: Intl.NumberFormat | null = null

/** The goal cards' short sums: "150 тыс. ₽", "2 млн ₽", "900 ₽", in "ru_RU" spacing. */
export function compactMoney(amount: number): string {
  compactRub ??= new Intl.NumberFormat('ru-RU', { notation: 'compact', maximumFractionDigits: 0 })
  const number = compactRub
    .formatToParts(Number.isFinite(amount) ? amount : 0)
    .map((part) => (part.type === 'group' || part.type === 'literal' ? '\u00A0' : part.value))
    .join('')
  return `${number}\u00A0₽`
}

/** What the due banner says: the overdue state with its longest delay, the count and the sum. */
export function dueSummary(due: readonly RecurringPayment[], now: Date) {
  let total = 0
  let mostDaysOverdue = 0
  for (const payment of due) {
    total += payment.amount
    if (payment.isOverdue(now)) mostDaysOverdue = Math.max(mostDaysOverdue, payment.daysOverdue(now))
  }
  return { count: due.length, total, isOverdue: mostDaysOverdue >= 1, mostDaysOverdue }
}

/**
 * The due date the paid confirmation names: the payment's new next due date, once the payment
 * shows a newly paid cycle and is still running; null when nothing was paid (or nothing follows).
 */
export function nextDueAfterPaying(
  before: RecurringPayment,
  after: RecurringPayment | undefined,
): Date | null {
  if (!after?.lastPaidCycleDate || !after.isActive || !after.nextDueDate) return null
  const was = before.lastPaidCycleDate?.getTime() ?? null
  return after.lastPaidCycleDate.getTime() === was ? null : after.nextDueDate
}
