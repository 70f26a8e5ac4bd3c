// The app's one navigator: a stack of routes with a result promise per route, plus the overlay
// layer above them. It knows nothing of React; `NavigatorView` draws it and re-renders on change.
//
//   const picked = await rootNavigatorKey.currentState?.push(pageRoute(() => <Picker />))
//   rootNavigatorKey.currentState?.pop(value)      // the top route's promise resolves with value
//   navigator.pushAndRemoveUntil(route, () => false) // a fresh stack (the reset of all data)

import { Overlay } from './overlay'
import type { PimuRoute, StackRoute } from './route'

export type RoutePredicate = (route: StackRoute) => boolean

type Listener = () => void

/** What a named route ("/payments", "/goal/<id>") builds; returns null for a name it does not own. */
export type NamedRouteFactory = (name: string) => StackRoute | null

export class PimuNavigator {
  readonly overlay = new Overlay()
  private stack: StackRoute[] = []
  private readonly listeners = new Set<Listener>()
  private readonly namedRoutes: NamedRouteFactory[] = []
  private version = 0

  constructor(initialRoute?: StackRoute) {
    if (initialRoute) this.install(initialRoute)
  }

  /** The routes from the bottom of the stack to the top. */
  get routes(): readonly StackRoute[] {
    return this.stack
  }

  get top(): StackRoute | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Bumped on every change, so a view can tell that the stack moved. */
  get revision(): number {
    return this.version
  }

  canPop(): boolean {
    return this.stack.length > 1
  }

  push<T>(route: PimuRoute<T>): Promise<T | undefined> {
    this.install(route)
    this.changed()
    return route.popped
  }

  /** Pops the top route with `value`; the first route is never popped. */
  pop<T>(value?: T): boolean {
    if (!this.canPop()) return false
    const route = this.stack.pop()!
    route.complete(value)
    this.changed()
    return true
  }

  /** Removes `route` wherever it stands (a sheet closing itself under a later route). */
  removeRoute(route: StackRoute, value?: unknown): boolean {
    const index = this.stack.indexOf(route)
    if (index < 0 || this.stack.length === 1) return false
    this.stack.splice(index, 1)
    route.complete(value)
    this.changed()
    return true
  }

  /** Replaces the top route; the replaced route's promise resolves with `result`. */
  pushReplacement<T, R = unknown>(route: PimuRoute<T>, result?: R): Promise<T | undefined> {
    const old = this.stack.pop()
    if (old) {
      old.exitHoldMs = route.transition.durationMs
      if (route.prepareInBackground) route.replacing = old
    }
    this.install(route)
    old?.complete(result)
    this.changed()
    return route.popped
  }

  /**
   * Puts `route` in the place of `old`, wherever that stands (the splash screen replacing
   * itself even when something was pushed over it); `old` completes with `result`.
   */
  replace<T, R = unknown>(old: StackRoute, route: PimuRoute<T>, result?: R): Promise<T | undefined> {
    const index = this.stack.indexOf(old)
    if (index < 0) return route.popped
    old.exitHoldMs = route.transition.durationMs
    if (route.prepareInBackground) route.replacing = old
    route.attach(this)
    this.stack.splice(index, 1, route)
    old.complete(result)
    this.changed()
    return route.popped
  }

  /** Removes routes from the top until `keep` says stop, then pushes `route`. */
  pushAndRemoveUntil<T>(route: PimuRoute<T>, keep: RoutePredicate): Promise<T | undefined> {
    const removed: StackRoute[] = []
    while (this.stack.length > 0 && !keep(this.top!)) removed.push(this.stack.pop()!)
    this.install(route)
    for (const r of removed) {
      r.exitHoldMs = route.transition.durationMs
      r.complete(undefined)
    }
    this.changed()
    return route.popped
  }

  popUntil(keep: RoutePredicate): void {
    let popped = false
    while (this.canPop() && !keep(this.top!)) {
      this.stack.pop()!.complete(undefined)
      popped = true
    }
    if (popped) this.changed()
  }

  /**
   * The back step as a route would take it: a route that refuses to be popped is told so and
   * stays; otherwise the top route goes (with the route it replaced, while it is drawn unseen). False when nothing could be popped (the first route
   * without a guard), so the caller may leave the application.
   */
  async maybePop<T>(value?: T): Promise<boolean> {
    const top = this.top
    if (!top) return false
    // A route still drawn in the background is unseen: the step is the one of the route it
    // replaces, which is what the person sees (the splash screen over the home being drawn).
    const guard = (top.replacing ?? top).popGuard
    if (guard && !guard.canPop) {
      guard.onPopInvoked?.(false)
      return true
    }
    if (!this.canPop()) return false
    this.pop(value)
    guard?.onPopInvoked?.(true)
    return true
  }

  registerNamedRoutes(factory: NamedRouteFactory): void {
    this.namedRoutes.push(factory)
  }

  /** Pushes the route that a registered factory builds for `name`; null when none owns it. */
  pushNamed<T>(name: string): Promise<T | undefined> | null {
    for (const factory of this.namedRoutes) {
      const route = factory(name)
      if (route) {
        this.install(route)
        this.changed()
        return route.popped as Promise<T | undefined>
      }
    }
    return null
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  private install(route: StackRoute): void {
    route.attach(this)
    this.stack.push(route)
  }

  private changed(): void {
    this.version++
    for (const listener of [...this.listeners]) listener()
  }
}

/** The key of the one root navigator; links, taps, reminders and the lock push through it. */
export const rootNavigatorKey: { currentState: PimuNavigator | null } = { currentState: null }
