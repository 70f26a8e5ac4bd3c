// The lock's road out of the splash screen. An onboarded user with the lock on meets the start-up
// lock screen in place of the splash screen (it refuses every pop); passing it replaces it with
// home. The onboarding road never consults the lock, so links and taps may go through.

import {
  type PimuNavigator,
  type PimuRoute,
  pageRoute,
  type RouteTransition,
  type StackRoute,
  Transitions,
} from '../../core/navigation'
import { homeScreenRoute } from '../home/home_screen'
import { StartupLockScreen, startupNeedsLock, startWithoutLock } from '../lock/startup_lock'

export type SplashLockContext = {
  /** The navigator and route of the splash screen. */
  navigator: PimuNavigator
  splashRoute: StackRoute
  /** How the next screen enters in place of the splash screen. */
  transition: RouteTransition
  /** Whether the splash screen is still shown (checked after every wait). */
  isMounted(): boolean
}

const unlockToHome = Transitions.fade(400, 'easeOutCubic')

/** The onboarding road: no lock. */
export function leaveSplashWithoutLock(): void {
  startWithoutLock()
}

/** Shows the start-up lock when it applies and answers true; false means go straight home. */
export async function openLockIfEnabled(context: SplashLockContext): Promise<boolean> {
  // A secure store that cannot be read never lets the start through: the lock screen then
  // finds out itself, with a retry.
  let lockKnown = true
  try {
    if (!(await startupNeedsLock())) return false
  } catch {
    lockKnown = false
  }
  if (!context.isMounted()) return true
  const toHome = (route: PimuRoute) => {
    void route.owner?.replace(route, homeScreenRoute(unlockToHome))
  }
  const lockRoute = pageRoute(() => <StartupLockScreen lockKnown={lockKnown} onUnlocked={toHome} />, {
    name: '/lock',
    transition: context.transition,
  })
  void context.navigator.replace(context.splashRoute, lockRoute)
  return true
}
