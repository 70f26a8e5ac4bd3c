/*
 * Checks the payment editor's logic without drawing it: reading typed numbers, checking the
 * fields, building the payment to save and naming the reminder moment. The cases mostly follow the
 * editor's own path, from paymentEditorStart through a patch of typed values to
 * validatePaymentFields, buildEditedPayment or plannedEditorReminderAt. The current moment and the
 * id maker are passed in as arguments, so results do not hang on the day the tests run. Expected
 * dates are local, with months counted from 0.
 */
import { describe, expect, it } from 'vitest'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import {
  buildEditedPayment,
  defaultReminderAt,
  formatNumber,
  type PaymentEditorFields,
  parseDecimal,
  parseMoney,
  paymentEditorStart,
  plannedEditorReminderAt,
  validatePaymentFields,
} from './payment_editor'

/**
 * 30 April 2025, 15:20. A day past the 28th is needed for the case where a new payment starts on
 * day 28 instead of today's day.
 */
const now = new Date(2025, 3, 30, 15, 20)

/**
 * A new payment as the editor opens it, with a valid title and amount filled in. A problem found
 * in a case then comes from its patch alone. The patch is spread last, so it can also blank the
 * two filled fields.
 */
function fields(patch: Partial<PaymentEditorFields> = {}): PaymentEditorFields {
  return { ...paymentEditorStart(null, {}, now), title: 'Аренда', amount: '45 000', ...patch }
}

/**
 * A saved payment whose carried-over fields hold recognizable values: the April cycle paid two
 * days early, on 3 April, the next one due 5 May, a snooze, a principal step and sharing. An edit
 * that drops one of them shows up in the comparison. The patch comes last and overrides any of
 * these.
 */
function stored(patch: Partial<ConstructorParameters<typeof RecurringPayment>[0]> = {}) {
  return new RecurringPayment({
    id: 'p1',
    title: 'Аренда',
    kind: 'fixed',
    amount: 45_000,
    dayOfMonth: 5,
    isActive: true,
    principalTotal: null,
    principalPaid: null,
    annualRatePercent: null,
    totalInstallments: null,
    paidInstallments: null,
    createdAt: new Date(2025, 0, 1),
    nextDueDate: new Date(2025, 4, 5),
    iconKey: 'rent',
    history: [],
    isShared: true,
    assignedTo: 'Маша',
    note: '',
    lastPaidCycleDate: new Date(2025, 3, 5),
    snoozedUntil: new Date(2025, 4, 1),
    reminderMode: 'standard',
    reminderAt: null,
    closedAt: null,
    lastPaidAt: new Date(2025, 3, 3, 9, 0),
    lastPrincipalStep: 120,
    ...patch,
  })
}

describe('money and number texts', () => {
  it.each([
    ['1 500,50', 1500.5],
    ['1\u00a0500', 1500],
    ['  12.5 ', 12.5],
    ['1.234,5', null],
    ['', null],
    ['12a', null],
  ])('parseMoney(%j) is %s', (text, value) => {
    // Ordinary and no-break spaces are ignored, and either a comma or a point separates decimals,
    // but not both in one text. Empty or unreadable text gives null rather than 0, so the two can
    // be told apart.
    expect(parseMoney(text)).toBe(value)
  })

  // Stricter than parseMoney, which accepts "1 500,50": here a space between digits makes the text
  // invalid, so "1 2" is not read as 12.
  it('parseDecimal keeps spaces as an error and reads a comma', () => {
    expect(parseDecimal('12,5')).toBe(12.5)
    expect(parseDecimal('1 2')).toBeNull()
    expect(parseDecimal(' ')).toBeNull()
  })

  // The output is what the editor puts back into its fields: no grouping spaces, and a point
  // before the decimals.
  it('formatNumber writes whole numbers bare and others with two decimals', () => {
    expect(formatNumber(45000)).toBe('45000')
    expect(formatNumber(12.5)).toBe('12.50')
  })
})

describe('a new payment', () => {
  it('on the 30th starts on day 28, category "other", reminders on at 10:00 the day before', () => {
    const start = paymentEditorStart(null, { initialKind: 'fixed' }, now)
    expect(start).toMatchObject({ kind: 'fixed', iconKey: 'other', dayOfMonth: 28, reminderEnabled: true })
    // Day 28 has already passed on 30 April, so the payment is due 28 May and its default reminder
    // is 27 May at 10:00.
    expect(defaultReminderAt(28, now)).toEqual(new Date(2025, 4, 27, 10, 0))
    const built = buildEditedPayment(fields(), null, now, () => 'payment_1')
    // Reminders left on are saved as a custom moment, not as the standard mode.
    expect(built.reminderMode).toBe('custom')
    expect(built.reminderAt).toEqual(new Date(2025, 4, 27, 10, 0))
    expect(built.nextDueDate).toEqual(new Date(2025, 4, 28))
    expect(built.amount).toBe(45_000)
  })
})

// The limits are tested on both sides: 40 characters pass and 41 fail, 100 000 000 passes and one
// hundredth more fails, 12 of 12 instalments pass and 13 of 12 fail. Fields of another kind are
// not checked, so a rate of 101 typed for a fixed payment raises nothing.
describe('the field checks', () => {
  it.each<[string, Partial<PaymentEditorFields>, Record<string, string>]>([
    ['blank name', { title: '   ' }, { title: 'Укажи название платежа' }],
    ['40 characters', { title: 'а'.repeat(40) }, {}],
    ['41 characters', { title: 'а'.repeat(41) }, { title: 'Название слишком длинное' }],
    ['empty amount', { amount: '' }, { amount: 'Укажи сумму больше нуля' }],
    ['zero amount', { amount: '0' }, { amount: 'Укажи сумму больше нуля' }],
    ['one hundred million', { amount: '100 000 000' }, {}],
    ['above it', { amount: '100000000.01' }, { amount: 'Слишком большая сумма' }],
    [
      'credit paid over its amount',
      { kind: 'credit', principalTotal: '10 000', principalPaid: '12 000' },
      { principalPaid: 'Выплачено больше суммы кредита' },
    ],
    [
      'credit amount 0',
      { kind: 'credit', principalTotal: '0' },
      { principalTotal: 'Укажи корректную сумму' },
    ],
    [
      'credit rate 101',
      { kind: 'credit', annualRate: '101' },
      { annualRate: 'Ставка должна быть от 0 до 100' },
    ],
    ['credit, empty optional fields', { kind: 'credit' }, {}],
    ['rate typed for a fixed payment', { kind: 'fixed', annualRate: '101' }, {}],
    [
      'instalments, empty total',
      { kind: 'installment' },
      { totalInstallments: 'Укажи количество от 1 до 120' },
    ],
    [
      'instalments, total 121',
      { kind: 'installment', totalInstallments: '121' },
      { totalInstallments: 'Укажи количество от 1 до 120' },
    ],
    [
      'instalments 13 of 12',
      { kind: 'installment', totalInstallments: '12', paidInstallments: '13' },
      { paidInstallments: 'Оплачено больше общего количества' },
    ],
    ['instalments 12 of 12', { kind: 'installment', totalInstallments: '12', paidInstallments: '12' }, {}],
  ])('%s', (_name, patch, expected) => {
    const problems = validatePaymentFields(fields(patch))
    // Each problem holds its Russian text at index 1, and only that is compared. A field without a
    // problem may be present as undefined; toEqual treats such a key as absent, so a clean form
    // matches the empty object.
    const texts = Object.fromEntries(Object.entries(problems).map(([field, p]) => [field, p?.[1]]))
    expect(texts).toEqual(expected)
  })
})

describe('the payment a save builds', () => {
  // A plan entered as fully paid has nothing left to charge, so it must be saved as inactive from
  // the start.
  it('12 of 12 instalments saves an inactive plan', () => {
    const built = buildEditedPayment(
      fields({ kind: 'installment', totalInstallments: '12', paidInstallments: '12' }),
      null,
      now,
      () => 'payment_1',
    )
    // toMatchObject compares only the listed properties, so further fields of the payment do not
    // affect this case.
    expect(built).toMatchObject({
      isActive: false,
      totalInstallments: 12,
      paidInstallments: 12,
      principalTotal: null,
    })
  })

  // The two empty principal fields differ: an unknown total stays null, while the paid part
  // becomes 0. The typed rate remains in the fields when the kind changes, so it is the build that
  // has to drop it.
  it('a credit saves 12,5 % and no principal total when its field is empty; switching to fixed drops them', () => {
    const credit = fields({ kind: 'credit', annualRate: '12,5' })
    expect(buildEditedPayment(credit, null, now, () => 'x')).toMatchObject({
      principalTotal: null,
      principalPaid: 0,
      annualRatePercent: 12.5,
    })
    expect(buildEditedPayment({ ...credit, kind: 'fixed' }, null, now, () => 'x')).toMatchObject({
      principalPaid: null,
      annualRatePercent: null,
    })
    // An instalment plan keeps the rate, unlike a fixed payment.
    expect(
      buildEditedPayment({ ...credit, kind: 'installment', totalInstallments: '6' }, null, now, () => 'x'),
    ).toMatchObject({ annualRatePercent: 12.5 })
  })

  it('an edit of the title keeps the paid cycle, its paying moment and step, the snooze and the sharing', () => {
    const edited = stored()
    const start = paymentEditorStart(edited, {}, now)
    // The id maker returns "never", so finding "p1" below proves that an edit keeps the stored id.
    const built = buildEditedPayment({ ...start, title: 'Квартира' }, edited, now, () => 'never')
    expect(built).toMatchObject({
      id: 'p1',
      title: 'Квартира',
      nextDueDate: edited.nextDueDate,
      lastPaidCycleDate: edited.lastPaidCycleDate,
      lastPaidAt: edited.lastPaidAt,
      lastPrincipalStep: 120,
      snoozedUntil: edited.snoozedUntil,
      isShared: true,
      assignedTo: 'Маша',
      createdAt: edited.createdAt,
    })
  })

  // Opening counts the standard mode as reminders on, although no moment is stored. Saving then
  // writes one: the payment is due 5 May, so 4 May at 10:00.
  it('a stored standard payment saved with reminders on becomes custom at the default moment', () => {
    const edited = stored()
    const start = paymentEditorStart(edited, {}, now)
    expect(start.reminderEnabled).toBe(true)
    const built = buildEditedPayment(start, edited, now, () => 'never')
    expect(built.reminderMode).toBe('custom')
    expect(built.reminderAt).toEqual(new Date(2025, 4, 4, 10, 0))
  })

  it('a changed day moves the due date; reminders off save none', () => {
    const edited = stored()
    const start = paymentEditorStart(edited, {}, now)
    const built = buildEditedPayment(
      { ...start, dayOfMonth: 10, reminderEnabled: false },
      edited,
      now,
      () => 'x',
    )
    // Seen from 30 April, the 10th has passed in April, so the due date becomes 10 May.
    expect(built.nextDueDate).toEqual(new Date(2025, 4, 10))
    expect(built).toMatchObject({ reminderMode: 'none', reminderAt: null })
  })

  // The rate does not follow formatNumber, which would write 12 as "12". Amounts do: 600000 stays
  // bare and 12.5 becomes "12.50".
  it('a whole rate is shown as "12.0" and amounts in the form _formatNumber writes', () => {
    const start = paymentEditorStart(
      stored({ kind: 'credit', annualRatePercent: 12, principalTotal: 600_000, principalPaid: 12.5 }),
      {},
      now,
    )
    expect(start).toMatchObject({ annualRate: '12.0', principalTotal: '600000', principalPaid: '12.50' })
  })
})

// The moment the editor tells the user about, which can differ from the one it saves. A picked
// moment still ahead is named as it is. One that has passed moves to the day before the coming due
// date at the same hour, and a new payment whose default has passed gets none.
describe('the reminder moment the editor names', () => {
  // A day of March 2025, with an optional hour and minute.
  const day = (d: number, h = 0, m = 0) => new Date(2025, 2, d, h, m)
  it.each<[string, Date, Partial<PaymentEditorFields>, RecurringPayment | null, Date | null]>([
    [
      'a new payment due in four days: the default, the day before at 10:00',
      day(21, 10),
      { dayOfMonth: 25 },
      null,
      day(24, 10),
    ],
    ['a new payment due today: the default has passed, so none', day(21, 12), { dayOfMonth: 21 }, null, null],
    [
      'a payment paid for March, due 25 April, with its stored moment of 24 March: 24 April',
      day(26, 9),
      { dayOfMonth: 25, reminderAt: day(24, 10) },
      stored({ dayOfMonth: 25, nextDueDate: new Date(2025, 3, 25), reminderMode: 'custom' }),
      new Date(2025, 3, 24, 10),
    ],
    [
      'a due 1st with a passed moment on the 31st: the last day of the month before, not after it',
      new Date(2025, 3, 1, 12),
      { dayOfMonth: 1, reminderAt: day(31, 10) },
      stored({ dayOfMonth: 1, nextDueDate: new Date(2025, 4, 1), reminderMode: 'custom' }),
      new Date(2025, 3, 30, 10),
    ],
    [
      'an overdue payment: for the next date after today',
      day(21, 12),
      { dayOfMonth: 5, reminderAt: new Date(2025, 1, 4, 10) },
      stored({ dayOfMonth: 5, nextDueDate: day(5), reminderMode: 'custom' }),
      new Date(2025, 3, 4, 10),
    ],
    [
      'a moment still ahead is named as picked',
      day(21, 12),
      { dayOfMonth: 25, reminderAt: day(23, 8, 30) },
      null,
      day(23, 8, 30),
    ],
    ['reminders off: none', day(21, 12), { dayOfMonth: 25, reminderEnabled: false }, null, null],
  ])('%s', (_name, at, patch, edited, expected) => {
    // `at` stands for the current moment both when the editor opens and when the reminder is
    // planned. The patch goes last so that a case can replace the opening day, moment or switch.
    const start = { ...paymentEditorStart(edited, {}, at), title: 'Аренда', amount: '1000', ...patch }
    expect(plannedEditorReminderAt(start, edited, at)).toEqual(expected)
  })

  // On 26 March the picked 24 March has already passed, and the planned moment would be 24 April.
  // The saved payment must still hold 24 March: moving on happens when the moment is named, not
  // when it is stored.
  it('keeps the picked moment as stored; only what is named moves on', () => {
    const at = new Date(2025, 2, 26, 9)
    const edited = stored({ dayOfMonth: 25, nextDueDate: new Date(2025, 3, 25), reminderMode: 'custom' })
    const start = { ...paymentEditorStart(edited, {}, at), reminderAt: new Date(2025, 2, 24, 10) }
    expect(buildEditedPayment(start, edited, at, () => 'x').reminderAt).toEqual(new Date(2025, 2, 24, 10))
  })
})
