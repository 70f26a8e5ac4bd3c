/*
 * Checks the reading and writing of date texts, including the microseconds a Date can't hold
 * itself, and the counting of calendar days. Most expected moments are built directly with Date,
 * so a mistake in the reader can't be hidden by a matching one in the writer; the round trips then
 * join the two.
 */
import { describe, expect, it } from 'vitest'
import { calendarDayDiff, microsOf, parseIsoDate, toIsoLocal, toIsoUtc, withMicros } from './dart_time'

describe('toIsoLocal', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(toIsoLocal(new Date(2024, 0, 5, 10, 20, 30, 7))).toBe('2024-01-05T10:20:30.007')
  })

  it('appends microseconds a stored date carried', () => {
    const d = parseIsoDate('2024-01-05T10:20:30.123456')!
    expect(microsOf(d)).toBe(456)
    expect(toIsoLocal(d)).toBe('2024-01-05T10:20:30.123456')
  })

  it('writes UTC stamps with Z, microseconds only when present', () => {
    expect(toIsoUtc(new Date(Date.UTC(2025, 11, 31, 23, 59, 59, 1)))).toBe('2025-12-31T23:59:59.001Z')
    // 6 ms and 78 µs are each padded to three digits, giving .006078; unpadded they would read as
    // another fraction.
    expect(toIsoUtc(withMicros(new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)), 78))).toBe(
      '2025-01-02T03:04:05.006078Z',
    )
  })

  it.each([
    [2024, '2024-01-05'],
    [33, '0033-01-05'],
    [-1, '-0001-01-05'],
    [12345, '+012345-01-05'],
    [-12345, '-012345-01-05'],
  ])('writes the year %i as %s', (year, head) => {
    const d = new Date(2024, 0, 5)
    // The year is set afterwards because the Date constructor takes 0 to 99 as 1900 to 1999: 33
    // would become 1933.
    d.setFullYear(year)
    expect(toIsoLocal(d).slice(0, head.length + 1)).toBe(`${head}T`)
    expect(parseIsoDate(toIsoLocal(d))?.getTime()).toBe(d.getTime())
  })
})

describe('parseIsoDate', () => {
  // None of these is 23 or 26 characters long, so the general parser reads them. It pads a
  // fraction to six digits (.5 becomes 500000, so 500 ms) and subtracts the offset: 08:05 at
  // +03:00 is 05:05 UTC.
  it.each([
    ['2024-03-01', new Date(2024, 2, 1)],
    ['2024-03-01T08:05', new Date(2024, 2, 1, 8, 5)],
    ['2024-03-01 08:05:09.5', new Date(2024, 2, 1, 8, 5, 9, 500)],
    ['2024-03-01T08:05:09Z', new Date(Date.UTC(2024, 2, 1, 8, 5, 9))],
    ['2024-03-01T08:05:09+03:00', new Date(Date.UTC(2024, 2, 1, 5, 5, 9))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime())
  })

  // 2024-02-30 passes the range checks; it is refused because Date rolls it over to 1 March and
  // the day no longer matches.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-01-01T25:00', '12/01/2024'])(
    'answers null for %j',
    (text) => {
      expect(parseIsoDate(text)).toBeNull()
    },
  )

  // Year 50 and hour 24 have the stored shape but are handed on to the general parser, where hour
  // 24 rolls 1 March over to midnight of 2 March.
  it.each([
    ['2024-03-01T08:05:09.123', new Date(2024, 2, 1, 8, 5, 9, 123), 0],
    ['2024-12-31T23:59:59.999456', new Date(2024, 11, 31, 23, 59, 59, 999), 456],
    ['0150-01-02T03:04:05.006', new Date(new Date(150, 0, 2, 3, 4, 5, 6).setFullYear(150)), 0],
    ['0050-01-02T03:04:05.006', new Date(new Date(50, 0, 2, 3, 4, 5, 6).setFullYear(50)), 0],
    ['2024-03-01T24:00:00.000', new Date(2024, 2, 2), 0],
  ])('reads the stored form %s to the moment and microseconds', (text, expected, micros) => {
    const read = parseIsoDate(text)
    expect(read?.getTime()).toBe(expected.getTime())
    expect(microsOf(read!)).toBe(micros)
  })

  it.each([
    '2024-02-30T10:00:00.000',
    '2023-02-29T10:00:00.000',
    '2024-03-01T10:60:00.000',
    '2024-03-01T1a:00:00.000',
  ])('answers null for the stored form of no moment, %s', (text) => {
    expect(parseIsoDate(text)).toBeNull()
  })

  it('round-trips what it writes', () => {
    const d = withMicros(new Date(1999, 11, 31, 23, 59, 58, 999), 1)
    expect(toIsoLocal(parseIsoDate(toIsoLocal(d))!)).toBe('1999-12-31T23:59:58.999001')
  })
})

describe('calendarDayDiff', () => {
  it('counts calendar days across a daylight-saving change', () => {
    // 2021-03-28 is the spring change in central Europe; a 23-hour day must still count as one.
    expect(calendarDayDiff(new Date(2021, 2, 27, 23, 30), new Date(2021, 2, 28, 0, 10))).toBe(1)
    // Noon to 11:00 two dates later is less than 48 hours, yet counts as two days because the time
    // of day is dropped first.
    expect(calendarDayDiff(new Date(2021, 2, 27, 12), new Date(2021, 2, 29, 11))).toBe(2)
    expect(calendarDayDiff(new Date(2024, 0, 10), new Date(2024, 0, 3))).toBe(-7)
  })
})
