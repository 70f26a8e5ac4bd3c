// A screen's handle on the route that shows it: close it with a value, guard the back step,
// and ask after a wait whether it is still shown.

import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react'
import { type ViewInsets, viewInsets } from '../../platform/view_insets'
import { rootNavigatorKey } from './navigator'
import type { PimuRoute, StackRoute } from './route'

export const RouteContext = createContext<StackRoute | null>(null)

/** The route the calling view is drawn in. */
export function useRoute<T = unknown>(): PimuRoute<T> {
  const route = useContext(RouteContext)
  if (!route) throw new Error('useRoute() outside a route')
  return route as PimuRoute<T>
}

/** The route, or null outside the navigator (the overlay's snack cards). */
export function useOptionalRoute(): StackRoute | null {
  return useContext(RouteContext)
}

/**
 * A pop scope for the calling screen: with `canPop` false the back step leaves the route in
 * place and `onPopInvoked(false)` runs; the latest callback is always the one called.
 */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const route = useRoute()
  const callback = useRef(onPopInvoked)
  callback.current = onPopInvoked
  useEffect(() => {
    const guard = { canPop, onPopInvoked: (didPop: boolean) => callback.current?.(didPop) }
    route.popGuard = guard
    return () => {
      if (route.popGuard === guard) route.popGuard = null
    }
  }, [route, canPop])
}

/** A ref that stays true while the component is mounted (checked after every wait). */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}

/** The root navigator; throws when the app has not drawn it yet. */
export function rootNavigator() {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) throw new Error('the root navigator is not ready')
  return navigator
}

export function useViewInsets(): ViewInsets {
  const source = viewInsets()
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.current(),
  )
}
