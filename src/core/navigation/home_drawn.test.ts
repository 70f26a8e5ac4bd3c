/*
 * Checks on fake timers when the promise for a drawn home settles: at the last step, at a limit,
 * or when a newer home replaces it. The single waiting entry is module state shared by the cases,
 * so each one must leave it empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markHomeDrawn, nextHomeDrawn, noteHomeDrawing } from './home_drawn'

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  void promise.then(() => {
    done = true
  })
  // Advancing by 0 lets pending promise callbacks run without using up any of the limits.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

describe('home waiting for its dashboard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Settles a leftover entry and clears its timer while the fake timers are still installed.
    markHomeDrawn()
    vi.useRealTimers()
  })

  it('waits for the last step, however long the steps take within their bound', async () => {
    const drawn = nextHomeDrawn()
    noteHomeDrawing()
    await vi.advanceTimersByTimeAsync(900)
    expect(await settled(drawn)).toBe(false)
    markHomeDrawn()
    expect(await settled(drawn)).toBe(true)
  })

  it('a dashboard that stalls after its first step holds home for a second at most', async () => {
    const drawn = nextHomeDrawn()
    await vi.advanceTimersByTimeAsync(3_000)
    // The first step swaps the five-second limit for a fresh one-second limit: noted at 3000 ms,
    // home is released at 4000 ms, not 5000.
    noteHomeDrawing()
    await vi.advanceTimersByTimeAsync(999)
    expect(await settled(drawn)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(drawn)).toBe(true)
  })

  it('a dashboard that never draws holds home for five seconds at most', async () => {
    const drawn = nextHomeDrawn()
    await vi.advanceTimersByTimeAsync(4_999)
    expect(await settled(drawn)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(drawn)).toBe(true)
  })

  it('a newer home takes the place of the one before, which waits no longer', async () => {
    const first = nextHomeDrawn()
    const second = nextHomeDrawn()
    expect(await settled(first)).toBe(true)
    expect(await settled(second)).toBe(false)
    markHomeDrawn()
    expect(await settled(second)).toBe(true)
  })

  it('a mark with no home waiting is not kept for the next one', async () => {
    markHomeDrawn()
    const drawn = nextHomeDrawn()
    expect(await settled(drawn)).toBe(false)
  })
})
