// The goal screens' small pieces: the press-to-scale tap target, the two goal buttons, the
// progress ring and the goal pictures.

import { motion, useReducedMotion } from 'motion/react'
import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from 'react'
import { haptics } from '../../../platform/haptics'
import styles from './goal_kit.module.css'
import { useGoalPicture } from './goal_pictures'

/** One of the app's own pictures by its asset path. */
export function GoalAsset({ asset, size, className }: { asset: string; size: number; className?: string }) {
  const src = useGoalPicture(`/${asset}`, size)
  return (
    <img
      src={src}
      data-asset={asset}
      alt=""
      width={size}
      height={size}
      draggable={false}
      className={className}
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden'
      }}
    />
  )
}

export type PressableProps = {
  children: ReactNode
  onTap: () => void
  /** The scale while pressed: 0.96 in most goal views, 0.9 for round buttons. */
  scale?: number
  /** A heavy impact instead of a selection click. */
  heavy?: boolean
  label?: string
  className?: string
  style?: CSSProperties
  disabled?: boolean
  /** For a choice among several (a filter chip): whether it is the chosen one. */
  selected?: boolean
  testId?: string
}

/**
 * Scales its child while a finger rests on it and acts when the finger lifts on it. A touch the
 * browser takes over (a scroll) or a finger that slides off springs back and does nothing: the
 * browser then sends no click.
 */
export function Pressable({
  children,
  onTap,
  scale = 0.96,
  heavy = false,
  label,
  className,
  style,
  disabled = false,
  selected,
  testId,
}: PressableProps) {
  const [pressed, setPressed] = useState(false)
  const release = () => setPressed(false)
  const act = () => {
    if (disabled) return
    setPressed(false)
    void (heavy ? haptics.heavyImpact() : haptics.selectionClick())
    onTap()
  }
  return (
    // A div, not a button: tiles hold a button of their own, and buttons may not nest.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-disabled={disabled || undefined}
      aria-pressed={selected}
      data-testid={testId}
      className={className ? `${styles.pressable} ${className}` : styles.pressable}
      style={{ ...style, '--pressed-scale': scale } as CSSProperties}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={act}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.target !== event.currentTarget) return
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault()
          act()
        }
      }}
    >
      {children}
    </div>
  )
}

export function PrimaryBtn({
  label,
  icon,
  onTap,
  disabled = false,
}: {
  label: string
  icon: string
  onTap: () => void
  disabled?: boolean
}) {
  return (
    <Pressable onTap={onTap} disabled={disabled} className={styles.primary}>
      <GoalAsset asset={icon} size={26} />
      <span className={styles.primaryLabel}>{label}</span>
    </Pressable>
  )
}

const inlineIcon = (d: string) => (
  <svg className={styles.roundIcon} viewBox="0 0 96 96" aria-hidden="true" focusable="false">
    <path
      d={d}
      fill="none"
      stroke="currentColor"
      strokeWidth={9}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
)

/** The same drawings as the files under assets/icons, which other views load as images. */
const inlineIcons: Readonly<Record<string, ReactNode>> = {
  'assets/icons/nav_back.svg': inlineIcon('M58 22 L32 48 L58 74'),
  'assets/icons/nav_close.svg': inlineIcon('M28 28 L68 68 M68 28 L28 68'),
}

export function RoundBtn({
  icon,
  onTap,
  heavy = false,
  label,
}: {
  icon: string
  onTap: () => void
  heavy?: boolean
  label: string
}) {
  return (
    <Pressable onTap={onTap} heavy={heavy} scale={0.9} label={label} className={styles.round}>
      {/* Drawn in the button's text colour, so it reads in either look; the two navigation
          icons are drawn inline, so they are there with the button's first frame. */}
      {inlineIcons[icon] ?? (
        <span
          className={styles.roundIcon}
          aria-hidden="true"
          style={{ maskImage: `url(/${icon})`, WebkitMaskImage: `url(/${icon})` }}
        />
      )}
    </Pressable>
  )
}

export function GoalRing({
  progress,
  size = 148,
  color,
  strokeWidth = 12,
  children,
}: {
  progress: number
  size?: number
  color: string
  strokeWidth?: number
  children?: ReactNode
}) {
  const reduced = useReducedMotion() ?? false
  const value = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1)
  const radius = (size - strokeWidth) / 2
  const centre = size / 2
  return (
    <div className={styles.ring} style={{ width: size, height: size }} data-progress={value}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          className={styles.ringTrack}
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          strokeWidth={strokeWidth}
        />
        {value > 0 && (
          <motion.circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            transform={`rotate(-90 ${centre} ${centre})`}
            initial={{ pathLength: 0 }}
            animate={{ pathLength: value }}
            transition={{ duration: reduced ? 0 : 0.7, ease: [0.215, 0.61, 0.355, 1] }}
          />
        )}
      </svg>
      <div className={styles.ringChild}>{children}</div>
    </div>
  )
}
