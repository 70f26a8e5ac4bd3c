// The small markdown the assistant writes: paragraphs, headings, bullets, code fences, dividers,
// and bold, italic and code runs inside them. Tables turn into lines of cells. Never fails.

export type MdBlockKind = 'paragraph' | 'heading' | 'bullet' | 'code' | 'divider'

/**
 * The kinds as a runtime value, since a type is gone once compiled. A new kind must be added in
 * both places: the annotation rejects an unknown name but does not notice a forgotten one.
 */
export const mdBlockKinds: readonly MdBlockKind[] = ['paragraph', 'heading', 'bullet', 'code', 'divider']

/**
 * The parser sets at most one of the three flags, because the text inside a run is not parsed
 * again.
 */
export type MdSpan = {
  readonly text: string
  readonly bold: boolean
  readonly italic: boolean
  readonly code: boolean
}

export type MdBlock = {
  readonly kind: MdBlockKind
  /**
   * Empty for code blocks and dividers; the content of a code block is in `text`, with no inline
   * parsing.
   */
  readonly spans: readonly MdSpan[]
  /** 1 to 6 for a heading, else 0. */
  readonly level: number
  /** A bullet's indentation level, else 0. */
  readonly depth: number
  /** The code of a code block, else "". */
  readonly text: string
}

const dividerPattern = /^(-{3,}|\*{3,}|_{3,})$/
/**
 * The white space after the marks is required, so "#итог" and a line of seven "#" both stay
 * paragraphs.
 */
const headingPattern = /^(#{1,6})\s+(.*)$/
const bulletPattern = /^([*\-•])\s+(.*)$/
const numberedPattern = /^(\d+)[.)]\s+(.*)$/
/**
 * "Ё" and "ё" lie outside the ranges А-Я and а-я in Unicode and must be listed separately.
 */
const letterPattern = /[A-Za-z0-9А-Яа-яЁё]/

/**
 * `extra` is spread last so that it overrides the defaults, and a block has all its fields
 * whatever its kind.
 */
function block(kind: MdBlockKind, spans: readonly MdSpan[] = [], extra: Partial<MdBlock> = {}): MdBlock {
  return { kind, spans, level: 0, depth: 0, text: '', ...extra }
}

function isTableSeparator(cell: string): boolean {
  return cell.replace(/[-:\s]/g, '') === ''
}

function leadingWhitespace(line: string): number {
  return line.length - line.trimStart().length
}

/**
 * Goes line by line, collecting paragraph and code lines until something ends them. Every other
 * kind of block calls `flush` before adding itself; without that it would land ahead of the text
 * preceding it.
 */
export function parseMarkdownLite(text: string): MdBlock[] {
  if (text === '') return []
  // The pair must be replaced before the lone "\r"; otherwise "\r\n" would become two breaks, and
  // the empty line between them would split the paragraph.
  const lines = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n')
  const blocks: MdBlock[] = []
  let paragraph: string[] = []
  let code: string[] = []
  let inFence = false

  const flush = () => {
    if (paragraph.length === 0) return
    // Lines are joined before inline parsing, so a bold or code run may continue on the next line.
    blocks.push(block('paragraph', parseInlineLite(paragraph.join('\n'))))
    paragraph = []
  }
  const flushCode = () => {
    if (code.length === 0) return
    blocks.push(block('code', [], { text: code.join('\n') }))
    code = []
  }

  for (const line of lines) {
    // `r` keeps the indent, which code lines and the bullet depth need; `t` drops it for
    // recognising the kind of line.
    const r = line.trimEnd()
    const t = r.trimStart()
    // Checked first, so that headings, bullets and empty lines inside a fence remain code.
    if (inFence) {
      if (t.startsWith('```')) {
        flushCode()
        inFence = false
      } else {
        code.push(r)
      }
      continue
    }
    // Whatever follows the opening marks, such as a language name, is dropped.
    if (t.startsWith('```')) {
      flush()
      inFence = true
      continue
    }
    if (t === '') {
      flush()
      continue
    }
    if (dividerPattern.test(t)) {
      flush()
      blocks.push(block('divider'))
      continue
    }
    const heading = headingPattern.exec(t)
    if (heading) {
      flush()
      blocks.push(
        block('heading', parseInlineLite((heading[2] ?? '').trimStart()), {
          level: (heading[1] ?? '#').length,
        }),
      )
      continue
    }
    if (t.startsWith('|')) {
      flush()
      // The outer pipes produce empty cells, which the filter removes. A separator row such as
      // |---|:---:| loses all its cells and adds no block.
      const cells = t
        .split('|')
        .map((cell) => cell.trim())
        .filter((cell) => cell !== '' && !isTableSeparator(cell))
      if (cells.length > 0) blocks.push(block('paragraph', parseInlineLite(cells.join(' — '))))
      continue
    }
    // Measured on `r`, as `t` has no indent left. A tab counts as one character.
    const depth = Math.floor(leadingWhitespace(r) / 2)
    const bullet = bulletPattern.exec(t)
    if (bullet) {
      flush()
      blocks.push(block('bullet', parseInlineLite((bullet[2] ?? '').trimStart()), { depth }))
      continue
    }
    const numbered = numberedPattern.exec(t)
    if (numbered) {
      flush()
      const rest = (numbered[2] ?? '').trimStart()
      // There is no numbered kind, so the number becomes part of the bullet's text, and "2)
      // купить" reads "2. купить".
      blocks.push(block('bullet', parseInlineLite(`${numbered[1]}. ${rest}`), { depth }))
      continue
    }
    paragraph.push(t)
  }
  flush()
  // A reply may end inside a fence; the code collected so far is still shown.
  if (inFence) flushCode()
  return blocks
}

const plain = (text: string): MdSpan => ({ text, bold: false, italic: false, code: false })

/** An italic run opened by `mark` at `i`, or null when the mark is not one. */
function italicAt(text: string, i: number, mark: string): { inner: string; end: number } | null {
  const before = i > 0 ? text.charAt(i - 1) : ''
  // A mark right after a letter or digit opens nothing, which keeps total_month_sum and a*b*c
  // intact.
  if (before !== '' && letterPattern.test(before)) return null
  const close = text.indexOf(mark, i + 1)
  if (close < 0) return null
  const inner = text.slice(i + 1, close)
  // A space just inside either mark rules italics out: in 'x * y * z' the inner text would be ' y
  // '. On null the caller keeps the mark as an ordinary character.
  if (inner === '' || inner.includes('\n') || inner.startsWith(' ') || inner.endsWith(' ')) return null
  return { inner, end: close + 1 }
}

/**
 * Scans from left to right, gathering plain characters in `buffer`. `emit` must run before a run
 * is pushed, or the text ahead of it would end up behind it.
 */
export function parseInlineLite(text: string): MdSpan[] {
  const spans: MdSpan[] = []
  let buffer = ''
  const emit = () => {
    if (buffer === '') return
    spans.push(plain(buffer))
    buffer = ''
  }
  let i = 0
  while (i < text.length) {
    // Tested before the single asterisk; otherwise the first half of a bold mark could be taken
    // for the start of italics.
    if (text.startsWith('**', i)) {
      const close = text.indexOf('**', i + 2)
      if (close >= 0) {
        emit()
        spans.push({ ...plain(text.slice(i + 2, close)), bold: true })
        i = close + 2
      } else {
        // An unclosed pair is skipped without ending the buffer, so the text on both sides stays
        // in one span.
        i += 2
      }
      continue
    }
    const ch = text.charAt(i)
    if (ch === '`') {
      const close = text.indexOf('`', i + 1)
      // A backtick with no partner falls through to the end of the loop and is kept as text.
      if (close >= 0) {
        emit()
        spans.push({ ...plain(text.slice(i + 1, close)), code: true })
        i = close + 1
        continue
      }
    }
    if (text.startsWith('~~', i)) {
      const close = text.indexOf('~~', i + 2)
      if (close >= 0) {
        emit()
        spans.push(plain(text.slice(i + 2, close)))
        i = close + 2
        continue
      }
    }
    if (ch === '*' || ch === '_') {
      const italic = italicAt(text, i, ch)
      if (italic) {
        emit()
        spans.push({ ...plain(italic.inner), italic: true })
        i = italic.end
        continue
      }
    }
    // Works in UTF-16 units; the two halves of an emoji are appended one after the other and so
    // join up again.
    buffer += ch
    i++
  }
  emit()
  return spans
}
