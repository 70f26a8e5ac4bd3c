// The two full-width buttons of the kit. They give no haptics of their own: the screens do.

import type { CSSProperties } from 'react'
import { black, useAppTheme, white, withAlpha } from '../../core/theme'
import styles from './pimu_buttons.module.css'
import { PimuGlyph } from './pimu_glyph'

// Each stop holds the white label at 3:1 or more: the nearest shades of the teal and gold.
export const tealGradient = ['#119E8F', '#0F766E', '#0D9488'] as const
export const goldGradient = ['#C08B04', '#C37E08', '#D97706'] as const
/** The toolkit's grey 400, 500 and 600: the look of a button that cannot act. */
export const disabledGradient = ['#BDBDBD', '#9E9E9E', '#757575'] as const

export type PimuPrimaryButtonProps = {
  label: string
  onPressed?: (() => void) | null
  gradientColors?: readonly [string, string, string]
  height?: number
  icon?: number
  loading?: boolean
  radius?: number
  className?: string
}

export function primaryButtonLook(
  colors: readonly [string, string, string],
  enabled: boolean,
): Pick<CSSProperties, 'background' | 'border' | 'boxShadow'> {
  const [a, b, c] = enabled ? colors : disabledGradient
  return {
    background: `linear-gradient(180deg, ${a} 0%, ${b} 55%, ${c} 100%)`,
    border: enabled ? `1.2px solid ${withAlpha(white, 0.2)}` : 'none',
    boxShadow: enabled ? `0 6px 16px ${withAlpha(a, 0.4)}, 0 1px 4px ${withAlpha(black, 0.1)}` : 'none',
  }
}

function fitLabel(element: HTMLElement): void {
  // Read before writing: a label that fits at its own size costs no extra layout.
  if (!element.style.fontSize && element.scrollWidth <= element.clientWidth) return
  element.style.fontSize = ''
  if (element.scrollWidth <= element.clientWidth) return
  const natural = Number.parseFloat(getComputedStyle(element).fontSize)
  const scale = Math.floor((element.clientWidth / element.scrollWidth) * 100) / 100
  element.style.fontSize = `${natural * scale}px`
}

/**
 * Scales a one-line label down until it fits the width it has, so it is never cut; again
 * whenever the button's size changes. Keyed by its text, so a new text is fitted afresh. The
 * first fitting comes with the observer's first report, after the frame's own layout and before
 * its paint, so mounting a button forces no layout of the page.
 */
function fitLabelToWidth(element: HTMLSpanElement | null): (() => void) | undefined {
  if (!element) return undefined
  if (typeof ResizeObserver === 'undefined' || !element.parentElement) {
    fitLabel(element)
    return undefined
  }
  const observer = new ResizeObserver(() => fitLabel(element))
  observer.observe(element.parentElement)
  return () => observer.disconnect()
}

export function PimuPrimaryButton({
  label,
  onPressed,
  gradientColors = tealGradient,
  height = 52,
  icon,
  loading = false,
  radius = 16,
  className,
}: PimuPrimaryButtonProps) {
  // Enabled means drawn in colour; a tap still runs a given action while loading.
  const enabled = Boolean(onPressed) && !loading
  return (
    <button
      type="button"
      className={className ? `${styles.primary} ${className}` : styles.primary}
      style={{
        height,
        minHeight: height,
        borderRadius: radius,
        ...primaryButtonLook(gradientColors, enabled),
      }}
      aria-label={label}
      aria-busy={loading || undefined}
      aria-disabled={onPressed ? undefined : true}
      data-enabled={enabled}
      onClick={() => onPressed?.()}
    >
      {loading ? (
        <span className={styles.spinner} role="progressbar" aria-label={label} />
      ) : (
        <>
          {icon !== undefined && <PimuGlyph codePoint={icon} size={18} color={white} />}
          <span key={label} ref={fitLabelToWidth} className={styles.primaryLabel}>
            {label}
          </span>
        </>
      )}
    </button>
  )
}

/** The gold primary button (height 52, radius 16, never loading). */
PimuPrimaryButton.gold = function PimuGoldButton({
  label,
  onPressed,
  icon,
}: {
  label: string
  onPressed?: (() => void) | null
  icon?: number
}) {
  return <PimuPrimaryButton label={label} onPressed={onPressed} icon={icon} gradientColors={goldGradient} />
}

export type PimuSecondaryButtonProps = {
  label: string
  onPressed?: (() => void) | null
  height?: number
  radius?: number
  icon?: number
  className?: string
}

export function PimuSecondaryButton({
  label,
  onPressed,
  height = 52,
  radius = 16,
  icon,
  className,
}: PimuSecondaryButtonProps) {
  const theme = useAppTheme()
  const primary = theme.colors.primary
  const dark = theme.brightness === 'dark'
  const look: CSSProperties = {
    height,
    minHeight: height,
    borderRadius: radius,
    background: withAlpha(dark ? white : primary, 0.04),
    border: `1.5px solid ${withAlpha(primary, 0.45)}`,
    boxShadow: onPressed ? `0 3px 8px ${withAlpha(primary, 0.08)}` : 'none',
    color: primary,
  }
  return (
    <button
      type="button"
      className={className ? `${styles.secondary} ${className}` : styles.secondary}
      style={look}
      aria-disabled={onPressed ? undefined : true}
      onClick={() => onPressed?.()}
    >
      {icon !== undefined && <PimuGlyph codePoint={icon} size={18} color={primary} />}
      <span className={styles.secondaryLabel}>{label}</span>
    </button>
  )
}
