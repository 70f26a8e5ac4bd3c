/*
 * Feeds whole strings through the formatter as if just typed and compares the text, then checks
 * separately that the selection passes through.
 */
import { describe, expect, it } from 'vitest'
import { CapitalizeWordsFormatter } from './capitalize_words_formatter'

/**
 * The formatter never reads the old value, so an empty one serves every row.
 */
const format = (text: string) =>
  CapitalizeWordsFormatter.formatEditUpdate(
    { text: '', selection: { start: 0, end: 0 } },
    {
      text,
      selection: { start: text.length, end: text.length },
    },
  ).text

describe('CapitalizeWordsFormatter', () => {
  // In '😀 ok' the emoji uses up the first capital unchanged, and the space after it asks for the
  // next, giving 'Ok'.
  it.each([
    ['', ''],
    ['анна петрова', 'Анна Петрова'],
    ['maCKenzie', 'MaCKenzie'],
    ['анна  мария', 'Анна  Мария'],
    ['анна\tмария', 'Анна\tмария'],
    ['анна\u00A0мария', 'Анна\u00A0мария'],
    ['   ян', '   Ян'],
    ['ян ', 'Ян '],
    ['straße', 'Straße'],
    ['ßigma', 'SSigma'],
    ['😀 ok', '😀 Ok'],
  ])('%j becomes %j', (input, output) => {
    expect(format(input)).toBe(output)
  })

  it('keeps the new value’s selection', () => {
    const result = CapitalizeWordsFormatter.formatEditUpdate(
      { text: 'a', selection: { start: 1, end: 1 } },
      { text: 'ab', selection: { start: 1, end: 2 } },
    )
    // Old and new selections differ in their end, 1 against 2, so returning the old one would fail
    // here.
    expect(result).toEqual({ text: 'Ab', selection: { start: 1, end: 2 } })
  })
})
