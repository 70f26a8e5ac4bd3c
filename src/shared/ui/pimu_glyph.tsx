// One glyph of the Lucide icon font, given by its code point (0xe0f5 draws the house). The one
// glyph view of the app; the font face is declared beside it.

import type { CSSProperties } from 'react'
import './lucide_font.css'
import styles from './pimu_glyph.module.css'

export type PimuGlyphProps = {
  readonly codePoint: number
  readonly size?: number
  readonly color?: string
  /** An accessible name; without one the glyph is decoration and hidden from assistive tech. */
  readonly label?: string
  readonly className?: string
  readonly style?: CSSProperties
}

export function PimuGlyph({ codePoint, size = 24, color, label, className, style }: PimuGlyphProps) {
  const look = { fontSize: size, width: size, height: size, color, ...style }
  const classes = className ? `${styles.glyph} ${className}` : styles.glyph
  const text = String.fromCodePoint(codePoint)
  const code = codePoint.toString(16)
  if (label) {
    return (
      <span className={classes} style={look} role="img" aria-label={label} data-code-point={code}>
        {text}
      </span>
    )
  }
  return (
    <span className={classes} style={look} aria-hidden="true" data-code-point={code}>
      {text}
    </span>
  )
}

/** Glyphs the shell uses, by their Lucide names. */
export const Glyphs = {
  x: 0xe1b2,
  undo: 0xe148,
  check: 0xe06c,
  circle: 0xe076,
  circleCheck: 0xe226,
  languages: 0xe0fe,
  sun: 0xe178,
  moon: 0xe11e,
  wallet: 0xe204,
  chevronLeft: 0xe06e,
  sparkles: 0xe412,
  sailboat: 0xe37e,
  info: 0xe0f9,
} as const
