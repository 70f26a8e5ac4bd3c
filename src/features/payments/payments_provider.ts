// The recurring payments, loaded from "pimu_payments_v1", with the sums the month budget and the
// dashboard read. Paying a cycle books its expense through the operations store.

import type { PrimitiveAtom } from 'jotai'
import { appLanguageAtom } from '../../core/i18n/app_language'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { type Container, derived, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { clock } from '../../platform/clock'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { TransactionItem } from '../../shared/models/transaction_item'
import { inRange, monthRange } from '../budget/date_ranges'
import { todayProvider } from '../budget/today_provider'
import { transactionsProvider } from '../transactions/transactions_provider'
import {
  nextPaymentDueDate,
  normalizePaymentDay,
  paymentDueDateAfter,
  paymentTransactionId,
} from './payment_due_dates'

export type PaymentsState = readonly RecurringPayment[]

/** The title and category of a paid cycle's operation, in the interface language of the moment. */
function paymentOperationTexts(container: Container, paymentTitle: string) {
  const code = container.read(appLanguageAtom)
  const format = PimuStrings.lookup(code, 'pay.paidTitleFmt', 'Оплата: {title}')
  return {
    title: format.replace('{title}', () => paymentTitle),
    category: PimuStrings.lookup(code, 'pay.categoryPayments', 'Платежи'),
  }
}

/** A payment as read, with its day kept in 1..31 and a due date when it had none. */
export function repairPayment(payment: RecurringPayment, now: Date): RecurringPayment {
  const day = normalizePaymentDay(payment.dayOfMonth)
  return payment.copyWith({
    dayOfMonth: day,
    nextDueDate: payment.nextDueDate ?? nextPaymentDueDate(now, day),
  })
}

/** The payment once the cycle due on `cycle` is paid. */
export function afterPay(payment: RecurringPayment, cycle: Date): RecurringPayment {
  const next = paymentDueDateAfter(cycle, payment.dayOfMonth)
  switch (payment.kind) {
    case 'fixed':
      return payment.copyWith({ lastPaidCycleDate: cycle, nextDueDate: next })
    case 'credit': {
      const sum = (payment.principalPaid ?? 0) + payment.amount
      const principalPaid = Math.min(Math.max(sum, 0), payment.principalTotal ?? sum)
      return payment.copyWith({ lastPaidCycleDate: cycle, principalPaid, nextDueDate: next })
    }
    case 'installment': {
      const count = (payment.paidInstallments ?? 0) + 1
      const total = payment.totalInstallments ?? count
      const paid = Math.min(Math.max(count, 0), Math.max(total, 0))
      if (paid >= total) {
        return payment.copyWith({
          lastPaidCycleDate: cycle,
          paidInstallments: paid,
          nextDueDate: cycle,
          isActive: false,
        })
      }
      return payment.copyWith({ lastPaidCycleDate: cycle, paidInstallments: paid, nextDueDate: next })
    }
  }
}

export class PaymentsNotifier extends Notifier<PaymentsState> {
  private readonly inFlight = new Set<string>()

  constructor(container: Container, raw: PrimitiveAtom<PaymentsState>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    const rows = await PimuStorage.loadPayments()
    if (!rows || rows.length === 0) return
    const now = clock.now()
    const seen = new Set<string>()
    const list: RecurringPayment[] = []
    for (const row of rows) {
      let payment: RecurringPayment
      try {
        payment = RecurringPayment.fromJson(row, now)
      } catch {
        continue
      }
      if (seen.has(payment.id)) continue
      seen.add(payment.id)
      list.push(repairPayment(payment, now))
    }
    // Skipped rows are gone from the next write: their text is kept first.
    if (list.length < rows.length) await PimuStorage.backupUnreadable(StorageKeys.payments)
    this.setState(list)
  }

  /**
   * Pays the current cycle: books its expense operation unless the cycle already has one, then
   * moves the payment to its next due date. A second call for a payment being paid is ignored.
   */
  async markPaid(paymentId: string): Promise<void> {
    if (this.inFlight.has(paymentId)) return
    this.inFlight.add(paymentId)
    try {
      await this.ready
      const payment = this.state.find((p) => p.id === paymentId)
      if (!payment?.isActive) return
      const cycle = payment.nextDueDate ?? nextPaymentDueDate(clock.now(), payment.dayOfMonth)
      const operations = this.container.notifier(transactionsProvider)
      await operations.ready
      if (!operations.findPaymentTransaction(cycle, paymentId)) {
        const texts = paymentOperationTexts(this.container, payment.title)
        // Paying ahead of the due day is booked today: an operation may not be dated in the future.
        const now = clock.now()
        const item = new TransactionItem({
          id: paymentTransactionId(paymentId, cycle),
          title: texts.title,
          amount: payment.amount,
          type: 'expense',
          date: cycle.getTime() > now.getTime() ? now : cycle,
          category: texts.category,
          paymentId,
          paymentCycleDate: cycle,
        })
        const added = await operations.add(item)
        if (!added && !operations.state.some((tx) => tx.id === item.id)) return
      }
      const next = this.state.map((p) => (p.id === paymentId ? afterPay(p, cycle) : p))
      this.setState(next)
      await this.save(next)
    } finally {
      this.inFlight.delete(paymentId)
    }
  }

  private save(list: PaymentsState): Promise<void> {
    if (this.isDisposed) return Promise.resolve()
    const rows = list.map((p) => p.toJson())
    return this.persist(StorageKeys.payments, () => PimuStorage.savePayments(rows))
  }
}

export const paymentsProvider = notifierProvider<PaymentsState, PaymentsNotifier>(
  'payments',
  () => [],
  (container, raw) => new PaymentsNotifier(container, raw),
)

/** The amounts of the active payments due in this local month. */
export const paymentsDueThisMonthProvider = derived((get) => {
  const month = monthRange(get(todayProvider))
  let total = 0
  for (const p of get(paymentsProvider)) {
    if (p.isActive && p.nextDueDate && inRange(p.nextDueDate, month)) total += p.amount
  }
  return total
})

function byDueDate(a: RecurringPayment, b: RecurringPayment): number {
  if (!a.nextDueDate || !b.nextDueDate) return (a.nextDueDate ? 0 : 1) - (b.nextDueDate ? 0 : 1)
  return a.nextDueDate.getTime() - b.nextDueDate.getTime()
}

/** The active payments, soonest due first; those without a due date last. */
export const upcomingPaymentsProvider = derived((get) =>
  get(paymentsProvider)
    .filter((p) => p.isActive)
    .sort(byDueDate),
)

/** The active credits and instalment plans, in list order. */
export const activeDebtsProvider = derived((get) =>
  get(paymentsProvider).filter((p) => p.isActive && (p.kind === 'credit' || p.kind === 'installment')),
)
