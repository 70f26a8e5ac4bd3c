/*
 * Checks when work put off until after the start may run, and when waits for home's data end. The
 * first group drives `afterStart` through hand-over, settling time and idle moment on fake timers.
 * The second settles a reading by hand and needs only promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  afterStart,
  latestHandOverMs,
  markStartHandedOver,
  noteHomeDataReading,
  resetAfterStartForTests,
  settleMs,
  whenHomeDataRead,
} from './after_start'

describe('afterStart', () => {
  beforeEach(() => {
    // Idle callbacks and the performance clock are faked along with the timeouts, so advancing
    // time moves them all together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback'] })
    resetAfterStartForTests()
  })
  afterEach(() => vi.useRealTimers())

  it('waits for the hand-over, then the settling time, then an idle moment', async () => {
    const run = vi.fn()
    afterStart(run)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(run).not.toHaveBeenCalled()
    markStartHandedOver()
    // Stops one millisecond short of the settling time to prove the work does not run early.
    await vi.advanceTimersByTimeAsync(settleMs - 1)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2_100)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs soon when the start is long over, and not at all once cancelled', async () => {
    markStartHandedOver()
    await vi.advanceTimersByTimeAsync(settleMs * 3)
    const run = vi.fn()
    const cancelled = vi.fn()
    afterStart(run)
    // `afterStart` returns its cancel function, which is called here at once, before any time
    // passes.
    afterStart(cancelled)()
    await vi.advanceTimersByTimeAsync(2_100)
    expect(run).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })

  it('goes on without a hand-over once the latest moment has passed', async () => {
    const run = vi.fn()
    afterStart(run)
    // No hand-over is marked, so the latest moment has to stand in for it before settling begins.
    await vi.advanceTimersByTimeAsync(latestHandOverMs + settleMs + 2_100)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe("home's data before home is drawn", () => {
  beforeEach(() => resetAfterStartForTests())

  it.each([
    ['read', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('store refused'))],
  ])('a wait asked before the stores start ends once they have %s', async (_, reading) => {
    const wait = whenHomeDataRead()
    let done = false
    void wait.then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    // A rejected reading must end the wait too, and the wait itself must resolve, or the await
    // below would throw.
    noteHomeDataReading(reading())
    await wait
    // A later wait, after a reset's restart of the stores, does not hold.
    await whenHomeDataRead()
  })
})
