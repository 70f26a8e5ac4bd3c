// One glyph of the Lucide icon font, given by its code point (0xe0f5 draws the house).

import type { CSSProperties } from 'react'
import './lucide_font.css'

export type LucideGlyphProps = {
  readonly codePoint: number
  readonly size?: number
  readonly color?: string
  /** An accessible name; without one the glyph is decoration and hidden from assistive tech. */
  readonly label?: string
  readonly className?: string
  readonly style?: CSSProperties
}

export function LucideGlyph({ codePoint, size = 24, color, label, className, style }: LucideGlyphProps) {
  const common = {
    className: className ? `lucide-glyph ${className}` : 'lucide-glyph',
    style: { fontSize: size, width: size, height: size, color, ...style },
    'data-code-point': codePoint.toString(16),
  }
  const glyph = String.fromCodePoint(codePoint)
  if (label) {
    return (
      <span role="img" aria-label={label} {...common}>
        {glyph}
      </span>
    )
  }
  return (
    <span aria-hidden {...common}>
      {glyph}
    </span>
  )
}
