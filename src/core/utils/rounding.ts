// Whole numbers as people round them: an exact half goes away from zero (Math.round(-2.5) is -2).

/** The nearest whole number, halves away from zero; never -0. */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value))
  return rounded === 0 ? 0 : rounded
}
