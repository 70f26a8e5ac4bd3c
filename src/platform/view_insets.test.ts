// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserViewInsets } from './view_insets'

/** A visual viewport whose height the test changes, as an opening keyboard does. */
function stubViewport(height: number) {
  // Must be in place before browserViewInsets() runs, which measures once and adds its resize
  // listener to this very object.
  const viewport = Object.assign(new EventTarget(), { height, offsetTop: 0 })
  vi.stubGlobal('visualViewport', viewport)
  return {
    resize(next: number) {
      // The height changes before the event goes out, because dispatchEvent runs the measuring
      // synchronously and it reads the height there.
      viewport.height = next
      viewport.dispatchEvent(new Event('resize'))
    },
  }
}

describe('browserViewInsets', () => {
  beforeEach(() => {
    // The height the viewport is subtracted from: at 500 the loss is 800 - 500 - 0 = 300, a
    // keyboard.
    vi.stubGlobal('innerHeight', 800)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('reads the keyboard from what the visual viewport loses at the bottom', () => {
    const viewport = stubViewport(800)
    const insets = browserViewInsets()
    expect(insets.current().keyboardBottom).toBe(0)
    const listener = vi.fn()
    insets.subscribe(listener)
    viewport.resize(500)
    expect(insets.current().keyboardBottom).toBe(300)
    expect(listener).toHaveBeenCalledTimes(1)
    viewport.resize(800)
    expect(insets.current().keyboardBottom).toBe(0)
    expect(listener).toHaveBeenCalledTimes(2)
  })

  it('takes a small loss for the browser’s own bars moving, not a keyboard, and reports no change', () => {
    const viewport = stubViewport(800)
    const insets = browserViewInsets()
    const listener = vi.fn()
    insets.subscribe(listener)
    // The loss is 800 - 740 = 60, not above the threshold of 80, so the insets stay equal and the
    // listener is not run.
    viewport.resize(740)
    expect(insets.current().keyboardBottom).toBe(0)
    expect(listener).not.toHaveBeenCalled()
  })
})
