// Round icon discs with a soft radial light from the upper left.

import type { CSSProperties, ReactNode } from 'react'
import { black, mixColors, white, withAlpha } from '../../core/theme'
import { PimuGlyph } from './pimu_glyph'
import styles from './pimu_icon_3d.module.css'
import { pimuIconFor, pimuPaletteFor } from './pimu_palette'

/**
 * The foreground does more than colour the glyph: it also tints the disc's outer edge and the
 * second of its two shadows.
 */
export type PimuIconPalette = { background: string; foreground: string }

/**
 * Gives size, light and rim but no shadow; callers spread the result and add their own boxShadow.
 */
function discLook(
  palette: PimuIconPalette,
  diameter: number,
  centre: readonly [number, number],
): CSSProperties {
  const { background, foreground } = palette
  // The light's centre is given as a share of the half-size from the middle; its radius is
  // 0.95 of the diameter.
  const cx = 50 + centre[0] * 50
  // CSS percentages grow downwards, so a negative share lifts the light: -0.35 gives 50 - 17.5 =
  // 32.5%.
  const cy = 50 + centre[1] * 50
  // The gradient needs px, so the radius follows the diameter: a 40 px disc gets 38 px, and
  // reaches its plain background colour at 55% of that, 20.9 px from the light's centre.
  const radius = 0.95 * diameter
  return {
    width: diameter,
    height: diameter,
    background: `radial-gradient(circle ${radius}px at ${cx}% ${cy}%, ${mixColors(background, white, 0.55)} 0%, ${background} 55%, ${mixColors(background, foreground, 0.35)} 100%)`,
    border: `1.2px solid ${withAlpha(white, 0.5)}`,
  }
}

function Disc({ look, label, children }: { look: CSSProperties; label?: string; children: ReactNode }) {
  // A labelled disc is exposed as one image. The glyph inside gets no label and stays hidden from
  // assistive tech, so the name is not doubled. An empty label counts as none.
  if (label) {
    return (
      <span className={styles.disc} style={look} role="img" aria-label={label}>
        {children}
      </span>
    )
  }
  return (
    <span className={styles.disc} style={look}>
      {children}
    </span>
  )
}

export type PimuIcon3DProps = {
  glyph: number
  diameter: number
  palette: PimuIconPalette
  elevated?: boolean
  label?: string
}

/** The disc's own look (size, light, rim, shadow), without its glyph. */
export function pimuIconLook(palette: PimuIconPalette, diameter: number, elevated = true): CSSProperties {
  const d = diameter
  // Shadow offsets and blurs are shares of the diameter, so the depth looks alike at every size:
  // at 100 px the black one drops 7 px with a 22 px blur.
  return {
    ...discLook(palette, d, [-0.3, -0.35]),
    boxShadow: elevated
      ? `0 ${0.07 * d}px ${0.22 * d}px ${withAlpha(black, 0.18)}, 0 ${0.04 * d}px ${0.3 * d}px ${withAlpha(palette.foreground, 0.32)}`
      : 'none',
  }
}

/** The glyph's size on a disc of this diameter. */
export const pimuIconGlyphSize = (diameter: number): number => 0.55 * diameter

export function PimuIcon3D({ glyph, diameter, palette, elevated = true, label }: PimuIcon3DProps) {
  return (
    <Disc look={pimuIconLook(palette, diameter, elevated)} label={label}>
      <PimuGlyph codePoint={glyph} size={pimuIconGlyphSize(diameter)} color={palette.foreground} />
    </Disc>
  )
}

/** A disc with the glyph and colours of a palette-table key. */
PimuIcon3D.fromKey = function PimuIcon3DFromKey({
  iconKey,
  diameter,
}: {
  iconKey: string
  diameter: number
}) {
  // Passes neither `elevated` nor a label, so the disc keeps its default shadow and has no
  // accessible name.
  return <PimuIcon3D glyph={pimuIconFor(iconKey)} diameter={diameter} palette={pimuPaletteFor(iconKey)} />
}

PimuIcon3D.fromColors = function PimuIcon3DFromColors({
  background,
  foreground,
  glyph,
  diameter,
  elevated = true,
}: {
  background: string
  foreground: string
  glyph: number
  diameter: number
  elevated?: boolean
}) {
  return (
    <PimuIcon3D glyph={glyph} diameter={diameter} palette={{ background, foreground }} elevated={elevated} />
  )
}

/**
 * Unlike `PimuIcon3D.fromKey`, it takes a label, sets its light nearer the corner (32.5%, 30%),
 * draws a slightly smaller glyph (0.52 of the diameter, not 0.55) and cannot drop its shadow.
 */
export function PimuIconPlate({
  iconKey,
  diameter,
  label,
}: {
  iconKey: string
  diameter: number
  label?: string
}) {
  const palette = pimuPaletteFor(iconKey)
  const d = diameter
  const look: CSSProperties = {
    ...discLook(palette, d, [-0.35, -0.4]),
    boxShadow: `0 ${0.08 * d}px ${0.25 * d}px ${withAlpha(black, 0.2)}, 0 ${0.05 * d}px ${0.3 * d}px ${withAlpha(palette.foreground, 0.3)}`,
  }
  return (
    <Disc look={look} label={label}>
      <PimuGlyph codePoint={pimuIconFor(iconKey)} size={0.52 * d} color={palette.foreground} />
    </Disc>
  )
}
