// The 31-bit string hash that goal and payment reminders derive their notification ids from. The
// ids are what a later run cancels by, so the hash must never change.

const offsetBasis = 2166136261
const prime = 16777619
const low31 = 0x7fffffff

/**
 * FNV-1a over the text's UTF-16 code units, keeping the low 31 bits after every step. The empty
 * text takes no step, so it keeps the whole offset basis.
 */
export function reminderIdHash(text: string): number {
  let h = offsetBasis
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), prime) & low31
  }
  return h
}
