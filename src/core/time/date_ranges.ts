// Local day and month bounds as epoch times. Comparing a date's epoch time against them is exact
// across daylight-saving changes and much cheaper than reading its calendar fields, which counts
// when thousands of operations are walked on every change.

export type TimeRange = { readonly start: number; readonly end: number }

export function inRange(date: Date, range: TimeRange): boolean {
  const t = date.getTime()
  return t >= range.start && t < range.end
}

/** The epoch times of the local day that holds `date`: start included, end excluded. */
export function dayRange(date: Date): TimeRange {
  const y = date.getFullYear()
  const m = date.getMonth()
  const d = date.getDate()
  return { start: new Date(y, m, d).getTime(), end: new Date(y, m, d + 1).getTime() }
}

/** The epoch times of the local month that holds `date`: start included, end excluded. */
export function monthRange(date: Date): TimeRange {
  const y = date.getFullYear()
  const m = date.getMonth()
  return { start: new Date(y, m, 1).getTime(), end: new Date(y, m + 1, 1).getTime() }
}
