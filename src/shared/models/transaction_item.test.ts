/*
 * Checks the rules for new operations, their messages and the stored form of `TransactionItem`.
 * Most cases start from one valid input or row and override a field or two, so a failure points at
 * a single rule. New input goes through `validationError` and `validateInput` with a fixed clock,
 * while stored rows go through `tryFromJson`, which takes no clock and answers null for a row to
 * drop. The round-trip cases compare whole JSON texts, so they also pin down the format on disk.
 */
import { describe, expect, it } from 'vitest'
import { missingTexts } from '../../core/i18n/tables'
import { parseIsoDate } from '../../core/utils/dart_time'
import { encodeJson } from '../../core/utils/json_codec'
import { TransactionItem, type TxValidationInput } from './transaction_item'

/**
 * Noon on 15 January 2025 in local time (months count from 0). Dates are written in local time
 * too, so the expected texts hold in any time zone.
 */
const now = new Date(2025, 0, 15, 12, 0, 0)
const hour = 60 * 60 * 1000
/**
 * Passes every rule as it stands; the tables below rely on that to blame an error on the changed
 * field.
 */
const valid: TxValidationInput = { id: 'tx_1', title: 'Кофе', amount: 250, category: 'Еда', date: now }

describe('TransactionItem.validationError', () => {
  // Limits are tested on both sides: 120 characters pass and 121 fail, 1e12 passes and 1e12 + 0.01
  // fails. The padded id and title show that length is measured after trimming. The two rows with
  // double faults fix the order of the rules: title before amount, category before date.
  it.each<[string, Partial<TxValidationInput>, string | null]>([
    ['a blank id', { id: '   ' }, 'tx.errId'],
    ['an id of 120 characters', { id: ` ${'x'.repeat(120)} ` }, null],
    ['an id of 121 characters', { id: 'x'.repeat(121) }, 'tx.errIdLong'],
    ['a blank title', { title: ' \t ' }, 'tx.needTitle'],
    ['a title of 80 characters', { title: `  ${'т'.repeat(80)}  ` }, null],
    ['a title of 81 characters', { title: 'т'.repeat(81) }, 'tx.errTitleLong'],
    ['an amount of 0', { amount: 0 }, 'tx.needAmountPositive'],
    ['a negative amount', { amount: -5 }, 'tx.needAmountPositive'],
    ['a NaN amount', { amount: Number.NaN }, 'tx.needAmountPositive'],
    ['an infinite amount', { amount: Number.POSITIVE_INFINITY }, 'tx.needAmountPositive'],
    ['an amount of 1e12', { amount: 1e12 }, null],
    ['an amount just above 1e12', { amount: 1e12 + 0.01 }, 'tx.errAmountTooBig'],
    ['a blank category', { category: '  ' }, 'tx.needCategory'],
    ['a category of 40 characters', { category: 'к'.repeat(40) }, null],
    ['a category of 41 characters', { category: 'к'.repeat(41) }, 'tx.errCategoryLong'],
    ['a date in 1969', { date: new Date(1969, 11, 31, 23, 59) }, 'tx.errDate'],
    ['the first moment of 1970', { date: new Date(1970, 0, 1) }, null],
    ['a date after 9999', { date: new Date(10000, 0, 1) }, 'tx.errDate'],
    ['an invalid date', { date: new Date(Number.NaN) }, 'tx.errDate'],
    ['a date 23 hours ahead', { date: new Date(now.getTime() + 23 * hour) }, null],
    ['a date exactly 24 hours ahead', { date: new Date(now.getTime() + 24 * hour) }, null],
    ['a date 24 hours and 1 ms ahead', { date: new Date(now.getTime() + 24 * hour + 1) }, 'tx.errDateFuture'],
    ['a date 25 hours ahead', { date: new Date(now.getTime() + 25 * hour) }, 'tx.errDateFuture'],
    ['a blank title and a zero amount', { title: '', amount: 0 }, 'tx.needTitle'],
    [
      'a long category and a date in 1969',
      { category: 'к'.repeat(41), date: new Date(1969, 0, 1) },
      'tx.errCategoryLong',
    ],
  ])('%s', (_name, change, key) => {
    // Valid input makes the optional chain give undefined, while the table says null and `toBe`
    // tells the two apart, hence the `?? null`.
    expect(TransactionItem.validationError({ ...valid, ...change }, now)?.key ?? null).toBe(key)
  })

  it('gives the Russian text of the broken rule', () => {
    // No language is passed here, so this also covers the default, 'ru'.
    expect(TransactionItem.validateInput({ ...valid, amount: 0 }, now)).toBe('Сумма должна быть больше нуля')
    expect(TransactionItem.validateInput({ ...valid, date: new Date(now.getTime() + 25 * hour) }, now)).toBe(
      'Дата операции не может быть в будущем',
    )
    expect(TransactionItem.validateInput(valid, now)).toBeNull()
  })

  it('gives the English text in English', () => {
    // The fallback text of each rule is Russian, so an English result proves that the text came
    // from the language table.
    expect(TransactionItem.validateInput({ ...valid, title: '' }, now, 'en')).toBe('Enter a title')
  })
})

describe('TransactionItem stored form', () => {
  // Texts are compared character by character, so key order, the ".0" of whole amounts and the
  // absence of unset optional keys all matter. A Date holds only milliseconds; the ".000123" row
  // checks that the microseconds are carried alongside it and written back.
  it.each([
    [
      'a plain expense',
      '{"id":"tx_1736935200000000","title":"Кофе","amount":250.0,"type":"expense","date":"2025-01-15T09:30:00.000","category":"Еда","categoryId":"default-food"}',
    ],
    [
      'a paid payment with microseconds and a fractional amount',
      '{"id":"payment_tx_payment_1_20250110","title":"Оплата: Аренда","amount":35000.5,"type":"expense","date":"2025-01-10T00:00:00.000123","category":"Платежи","paymentId":"payment_1","paymentCycleDate":"2025-01-10T00:00:00.000"}',
    ],
    [
      'an income not yet moved to category ids',
      '{"id":"tx_2","title":"Зарплата","amount":120000.0,"type":"income","date":"2024-12-31T23:59:59.999","category":"Доход"}',
    ],
  ])('%s reads back and writes the same text', (_name, text) => {
    const item = TransactionItem.tryFromJson(JSON.parse(text))
    expect(item).not.toBeNull()
    expect(encodeJson(item!.toJson())).toBe(text)
  })

  it('writes an empty category as "Общее" and trims the title', () => {
    // The constructor keeps the padded title and blank category; `toJson` does the trimming and
    // fills in the label.
    const item = new TransactionItem({ ...valid, title: '  Кофе  ', category: '   ', type: 'expense' })
    expect(encodeJson(item.toJson())).toBe(
      '{"id":"tx_1","title":"Кофе","amount":250.0,"type":"expense","date":"2025-01-15T12:00:00.000","category":"Общее"}',
    )
  })
})

describe('TransactionItem.tryFromJson', () => {
  // A row that reads successfully. Overriding a key with undefined acts as a missing key, because
  // the reader sees undefined either way.
  const row = {
    id: 'tx_1',
    title: 'Кофе',
    amount: 250,
    type: 'expense',
    date: '2025-01-15T09:30:00.000',
    category: 'Еда',
  }

  // Type names are case-sensitive, and amounts may be numbers or numeric text but not booleans. A
  // payment id may be absent, yet a blank one drops the row.
  it.each<[string, Record<string, unknown>]>([
    ['a text amount that is no number', { amount: 'двести' }],
    ['a missing amount', { amount: undefined }],
    ['a zero amount', { amount: 0 }],
    ['a boolean amount', { amount: true }],
    ['the type "Income"', { type: 'Income' }],
    ['a missing type', { type: undefined }],
    ['a missing date', { date: undefined }],
    ['a date that does not parse', { date: '15.01.2025' }],
    ['a date in 1969', { date: '1969-12-31T23:00:00.000' }],
    ['a blank payment id', { paymentId: '   ' }],
    ['a payment cycle date in 1969', { paymentId: 'p1', paymentCycleDate: '1969-05-01T00:00:00.000' }],
    ['a title of 81 characters', { title: 'т'.repeat(81) }],
    ['a blank id', { id: ' ' }],
    ['a missing title', { title: undefined }],
  ])('drops a row with %s', (_name, change) => {
    expect(TransactionItem.tryFromJson({ ...row, ...change })).toBeNull()
  })

  // `JSON.parse` can yield any of these, so the shape is checked before a field is touched, and
  // the answer is null, not an exception.
  it.each([null, 42, 'tx', [row]])('drops %j, which is no object', (value) => {
    expect(TransactionItem.tryFromJson(value)).toBeNull()
  })

  // Rows that are repaired, not dropped. The amount ' 1 234,5 ' loses its spaces and swaps the
  // comma for a point, giving 1234.5. An unparseable cycle date becomes null, whereas one that
  // parses to 1969 drops the row in the table above.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof TransactionItem, unknown>>]>([
    ['an amount text with a space and a decimal comma', { amount: ' 1 234,5 ' }, { amount: 1234.5 }],
    ['a title of 80 characters', { title: 'т'.repeat(80) }, { title: 'т'.repeat(80) }],
    ['a missing payment id', {}, { paymentId: null, paymentCycleDate: null }],
    [
      'a payment cycle date that does not parse',
      { paymentId: ' p1 ', paymentCycleDate: 'soon' },
      { paymentId: 'p1', paymentCycleDate: null },
    ],
    ['a missing category', { category: undefined }, { category: 'Общее' }],
    [
      'a blank category and category id',
      { category: '  ', categoryId: '  ' },
      { category: 'Общее', categoryId: null },
    ],
    ['a numeric id', { id: 17 }, { id: '17' }],
  ])('reads a row with %s', (_name, change, expected) => {
    // `toMatchObject` compares only the listed fields, so each case names just what its change
    // affects.
    expect(TransactionItem.tryFromJson({ ...row, ...change })).toMatchObject(expected)
  })

  it('keeps a row dated ahead of the clock, so the next save does not erase it', () => {
    // As new input this date would break the 24-hour rule; reading applies only the year range,
    // and 9999 is its last allowed year.
    const item = TransactionItem.tryFromJson({ ...row, date: '9999-12-31T23:00:00.000' })
    expect(item?.date.getTime()).toBe(parseIsoDate('9999-12-31T23:00:00.000')!.getTime())
  })
})

// The rules' own table is not exported, so the keys are repeated here by hand, and the key of a
// new rule has to be added for its translations to be checked.
it('every validation message has a text in each language', () => {
  const keys = [
    'tx.errId',
    'tx.errIdLong',
    'tx.needTitle',
    'tx.errTitleLong',
    'tx.needAmountPositive',
    'tx.errAmountTooBig',
  ]
  expect(
    missingTexts([...keys, 'tx.needCategory', 'tx.errCategoryLong', 'tx.errDate', 'tx.errDateFuture']),
  ).toEqual([])
})
