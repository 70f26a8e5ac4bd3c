/*
 * Checks that the work runs in a timer task after the frame callback, and that cancelling holds on
 * both sides of that step. Frames wait in an array and are run by hand while timers are fake, so
 * each test decides exactly which step has happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFrame } from './after_frame'

describe('after the next frame', () => {
  let frames: Array<() => void>
  beforeEach(() => {
    frames = []
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      // An id is the array's length after the push, so id 1 is index 0; a no-op keeps the later
      // positions in place.
      frames[id - 1] = () => undefined
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs in a task after the frame, not inside it', () => {
    const run = vi.fn()
    afterFrame(run)
    vi.runAllTimers()
    expect(run).not.toHaveBeenCalled()
    frames.shift()!()
    expect(run).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(run).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the frame', true],
    ['between the frame and its task', false],
  ])('cancelled %s, never runs', (_when, beforeFrame) => {
    const run = vi.fn()
    const cancel = afterFrame(run)
    if (beforeFrame) cancel()
    frames[0]!()
    if (!beforeFrame) cancel()
    vi.runAllTimers()
    expect(run).not.toHaveBeenCalled()
  })
})
