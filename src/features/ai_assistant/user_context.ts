// The user's figures as plain Russian text for the model: the month budget, the recurring
// payments, the goals, the debts and a few counts, with the budget plan's text in front when the
// plan screen has just handed one over. Built afresh for each model request, never stored.

import { debugLog, sanitizeLogMessage } from '../../core/logging/log_masking'
import type { Container } from '../../core/state'
import { pimuMoney as money } from '../../core/utils/format'
import { roundHalfAway } from '../../core/utils/rounding'
import { clock } from '../../platform/clock'
import type { Goal } from '../../shared/models/goal'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import type { TransactionItem } from '../../shared/models/transaction_item'
import {
  budgetSnapshotProvider,
  calculateBudgetSnapshot,
  currentMonthIncomeProvider,
  effectiveIncomeProvider,
} from '../budget'
import { goalsProvider } from '../goals'
import { paymentsProvider } from '../payments'
import { monthExpenseProvider, monthIncomeProvider, transactionsProvider } from '../transactions'
import { aiPlanContextProvider } from './ai_chat_parts'
import { capUserContext } from './llm_service'

/**
 * Every figure the text needs except the time, gathered before writing starts. writeContext
 * therefore works on plain values alone and never touches the container.
 */
export type UserContextInputs = {
  /** This month's planned plus recorded income; 0 when there is none. */
  readonly effectiveIncome: number
  /** This month's planned income; null without a month budget for it. */
  readonly plannedIncome: number | null
  /** The sum of this month's income operations. */
  readonly recordedIncome: number
  readonly monthExpense: number
  readonly savedToGoals: number
  /**
   * Taken ready-made from the budget snapshot. The sum still due by schedule in paymentsSection is
   * worked out separately, from the payments and this month's operations.
   */
  readonly paymentsDue: number
  readonly goals: readonly Goal[]
  readonly payments: readonly RecurringPayment[]
  readonly transactions: readonly TransactionItem[]
  /**
   * Null, empty or blank text adds nothing; anything else is trimmed and placed before the
   * figures.
   */
  readonly planContext: string | null
}

/**
 * Looked up by a payment's iconKey, and only for ordinary payments: credit and installment lines
 * name their kind in the brackets instead.
 */
const categoryWords: Readonly<Record<string, string>> = {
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

/**
 * Indexed by Date.getMonth(), which counts from 0, so January must stay first. The genitive is
 * what a day number calls for, as in "5 марта".
 */
const monthsGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const

/**
 * Caps the goals listed, not the goals counted: with eight active goals the text says 8 and then
 * shows five lines.
 */
const GOAL_LINES = 5

/**
 * Expects a value already scaled to 100, so callers multiply their fractions first: 0.256 arrives
 * as 25.6 and is written as 26.
 */
const percent = (value: number) => String(roundHalfAway(value))
const rateText = (payment: RecurringPayment) => (payment.annualRatePercent ?? 0).toFixed(1)

/**
 * The own-property check matters because a plain object also inherits names: a key such as
 * "constructor" would otherwise yield a function instead of falling back to "Другое".
 */
function categoryWord(iconKey: string): string {
  return Object.hasOwn(categoryWords, iconKey) ? (categoryWords[iconKey] as string) : 'Другое'
}

/**
 * Keeps the count between 0 and the total, whatever was stored. With a total of 12, 14 paid gives
 * 0 and -2 paid gives 12 rather than 14; a missing total gives 0.
 */
function installmentsLeft(payment: RecurringPayment): number {
  const total = payment.totalInstallments ?? 0
  const paid = payment.paidInstallments ?? 0
  return Math.min(Math.max(total - paid, 0), Math.max(total, 0))
}

/**
 * Carries its own leading comma, so a line can append the result as it is and a blank note leaves
 * no stray punctuation.
 */
function notePart(payment: RecurringPayment): string {
  const note = payment.note.trim()
  return note === '' ? '' : `, заметка: «${note}»`
}

function paymentLine(payment: RecurringPayment): string {
  if (payment.kind === 'credit') {
    return `— «${payment.title}» (кредит): ${money(payment.amount)}/мес, остаток ${money(payment.remainingAmount)}, ставка ${rateText(payment)}%${notePart(payment)}`
  }
  if (payment.kind === 'installment') {
    return `— «${payment.title}» (рассрочка): ${money(payment.amount)}/мес, осталось ${installmentsLeft(payment)} платежей, долг ${money(payment.remainingAmount)}${notePart(payment)}`
  }
  // A known due date is written in full, as "5 марта"; without one only the day of the month is
  // given, as "15 числа". The date is read in local time.
  const due = payment.nextDueDate
  const dueText =
    due === null ? `${payment.dayOfMonth} числа` : `${due.getDate()} ${monthsGenitive[due.getMonth()]}`
  return `— «${payment.title}» (${categoryWord(payment.iconKey)}): ${money(payment.amount)}/мес, списание ${dueText}${notePart(payment)}`
}

/** The ids of payments booked by an operation dated in the month of `now`. */
function paidThisMonth(transactions: readonly TransactionItem[], now: Date): Set<string> {
  // Year and month are both compared, in local time, so an operation from the same month a year
  // earlier does not count.
  const year = now.getFullYear()
  const month = now.getMonth()
  // A set, so a payment booked by two operations in one month is still counted, and its amount
  // added, only once.
  const paid = new Set<string>()
  for (const tx of transactions) {
    if (tx.paymentId === null) continue
    if (tx.date.getFullYear() === year && tx.date.getMonth() === month) paid.add(tx.paymentId)
  }
  return paid
}

/**
 * Sums the amounts set on the payments, not those of the operations that paid them. With rent of
 * 30000 already paid and a credit of 10000 still open, the total is 2 for 40000, paid is 1 for
 * 30000 and 10000 is left.
 */
function paymentsSection(active: readonly RecurringPayment[], paid: ReadonlySet<string>): string {
  if (active.length === 0) return '— активных регулярных платежей нет'
  let regular = 0
  let debtService = 0
  let paidCount = 0
  let paidSum = 0
  for (const p of active) {
    if (p.kind === 'credit' || p.kind === 'installment') debtService += p.amount
    else regular += p.amount
    // Only active payments reach this loop, so one that was paid this month and then switched off
    // is missing from both the total and the paid part.
    if (paid.has(p.id)) {
      paidCount++
      paidSum += p.amount
    }
  }
  const lines = active.map(paymentLine).join('\n')
  return (
    `${lines}\nИТОГО регулярных платежей: ${active.length} на ${money(regular + debtService)}/мес` +
    `\n— обычные (аренда, подписки, связь и т.п.): ${money(regular)}/мес` +
    `\n— обслуживание долгов: ${money(debtService)}/мес` +
    `\n— уже оплачено в этом месяце: ${paidCount} на ${money(paidSum)} (эти суммы уже входят в расход выше)` +
    `\n— осталось к оплате по расписанию: ${money(regular + debtService - paidSum)}`
  )
}

function debtsSection(active: readonly RecurringPayment[], effectiveIncome: number): string {
  const credits = active.filter((p) => p.kind === 'credit')
  const installments = active.filter((p) => p.kind === 'installment')
  if (credits.length === 0 && installments.length === 0) return '— нет активных кредитов и рассрочек'
  let remainingSum = 0
  let monthlySum = 0
  let overpay = 0
  // The mapping also adds to the shared totals, so both lists must be built before the summary
  // below reads them.
  const creditLines = credits.map((p) => {
    const remaining = p.remainingAmount
    const rate = p.annualRatePercent ?? 0
    remainingSum += remaining
    monthlySum += p.amount
    overpay += (remaining * rate) / 100
    // The interest part of a monthly payment is the remaining debt at the yearly rate, divided by
    // 12: 120000 at 20% gives 2000. A missing rate counts as 0.
    return `— «${p.title}»: остаток ${money(remaining)}, ставка ${rateText(p)}%, ежемесячный платёж ${money(p.amount)} (из них ${money((remaining * rate) / 100 / 12)} уходит на проценты), выплачено ${percent(p.progress * 100)}% от ${money(p.principalTotal ?? 0)}, осталось переплатить ${money((remaining * rate) / 100)} банку.`
  })
  // Installments add to the remaining debt and the monthly load but not to the overpayment, since
  // no rate is applied to them.
  const installmentLines = installments.map((p) => {
    remainingSum += p.remainingAmount
    monthlySum += p.amount
    return `— «${p.title}»: осталось ${installmentsLeft(p)} платежей по ${money(p.amount)}, всего осталось ${money(p.remainingAmount)}.`
  })
  // The line is dropped when there is no income, which would otherwise mean dividing by zero.
  // Payments of 20000 against an income of 80000 give 25%.
  const load =
    effectiveIncome > 0
      ? `— Долговая нагрузка: ${percent((monthlySum / effectiveIncome) * 100)}% от дохода`
      : ''
  return (
    `Кредиты (${credits.length}):\n${creditLines.length > 0 ? creditLines.join('\n') : '— нет'}` +
    `\nРассрочки (${installments.length}):\n${installmentLines.length > 0 ? installmentLines.join('\n') : '— нет'}` +
    `\nИТОГО по долгам:\n— Общий остаток долга: ${money(remainingSum)}` +
    `\n— Ежемесячно уходит на обслуживание долгов: ${money(monthlySum)}` +
    `\n— Суммарная переплата по ставкам (оставшаяся): ${money(overpay)}\n${load}`
  )
}

/**
 * Takes the first goals in the order they come; nothing here sorts them.
 */
function goalLines(active: readonly Goal[]): string {
  if (active.length === 0) return '— нет активных'
  return active
    .slice(0, GOAL_LINES)
    .map((g) => `— ${g.title}: ${percent(g.normalizedProgress * 100)}%`)
    .join('\n')
}

function writeContext(inputs: UserContextInputs, now: Date): string {
  // Calculated anew from the inputs, so the remainder, free money and daily limit agree with the
  // other figures in the text and with the `now` passed in.
  const snapshot = calculateBudgetSnapshot(
    {
      income: inputs.effectiveIncome,
      spentThisMonth: inputs.monthExpense,
      savedToGoals: inputs.savedToGoals,
      paymentsDue: inputs.paymentsDue,
      spentToday: 0,
    },
    now,
  )
  // Only a null plan hides the breakdown; a plan of 0 is still spelled out beside the recorded
  // income.
  const breakdown =
    inputs.plannedIncome === null
      ? ''
      : ` (план ${money(inputs.plannedIncome)} + по операциям ${money(inputs.recordedIncome)})`
  const activeGoals = inputs.goals.filter((g) => !g.isDone)
  // Inactive payments stay out of the payment and debt sections and show up only in the overall
  // count near the end.
  const activePayments = inputs.payments.filter((p) => p.isActive)
  const paid = paidThisMonth(inputs.transactions, now)
  const text =
    'Текущее состояние пользователя:\n' +
    `- Доход за месяц: ${money(inputs.effectiveIncome)}${breakdown}` +
    `\n- Расход за месяц: ${money(inputs.monthExpense)}` +
    `\n- Взносы в цели: ${money(inputs.savedToGoals)}` +
    `\n- Остаток на месяц (доходы − расходы − цели): ${money(snapshot.remainder ?? 0)}` +
    `\n- Ещё не оплачено по регулярным платежам: ${money(inputs.paymentsDue)}` +
    `\n- Свободные деньги (в кармане): ${money(snapshot.freeMoney ?? 0)}` +
    `\n- Дней до конца месяца: ${snapshot.daysLeft}` +
    `\n- Дневной лимит: ${money(snapshot.dailyLimit ?? 0)}` +
    `\n\nРегулярные платежи (все активные, по расписанию):\n${paymentsSection(activePayments, paid)}` +
    `\n\nЦели:\n- Активных целей: ${activeGoals.length}\n${goalLines(activeGoals)}` +
    `\n\nДолги (кредиты + рассрочки):\n${debtsSection(activePayments, inputs.effectiveIncome)}` +
    `\n\nПрочее:\n- Платежей всего в системе: ${inputs.payments.length} (из них активных: ${activePayments.length})` +
    `\n- Транзакций за всё время: ${inputs.transactions.length}\n`
  const plan = inputs.planContext?.trim() ?? ''
  // The cap is applied after joining, so the plan and the figures share one length limit.
  return capUserContext(plan === '' ? text : `${plan}\n${text}`)
}

/**
 * The sanitizer receives the whole line, stack included, because error texts can carry the user's
 * data. A thrown value that is not an Error is logged without a stack.
 */
function logFailure(prefix: string, error: unknown): void {
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : ''
  debugLog(sanitizeLogMessage(`${prefix}${String(error)}${stack}`))
}

/** The context text, at most 4000 characters; "" when writing it fails. */
export function buildContext(inputs: UserContextInputs, now: Date): string {
  try {
    return writeContext(inputs, now)
  } catch (error) {
    logFailure('[pimu.ai] buildContext error: ', error)
    return ''
  }
}

/**
 * Reads the figures from the stores and writes the context; "" on any failure. A handed-over
 * plan context travels with this one request: it is cleared before the text is built.
 */
export function _buildUserContext(container: Container): string {
  // This outer guard is for the store reads and the clearing of the plan; failures while writing
  // are already caught and logged in buildContext.
  try {
    const planContext = container.read(aiPlanContextProvider)
    // The local copy is what goes into the text. If a later read fails, the plan is not put back,
    // so the next request goes without it.
    if (planContext !== null && planContext !== '') container.store.set(aiPlanContextProvider, null)
    const snapshot = container.read(budgetSnapshotProvider)
    return buildContext(
      {
        effectiveIncome: container.read(effectiveIncomeProvider) ?? 0,
        plannedIncome: container.read(currentMonthIncomeProvider),
        recordedIncome: container.read(monthIncomeProvider),
        monthExpense: container.read(monthExpenseProvider),
        savedToGoals: snapshot.savedToGoals,
        paymentsDue: snapshot.paymentsDue,
        goals: container.read(goalsProvider),
        payments: container.read(paymentsProvider),
        transactions: container.read(transactionsProvider),
        planContext,
      },
      clock.now(),
    )
  } catch (error) {
    logFailure('[pimu.ai] _buildUserContext error: ', error)
    return ''
  }
}
