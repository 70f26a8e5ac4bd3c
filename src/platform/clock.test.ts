/*
 * Checks that microsecond ids strictly increase, both from the system clock under a mocked
 * Date.now and from a hand-moved fake installed behind `clock`. Each test ends by restoring the
 * mock and the system clock, since both are shared state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clock, fakeClock, setClockForTests, systemClock } from './clock'

afterEach(() => {
  vi.restoreAllMocks()
  setClockForTests(systemClock)
})

describe('microsecond ids', () => {
  it('keep rising when the wall clock stands still or steps back', () => {
    const wall = vi.spyOn(Date, 'now')
    // With X = 1_700_000_000_000_000 the ids are X, X+1, X+2 despite the step back, then X+1000.
    const ids = [1_700_000_000_000, 1_700_000_000_000, 1_699_999_999_000, 1_700_000_000_001].map((ms) => {
      wall.mockReturnValue(ms)
      return systemClock.nowMicros()
    })
    expect(ids[0]).toBeGreaterThanOrEqual(1_700_000_000_000_000)
    for (let i = 1; i < ids.length; i++) expect(ids[i]).toBeGreaterThan(ids[i - 1] ?? 0)
    // Once the wall clock is ahead again, the ids follow it.
    wall.mockReturnValue(1_800_000_000_000)
    expect(systemClock.nowMicros()).toBe(1_800_000_000_000_000)
  })

  it('come from the moved fake clock, still rising within one millisecond', () => {
    const time = fakeClock(Date.UTC(2025, 0, 15))
    setClockForTests(time)
    const first = clock.nowMicros()
    expect(first).toBe(Date.UTC(2025, 0, 15) * 1000)
    expect(clock.nowMicros()).toBe(first + 1)
    time.advance(5)
    // 5 ms is 5000 µs, which overtakes the extra 1 from the second call.
    expect(clock.nowMicros()).toBe(first + 5000)
    expect(clock.now()).toEqual(new Date(Date.UTC(2025, 0, 15) + 5))
  })
})
