/*
 * Drives the real gate through its module state: the routed mark, the root navigator and the lock.
 * Each case starts with no mark, a null navigator and a reset lock, then changes these step by
 * step and looks at `whenOpen()` or `isOpen`. Promise turns alone carry the waiting along, so no
 * case needs a timer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { releaseLockGate, resetLockGateForTests } from '../security/lock_gate'
import { appRouteGate } from './app_links_gate'
import { PimuNavigator, rootNavigatorKey } from './navigator'
import { pageRoute } from './route'

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('appRouteGate', () => {
  beforeEach(() => {
    appRouteGate.resetForTests()
    resetLockGateForTests(true)
    rootNavigatorKey.currentState = null
  })
  afterEach(() => {
    rootNavigatorKey.currentState = null
  })

  it('opens only once the splash has routed and the lock is passed', async () => {
    let open = false
    void appRouteGate.whenOpen().then(() => {
      open = true
    })
    releaseLockGate()
    await settle()
    expect(open).toBe(false)
    appRouteGate.markRouted()
    await settle()
    expect(open).toBe(true)
  })

  it('without a mark, the splash leaving the stack counts as routed', async () => {
    const splash = pageRoute(() => null, { name: '/splash' })
    const navigator = new PimuNavigator(splash)
    // Set before `whenOpen()`, so the gate subscribes to this navigator at once; with null it
    // would poll on a 50 ms timer, which `settle` does not wait for.
    rootNavigatorKey.currentState = navigator
    releaseLockGate()
    let open = false
    void appRouteGate.whenOpen().then(() => {
      open = true
    })
    await settle()
    expect(open).toBe(false)
    void navigator.replace(
      splash,
      pageRoute(() => null, { name: '/home' }),
    )
    await settle()
    expect(open).toBe(true)
  })

  it('the splash shown again holds screens back', () => {
    appRouteGate.markRouted()
    releaseLockGate()
    expect(appRouteGate.isOpen).toBe(true)
    appRouteGate.markRouting()
    rootNavigatorKey.currentState = new PimuNavigator(pageRoute(() => null, { name: '/splash' }))
    expect(appRouteGate.isOpen).toBe(false)
  })
})
