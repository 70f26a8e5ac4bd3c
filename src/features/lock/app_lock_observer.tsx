// Wraps every screen: notes when the app goes to the background and, when it comes back 30 s or
// more later with the lock on, pushes the lock screen over whatever was showing. Hidden counts
// as paused and visible as resumed. While a lock screen is up, screens from outside wait at
// the lock gate.

import { type ReactNode, useEffect, useRef } from 'react'
import { PimuRoute, rootNavigatorKey, Transitions } from '../../core/navigation'
import { appLockServiceProvider, holdLockGate, lockGate, releaseLockGate } from '../../core/security'
import { getContainer } from '../../core/state'
import { clock } from '../../platform/clock'
import { type AppLifecycleState, lifecycle } from '../../platform/lifecycle'
import { LockCheckScreen, LockScreen } from './lock_routes'
import { exposeLockTestHooks } from './lock_test_hooks'

export const defaultLockAfterMs = 30_000

export function AppLockObserver({
  children,
  lockAfter = defaultLockAfterMs,
}: {
  children?: ReactNode
  lockAfter?: number
}) {
  const pausedAt = useRef<Date | null>(null)
  const showing = useRef(false)
  const lockAfterMs = useRef(lockAfter)
  lockAfterMs.current = lockAfter

  useEffect(() => {
    exposeLockTestHooks()
    const showLock = (lockKnownOn: boolean) => {
      const navigator = rootNavigatorKey.currentState
      if (!navigator) return false
      showing.current = true
      holdLockGate()
      const passed = (route: PimuRoute) => {
        showing.current = false
        route.pop()
        releaseLockGate()
      }
      const route = new PimuRoute(
        () =>
          lockKnownOn ? (
            <LockScreen allowBiometric showCancel={false} onUnlocked={passed} />
          ) : (
            <LockCheckScreen onPassed={passed} />
          ),
        { kind: 'page', name: 'lock', transition: Transitions.fade(350, 'easeOutCubic') },
      )
      void navigator.push(route)
      return true
    }

    const isDue = (since: Date | null) =>
      since !== null && clock.now().getTime() - since.getTime() >= lockAfterMs.current

    const maybeLock = async () => {
      // Another lock screen (the start-up one, or ours) is already up.
      if (showing.current || lockGate.isLocked) return
      // Until the store answers, nothing from outside may slip in ahead of a lock that is due.
      const provisional = isDue(pausedAt.current)
      if (provisional) holdLockGate()
      let enabled: boolean | null
      try {
        enabled = await getContainer().read(appLockServiceProvider).isLockEnabled()
      } catch {
        enabled = null // unknown: lock if due, and let the lock screen find out
      }
      let shown = false
      if (enabled !== false && !showing.current) {
        const since = pausedAt.current
        pausedAt.current = null
        if (isDue(since)) shown = showLock(enabled === true)
      }
      if (provisional && !shown && !showing.current) releaseLockGate()
    }

    const onState = (state: AppLifecycleState) => {
      if (state === 'paused') pausedAt.current = clock.now()
      else if (state === 'resumed') void maybeLock()
    }
    return lifecycle.addObserver(onState)
  }, [])

  return <>{children}</>
}
