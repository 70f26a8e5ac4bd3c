// How routes enter and leave, as data; the navigator view turns them into animations and drops
// them when the user asks for reduced motion.

export type Curve = 'linear' | 'easeOut' | 'easeIn' | 'easeInOut' | 'easeOutCubic' | 'fastOutSlowIn'

/** The state a route enters from and leaves to; its resting state is opacity 1, scale 1, no shift. */
export type TransitionFrom = {
  opacity?: number
  scale?: number
  /** Shift as a share of the route's own size, in percent. */
  xPercent?: number
  yPercent?: number
}

export type RouteTransition = {
  durationMs: number
  reverseDurationMs?: number
  curve: Curve
  from: TransitionFrom
}

export const curveBezier: Record<Curve, readonly [number, number, number, number]> = {
  linear: [0, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeIn: [0.42, 0, 1, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  fastOutSlowIn: [0.4, 0, 0.2, 1],
}

export const Transitions = {
  defaultPage: { durationMs: 300, curve: 'fastOutSlowIn', from: { opacity: 0, xPercent: 8 } },
  none: { durationMs: 0, curve: 'linear', from: {} },
  sheet: { durationMs: 250, reverseDurationMs: 200, curve: 'easeOutCubic', from: { yPercent: 100 } },
  dialog: { durationMs: 150, curve: 'easeOut', from: { opacity: 0, scale: 0.9 } },
  fade(durationMs: number, curve: Curve = 'easeOutCubic'): RouteTransition {
    return { durationMs, curve, from: { opacity: 0 } }
  },
  fadeScale(durationMs: number, fromScale: number, curve: Curve = 'easeOutCubic'): RouteTransition {
    return { durationMs, curve, from: { opacity: 0, scale: fromScale } }
  },
} satisfies Record<string, RouteTransition | ((...args: never[]) => RouteTransition)>
