/*
 * Drives the browser's brightness source against a stubbed `window` whose media query is a real
 * `EventTarget`, so a flip reaches subscribers by ordinary event dispatch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPlatformBrightness } from './platform_brightness'

/** A `prefers-color-scheme` query the test flips. */
function stubColorScheme(dark: boolean) {
  const query = Object.assign(new EventTarget(), { matches: dark, media: '(prefers-color-scheme: dark)' })
  const matchMedia = vi.fn(() => query)
  vi.stubGlobal('window', { matchMedia })
  return {
    matchMedia,
    flip(next: boolean) {
      // `matches` changes before the event goes out, because `current()` reads it live and a
      // listener may ask at once.
      query.matches = next
      query.dispatchEvent(new Event('change'))
    },
  }
}

describe('browserPlatformBrightness', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reads the device setting and tells its listeners when it changes', () => {
    const device = stubColorScheme(true)
    const brightness = browserPlatformBrightness()
    expect(device.matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)')
    expect(brightness.current()).toBe('dark')
    const listener = vi.fn()
    const stop = brightness.subscribe(listener)
    device.flip(false)
    expect(listener).toHaveBeenCalledTimes(1)
    expect(brightness.current()).toBe('light')
    stop()
    // The count stays at 1 through this second flip only if `stop` removed the listener.
    device.flip(true)
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
