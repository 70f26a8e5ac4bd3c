/*
 * Runs the browser haptics against a stubbed global navigator: one test compares pulse lengths,
 * the other checks that a missing or throwing vibrate still resolves. The stubs are removed after
 * each test so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserHaptics } from './haptics'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser haptics', () => {
  it('vibrates where the browser can, longer for heavier impacts', async () => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate })
    await browserHaptics.selectionClick()
    await browserHaptics.lightImpact()
    await browserHaptics.mediumImpact()
    await browserHaptics.heavyImpact()
    const pulses = vibrate.mock.calls.map((call: unknown[]) => call[0] as number)
    expect(pulses).toHaveLength(4)
    // The calls above run from lightest to heaviest, 5, 10, 20 and 40 ms, so each pulse must
    // exceed the one before.
    for (let i = 1; i < pulses.length; i++) expect(pulses[i]).toBeGreaterThan(pulses[i - 1] ?? 0)
  })

  it('is silent where the browser cannot vibrate or refuses', async () => {
    vi.stubGlobal('navigator', {})
    await expect(browserHaptics.heavyImpact()).resolves.toBeUndefined()
    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('blocked')
      },
    })
    await expect(browserHaptics.mediumImpact()).resolves.toBeUndefined()
  })
})
