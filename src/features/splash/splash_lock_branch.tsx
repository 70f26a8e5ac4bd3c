// The lock's road out of the splash screen. Whenever a PIN credential exists, the start-up lock
// screen takes the splash screen's place (it refuses every pop), before the onboarding as well
// as before home; passing it replaces it with the screen the start leads to. Without a PIN the
// splash screen goes on at once, and links and taps may go through.

import {
  type PimuNavigator,
  type PimuRoute,
  pageRoute,
  type RouteTransition,
  type StackRoute,
  Transitions,
} from '../../core/navigation'
import { StartupLockScreen, startupNeedsLock } from '../lock'

export type SplashLockContext = {
  /** The navigator and route of the splash screen. */
  navigator: PimuNavigator
  splashRoute: StackRoute
  /** How the lock screen enters in place of the splash screen. */
  transition: RouteTransition
  /** Whether the splash screen is still shown (checked after every wait). */
  isMounted(): boolean
  /** Where the start leads once past the lock (the onboarding or home). */
  next(transition: RouteTransition): PimuRoute
}

const afterUnlock = Transitions.fade(400, 'easeOutCubic')

/** Shows the start-up lock when a PIN is set and answers true; false means go on without it. */
export async function openStartupLock(context: SplashLockContext): Promise<boolean> {
  // A secure store that cannot be read never lets the start through: the lock screen then
  // finds out itself, with a retry.
  let lockKnown = true
  try {
    if (!(await startupNeedsLock())) return false
  } catch {
    lockKnown = false
  }
  if (!context.isMounted()) return true
  const onward = (route: PimuRoute) => {
    void route.owner?.replace(route, context.next(afterUnlock))
  }
  const lockRoute = pageRoute(() => <StartupLockScreen lockKnown={lockKnown} onUnlocked={onward} />, {
    name: '/lock',
    transition: context.transition,
  })
  void context.navigator.replace(context.splashRoute, lockRoute)
  return true
}
