// A recurring payment or debt: a fixed monthly payment, a credit or an instalment plan, with
// its stored form and the values the payment screens, cards and reminders derive from it.

import { calendarDayDiff, parseIsoDate, toIsoLocal } from '../../core/utils/dart_time'
import { dbl } from '../../core/utils/json_codec'
import { isStoredObject, type JsonObject, type StoredObject } from './json_object'

/**
 * Decides which fields count in the derived values: 'installment' works from the instalment
 * counters, 'credit' from the principal fields, and 'fixed' from the amount alone.
 */
export type PaymentKind = 'fixed' | 'credit' | 'installment'

/**
 * The kinds accepted when a stored payment is read. The compiler does not check that the list is
 * complete: a kind added to the type but not here would be written by `toJson` and read back as
 * 'fixed'.
 */
export const paymentKinds: readonly PaymentKind[] = ['fixed', 'credit', 'installment']

export type PaymentReminderMode =
  'standard' | 'dayBefore' | 'threeDaysBefore' | 'weekBefore' | 'hourBefore' | 'custom' | 'none'

/**
 * Has to name every member of the type for the same reason; a mode left out would come back from
 * storage as 'standard'.
 */
export const paymentReminderModes: readonly PaymentReminderMode[] = [
  'standard',
  'dayBefore',
  'threeDaysBefore',
  'weekBefore',
  'hourBefore',
  'custom',
  'none',
]

/**
 * Caps the overdue count, so a due date 30 years back (about 10957 days) gives 9999.
 */
const maxDaysOverdue = 9999

/**
 * The upper bound is applied last, so with `min` above `max` the result would be `max`. Callers
 * keep the range in order themselves.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max)
}

// Reading throws on a value of the wrong JSON type; the payments store skips that entry.
function fail(key: string, expected: string): never {
  // Names the field and the expected type but not the stored value, so the message does not carry
  // payment data.
  throw new TypeError(`payment "${key}" is not ${expected}`)
}

/**
 * An absent key and a stored null count alike. 0, false and '' are not missing and go on to the
 * caller's type check.
 */
function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null
}

function requiredText(json: StoredObject, key: string): string {
  const value = json[key]
  // `fail` returns `never`, so past this line the compiler treats `value` as a string and no cast
  // is needed.
  if (typeof value !== 'string') fail(key, 'a string')
  return value
}

/**
 * Checks the type only; zero and negative numbers are returned as they are.
 */
function requiredNumber(json: StoredObject, key: string): number {
  const value = json[key]
  if (typeof value !== 'number') fail(key, 'a number')
  return value
}

function optionalText(json: StoredObject, key: string): string | null {
  const value = json[key]
  if (isMissing(value)) return null
  if (typeof value !== 'string') fail(key, 'a string')
  return value
}

function optionalNumber(json: StoredObject, key: string): number | null {
  const value = json[key]
  if (isMissing(value)) return null
  if (typeof value !== 'number') fail(key, 'a number')
  return value
}

function optionalInt(json: StoredObject, key: string): number | null {
  const value = json[key]
  if (isMissing(value)) return null
  // 3 and 3.0 are the same number once parsed and both pass; 3.5 throws instead of being rounded.
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer')
  return value
}

function optionalBool(json: StoredObject, key: string): boolean | null {
  const value = json[key]
  if (isMissing(value)) return null
  if (typeof value !== 'boolean') fail(key, 'a boolean')
  return value
}

/** A date text; a text that is no date reads as none, a value of another type throws. */
function optionalDate(json: StoredObject, key: string): Date | null {
  const text = optionalText(json, key)
  return text === null ? null : parseIsoDate(text)
}

/**
 * The fallback covers both a missing value and an unknown text: a stored kind 'loan' reads as
 * 'fixed'. The match is exact, including case. A kind of the wrong JSON type does not get here,
 * since `optionalText` has already thrown.
 */
function memberOr<T extends string>(members: readonly T[], value: string | null, fallback: T): T {
  return members.find((m) => m === value) ?? fallback
}

function isoOrNull(date: Date | null): string | null {
  return date ? toIsoLocal(date) : null
}

/**
 * `dbl` marks a number to be written with a decimal part (250 as 250.0). Money and rates go
 * through it, while the instalment counters and the day of month are written plain.
 */
function dblOrNull(value: number | null) {
  return value === null ? null : dbl(value)
}

export class PaymentHistoryEntry {
  /** `amount` is the amount that was in force before the change made at `date`. */
  constructor(
    readonly amount: number,
    readonly date: Date,
  ) {}

  toJson(): JsonObject {
    return { amount: dbl(this.amount), date: toIsoLocal(this.date) }
  }

  /**
   * A missing or unparseable date becomes `now`, but a missing amount throws.
   * `RecurringPayment.fromJson` does not catch that, so one such entry fails the whole payment.
   */
  static fromJson(json: StoredObject, now: Date): PaymentHistoryEntry {
    return new PaymentHistoryEntry(requiredNumber(json, 'amount'), optionalDate(json, 'date') ?? now)
  }
}

/**
 * Unset values are passed as explicit nulls, so code that builds a payment has to decide on each
 * field. Only the last two may be left out, and the constructor turns them into null.
 */
export type RecurringPaymentInit = {
  readonly id: string
  readonly title: string
  readonly kind: PaymentKind
  readonly amount: number
  readonly dayOfMonth: number
  readonly isActive: boolean
  readonly principalTotal: number | null
  readonly principalPaid: number | null
  readonly annualRatePercent: number | null
  readonly totalInstallments: number | null
  readonly paidInstallments: number | null
  readonly createdAt: Date
  readonly nextDueDate: Date | null
  readonly iconKey: string
  readonly history: readonly PaymentHistoryEntry[]
  readonly isShared: boolean
  readonly assignedTo: string | null
  readonly note: string
  readonly lastPaidCycleDate: Date | null
  readonly snoozedUntil: Date | null
  readonly reminderMode: PaymentReminderMode
  readonly reminderAt: Date | null
  readonly closedAt: Date | null
  /** The moment the last cycle was paid; absent in rows stored before it was kept. */
  readonly lastPaidAt?: Date | null
  /** The principal the last paid credit cycle added, which may be less than the amount. */
  readonly lastPrincipalStep?: number | null
}

/**
 * Only the fields listed here can change in a copy; the id, title, kind, amount and the rest carry
 * over. Null means "keep", the same as leaving a field out, which is why emptying a field takes a
 * separate `clear` flag.
 */
export type RecurringPaymentCopyArgs = {
  readonly dayOfMonth?: number | null
  readonly isActive?: boolean | null
  readonly principalPaid?: number | null
  readonly paidInstallments?: number | null
  readonly nextDueDate?: Date | null
  readonly history?: readonly PaymentHistoryEntry[] | null
  readonly lastPaidCycleDate?: Date | null
  readonly clearLastPaidCycleDate?: boolean
  readonly snoozedUntil?: Date | null
  readonly closedAt?: Date | null
  readonly clearClosedAt?: boolean
  readonly lastPaidAt?: Date | null
  readonly clearLastPaidAt?: boolean
  readonly lastPrincipalStep?: number | null
  readonly clearLastPrincipalStep?: boolean
}

/** Lucide glyphs by payment category, then by kind. */
const iconByKey: ReadonlyMap<string, number> = new Map([
  ['rent', 0xe0f5],
  ['wifi', 0xe1ae],
  ['credit', 0xe0aa],
  ['phone', 0xe163],
  ['car', 0xe1d5],
  ['subscription', 0xe411],
])

/**
 * Used when `iconKey` has no glyph of its own, as with the default key 'other'. The Record type
 * makes the compiler demand an entry for each kind.
 */
const iconByKind: Readonly<Record<PaymentKind, number>> = {
  installment: 0xe15b,
  fixed: 0xe052,
  credit: 0xe0aa,
}

/**
 * Fields are readonly and a change is made by building another instance with `copyWith`. Nothing
 * derived is stored: overdue days, remaining amount and progress are computed on each call, and
 * the methods that depend on the clock take the moment as an argument. Having the shape of its own
 * init type lets an instance be spread into the constructor.
 */
export class RecurringPayment implements RecurringPaymentInit {
  readonly id: string
  readonly title: string
  readonly kind: PaymentKind
  readonly amount: number
  readonly dayOfMonth: number
  readonly isActive: boolean
  readonly principalTotal: number | null
  readonly principalPaid: number | null
  readonly annualRatePercent: number | null
  readonly totalInstallments: number | null
  readonly paidInstallments: number | null
  readonly createdAt: Date
  readonly nextDueDate: Date | null
  readonly iconKey: string
  readonly history: readonly PaymentHistoryEntry[]
  readonly isShared: boolean
  readonly assignedTo: string | null
  readonly note: string
  readonly lastPaidCycleDate: Date | null
  readonly snoozedUntil: Date | null
  readonly reminderMode: PaymentReminderMode
  readonly reminderAt: Date | null
  readonly closedAt: Date | null
  readonly lastPaidAt: Date | null
  readonly lastPrincipalStep: number | null

  /**
   * Takes values as given, with no range checks, so the getters below guard against odd counters
   * and totals themselves.
   */
  constructor(init: RecurringPaymentInit) {
    this.id = init.id
    this.title = init.title
    this.kind = init.kind
    this.amount = init.amount
    this.dayOfMonth = init.dayOfMonth
    this.isActive = init.isActive
    this.principalTotal = init.principalTotal
    this.principalPaid = init.principalPaid
    this.annualRatePercent = init.annualRatePercent
    this.totalInstallments = init.totalInstallments
    this.paidInstallments = init.paidInstallments
    this.createdAt = init.createdAt
    this.nextDueDate = init.nextDueDate
    this.iconKey = init.iconKey
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach this payment.
    this.history = Object.freeze([...init.history])
    this.isShared = init.isShared
    this.assignedTo = init.assignedTo
    this.note = init.note
    this.lastPaidCycleDate = init.lastPaidCycleDate
    this.snoozedUntil = init.snoozedUntil
    this.reminderMode = init.reminderMode
    this.reminderAt = init.reminderAt
    this.closedAt = init.closedAt
    // Turns undefined into null, so readers have one empty value to test for and `toJson` writes
    // the key as null.
    this.lastPaidAt = init.lastPaidAt ?? null
    this.lastPrincipalStep = init.lastPrincipalStep ?? null
  }

  copyWith(args: RecurringPaymentCopyArgs = {}): RecurringPayment {
    // The spread copies the instance's own fields; the getters live on the prototype and are not
    // taken. `??` lets 0 and false through, so `principalPaid: 0` really resets the sum. A `clear`
    // flag wins over a value given with it: `clearLastPaidAt` together with a `lastPaidAt` yields
    // null.
    return new RecurringPayment({
      ...this,
      dayOfMonth: args.dayOfMonth ?? this.dayOfMonth,
      isActive: args.isActive ?? this.isActive,
      principalPaid: args.principalPaid ?? this.principalPaid,
      paidInstallments: args.paidInstallments ?? this.paidInstallments,
      nextDueDate: args.nextDueDate ?? this.nextDueDate,
      history: args.history ?? this.history,
      lastPaidCycleDate: args.clearLastPaidCycleDate
        ? null
        : (args.lastPaidCycleDate ?? this.lastPaidCycleDate),
      snoozedUntil: args.snoozedUntil ?? this.snoozedUntil,
      closedAt: args.clearClosedAt ? null : (args.closedAt ?? this.closedAt),
      lastPaidAt: args.clearLastPaidAt ? null : (args.lastPaidAt ?? this.lastPaidAt),
      lastPrincipalStep: args.clearLastPrincipalStep
        ? null
        : (args.lastPrincipalStep ?? this.lastPrincipalStep),
    })
  }

  /**
   * Writes every field, the empty ones as null, under the key names that `fromJson` reads. A new
   * field has to be added here by hand: the return type is a plain JSON object, so the compiler
   * would not report a forgotten key and the value would be lost on the next load.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      kind: this.kind,
      amount: dbl(this.amount),
      dayOfMonth: this.dayOfMonth,
      isActive: this.isActive,
      principalTotal: dblOrNull(this.principalTotal),
      principalPaid: dblOrNull(this.principalPaid),
      annualRatePercent: dblOrNull(this.annualRatePercent),
      totalInstallments: this.totalInstallments,
      paidInstallments: this.paidInstallments,
      createdAt: toIsoLocal(this.createdAt),
      nextDueDate: isoOrNull(this.nextDueDate),
      iconKey: this.iconKey,
      history: this.history.map((entry) => entry.toJson()),
      isShared: this.isShared,
      assignedTo: this.assignedTo,
      note: this.note,
      lastPaidCycleDate: isoOrNull(this.lastPaidCycleDate),
      snoozedUntil: isoOrNull(this.snoozedUntil),
      reminderMode: this.reminderMode,
      reminderAt: isoOrNull(this.reminderAt),
      closedAt: isoOrNull(this.closedAt),
      lastPaidAt: isoOrNull(this.lastPaidAt),
      lastPrincipalStep: dblOrNull(this.lastPrincipalStep),
    }
  }

  /** Throws on a malformed entry (see the field readers); `now` fills a missing creation date. */
  static fromJson(json: StoredObject, now: Date): RecurringPayment {
    const historyValue = json.history
    let history: PaymentHistoryEntry[] = []
    if (!isMissing(historyValue)) {
      if (!Array.isArray(historyValue)) fail('history', 'an array')
      // Elements that are not objects are dropped silently, unlike objects with a bad amount,
      // which throw.
      history = historyValue.filter(isStoredObject).map((entry) => PaymentHistoryEntry.fromJson(entry, now))
    }
    // Only the id, title and amount are required. Other fields fall back to a default or null when
    // missing, but a value of the wrong type still throws.
    return new RecurringPayment({
      id: requiredText(json, 'id'),
      title: requiredText(json, 'title'),
      kind: memberOr(paymentKinds, optionalText(json, 'kind'), 'fixed'),
      amount: requiredNumber(json, 'amount'),
      dayOfMonth: optionalInt(json, 'dayOfMonth') ?? 1,
      isActive: optionalBool(json, 'isActive') ?? true,
      principalTotal: optionalNumber(json, 'principalTotal'),
      principalPaid: optionalNumber(json, 'principalPaid'),
      annualRatePercent: optionalNumber(json, 'annualRatePercent'),
      totalInstallments: optionalInt(json, 'totalInstallments'),
      paidInstallments: optionalInt(json, 'paidInstallments'),
      createdAt: optionalDate(json, 'createdAt') ?? now,
      nextDueDate: optionalDate(json, 'nextDueDate'),
      iconKey: optionalText(json, 'iconKey') ?? 'other',
      history,
      isShared: optionalBool(json, 'isShared') ?? false,
      assignedTo: optionalText(json, 'assignedTo'),
      note: optionalText(json, 'note') ?? '',
      lastPaidCycleDate: optionalDate(json, 'lastPaidCycleDate'),
      snoozedUntil: optionalDate(json, 'snoozedUntil'),
      reminderMode: memberOr(paymentReminderModes, optionalText(json, 'reminderMode'), 'standard'),
      reminderAt: optionalDate(json, 'reminderAt'),
      closedAt: optionalDate(json, 'closedAt'),
      lastPaidAt: optionalDate(json, 'lastPaidAt'),
      lastPrincipalStep: optionalNumber(json, 'lastPrincipalStep'),
    })
  }

  /** Calendar days from the due date to today: 0 when not yet due, at most 9999. */
  daysOverdue(now: Date): number {
    if (!this.nextDueDate) return 0
    // The difference is positive once the due date has passed: due on 10 March and seen on 13
    // March gives 3. Due on 15 March it would be -2, which the clamp raises to 0.
    return clamp(calendarDayDiff(this.nextDueDate, now), 0, maxDaysOverdue)
  }

  /**
   * The due day itself counts as 0 days and is not overdue; the day after is. A paused payment is
   * not overdue, though `daysOverdue` still counts its days.
   */
  isOverdue(now: Date): boolean {
    return this.isActive && this.daysOverdue(now) >= 1
  }

  /** Calendar days from today to the due date; negative once it has passed. */
  daysUntilDue(now: Date): number | null {
    // Null, not 0, without a due date, because 0 means due today.
    return this.nextDueDate ? calendarDayDiff(now, this.nextDueDate) : null
  }

  /** Whether the current cycle is paid: the moment's date lies before the next due date's. */
  isPaidThisCycleAt(moment: Date): boolean {
    if (!this.isActive || !this.lastPaidCycleDate || !this.nextDueDate) return false
    // With the next due date on 10 May, 9 May gives 1 and the cycle counts as paid. On 10 May the
    // difference is 0 and the payment is due again.
    return calendarDayDiff(moment, this.nextDueDate) > 0
  }

  /** Days from the moment's date to the last paid cycle's due date. */
  paidDaysEarlyAt(moment: Date): number | null {
    // Paying on 7 March for a cycle due on 10 March gives 3; a late payment gives a negative
    // number.
    return this.lastPaidCycleDate ? calendarDayDiff(moment, this.lastPaidCycleDate) : null
  }

  get remainingAmount(): number {
    if (this.kind === 'installment') {
      // A negative total (the editor never writes one) counts as no instalments.
      const total = Math.max(this.totalInstallments ?? 0, 0)
      // With 12 instalments of 500 and 5 paid, 7 remain, so 3500. The clamp keeps 15 paid of 12 at
      // 0, and a negative paid count at the full 12.
      return this.amount * clamp(total - (this.paidInstallments ?? 0), 0, total)
    }
    // A total of 100000 with 30000 paid leaves 70000; principal paid beyond the total gives 0, not
    // a negative debt.
    if (this.kind === 'credit') return Math.max((this.principalTotal ?? 0) - (this.principalPaid ?? 0), 0)
    // A fixed payment has no end, so what remains is one regular amount.
    return this.amount
  }

  get overpayment(): number {
    if (this.kind !== 'credit') return 0
    // One year's simple interest on the principal still owed, with no repayment schedule: 70000 at
    // 12 percent gives 8400. It shrinks as principal is paid, and a missing rate gives 0.
    return (this.remainingAmount * (this.annualRatePercent ?? 0)) / 100
  }

  /** Share paid so far, 0..1. */
  get progress(): number {
    if (this.kind === 'installment') {
      const total = this.totalInstallments
      // The test on the total comes first to avoid dividing by zero. 5 paid of 12 gives about
      // 0.42.
      return total === null || total < 1 ? 0 : clamp((this.paidInstallments ?? 0) / total, 0, 1)
    }
    if (this.kind === 'credit') {
      const total = this.principalTotal
      // Compared with 0, not 1 as for instalments, because principal is an amount and may be a
      // fraction.
      return total === null || total <= 0 ? 0 : clamp((this.principalPaid ?? 0) / total, 0, 1)
    }
    return 0
  }

  /** The Lucide code point of the payment's glyph. */
  get icon(): number {
    // The category key goes before the kind, so an instalment plan with the key 'car' shows the
    // car glyph.
    return iconByKey.get(this.iconKey) ?? iconByKind[this.kind]
  }

  get color(): string {
    return this.palette[0]
  }

  get bgColor(): string {
    return this.palette[1]
  }

  /**
   * Foreground first, background second. Here the kind goes before the category, the reverse of
   * `icon`: a credit with the key 'wifi' gets the wifi glyph in the credit colours. The category
   * affects the colours of fixed payments only.
   */
  private get palette(): readonly [string, string] {
    if (this.kind === 'installment') return ['#EC4899', '#FCE7F3']
    if (this.kind === 'credit') return ['#0F766E', '#CCFBF1']
    if (this.iconKey === 'wifi') return ['#2563EB', '#DBEAFE']
    if (this.iconKey === 'rent') return ['#EF4444', '#FEE2E2']
    return ['#F85246', '#FEE2E2']
  }
}
