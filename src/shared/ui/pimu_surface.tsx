// The rounded card every screen builds on: a soft vertical gradient from one base colour.

import type { CSSProperties, ReactNode } from 'react'
import { type AppThemeData, black, mixColors, useAppTheme, white, withAlpha } from '../../core/theme'
import styles from './pimu_surface.module.css'

export type PimuSurfaceProps = {
  children: ReactNode
  /** Spacing between the card's edge and the content, in px (a number or a CSS padding). */
  padding?: number | string
  radius?: number
  baseColor?: string
  borderColor?: string
  /** A CSS gradient; when given the base colour has no effect. */
  gradient?: string
  onTap?: () => void
  /** The accessible name of a tappable card. */
  label?: string
  className?: string
  style?: CSSProperties
}

/** The default fill: the base lightened, the base, the base darkened (stops 0, 0.55, 1). */
export function surfaceGradient(base: string, dark: boolean): string {
  const top = mixColors(base, white, dark ? 0.06 : 0.55)
  const bottom = mixColors(base, black, dark ? 0.12 : 0.04)
  return `linear-gradient(180deg, ${top} 0%, ${base} 55%, ${bottom} 100%)`
}

export function surfaceShadow(theme: AppThemeData): string {
  if (theme.brightness === 'dark') return `0 10px 22px ${withAlpha(black, 0.45)}`
  return `0 10px 20px ${withAlpha(theme.colors.primary, 0.1)}, 0 2px 4px ${withAlpha(black, 0.08)}`
}

export function PimuSurface({
  children,
  padding,
  radius = 22,
  baseColor,
  borderColor,
  gradient,
  onTap,
  label,
  className,
  style,
}: PimuSurfaceProps) {
  const theme = useAppTheme()
  const dark = theme.brightness === 'dark'
  const look: CSSProperties = {
    padding,
    borderRadius: radius,
    background: gradient ?? surfaceGradient(baseColor ?? theme.colors.surface, dark),
    border: `1.2px solid ${borderColor ?? withAlpha(white, dark ? 0.08 : 0.6)}`,
    boxShadow: surfaceShadow(theme),
    ...style,
  }
  const classes = [styles.surface, onTap ? styles.tappable : '', className ?? ''].join(' ').trim()
  if (onTap) {
    return (
      <button type="button" className={classes} style={look} onClick={onTap} aria-label={label}>
        {children}
      </button>
    )
  }
  return (
    <div className={classes} style={look}>
      {children}
    </div>
  )
}
