/*
 * Checks that waits on the closed gate stay pending until a release, resolve in order, and that
 * the gate can close again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { holdLockGate, lockGate, releaseLockGate, resetLockGateForTests } from './lock_gate'

describe('lockGate', () => {
  // The gate's state lives in module variables, so without a reset one test's release would leak
  // into the next.
  beforeEach(() => resetLockGateForTests())

  it('is closed until released, then lets the waiting screens through in order', async () => {
    expect(lockGate.isLocked).toBe(true)
    const order: string[] = []
    const a = lockGate.whenUnlocked().then(() => order.push('a'))
    const b = lockGate.whenUnlocked().then(() => order.push('b'))
    // One microtask turn lets a wrongly resolved wait run its callback before the check.
    await Promise.resolve()
    expect(order).toEqual([])
    releaseLockGate()
    await Promise.all([a, b])
    expect(order).toEqual(['a', 'b'])
    expect(lockGate.isLocked).toBe(false)
  })

  it('holds again for the next lock, and an open gate answers at once', async () => {
    releaseLockGate()
    await lockGate.whenUnlocked()
    holdLockGate()
    let passed = false
    const waiting = lockGate.whenUnlocked().then(() => {
      passed = true
    })
    await Promise.resolve()
    expect(passed).toBe(false)
    releaseLockGate()
    await waiting
    expect(passed).toBe(true)
  })
})
