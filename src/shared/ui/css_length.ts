// Sizes of the header's round buttons, given in px or as a CSS length, so the narrow layout can
// come from the style sheet.

import type { CSSProperties } from 'react'

/** A size in px, or a CSS length such as the header's `var(--header-action)`. */
export type CssLength = number | string

/** A share of a size, kept a CSS length when the size is one. */
export function scaledLength(size: CssLength, factor: number): CssLength {
  return typeof size === 'number' ? size * factor : `calc(${size} * ${factor})`
}

/** A glyph's box and type size as one CSS length. */
export function glyphSize(size: CssLength): CSSProperties {
  return { fontSize: size, width: size, height: size }
}
