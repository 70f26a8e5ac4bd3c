// Capitalises words while a name is typed: the first non-blank character after the start or
// after a space becomes upper case; everything else stays as typed.

export type TextSelection = { start: number; end: number }
export type TextEditingValue = { text: string; selection: TextSelection }

function isBlank(char: string): boolean {
  return char.trim() === ''
}

export const CapitalizeWordsFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return newValue
    let capitalizeNext = true
    let out = ''
    // for…of walks whole code points, so a surrogate pair counts as one character.
    for (const char of newValue.text) {
      if (capitalizeNext) {
        if (isBlank(char)) {
          out += char
          continue
        }
        out += char.toUpperCase()
        capitalizeNext = false
        continue
      }
      out += char
      // Only a plain space starts a new word; tabs, line breaks and no-break spaces do not.
      if (char === ' ') capitalizeNext = true
    }
    return { text: out, selection: newValue.selection }
  },
}
