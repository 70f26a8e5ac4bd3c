/*
 * Checks that parseReceiptQuery gives a receipt only when the text holds both a plain decimal sum
 * and a time field. An unreadable time costs only the date, whereas an unreadable sum makes the
 * whole result null. Expected dates use local parts because the text names no zone.
 */
import { describe, expect, it } from 'vitest'
import { parseReceiptQuery } from './receipt_query'

describe('parseReceiptQuery', () => {
  it('reads the sum and the local date and time of the query form', () => {
    expect(
      parseReceiptQuery('t=20250320T1842&s=1234.50&fn=9287440300090728&i=12345&fp=3522207165&n=1'),
    ).toEqual({
      amount: 1234.5,
      date: new Date(2025, 2, 20, 18, 42, 0),
      merchant: null,
    })
  })

  it('takes seconds, a leading "?" and a decimal comma', () => {
    expect(parseReceiptQuery('?s=99,9&t=20250101T000005')).toEqual({
      amount: 99.9,
      date: new Date(2025, 0, 1, 0, 0, 5),
      merchant: null,
    })
  })

  it('keeps the sum when the date cannot be read', () => {
    // Date would roll 31 February over into March; the month check refuses that, and the sum of 10
    // remains.
    expect(parseReceiptQuery('t=20250231T1200&s=10')).toEqual({ amount: 10, date: null, merchant: null })
    expect(parseReceiptQuery('t=yesterday&s=10')?.date).toBeNull()
  })

  it.each([
    ['no sum', 't=20250320T1842&fn=1'],
    ['no date', 's=100'],
    ['a sum that is no number', 't=20250320T1842&s=abc'],
    ['a negative sum', 't=20250320T1842&s=-5'],
    ['a web address', 'https://example.org/'],
    ['plain text', 'hello'],
  ])('gives nothing for %s', (_, text) => {
    expect(parseReceiptQuery(text)).toBeNull()
  })
})
