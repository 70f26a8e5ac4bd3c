// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { type AppLifecycleState, browserLifecycle } from './lifecycle'

/**
 * The property is redefined on the document itself and stays configurable so that later calls can
 * replace it. The event follows the new value, because listeners read the state when it fires.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('the browser lifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed, until the observer leaves', () => {
    const seen: AppLifecycleState[] = []
    const remove = browserLifecycle.addObserver((state) => seen.push(state))
    setVisibility('hidden')
    expect(browserLifecycle.current()).toBe('paused')
    setVisibility('visible')
    remove()
    // A third entry in seen would mean remove() left the observer attached.
    setVisibility('hidden')
    expect(seen).toEqual(['paused', 'resumed'])
  })
})
