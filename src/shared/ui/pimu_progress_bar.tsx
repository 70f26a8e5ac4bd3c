// A rounded progress bar; the value is clamped to 0..1 and no fill is drawn at 0.

import { black, mixColors, useIsDark, white, withAlpha } from '../../core/theme'
import styles from './pimu_progress_bar.module.css'

export type PimuProgressBarProps = {
  value: number
  color: string
  height?: number
  trackColor?: string
  label?: string
}

export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0
  return Math.min(1, Math.max(0, value))
}

export function PimuProgressBar({ value, color, height = 8, trackColor, label }: PimuProgressBarProps) {
  const dark = useIsDark()
  const fraction = clampProgress(value)
  // The default track is white (dark) or black (light) at a low opacity; a given one is opaque.
  const base = trackColor ?? (dark ? white : black)
  const alpha = trackColor ? 1 : dark ? 0.08 : 0.06
  const shade = (hex: string) => withAlpha(hex, alpha)
  const trackGradient = `linear-gradient(180deg, ${shade(mixColors(base, black, dark ? 0.1 : 0.2))} 0%, ${shade(base)} 50%, ${shade(mixColors(base, white, dark ? 0.06 : 0.3))} 100%)`
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{
        height,
        borderRadius: height,
        background: trackGradient,
        border: `0.5px solid ${withAlpha(black, dark ? 0.3 : 0.08)}`,
      }}
    >
      {fraction > 0 && (
        <div
          className={styles.fill}
          data-testid="progress-fill"
          style={{
            width: `${fraction * 100}%`,
            borderRadius: height,
            background: `linear-gradient(180deg, ${mixColors(color, white, 0.3)} 0%, ${color} 55%, ${mixColors(color, black, 0.18)} 100%)`,
            boxShadow: `inset 0 0.6px 0 ${withAlpha(white, 0.45)}, 0 1px 6px ${withAlpha(color, 0.35)}`,
          }}
        />
      )}
    </div>
  )
}
