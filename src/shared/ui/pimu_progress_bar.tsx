// A rounded progress bar; the value is clamped to 0..1 and no fill is drawn at 0.

import { black, mixColors, shadeReaching, useAppTheme, white, withAlpha } from '../../core/theme'
import styles from './pimu_progress_bar.module.css'

export type PimuProgressBarProps = {
  value: number
  color: string
  height?: number
  trackColor?: string
  label?: string
  /** What the bar lies on, when it is not the theme's card: a colour, or a gradient's stops. */
  ground?: string | readonly string[]
}

export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0
  return Math.min(1, Math.max(0, value))
}

export function PimuProgressBar({
  value,
  color,
  height = 8,
  trackColor,
  label,
  ground,
}: PimuProgressBarProps) {
  const theme = useAppTheme()
  const dark = theme.brightness === 'dark'
  const fraction = clampProgress(value)
  const under = ground ?? theme.card.color
  // Track and fill each stand 3:1 against what lies under the bar, so the bar reads as a bar and
  // its share as a share: the nearest shade of the given colour that does.
  const base = shadeReaching(trackColor ?? (dark ? withAlpha(white, 0.08) : withAlpha(black, 0.06)), under, 3)
  const fill = shadeReaching(color, under, 3)
  const trackGradient = `linear-gradient(180deg, ${mixColors(base, black, dark ? 0.1 : 0.12)} 0%, ${base} 50%, ${mixColors(base, white, dark ? 0.04 : 0.1)} 100%)`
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
            background: `linear-gradient(180deg, ${mixColors(fill, white, 0.15)} 0%, ${fill} 45%, ${mixColors(fill, black, 0.12)} 100%)`,
            boxShadow: `inset 0 0.6px 0 ${withAlpha(white, 0.45)}, 0 1px 6px ${withAlpha(fill, 0.35)}`,
          }}
        />
      )}
    </div>
  )
}
