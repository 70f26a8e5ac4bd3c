// The dashboard cards' entrances as CSS animations: a fade with a slide or a growth, each with
// its own length, curve and delay.

import type { AnimationEvent, CSSProperties } from 'react'
import styles from './entrance.module.css'

export const entranceCurves = {
  linear: 'linear',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeOutBack: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
} as const

export type Entrance = {
  readonly durationMs: number
  readonly delayMs?: number
  readonly curve: keyof typeof entranceCurves
  /** Where it starts: opacity 0 unless given, a scale, and a slide as shares of its own size. */
  readonly from: {
    readonly opacity?: number
    readonly scale?: number
    readonly x?: string
    readonly y?: string
  }
}

export type EntranceProps = {
  className: string
  style: CSSProperties
  onAnimationEnd: (event: AnimationEvent<HTMLElement>) => void
}

function markEntered(event: AnimationEvent<HTMLElement>): void {
  // A child's own animation bubbles up here too; only the element's entrance counts.
  if (event.target === event.currentTarget) event.currentTarget.dataset.entered = ''
}

/** The props that make an element enter so; its own class and style are kept beside them. */
export function entrance(spec: Entrance, className?: string, style?: CSSProperties): EntranceProps {
  const vars = {
    '--enter-ms': `${spec.durationMs}ms`,
    '--enter-ease': entranceCurves[spec.curve],
    '--enter-delay': `${spec.delayMs ?? 0}ms`,
    '--enter-opacity': String(spec.from.opacity ?? 0),
    '--enter-scale': String(spec.from.scale ?? 1),
    '--enter-x': spec.from.x ?? '0px',
    '--enter-y': spec.from.y ?? '0px',
  } as CSSProperties
  return {
    className: className ? `${className} ${styles.enter}` : (styles.enter ?? ''),
    style: { ...style, ...vars },
    onAnimationEnd: markEntered,
  }
}
