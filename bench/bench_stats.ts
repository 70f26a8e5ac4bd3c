// Figures the benches share.

/** The middle of the timings; NaN when there are none, so an empty run never reads as 0 ms. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}
