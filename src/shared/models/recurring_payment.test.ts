/*
 * Checks how a recurring payment is read from stored JSON and written back, copied with changes,
 * and asked about amounts, due days and looks. Many cases start from one rent payment and override
 * a few fields, so a row shows just what its result depends on. Reading separates two kinds of bad
 * input: an unknown word or unreadable date gives a default, while a value of the wrong type
 * throws. The moment is passed in as an argument, and days are counted by calendar date, also
 * across a clock change.
 */
import { describe, expect, it } from 'vitest'
import { encodeJson } from '../../core/utils/json_codec'
import { PaymentHistoryEntry, RecurringPayment, type RecurringPaymentInit } from './recurring_payment'

const now = new Date(2025, 0, 15, 12, 0, 0)
const day = 24 * 60 * 60 * 1000

/**
 * Base for payment(): just an id, a title and an amount, with defaults for the rest and now as
 * creation date.
 */
const rent = RecurringPayment.fromJson({ id: 'payment_1', title: 'Аренда', amount: 30000 }, now)

/**
 * Spreading rent copies its own fields into the constructor's argument, but not getters defined on
 * the class. change comes last, so an explicit null, as in nextDueDate: null, replaces the base
 * value.
 */
function payment(change: Partial<RecurringPaymentInit> = {}): RecurringPayment {
  return new RecurringPayment({ ...rent, ...change })
}

describe('RecurringPayment stored form', () => {
  // Fixes the defaults for an object with the fewest keys. dayOfMonth is 1 rather than unset, and
  // createdAt is the moment handed to fromJson.
  it('reads an object with only an id, a title and an amount as an active fixed payment', () => {
    const p = RecurringPayment.fromJson({ id: 'payment_1', title: 'Интернет', amount: 700 }, now)
    expect(p).toMatchObject({
      kind: 'fixed',
      isActive: true,
      dayOfMonth: 1,
      iconKey: 'other',
      history: [],
      reminderMode: 'standard',
      isShared: false,
      note: '',
      createdAt: now,
      nextDueDate: null,
      assignedTo: null,
    })
  })

  // One stored text for each payment kind. Together they hold the formats that must survive: whole
  // amounts with .0, counts such as 12 as bare integers, local times without a zone, and a
  // six-digit fraction of a second in the credit's creation time.
  it.each([
    [
      'a fixed payment with nothing optional',
      '{"id":"payment_1736935200000000","title":"Интернет","kind":"fixed","amount":700.0,"dayOfMonth":5,"isActive":true,' +
        '"principalTotal":null,"principalPaid":null,"annualRatePercent":null,"totalInstallments":null,"paidInstallments":null,' +
        '"createdAt":"2025-01-15T12:00:00.000","nextDueDate":"2025-02-05T00:00:00.000","iconKey":"wifi","history":[],' +
        '"isShared":false,"assignedTo":null,"note":"","lastPaidCycleDate":null,"snoozedUntil":null,"reminderMode":"standard",' +
        '"reminderAt":null,"closedAt":null,"lastPaidAt":null,"lastPrincipalStep":null}',
    ],
    [
      'a credit with every field set',
      '{"id":"payment_2","title":"Кредит","kind":"credit","amount":8500.5,"dayOfMonth":31,"isActive":false,' +
        '"principalTotal":100000.0,"principalPaid":30000.25,"annualRatePercent":12.0,"totalInstallments":null,"paidInstallments":null,' +
        '"createdAt":"2024-03-01T09:00:00.000123","nextDueDate":"2025-01-31T00:00:00.000","iconKey":"credit",' +
        '"history":[{"amount":8000.0,"date":"2024-06-01T10:00:00.000"}],"isShared":true,"assignedTo":"Маша","note":"банк",' +
        '"lastPaidCycleDate":"2024-12-31T00:00:00.000","snoozedUntil":"2025-01-20T09:00:00.000","reminderMode":"custom",' +
        '"reminderAt":"2025-01-30T18:30:00.000","closedAt":"2025-01-14T08:00:00.000",' +
        '"lastPaidAt":"2024-12-30T19:05:00.000","lastPrincipalStep":500.0}',
    ],
    [
      'an instalment plan',
      '{"id":"payment_3","title":"Телефон","kind":"installment","amount":5000.0,"dayOfMonth":10,"isActive":true,' +
        '"principalTotal":null,"principalPaid":null,"annualRatePercent":null,"totalInstallments":12,"paidInstallments":4,' +
        '"createdAt":"2024-09-10T00:00:00.000","nextDueDate":"2025-02-10T00:00:00.000","iconKey":"phone","history":[],' +
        '"isShared":false,"assignedTo":null,"note":"","lastPaidCycleDate":"2025-01-10T00:00:00.000","snoozedUntil":null,' +
        '"reminderMode":"weekBefore","reminderAt":null,"closedAt":null,"lastPaidAt":null,"lastPrincipalStep":null}',
    ],
  ])('%s reads back to the same text', (_name, text) => {
    // Compares text and not objects, so a moved key, a lost .0 or a null left out fails here.
    expect(encodeJson(RecurringPayment.fromJson(JSON.parse(text), now).toJson())).toBe(text)
  })

  it('reads a row stored before the paying moment was kept, and writes both members last as null', () => {
    const p = RecurringPayment.fromJson({ id: 'p', title: 't', amount: 1, closedAt: null }, now)
    expect(p).toMatchObject({ lastPaidAt: null, lastPrincipalStep: null })
    // The slice takes in closedAt as well, to prove that the two members follow it at the very
    // end.
    expect(Object.keys(p.toJson()).slice(-3)).toEqual(['closedAt', 'lastPaidAt', 'lastPrincipalStep'])
  })

  // Text that makes no sense gets the default of its field: null for the due date, now for the
  // creation date. A time ending in Z is a moment in UTC and is compared as such, whatever the
  // local zone.
  it.each<[string, Record<string, unknown>, Partial<RecurringPayment>]>([
    ['an unknown kind', { kind: 'lease' }, { kind: 'fixed' }],
    ['an unknown reminder mode', { reminderMode: 'hourly' }, { reminderMode: 'standard' }],
    ['a due date that is no date', { nextDueDate: 'скоро' }, { nextDueDate: null }],
    ['a creation date that is no date', { createdAt: 'вчера' }, { createdAt: now }],
    [
      'a due date with a zone',
      { nextDueDate: '2025-02-05T00:00:00Z' },
      { nextDueDate: new Date(Date.UTC(2025, 1, 5)) },
    ],
    [
      'nulls for optional keys',
      { isActive: null, history: null, note: null },
      { isActive: true, history: [], note: '' },
    ],
  ])('reads %s', (_name, change, expected) => {
    expect(RecurringPayment.fromJson({ id: 'p', title: 't', amount: 1, ...change }, now)).toMatchObject(
      expected,
    )
  })

  it('skips history elements that are no objects and dates a history entry without a date now', () => {
    // The 5 is dropped without failing the whole payment, while "нет" costs the second entry its
    // date but not its place: the 100 stays, dated now.
    const p = RecurringPayment.fromJson(
      { id: 'p', title: 't', amount: 1, history: [5, { amount: 100, date: 'нет' }] },
      now,
    )
    expect(p.history).toEqual([new PaymentHistoryEntry(100, now)])
  })

  // The counterpart to the lenient cases: one field of the wrong type, or a required one left out,
  // rejects the whole payment. The text "100" isn't converted to a number, and 1.5 is refused
  // because a day must be whole.
  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a numeric title', { title: 5 }],
    ['an amount given as text', { amount: '100' }],
    ['a due date given as a number', { nextDueDate: 1736935200000 }],
    ['a history that is an object', { history: { amount: 1 } }],
    ['a history entry without an amount', { history: [{ date: '2025-01-01' }] }],
    ['a day of month that is no integer', { dayOfMonth: 1.5 }],
    ['a shared flag given as text', { isShared: 'yes' }],
    ['a kind given as a number', { kind: 2 }],
  ])('fails on %s', (_name, change) => {
    expect(() => RecurringPayment.fromJson({ id: 'p', title: 't', amount: 1, ...change }, now)).toThrow(
      TypeError,
    )
  })
})

describe('RecurringPayment.copyWith', () => {
  const paid = payment({ lastPaidCycleDate: new Date(2025, 0, 10), closedAt: new Date(2025, 0, 12) })

  it('clears the last paid cycle when told to, whatever date it is given', () => {
    // The clear flag beats a value given in the same call.
    expect(
      paid.copyWith({ lastPaidCycleDate: new Date(2025, 1, 10), clearLastPaidCycleDate: true })
        .lastPaidCycleDate,
    ).toBeNull()
  })

  it('keeps the paying moment and principal step unless each is cleared', () => {
    const withPay = paid.copyWith({ lastPaidAt: new Date(2025, 0, 9, 20), lastPrincipalStep: 500 })
    expect(withPay.copyWith({ dayOfMonth: 3 })).toMatchObject({
      lastPaidAt: new Date(2025, 0, 9, 20),
      lastPrincipalStep: 500,
    })
    // Clearing one leaves the other: removing the paying moment must not touch the 500.
    expect(withPay.copyWith({ clearLastPaidAt: true })).toMatchObject({
      lastPaidAt: null,
      lastPrincipalStep: 500,
    })
    expect(withPay.copyWith({ clearLastPrincipalStep: true, lastPrincipalStep: 7 })).toMatchObject({
      lastPaidAt: new Date(2025, 0, 9, 20),
      lastPrincipalStep: null,
    })
  })

  it('keeps the closing date unless it is cleared', () => {
    expect(paid.copyWith({ dayOfMonth: 3 })).toMatchObject({ dayOfMonth: 3, closedAt: new Date(2025, 0, 12) })
    expect(paid.copyWith({ clearClosedAt: true }).closedAt).toBeNull()
  })

  it('replaces what it is given and copies the rest', () => {
    // isActive: false has to replace true, which a test for truthiness would miss.
    const copy = paid.copyWith({ isActive: false, nextDueDate: new Date(2025, 1, 10), paidInstallments: 3 })
    expect(copy).toMatchObject({
      id: 'payment_1',
      title: 'Аренда',
      amount: 30000,
      isActive: false,
      paidInstallments: 3,
    })
    expect(copy.nextDueDate).toEqual(new Date(2025, 1, 10))
  })
})

describe('RecurringPayment amounts', () => {
  // Columns are the remaining amount, the overpayment and the progress. For the first credit
  // 100000 - 30000 = 70000 remain, 12 % of that is 8400, and 0.3 is repaid. With 120000 repaid the
  // remainder stops at 0 and the progress at 1. Instalments multiply what is left: (12 - 4) * 5000
  // = 40000.
  it.each<[string, Partial<RecurringPaymentInit>, number, number, number]>([
    [
      'a credit with 30 000 of 100 000 repaid at 12 %',
      { kind: 'credit', principalTotal: 100000, principalPaid: 30000, annualRatePercent: 12 },
      70000,
      8400,
      0.3,
    ],
    [
      'an overpaid credit',
      { kind: 'credit', principalTotal: 100000, principalPaid: 120000, annualRatePercent: 12 },
      0,
      0,
      1,
    ],
    ['a credit without a principal', { kind: 'credit' }, 0, 0, 0],
    ['a credit without a rate', { kind: 'credit', principalTotal: 1000 }, 1000, 0, 0],
    [
      '12 instalments of 5 000 with 4 paid',
      { kind: 'installment', amount: 5000, totalInstallments: 12, paidInstallments: 4 },
      40000,
      0,
      1 / 3,
    ],
    [
      '12 instalments with 14 paid',
      { kind: 'installment', amount: 5000, totalInstallments: 12, paidInstallments: 14 },
      0,
      0,
      1,
    ],
    ['instalments without counts', { kind: 'installment', amount: 5000 }, 0, 0, 0],
    [
      'a negative instalment total',
      { kind: 'installment', amount: 5000, totalInstallments: -3, paidInstallments: 0 },
      0,
      0,
      0,
    ],
    ['a fixed payment', { kind: 'fixed', amount: 700 }, 700, 0, 0],
  ])('%s', (_name, change, remaining, overpayment, progress) => {
    const p = payment(change)
    // Nine decimals leave room for floating-point error, as in 1 / 3.
    expect(p.remainingAmount).toBeCloseTo(remaining, 9)
    expect(p.overpayment).toBeCloseTo(overpayment, 9)
    expect(p.progress).toBeCloseTo(progress, 9)
  })
})

describe('RecurringPayment due days', () => {
  // The last three columns are daysOverdue, isOverdue and daysUntilDue. A closed payment isn't
  // overdue but still counts its 3 days. For the far-off date daysOverdue stops at 9999 while
  // daysUntilDue goes on to -30000. From 29 March 00:00 to 31 March 00:30 is 47.5 hours where the
  // spring night is short, and still 2 days.
  it.each<[string, Date | null, boolean, Date, number, boolean, number | null]>([
    ['due 3 days ago', new Date(2025, 0, 12), true, now, 3, true, -3],
    ['due 3 days ago but closed', new Date(2025, 0, 12), false, now, 3, false, -3],
    ['due today', new Date(2025, 0, 15, 23), true, now, 0, false, 0],
    ['due tomorrow', new Date(2025, 0, 16), true, new Date(2025, 0, 15, 23, 59), 0, false, 1],
    ['due 30 000 days ago', new Date(now.getTime() - 30000 * day), true, now, 9999, true, -30000],
    ['without a due date', null, true, now, 0, false, null],
    // The spring night is an hour short in this zone; a day is still a day.
    [
      'due two days before, across the clock change',
      new Date(2025, 2, 29),
      true,
      new Date(2025, 2, 31, 0, 30),
      2,
      true,
      -2,
    ],
    [
      'due in two days, across the clock change',
      new Date(2025, 2, 31),
      true,
      new Date(2025, 2, 29, 23),
      0,
      false,
      2,
    ],
  ])('%s', (_name, nextDueDate, isActive, at, overdue, isOverdue, untilDue) => {
    const p = payment({ nextDueDate, isActive })
    expect(p.daysOverdue(at)).toBe(overdue)
    expect(p.isOverdue(at)).toBe(isOverdue)
    expect(p.daysUntilDue(at)).toBe(untilDue)
  })

  // The base case was paid for 10 January and is next due on 10 February. The paid state ends as
  // the due date begins, so one minute past midnight is already false. It also takes an active
  // payment and both dates.
  it.each<[string, Partial<RecurringPaymentInit>, Date, boolean]>([
    ['before the next due date', {}, new Date(2025, 1, 5), true],
    ['on the next due date', {}, new Date(2025, 1, 10, 0, 1), false],
    ['after it', {}, new Date(2025, 1, 11), false],
    ['when inactive', { isActive: false }, new Date(2025, 1, 5), false],
    ['without a paid cycle', { lastPaidCycleDate: null }, new Date(2025, 1, 5), false],
    ['without a next due date', { nextDueDate: null }, new Date(2025, 1, 5), false],
  ])('isPaidThisCycleAt %s', (_name, change, moment, expected) => {
    // change follows the two dates so that a row can set either to null.
    const p = payment({
      lastPaidCycleDate: new Date(2025, 0, 10),
      nextDueDate: new Date(2025, 1, 10),
      ...change,
    })
    expect(p.isPaidThisCycleAt(moment)).toBe(expected)
  })

  it('counts the days a cycle was paid early', () => {
    const p = payment({ lastPaidCycleDate: new Date(2025, 0, 10) })
    // Counted by date: 22:00 on the 7th to the 10th is 3 days, though just 2 days and 2 hours
    // pass. A moment after the paid date gives a negative number, and without a paid cycle there
    // is no answer.
    expect(p.paidDaysEarlyAt(new Date(2025, 0, 7, 22))).toBe(3)
    expect(p.paidDaysEarlyAt(new Date(2025, 0, 12))).toBe(-2)
    expect(payment().paidDaysEarlyAt(now)).toBeNull()
  })
})

describe('RecurringPayment look', () => {
  // For a fixed payment the icon key also decides the colours, with rent and wifi having their
  // own; an instalment keeps one colour pair for both keys tried. "other" has a different icon for
  // each kind. "constructor" is a name plain objects inherit, so a bare property lookup would find
  // a function; the case expects the same look as "other".
  it.each<[Partial<RecurringPaymentInit>, number, string, string]>([
    [{ kind: 'fixed', iconKey: 'rent' }, 0xe0f5, '#EF4444', '#FEE2E2'],
    [{ kind: 'fixed', iconKey: 'wifi' }, 0xe1ae, '#2563EB', '#DBEAFE'],
    [{ kind: 'fixed', iconKey: 'phone' }, 0xe163, '#F85246', '#FEE2E2'],
    [{ kind: 'fixed', iconKey: 'car' }, 0xe1d5, '#F85246', '#FEE2E2'],
    [{ kind: 'fixed', iconKey: 'subscription' }, 0xe411, '#F85246', '#FEE2E2'],
    [{ kind: 'fixed', iconKey: 'other' }, 0xe052, '#F85246', '#FEE2E2'],
    [{ kind: 'fixed', iconKey: 'constructor' }, 0xe052, '#F85246', '#FEE2E2'],
    [{ kind: 'credit', iconKey: 'other' }, 0xe0aa, '#0F766E', '#CCFBF1'],
    [{ kind: 'installment', iconKey: 'rent' }, 0xe0f5, '#EC4899', '#FCE7F3'],
    [{ kind: 'installment', iconKey: 'other' }, 0xe15b, '#EC4899', '#FCE7F3'],
  ])('%j', (change, icon, color, bgColor) => {
    const p = payment(change)
    expect([p.icon, p.color, p.bgColor]).toEqual([icon, color, bgColor])
  })
})
