// One entry of the navigator's stack: what it draws, how it enters and leaves, and the promise
// its pusher awaits. Pages are opaque; sheets and dialogs sit over the route below a barrier.

import type { ReactNode } from 'react'
import type { PimuNavigator } from './navigator'
import { type RouteTransition, Transitions } from './transitions'

export type RouteKind = 'page' | 'sheet' | 'dialog'

/** A route's answer to the back step (what a pop scope says for its screen). */
export type PopGuard = {
  canPop: boolean
  /** Called after a back step: `didPop` false when the guard refused it. */
  onPopInvoked?: (didPop: boolean) => void
}

export type SheetSettings = {
  backgroundColor?: string
  /** Largest height as a share of the screen (0..1), and largest width in px. */
  constraints?: { maxHeightFraction?: number; maxWidth?: number }
  isScrollControlled: boolean
  /** Corner radius of the top corners. */
  shape?: { topRadius: number }
  useSafeArea: boolean
}

export type RouteOptions = {
  name?: string
  kind?: RouteKind
  transition?: RouteTransition
  /** Whether a tap on the barrier closes the route (sheets and dialogs). */
  barrierDismissible?: boolean
  barrierColor?: string
  sheet?: SheetSettings
  /**
   * Replacing a route, this one is drawn in the background, in slices, under the route it
   * replaces, and enters only once drawn: a heavy screen then never holds a frame for long.
   */
  prepareInBackground?: boolean
  /** Drawn in the background, the route enters no sooner than this settles. */
  enterAfter?: Promise<unknown>
}

let nextId = 1

/** A route as the navigator holds it, whatever the type of its result. */
export interface StackRoute {
  readonly id: number
  readonly name: string | undefined
  readonly kind: RouteKind
  readonly transition: RouteTransition
  readonly barrierDismissible: boolean
  readonly barrierColor: string
  readonly sheet: SheetSettings | undefined
  readonly isOpaque: boolean
  readonly isActive: boolean
  readonly isCurrent: boolean
  popGuard: PopGuard | null
  exitHoldMs: number | null
  readonly prepareInBackground: boolean
  readonly enterAfter: Promise<unknown> | null
  /** The route this one replaced, shown until this one has been drawn in the background. */
  replacing: StackRoute | null
  readonly popped: Promise<unknown>
  /** The navigator whose stack holds the route. */
  readonly owner: PimuNavigator | null
  /** Closes the route with a value, wherever it stands on the stack. */
  pop(value?: unknown): boolean
  render(): ReactNode
  attach(navigator: PimuNavigator): void
  complete(value: unknown): void
}

export class PimuRoute<T = unknown> implements StackRoute {
  readonly id = nextId++
  readonly name: string | undefined
  readonly kind: RouteKind
  readonly transition: RouteTransition
  readonly barrierDismissible: boolean
  readonly barrierColor: string
  readonly sheet: SheetSettings | undefined
  readonly popped: Promise<T | undefined>
  popGuard: PopGuard | null = null
  /** Set when the route was replaced: it stays still under its successor for this long. */
  exitHoldMs: number | null = null
  readonly prepareInBackground: boolean
  readonly enterAfter: Promise<unknown> | null
  replacing: StackRoute | null = null
  private resolve: (value: T | undefined) => void = () => {}
  private done = false
  private navigator: PimuNavigator | null = null

  constructor(
    readonly builder: (route: PimuRoute<T>) => ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name
    this.kind = options.kind ?? 'page'
    this.transition = options.transition ?? Transitions.defaultPage
    this.barrierDismissible = options.barrierDismissible ?? this.kind !== 'page'
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)'
    this.sheet = options.sheet
    this.prepareInBackground = options.prepareInBackground ?? false
    this.enterAfter = options.enterAfter ?? null
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolve = resolve
    })
  }

  get isOpaque(): boolean {
    return this.kind === 'page'
  }

  /** Still on a navigator's stack (screens check this after every wait). */
  get isActive(): boolean {
    return !this.done && this.navigator !== null
  }

  get isCurrent(): boolean {
    return this.isActive && this.navigator?.top === this
  }

  get owner(): PimuNavigator | null {
    return this.navigator
  }

  /** Closes this route with `value`, wherever it stands on the stack. */
  pop(value?: T): boolean {
    if (!this.navigator || this.done) return false
    return this.navigator.removeRoute(this, value)
  }

  render(): ReactNode {
    return this.builder(this)
  }

  /** Called by the navigator when the route joins its stack. */
  attach(navigator: PimuNavigator): void {
    this.navigator = navigator
  }

  /** Called by the navigator when the route leaves its stack; the first call wins. */
  complete(value: unknown): void {
    if (this.done) return
    this.done = true
    // The navigator passes on what the closer gave; callers type both ends alike.
    this.resolve(value as T | undefined)
  }
}

export function pageRoute<T = unknown>(
  builder: (route: PimuRoute<T>) => ReactNode,
  options: Omit<RouteOptions, 'kind'> = {},
): PimuRoute<T> {
  return new PimuRoute<T>(builder, { ...options, kind: 'page' })
}
