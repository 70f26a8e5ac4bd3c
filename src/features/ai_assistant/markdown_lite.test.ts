/*
 * Checks the inline parser and the block parser by comparing their complete results with expected
 * spans and blocks. The builders below fill in the default fields, so a row states only what
 * differs, while `toEqual` still compares each field. Both tables hold a name, the input and the
 * expected list.
 */
import { describe, expect, it } from 'vitest'
import { type MdBlock, type MdSpan, parseInlineLite, parseMarkdownLite } from './markdown_lite'

/**
 * The other three span builders start from this one and switch on a single flag, just as the
 * parser sets at most one per span.
 */
const p = (text: string): MdSpan => ({ text, bold: false, italic: false, code: false })
const b = (text: string): MdSpan => ({ ...p(text), bold: true })
const i = (text: string): MdSpan => ({ ...p(text), italic: true })
const c = (text: string): MdSpan => ({ ...p(text), code: true })

const para = (...spans: MdSpan[]): MdBlock => ({ kind: 'paragraph', spans, level: 0, depth: 0, text: '' })
const bullet = (depth: number, ...spans: MdSpan[]): MdBlock => ({
  kind: 'bullet',
  spans,
  level: 0,
  depth,
  text: '',
})
const heading = (level: number, ...spans: MdSpan[]): MdBlock => ({
  kind: 'heading',
  spans,
  level,
  depth: 0,
  text: '',
})
const code = (text: string): MdBlock => ({ kind: 'code', spans: [], level: 0, depth: 0, text })
/**
 * A divider carries nothing but its kind, so one shared constant is enough.
 */
const divider: MdBlock = { kind: 'divider', spans: [], level: 0, depth: 0, text: '' }

describe('inline runs', () => {
  // In 'a****b' the second pair closes the first at once, which leaves an empty bold run. Marks
  // inside a run stay as text, as in '**a *b* c**'. Struck text becomes a span of its own, not
  // merged with the plain text after it.
  it.each<[string, string, MdSpan[]]>([
    ['bold then plain', '**План** на месяц', [b('План'), p(' на месяц')]],
    ['an unclosed bold pair disappears', 'итого **500 ₽ в день', [p('итого 500 ₽ в день')]],
    ['four asterisks give an empty bold run', 'a****b', [p('a'), b(''), p('b')]],
    ['an asterisk after a letter never opens italics', 'a*b*c', [p('a*b*c')]],
    ['an asterisk after a space does', 'очень *важно* тут', [p('очень '), i('важно'), p(' тут')]],
    ['a space just inside keeps it plain', 'x * y * z', [p('x * y * z')]],
    ['snake case stays plain', 'total_month_sum', [p('total_month_sum')]],
    ['underscore italics at the start', '_итог_ ниже', [i('итог'), p(' ниже')]],
    ['italics never cross a line break', '*a\nb*', [p('*a\nb*')]],
    ['code run', 'ключ `pimu_ai_chat` тут', [p('ключ '), c('pimu_ai_chat'), p(' тут')]],
    ['a lone backtick stays', 'a ` b', [p('a ` b')]],
    ['strike marks are dropped', '~~было~~ стало', [p('было'), p(' стало')]],
    ['runs never nest', '**a *b* c**', [b('a *b* c')]],
    ['markup is plain text', '<b>x</b> [ссылка](http://e.x)', [p('<b>x</b> [ссылка](http://e.x)')]],
  ])('%s', (_name, text, spans) => {
    expect(parseInlineLite(text)).toEqual(spans)
  })
})

describe('blocks', () => {
  // Depth is the indent halved and rounded down: 3 spaces give 1, 5 give 2. '- -' is no divider
  // because that needs three marks in a row without spaces. In 'a\r\nb\r\rc' the first break is a
  // single one and the last two make an empty line, hence two paragraphs.
  it.each<[string, string, MdBlock[]]>([
    ['empty text gives nothing', '', []],
    ['a numbered line with ")" reads as "2."', '2) купить', [bullet(0, p('2. купить'))]],
    ['three spaces of indent are depth 1', '   - a', [bullet(1, p('a'))]],
    ['five spaces are depth 2', '     • a', [bullet(2, p('a'))]],
    ['"#" without a space is a paragraph', '#итог', [para(p('#итог'))]],
    ['seven "#" are a paragraph', '####### a', [para(p('####### a'))]],
    ['heading levels', '## **Итог**\n###### b', [heading(2, b('Итог')), heading(6, p('b'))]],
    [
      'a table gives one line per row, the separator none',
      '| Категория | Сумма |\n|---|:---:|\n| Еда | 500 |\n| Такси | 300 |',
      [para(p('Категория — Сумма')), para(p('Еда — 500')), para(p('Такси — 300'))],
    ],
    [
      'an unclosed fence still gives its code',
      'текст\n```js\n  a = 1\nb',
      [para(p('текст')), code('  a = 1\nb')],
    ],
    ['an empty fence gives nothing', '```\n```', []],
    ['"---" is a divider', '---', [divider]],
    ['"- -" is a bullet of "-"', '- -', [bullet(0, p('-'))]],
    ['lines of a paragraph keep their breaks', 'a\r\nb\r\rc', [para(p('a\nb')), para(p('c'))]],
    [
      'a bullet ends the paragraph before it',
      'Итог:\n* еда\n1. такси',
      [para(p('Итог:')), bullet(0, p('еда')), bullet(0, p('1. такси'))],
    ],
  ])('%s', (_name, text, blocks) => {
    expect(parseMarkdownLite(text)).toEqual(blocks)
  })
})
