// The payment editor's rules without its view: the starting values, the field checks, the
// default reminder moment and the payment a save builds. Time is always passed in.

import { readMoneyText } from '../../core/utils/money_text'
import {
  type PaymentKind,
  type PaymentReminderMode,
  RecurringPayment,
} from '../../shared/models/recurring_payment'
import { nextPaymentDueDate, normalizePaymentDay } from './payment_due_dates'
import { plannedPaymentReminderAt } from './payment_reminder_moments'

/** Money text as the payment fields take it: spaces dropped, "," read as "."; none when unreadable. */
export const parseMoney = readMoneyText

const plainDecimal = /^[+-]?(?:\d+\.?\d*|\.\d+)$/
const plainInteger = /^[+-]?\d+$/

/** A rate or other decimal: trimmed, "," read as "."; none when empty or no plain number. */
export function parseDecimal(text: string): number | null {
  const cleaned = text.trim().replaceAll(',', '.')
  if (cleaned === '' || !plainDecimal.test(cleaned)) return null
  return Number(cleaned)
}

function parseInteger(text: string): number | null {
  const cleaned = text.trim()
  return plainInteger.test(cleaned) ? Number(cleaned) : null
}

/** A whole number without decimals ("45000"), any other with two ("12.50"); no grouping. */
export function formatNumber(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2)
}

/** A rate as its plain decimal text, a whole one with ".0" ("12.0", "12.5"). */
function rateText(x: number): string {
  return Number.isInteger(x) ? `${x}.0` : String(x)
}

export type PaymentEditorFields = {
  kind: PaymentKind
  iconKey: string
  title: string
  amount: string
  dayOfMonth: number
  note: string
  principalTotal: string
  principalPaid: string
  annualRate: string
  totalInstallments: string
  paidInstallments: string
  reminderEnabled: boolean
  reminderAt: Date | null
}

export type PaymentEditorPrefill = {
  initialKind?: PaymentKind
  initialTitle?: string | null
  initialAmount?: number | null
  initialDayOfMonth?: number | null
}

export function paymentEditorStart(
  payment: RecurringPayment | null,
  prefill: PaymentEditorPrefill,
  now: Date,
): PaymentEditorFields {
  const text = (x: number | null) => (x === null ? '' : formatNumber(x))
  if (payment) {
    return {
      kind: payment.kind,
      iconKey: payment.iconKey,
      title: payment.title,
      amount: formatNumber(payment.amount),
      dayOfMonth: payment.dayOfMonth,
      note: payment.note,
      principalTotal: text(payment.principalTotal),
      principalPaid: text(payment.principalPaid),
      annualRate: payment.annualRatePercent === null ? '' : rateText(payment.annualRatePercent),
      totalInstallments: payment.totalInstallments === null ? '' : String(payment.totalInstallments),
      paidInstallments: payment.paidInstallments === null ? '' : String(payment.paidInstallments),
      reminderEnabled: payment.reminderMode !== 'none',
      reminderAt: payment.reminderAt,
    }
  }
  return {
    kind: prefill.initialKind ?? 'fixed',
    iconKey: 'other',
    title: prefill.initialTitle ?? '',
    amount: prefill.initialAmount == null ? '' : formatNumber(prefill.initialAmount),
    dayOfMonth: prefill.initialDayOfMonth ?? Math.min(Math.max(now.getDate(), 1), 28),
    note: '',
    principalTotal: '',
    principalPaid: '',
    annualRate: '',
    totalInstallments: '',
    paidInstallments: '',
    reminderEnabled: true,
    reminderAt: null,
  }
}

/** 10:00 on the next due date for the day, less 24 hours. */
export function defaultReminderAt(dayOfMonth: number, now: Date): Date {
  const due = nextPaymentDueDate(now, dayOfMonth)
  const at = new Date(due.getFullYear(), due.getMonth(), due.getDate(), 10, 0, 0)
  return new Date(at.getTime() - 86_400_000)
}

/** The moment the reminder is planned for; none while reminders are off. */
export function effectiveReminderAt(fields: PaymentEditorFields, now: Date): Date | null {
  if (!fields.reminderEnabled) return null
  return fields.reminderAt ?? defaultReminderAt(fields.dayOfMonth, now)
}

/** The due date a save gives the payment: the edited one's while its day stays, else the next for the day. */
function editedNextDueDate(fields: PaymentEditorFields, edited: RecurringPayment | null, now: Date): Date {
  const day = normalizePaymentDay(fields.dayOfMonth)
  if (edited !== null && edited.dayOfMonth === day && edited.nextDueDate !== null) return edited.nextDueDate
  return nextPaymentDueDate(now, day)
}

/**
 * The moment the reminder service will plan for the saved payment: the effective moment, moved
 * as the service moves a passed one; none while reminders are off or when none can be planned.
 */
export function plannedEditorReminderAt(
  fields: PaymentEditorFields,
  edited: RecurringPayment | null,
  now: Date,
): Date | null {
  const reminderAt = effectiveReminderAt(fields, now)
  if (!reminderAt) return null
  return plannedPaymentReminderAt(
    {
      nextDueDate: editedNextDueDate(fields, edited, now),
      dayOfMonth: normalizePaymentDay(fields.dayOfMonth),
      reminderMode: 'custom',
      reminderAt,
    },
    now,
  )
}

export type EditorField =
  | 'title'
  | 'amount'
  | 'principalTotal'
  | 'principalPaid'
  | 'annualRate'
  | 'totalInstallments'
  | 'paidInstallments'

/** A message under a field: its text key and Russian text. */
export type FieldProblem = readonly [key: string, russian: string]

export type FieldProblems = Partial<Record<EditorField, FieldProblem>>

export const maxTitleLength = 40
const maxAmount = 1e8

/** The checks of the fields on screen for the chosen kind; empty when the form may be saved. */
export function validatePaymentFields(fields: PaymentEditorFields): FieldProblems {
  const problems: FieldProblems = {}
  const title = fields.title.trim()
  if (title === '') problems.title = ['pay.needTitle', 'Укажи название платежа']
  else if (title.length > maxTitleLength) problems.title = ['pay.nameTooLong', 'Название слишком длинное']

  const amount = parseMoney(fields.amount)
  if (amount === null || amount <= 0) problems.amount = ['pay.needAmount', 'Укажи сумму больше нуля']
  else if (!Number.isFinite(amount) || amount > maxAmount)
    problems.amount = ['pay.amountTooBig', 'Слишком большая сумма']

  if (fields.kind === 'credit') {
    const invalid: FieldProblem = ['pay.needValidAmount', 'Укажи корректную сумму']
    const total = parseMoney(fields.principalTotal)
    if (fields.principalTotal.trim() !== '' && (total === null || total <= 0))
      problems.principalTotal = invalid
    const paid = parseMoney(fields.principalPaid)
    if (fields.principalPaid.trim() !== '') {
      if (paid === null || paid < 0) problems.principalPaid = invalid
      else if (total !== null && paid > total)
        problems.principalPaid = ['pay.paidOverTotal', 'Выплачено больше суммы кредита']
    }
    if (fields.annualRate.trim() !== '') {
      const rate = parseDecimal(fields.annualRate)
      if (rate === null || rate < 0 || rate > 100)
        problems.annualRate = ['pay.rateRange', 'Ставка должна быть от 0 до 100']
    }
  }

  if (fields.kind === 'installment') {
    const total = parseInteger(fields.totalInstallments)
    if (total === null || total < 1 || total > 120)
      problems.totalInstallments = ['pay.countRange', 'Укажи количество от 1 до 120']
    const paid = parseInteger(fields.paidInstallments) ?? 0
    if (paid < 0) problems.paidInstallments = ['pay.notNegative', 'Значение не может быть отрицательным']
    else if (total !== null && paid > total)
      problems.paidInstallments = ['pay.paidOverTotal', 'Оплачено больше общего количества']
  }
  return problems
}

/**
 * The whole payment a valid form saves. What the editor has no control for (sharing, the paid
 * cycle, its paying moment and principal step, the snooze, the close) comes from the edited one.
 */
export function buildEditedPayment(
  fields: PaymentEditorFields,
  edited: RecurringPayment | null,
  now: Date,
  newId: () => string,
): RecurringPayment {
  const day = normalizePaymentDay(fields.dayOfMonth)
  const kind = fields.kind
  const isCredit = kind === 'credit'
  const isInstallment = kind === 'installment'
  const total = isInstallment ? parseInteger(fields.totalInstallments) : null
  const paidCount = isInstallment ? (parseInteger(fields.paidInstallments) ?? 0) : null
  const finished = isInstallment && total !== null && paidCount !== null && paidCount >= total
  const mode: PaymentReminderMode = fields.reminderEnabled ? 'custom' : 'none'
  return new RecurringPayment({
    id: edited?.id ?? newId(),
    title: fields.title.trim(),
    kind,
    amount: parseMoney(fields.amount) ?? 0,
    dayOfMonth: day,
    isActive: finished ? false : (edited?.isActive ?? true),
    principalTotal: isCredit ? parseMoney(fields.principalTotal) : null,
    principalPaid: isCredit ? (parseMoney(fields.principalPaid) ?? 0) : null,
    annualRatePercent: isCredit || isInstallment ? parseDecimal(fields.annualRate) : null,
    totalInstallments: total,
    paidInstallments: paidCount,
    createdAt: edited?.createdAt ?? now,
    nextDueDate: editedNextDueDate(fields, edited, now),
    iconKey: fields.iconKey,
    history: edited?.history ?? [],
    isShared: edited?.isShared ?? false,
    assignedTo: edited?.assignedTo ?? null,
    note: fields.note.trim(),
    lastPaidCycleDate: edited?.lastPaidCycleDate ?? null,
    snoozedUntil: edited?.snoozedUntil ?? null,
    reminderMode: mode,
    reminderAt: effectiveReminderAt(fields, now),
    closedAt: edited?.closedAt ?? null,
    lastPaidAt: edited?.lastPaidAt ?? null,
    lastPrincipalStep: edited?.lastPrincipalStep ?? null,
  })
}

/** A new payment's id: "payment_" and the moment in microseconds. */
export function newPaymentId(micros: number): string {
  return `payment_${micros}`
}
