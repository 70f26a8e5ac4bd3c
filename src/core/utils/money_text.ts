// The one reader of typed money: what the goal, contribution and payment fields hold.

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/**
 * The amount in a typed text: trimmed, every space (plain, U+00A0, U+202F) dropped, each ","
 * read as "."; an empty text or one that is then no plain decimal number gives none.
 */
export function readMoneyText(text: string): number | null {
  const cleaned = text
    .trim()
    .replace(/[\s\u00a0\u202f]/g, '')
    .replaceAll(',', '.')
  if (cleaned === '' || !decimal.test(cleaned)) return null
  return Number(cleaned)
}

/** The characters an amount field lets in: digits, point, comma and spaces. */
export const moneyInputChars = /^[0-9.,\s]*$/
