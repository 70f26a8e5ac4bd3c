// The lock's part of the start-up: the splash asks `startupNeedsLock()` and shows
// `StartupLockScreen` in place of itself when the answer is not a plain "no". An unreadable
// secure store never lets the start-up through: the screen then offers a retry until the store
// answers, and passes only a verified user, or one who turned out to have no PIN.

import type { PimuRoute } from '../../core/navigation'
import { appLockServiceProvider, releaseLockGate } from '../../core/security'
import { getContainer } from '../../core/state'
import { LockCheckScreen, LockScreen } from './lock_routes'

/** A PIN credential exists: the start asks for it, whatever the lock switch or the onboarding say. */
export function hasStartupPin(): Promise<boolean> {
  return getContainer().read(appLockServiceProvider).hasPin()
}

/**
 * Whether this start goes through the lock screen. "No" opens the lock gate for links and taps;
 * a failure of the secure store rejects and leaves the gate closed.
 */
export async function startupNeedsLock(): Promise<boolean> {
  const needed = await hasStartupPin()
  if (!needed) releaseLockGate()
  return needed
}

export function StartupLockScreen({
  onUnlocked,
  lockKnown = true,
}: {
  /** The user passed; the caller replaces this screen's route with where the start leads. */
  onUnlocked: (route: PimuRoute) => void
  /** False when `startupNeedsLock` failed: the screen finds out itself, with a retry. */
  lockKnown?: boolean
}) {
  const passed = (route: PimuRoute) => {
    onUnlocked(route)
    releaseLockGate()
  }
  return lockKnown ? (
    <LockScreen allowBiometric showCancel={false} onUnlocked={passed} />
  ) : (
    <LockCheckScreen onPassed={passed} needsLock={hasStartupPin} />
  )
}
