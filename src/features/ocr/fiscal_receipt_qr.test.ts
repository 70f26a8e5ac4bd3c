/*
 * Checks parseFiscalQr on the query form and on dense codes of letters and digits. One table pairs
 * each text with the full expected result, so a field that should stay null is checked too. A null
 * result means the text is no receipt, while a receipt with null fields means its form was
 * recognised but those values could not be read. Calendar stamps are compared as local time, Unix
 * stamps as fixed instants.
 */
import { describe, expect, it } from 'vitest'
import { type ParsedFiscalReceipt, parseFiscalQr } from './fiscal_receipt_qr'

/**
 * Takes the month as printed, 1 to 12, and shifts it to the 0-based month of Date.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)
const at1558621200 = new Date('2019-05-23T14:20:00Z') // 17:20 in Moscow
const receipt = (
  amount: number | null,
  date: Date | null,
  merchant: string | null = null,
): ParsedFiscalReceipt => ({
  amount,
  date,
  merchant,
})
/**
 * Padding that adds length but no digits, so the code no longer ends in twelve digits and cannot
 * be read as a trailing sum.
 */
const letters = (n: number) => 'Q'.repeat(n)

describe('parseFiscalQr', () => {
  // In the fixed layout, characters 1 to 9 are "000123450", or 1234.50 roubles, and the next ten
  // are the Unix seconds. With 10 letters the code has 30 characters, enough to count as dense but
  // short of the 44 the layout needs. The long web link leaves 48 letters, gets as far as the
  // layout and fails because its sum is not digits. Upper-case keys alone miss the case-sensitive
  // test for "s=" and "t=", though the field lookup itself ignores case.
  it.each<[string, string, ParsedFiscalReceipt | null]>([
    [
      'the printed query form, other keys ignored',
      't=20190523T142000&s=1234.50&fn=9287440300090728&i=12345&fp=3522207165&n=1',
      receipt(1234.5, local(2019, 5, 23, 14, 20, 0)),
    ],
    ['minutes without seconds', 't=20190523T1420&s=1234.50', receipt(1234.5, local(2019, 5, 23, 14, 20))],
    ['a day without a time', 't=20190523&s=100', receipt(100, local(2019, 5, 23))],
    ['a blank between day and time', 's=5&t=20190523 0930', receipt(5, local(2019, 5, 23, 9, 30))],
    ['Unix seconds and a decimal comma', 't=1558621200&s=99,90', receipt(99.9, at1558621200)],
    ['Unix milliseconds', 't=1558621200999&s=1', receipt(1, at1558621200)],
    [
      'pairs split by ";", the first key of either case',
      'fn=1;S=7.5;T=20190523T1420;s=;t=',
      receipt(7.5, local(2019, 5, 23, 14, 20)),
    ],
    ['upper-case keys alone are no query form', 'S=7.5;T=20190523T1420', null],
    ['blanks inside the sum', 't=20190523T1420&s= 1 234.50 ', receipt(1234.5, local(2019, 5, 23, 14, 20))],
    [
      'a key after a link\'s "?"',
      'https://check.example/?t=20190523T1420&s=100.00',
      receipt(100, local(2019, 5, 23, 14, 20)),
    ],
    ['a leading "?"', '?s=99,9&t=20250101T000005', receipt(99.9, local(2025, 1, 1, 0, 0, 5))],
    [
      'the seller, "%" read as a blank and not URL-decoded',
      't=20190523T1420&s=100&n2=Магазин%Ромашка',
      receipt(100, local(2019, 5, 23, 14, 20), 'Магазин Ромашка'),
    ],
    [
      'an encoded seller kept as it stands',
      't=20190523T1420&s=1&n2=A%20B%2F',
      receipt(1, local(2019, 5, 23, 14, 20), 'A 20B 2F'),
    ],
    ['a seller of blanks only', 't=20190523T1420&s=1&n2=%%', receipt(1, local(2019, 5, 23, 14, 20))],
    ['a zero sum keeps the date', 's=0&t=20190523T1420', receipt(null, local(2019, 5, 23, 14, 20))],
    ['a sum above ten million', 't=20190523T1420&s=10000000.01', receipt(null, local(2019, 5, 23, 14, 20))],
    ['ten million itself', 't=20190523T1420&s=10000000', receipt(10_000_000, local(2019, 5, 23, 14, 20))],
    ['a sum that is no number', 't=20250320T1842&s=abc', receipt(null, local(2025, 3, 20, 18, 42))],
    ['a hexadecimal sum', 't=20250320T1842&s=0x10', receipt(null, local(2025, 3, 20, 18, 42))],
    ['an exponent in the sum', 't=20250320T1842&s=1e3', receipt(null, local(2025, 3, 20, 18, 42))],
    ['a negative sum', 't=20250320T1842&s=-5', receipt(null, local(2025, 3, 20, 18, 42))],
    ['31 February', 't=20250231T1200&s=10', receipt(10, null)],
    ['a year before 2017', 't=20160523T1420&s=10', receipt(10, null)],
    ['a year after 2040', 't=20410523T1420&s=10', receipt(10, null)],
    ['hour 25', 't=20190523T2500&s=10', receipt(10, null)],
    ['a word for a date', 't=yesterday&s=10', receipt(10, null)],
    ['Unix time before 2017', 't=1483228799&s=10', receipt(10, null)],
    ['Unix time after 2040', 't=2208988801&s=10', receipt(10, null)],
    ['an empty date and an empty sum', 't=&s=', receipt(null, null)],
    ['60 digits ending in the kopecks', `${'1'.repeat(48)}000000123456`, receipt(1234.56, null)],
    [
      'fixed positions: kopecks, then Unix seconds',
      `A0001234501558621200${letters(33)}`,
      receipt(1234.5, at1558621200),
    ],
    ['fixed positions out of the time window', `A0001234501400000000${letters(33)}`, null],
    ['a dense code too short for fixed positions', `A0001234501558621200${letters(10)}`, null],
    ['a date but no "s=" at all', 't=20250320T1842&fn=1', null],
    ['a sum but no "t="', 's=100', null],
    ['a web link', 'https://example.org/', null],
    ['a long web link', 'https://www.example.org/catalogue/products/item-number-one', null],
    ['a product barcode', '4607001771456', null],
    ['blanks only', '   ', null],
  ])('%s', (_, text, expected) => {
    // toEqual compares dates by their time value, so separately built Date objects match.
    expect(parseFiscalQr(text)).toEqual(expected)
  })

  it('cuts a long seller to the length of an operation title', () => {
    // 120 characters go in and 80 come out, the limit taken from txLimits.titleLength.
    const merchant = parseFiscalQr(`t=20190523T1420&s=1&n2=${'Я'.repeat(120)}`)?.merchant
    expect(merchant).toBe('Я'.repeat(80))
  })
})
