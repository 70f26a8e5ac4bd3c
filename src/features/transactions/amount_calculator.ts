// The amount of an operation is a short sum such as "150+80". The entry sheet's amount text is
// the expression in both modes; these functions read it, write results back into it and apply
// the keypad's keys to it. Nothing here keeps state.

const termPattern = /[+-]?[0-9]+(?:\.[0-9]+)?/y

/**
 * The sum the text stands for, or null when it is empty or not well formed. Plain spaces are
 * ignored and "," reads as "."; other blanks inside (a no-break space) make it unreadable.
 */
export function evaluateAmountExpression(text: string): number | null {
  const source = text.trim().replaceAll(' ', '').replaceAll(',', '.')
  if (source.length === 0) return null
  let position = 0
  let total = 0
  while (position < source.length) {
    termPattern.lastIndex = position
    const match = termPattern.exec(source)
    if (!match) return null
    total += Number(match[0])
    position = termPattern.lastIndex
  }
  return total
}

function hasFraction(x: number): boolean {
  return x !== Math.trunc(x)
}

/** The amount field's text for a value: a point and two decimals when fractional (12.50), else none (350). */
export function amountText(x: number): string {
  return hasFraction(x) ? x.toFixed(2) : x.toFixed(0)
}

/** A result as the calculator shows it: "1 234,50", "1 000 000", "-5". */
export function formatAmountValue(x: number): string {
  const [integerPart = '', decimals] = amountText(x).split('.')
  const digits = integerPart.startsWith('-') ? integerPart.slice(1) : integerPart
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ' ')
  return `${x < 0 ? '-' : ''}${grouped}${decimals === undefined ? '' : `,${decimals}`}`
}

export type CalcKey =
  '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | ',' | '+' | '-' | 'del' | 'clear' | '='

/** The keypad, row by row, as the key texts its taps hand over. */
export const calculatorRows: readonly (readonly CalcKey[])[] = [
  ['7', '8', '9', 'del'],
  ['4', '5', '6', '+'],
  ['1', '2', '3', '-'],
  ['0', ',', 'clear', '='],
]

/** The amount text after a key. Keys append without checks; "=" on an unreadable text changes nothing. */
export function applyCalcKey(text: string, key: CalcKey): string {
  switch (key) {
    case 'del':
      return Array.from(text).slice(0, -1).join('')
    case 'clear':
      return ''
    case '=': {
      const value = evaluateAmountExpression(text)
      return value === null ? text : formatAmountValue(value)
    }
    default:
      return text + key
  }
}

/** What the calculator display shows: the expression ("0" when empty) and its total, if any. */
export function calcDisplay(text: string): { expression: string; total: number | null } {
  const trimmed = text.trim()
  return { expression: trimmed.length > 0 ? trimmed : '0', total: evaluateAmountExpression(text) }
}

/** The amount text when the keyboard comes back: a readable sum in field form, anything else as it was. */
export function keyboardText(text: string): string {
  const value = evaluateAmountExpression(text)
  return value === null ? text : amountText(value)
}

/** The characters the amount field takes from the keyboard (the keypad adds "+" and "-"). */
export function keepTypedAmountChars(text: string): string {
  return text.replace(/[^0-9., ]/g, '')
}
