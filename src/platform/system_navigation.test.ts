// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserSystemNavigation } from './system_navigation'

/**
 * Dispatched on `window`, where the navigation listens. Without `cancelable: true`,
 * `preventDefault()` would have no effect and `defaultPrevented` would stay false for the tests
 * that read it.
 */
const press = (key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, ...init })
  window.dispatchEvent(event)
  return event
}

describe('browserSystemNavigation', () => {
  let stop: () => void = () => {}
  // A listener left over from one test would prevent the next test's Escape first, and the newer
  // listener would then ignore the key as already handled.
  afterEach(() => stop())

  it('keeps one extra history entry, so a back press stays in the app and can come again', () => {
    const onBack = vi.fn()
    const before = history.length
    stop = browserSystemNavigation.listen(onBack)
    expect(history.length).toBe(before + 1)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(onBack).toHaveBeenCalledTimes(1)
    // The entry the press used up is put back at once.
    expect(history.state).toEqual({ pimuBack: true })
  })

  it('takes Escape as a back press unless a view has already handled it', () => {
    const onBack = vi.fn()
    stop = browserSystemNavigation.listen(onBack)
    expect(press('Escape').defaultPrevented).toBe(true)
    press('Enter')
    // Prevented before it is dispatched, as if a view had used the key. Of the three presses only
    // the first counts: Enter is another key and this one is skipped.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true })
    handled.preventDefault()
    window.dispatchEvent(handled)
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('delivers nothing once stopped', () => {
    const onBack = vi.fn()
    browserSystemNavigation.listen(onBack)()
    press('Escape')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(onBack).not.toHaveBeenCalled()
  })
})
