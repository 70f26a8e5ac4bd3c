// Draws the assistant's markdown as plain React text: no HTML is ever parsed and no link is
// clickable, whatever the model wrote.

import type { CSSProperties } from 'react'
import { type MdBlock, type MdSpan, parseMarkdownLite } from '../markdown_lite'
import styles from './markdown_lite_view.module.css'

export type MarkdownLiteStyle = {
  readonly fontSize?: number
  readonly color?: string
  readonly fontWeight?: number
  readonly lineHeight?: number
}

/**
 * The flags are tested in order and the first match wins, so a span marked both bold and italic is
 * drawn bold only.
 */
function Runs({ spans }: { spans: readonly MdSpan[] }) {
  return spans.map((span, i) => {
    // The position serves as the key because runs have no identity of their own.
    const key = `${i}`
    if (span.bold)
      return (
        <strong key={key} className={styles.bold}>
          {span.text}
        </strong>
      )
    if (span.italic)
      return (
        <em key={key} className={styles.italic}>
          {span.text}
        </em>
      )
    if (span.code)
      return (
        <code key={key} className={styles.inlineCode}>
          {span.text}
        </code>
      )
    return span.text
  })
}

function Block({ block, fontSize }: { block: MdBlock; fontSize: number }) {
  switch (block.kind) {
    case 'paragraph':
      // Returns nothing, so that an empty paragraph leaves no gap.
      if (block.spans.length === 0) return null
      return (
        <p className={styles.paragraph}>
          <Runs spans={block.spans} />
        </p>
      )
    case 'heading':
      // Headings are paragraphs sized relative to the text: at 15, levels 1 and 2 get 16.2 and
      // deeper ones 15.45.
      return (
        <p
          className={styles.heading}
          data-level={block.level}
          style={{ fontSize: fontSize * (block.level <= 2 ? 1.08 : 1.03) }}
        >
          <Runs spans={block.spans} />
        </p>
      )
    case 'bullet':
      // Each level of nesting indents by 14 pixels, so depth 2 starts at 28.
      return (
        <div className={styles.bullet} style={{ paddingInlineStart: 14 * block.depth }}>
          <span className={styles.dot} aria-hidden="true">
            •
          </span>
          <span className={styles.bulletText}>
            <Runs spans={block.spans} />
          </span>
        </div>
      )
    case 'code':
      // The text is put in as it is, without Runs, so marks inside a code block stay visible. At
      // 15 it is drawn at 13.5.
      return (
        <pre className={styles.code} style={{ fontSize: fontSize - 1.5 }}>
          {block.text}
        </pre>
      )
    case 'divider':
      return <hr className={styles.divider} />
  }
}

export function MarkdownLiteView({ text, style = {} }: { text: string; style?: MarkdownLiteStyle }) {
  const blocks = parseMarkdownLite(text)
  if (blocks.length === 0) return null
  // Settled here as a number, because headings and code blocks compute their own sizes from it.
  const fontSize = style.fontSize ?? 15
  const look: CSSProperties = {
    fontSize,
    color: style.color,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
  }
  return (
    <div className={styles.view} style={look} data-testid="markdown-lite">
      {blocks.map((block, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks are parsed anew from the text; their place is who they are
        <Block key={`${i}:${block.kind}`} block={block} fontSize={fontSize} />
      ))}
    </div>
  )
}
