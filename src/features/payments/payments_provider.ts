// The recurring payments, kept under "pimu_payments_v1", with the sums and lists the month
// budget, the dashboard and the payment screens read. Paying a cycle books its expense through
// the operations store; every change is written whole, handed to the home-screen widget, and the
// changed payment's reminders are planned again.

import type { PrimitiveAtom } from 'jotai'
import { appLanguageAtom } from '../../core/i18n/app_language'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { notifSettingsProvider } from '../../core/notifications/notif_settings'
import { type Container, derived, Notifier, notifierProvider, stateProvider } from '../../core/state'
import { PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { inRange, monthRange } from '../../core/time/date_ranges'
import { todayProvider } from '../../core/time/today_provider'
import { calendarDayDiff, dateOnly } from '../../core/utils/dart_time'
import { clock } from '../../platform/clock'
import { PaymentHistoryEntry, RecurringPayment } from '../../shared/models/recurring_payment'
import { TransactionItem } from '../../shared/models/transaction_item'
import { transactionsProvider } from '../transactions'
import { HomeWidgetService } from './home_widget_service'
import {
  nextPaymentDueDate,
  normalizePaymentDay,
  paymentDueDateAfter,
  paymentTransactionId,
} from './payment_due_dates'
import { PaymentReminderService } from './payment_reminder_service'

export type PaymentsState = readonly RecurringPayment[]

/** The payments screen's filter: every payment, or those of one kind. */
export type PaymentFilter = 'all' | 'credit' | 'installment' | 'fixed'

export const paymentFilters: readonly PaymentFilter[] = ['all', 'credit', 'installment', 'fixed']

/** The payments screen's chosen filter, shared by the tab and a pushed copy; never stored. */
export const paymentFilterProvider = stateProvider<PaymentFilter>('all')

/** Where the stored text is kept before a write drops entries that could not be read. */
export const paymentsBackupKey = `${StorageKeys.payments}_backup`

/** The title and category of a paid cycle's operation, in the interface language of the moment. */
function paymentOperationTexts(container: Container, paymentTitle: string) {
  const code = container.read(appLanguageAtom)
  const format = PimuStrings.lookup(code, 'pay.paidTitleFmt', 'Оплата: {title}')
  return {
    title: format.replace('{title}', () => paymentTitle),
    category: PimuStrings.lookup(code, 'pay.categoryPayments', 'Платежи'),
  }
}

/** A payment with its day kept in 1..31 and a due date when it had none. */
export function repairPayment(payment: RecurringPayment, now: Date): RecurringPayment {
  const day = normalizePaymentDay(payment.dayOfMonth)
  return payment.copyWith({
    dayOfMonth: day,
    nextDueDate: payment.nextDueDate ?? nextPaymentDueDate(now, day),
  })
}

/** The payment once the cycle due on `cycle` is paid at `now`. */
export function afterPay(payment: RecurringPayment, cycle: Date, now: Date): RecurringPayment {
  const next = paymentDueDateAfter(cycle, payment.dayOfMonth)
  const paid = { lastPaidCycleDate: cycle, lastPaidAt: now }
  switch (payment.kind) {
    case 'fixed':
      return payment.copyWith({ ...paid, nextDueDate: next, clearLastPrincipalStep: true })
    case 'credit': {
      const before = payment.principalPaid ?? 0
      const sum = before + payment.amount
      const principalPaid = Math.min(Math.max(sum, 0), payment.principalTotal ?? sum)
      // Kept so that un-paying takes back what this cycle added, not the whole amount.
      const step = principalPaid - before
      return payment.copyWith({ ...paid, principalPaid, lastPrincipalStep: step, nextDueDate: next })
    }
    case 'installment': {
      const count = (payment.paidInstallments ?? 0) + 1
      const total = payment.totalInstallments ?? count
      const paidCount = Math.min(Math.max(count, 0), Math.max(total, 0))
      const base = { ...paid, paidInstallments: paidCount, clearLastPrincipalStep: true }
      if (paidCount >= total) return payment.copyWith({ ...base, nextDueDate: cycle, isActive: false })
      return payment.copyWith({ ...base, nextDueDate: next })
    }
  }
}

/** The payment with the paid cycle `cycle` taken back. */
export function beforePay(payment: RecurringPayment, cycle: Date): RecurringPayment {
  const base = {
    nextDueDate: cycle,
    clearLastPaidCycleDate: true,
    clearLastPaidAt: true,
    clearLastPrincipalStep: true,
  }
  switch (payment.kind) {
    case 'fixed':
      return payment.copyWith(base)
    case 'credit': {
      const step = payment.lastPrincipalStep ?? payment.amount
      return payment.copyWith({ ...base, principalPaid: Math.max((payment.principalPaid ?? 0) - step, 0) })
    }
    case 'installment': {
      const upper = Math.max(payment.totalInstallments ?? 999_999, 0)
      const count = Math.min(Math.max((payment.paidInstallments ?? 1) - 1, 0), upper)
      return payment.copyWith({ ...base, paidInstallments: count, isActive: true })
    }
  }
}

/** Where a snooze made at `now` ends: the next local calendar day's start, also across a clock change. */
export function snoozeEnd(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
}

/**
 * The payments due now, soonest first: active, due today or earlier, the cycle not yet paid, and
 * not snoozed past today's start.
 */
export function filterDuePayments(payments: readonly RecurringPayment[], now: Date): RecurringPayment[] {
  const today = dateOnly(now)
  const due: RecurringPayment[] = []
  for (const payment of payments) {
    const dueDate = payment.nextDueDate
    if (!payment.isActive || !dueDate || calendarDayDiff(dueDate, today) < 0) continue
    if (payment.lastPaidCycleDate && payment.lastPaidCycleDate.getTime() >= dueDate.getTime()) continue
    if (payment.snoozedUntil && payment.snoozedUntil.getTime() > today.getTime()) continue
    due.push(payment)
  }
  return due.sort((a, b) => (a.nextDueDate?.getTime() ?? 0) - (b.nextDueDate?.getTime() ?? 0))
}

/** The payments of the filter's kind, in list order. */
export function filterPayments(
  payments: readonly RecurringPayment[],
  filter: PaymentFilter,
): RecurringPayment[] {
  return filter === 'all' ? [...payments] : payments.filter((p) => p.kind === filter)
}

type Reading = { list: RecurringPayment[]; dropped: boolean }
type StoredRows = NonNullable<Awaited<ReturnType<typeof PimuStorage.loadPayments>>>

function readPayments(rows: StoredRows, now: Date): Reading {
  const seen = new Set<string>()
  const list: RecurringPayment[] = []
  let dropped = false
  for (const row of rows) {
    let payment: RecurringPayment
    try {
      payment = RecurringPayment.fromJson(row, now)
    } catch {
      dropped = true
      continue
    }
    if (seen.has(payment.id)) {
      dropped = true
      continue
    }
    seen.add(payment.id)
    list.push(repairPayment(payment, now))
  }
  return { list, dropped }
}

export class PaymentsNotifier extends Notifier<PaymentsState> {
  private readonly inFlight = new Set<string>()
  private stopWatchingToggles: () => void = () => {}

  constructor(container: Container, raw: PrimitiveAtom<PaymentsState>) {
    super(container, raw)
    this.start()
  }

  override dispose(): void {
    this.stopWatchingToggles()
    super.dispose()
  }

  /** The first load (`_hydrate`). The repaired list is not written back until the next change. */
  protected async load(): Promise<void> {
    // Not in the constructor: the notifier may be made inside a provider read, where no store
    // subscription may start.
    this.stopWatchingToggles = this.watchReminderToggles()
    // Text that is no list at all is backed up by the storage layer itself.
    const rows = await PimuStorage.loadPayments()
    const now = clock.now()
    const { list, dropped } = readPayments(rows ?? [], now)
    // Skipped rows are gone from the next write: their text is kept first.
    if (dropped) await PimuStorage.backupUnreadable(StorageKeys.payments)
    if (this.isDisposed) return
    this.setState(list)
    for (const payment of list) void this.reschedule(payment)
    void HomeWidgetService.updateWidget(list)
  }

  /** Inserts the payment, or moves the one with its id to the end in its new form. */
  add(payment: RecurringPayment): Promise<void> {
    return this.mutate(async () => {
      const normalized = this.normalize(payment)
      const next = [...this.state.filter((p) => p.id !== payment.id), normalized]
      await this.publishAndSave(next)
      await this.reschedule(normalized)
    })
  }

  /** Replaces the payment in place (an unknown id is added); an amount change is kept in its history. */
  update(payment: RecurringPayment): Promise<void> {
    return this.mutate(async () => {
      const stored = this.state.find((p) => p.id === payment.id)
      if (!stored) {
        await this.add(payment)
        return
      }
      const now = clock.now()
      let result = this.normalize(payment)
      if (result.dayOfMonth !== stored.dayOfMonth) {
        result = result.copyWith({ nextDueDate: nextPaymentDueDate(now, result.dayOfMonth) })
      }
      if (result.amount === stored.amount) {
        if (result.history.length === 0 && stored.history.length > 0) {
          result = result.copyWith({ history: stored.history })
        }
      } else {
        result = result.copyWith({
          history: [...stored.history, new PaymentHistoryEntry(stored.amount, now)],
        })
      }
      const next = this.state.map((p) => (p.id === payment.id ? result : p))
      await this.publishAndSave(next)
      await this.reschedule(result)
    })
  }

  /** Deletes every payment with the id and cancels its reminders; an unknown id changes nothing. */
  remove(paymentId: string): Promise<void> {
    return this.mutate(async () => {
      if (!this.state.some((p) => p.id === paymentId)) return
      await this.publishAndSave(this.state.filter((p) => p.id !== paymentId))
      await PaymentReminderService.cancelReminders(paymentId)
    })
  }

  /**
   * Pays the current cycle: books its expense operation unless the cycle already has one, then
   * moves the payment to its next due date. True when the cycle moved; a second call for a
   * payment being paid, an unknown or inactive payment and a refused operation answer false.
   */
  markPaid(paymentId: string): Promise<boolean> {
    return this.guarded(paymentId, false, async () => {
      const payment = this.state.find((p) => p.id === paymentId)
      if (!payment?.isActive) return false
      const cycle = payment.nextDueDate ?? nextPaymentDueDate(clock.now(), payment.dayOfMonth)
      const operations = this.container.notifier(transactionsProvider)
      await operations.ready
      if (!operations.findPaymentTransaction(cycle, paymentId)) {
        const texts = paymentOperationTexts(this.container, payment.title)
        // Paying ahead of the due day is booked now: an operation may not be dated in the future.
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
        if (!added && !operations.state.some((tx) => tx.id === item.id)) return false
      }
      // Rebuilt from the list as it is now: a change published while the operation was booked stays.
      const current = this.state.find((p) => p.id === paymentId)
      if (!current) return false
      const paid = afterPay(current, cycle, clock.now())
      await this.publishAndSave(this.replaceFirst(paymentId, () => paid))
      await this.reschedule(paid)
      return true
    })
  }

  /** Takes back the last paid cycle and its operation; true when the cycle moved back. */
  markUnpaid(paymentId: string): Promise<boolean> {
    return this.guarded(paymentId, false, async () => {
      const payment = this.state.find((p) => p.id === paymentId)
      const cycle = payment?.lastPaidCycleDate
      if (!payment || !cycle) return false
      const operations = this.container.notifier(transactionsProvider)
      await operations.ready
      const operation = operations.findPaymentTransaction(cycle, paymentId)
      if (operation) await operations.removeById(operation.id)
      const current = this.state.find((p) => p.id === paymentId)
      if (!current?.lastPaidCycleDate) return false
      const unpaid = beforePay(current, current.lastPaidCycleDate)
      await this.publishAndSave(this.replaceFirst(paymentId, () => unpaid))
      await this.reschedule(unpaid)
      return true
    })
  }

  /** Hides the payment from the due list until tomorrow's start and cancels its reminders. */
  snoozePayment(paymentId: string): Promise<void> {
    return this.guarded(paymentId, undefined, async () => {
      if (!this.state.some((p) => p.id === paymentId)) return
      const until = snoozeEnd(clock.now())
      await this.publishAndSave(this.replaceFirst(paymentId, (p) => p.copyWith({ snoozedUntil: until })))
      await PaymentReminderService.cancelReminders(paymentId).catch(() => undefined)
    })
  }

  /** Ends a snooze; the reminders the snooze cancelled are planned again at once. */
  cancelSnooze(paymentId: string): Promise<void> {
    return this.guarded(paymentId, undefined, async () => {
      const payment = this.state.find((p) => p.id === paymentId)
      if (!payment?.snoozedUntil) return
      const woken = new RecurringPayment({ ...payment, snoozedUntil: null })
      await this.publishAndSave(this.replaceFirst(paymentId, () => woken))
      await this.reschedule(woken)
    })
  }

  /** Pays each in turn; counts the payments whose cycle actually moved, a failure dropped. */
  async payAll(paymentIds: readonly string[]): Promise<number> {
    let count = 0
    for (const id of paymentIds) {
      try {
        if (await this.markPaid(id)) count++
      } catch (error) {
        console.debug(`[pimu.payments] payAll: ${id} failed: ${String(error)}`)
      }
    }
    return count
  }

  /**
   * Closes an open payment: inactive from now, its reminders cancelled. True when it closed; an
   * unknown payment or one already closed answer false.
   */
  closePayment(paymentId: string): Promise<boolean> {
    return this.mutate(async () => {
      const payment = this.state.find((p) => p.id === paymentId)
      if (!payment || payment.closedAt) return false
      const closed = payment.copyWith({ isActive: false, closedAt: clock.now() })
      await this.publishAndSave(this.replaceFirst(paymentId, () => closed))
      await PaymentReminderService.cancelReminders(paymentId)
      return true
    })
  }

  /** Reopens a closed payment with its due date as it was, so one past due is due at once. */
  reopenPayment(paymentId: string): Promise<void> {
    return this.mutate(async () => {
      const payment = this.state.find((p) => p.id === paymentId)
      if (!payment?.closedAt) return
      const reopened = payment.copyWith({ isActive: true, clearClosedAt: true })
      await this.publishAndSave(this.replaceFirst(paymentId, () => reopened))
      await this.reschedule(reopened)
    })
  }

  /** Plans every payment's reminders again, one after another. */
  refreshAllReminders(): Promise<void> {
    return this.mutate(async () => {
      for (const payment of this.state) await this.reschedule(payment)
    })
  }

  /** `_reschedule`: a failure is logged and the calling operation goes on. */
  private async reschedule(payment: RecurringPayment): Promise<void> {
    try {
      await PaymentReminderService.cancelReminders(payment.id)
      if (payment.isActive) await PaymentReminderService.scheduleReminders(payment)
    } catch (error) {
      console.debug(`[pimu.payments] не удалось перепланировать напоминания: ${String(error)}`)
    }
  }

  private normalize(payment: RecurringPayment): RecurringPayment {
    return repairPayment(payment, clock.now())
  }

  /** The current list with the first payment of the id changed. */
  private replaceFirst(paymentId: string, change: (p: RecurringPayment) => RecurringPayment): PaymentsState {
    let done = false
    return this.state.map((p) => {
      if (done || p.id !== paymentId) return p
      done = true
      return change(p)
    })
  }

  /** The in-flight guard: one of the four guarded operations per payment at a time. */
  private async guarded<R>(paymentId: string, busy: R, run: () => Promise<R>): Promise<R> {
    if (this.inFlight.has(paymentId)) return busy
    this.inFlight.add(paymentId)
    try {
      await this.ready
      return await run()
    } finally {
      this.inFlight.delete(paymentId)
    }
  }

  private async publishAndSave(next: PaymentsState): Promise<void> {
    this.setState(next)
    await this.save(next)
  }

  /** `_persist`: the whole list, then the widget; a failed write reaches the caller. */
  private async save(list: PaymentsState): Promise<void> {
    if (this.isDisposed) return
    const rows = list.map((p) => p.toJson())
    await this.persist(StorageKeys.payments, () => PimuStorage.savePayments(rows))
    await HomeWidgetService.updateWidget(list)
  }

  /** Switching all reminders or the payment reminders on or off plans every payment again. */
  private watchReminderToggles(): () => void {
    const toggles = () => {
      const s = this.container.read(notifSettingsProvider)
      return `${s.master}/${s.payments}`
    }
    let last = toggles()
    return this.container.subscribe(notifSettingsProvider, () => {
      const now = toggles()
      if (now === last) return
      last = now
      void this.refreshAllReminders().catch((error: unknown) =>
        console.debug(`[pimu.payments] не удалось перепланировать напоминания: ${String(error)}`),
      )
    })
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

/** The amounts of all active payments: what a month of them costs. */
export const monthlyPaymentsTotalProvider = derived((get) =>
  get(paymentsProvider).reduce((sum, p) => (p.isActive ? sum + p.amount : sum), 0),
)

const farDue = new Date(9999, 0, 1).getTime()

function byDueDate(a: RecurringPayment, b: RecurringPayment): number {
  return (a.nextDueDate?.getTime() ?? farDue) - (b.nextDueDate?.getTime() ?? farDue)
}

/** The active payments, soonest due first; those without a due date last. */
export const upcomingPaymentsProvider = derived((get) =>
  get(paymentsProvider)
    .filter((p) => p.isActive)
    .sort(byDueDate),
)

/** The payments due now (see `filterDuePayments`); moves on with the day. */
export const duePaymentsProvider = derived((get) => {
  get(todayProvider)
  return filterDuePayments(get(paymentsProvider), clock.now())
})

/** The active credits and instalment plans, in list order. */
export const activeDebtsProvider = derived((get) =>
  get(paymentsProvider).filter((p) => p.isActive && p.kind !== 'fixed'),
)
