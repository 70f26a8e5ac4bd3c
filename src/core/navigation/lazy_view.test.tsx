// @vitest-environment happy-dom
import { act, Component, type ReactNode, Suspense } from 'react'
import { createRoot } from 'react-dom/client'
import { describe, expect, it, vi } from 'vitest'
import { lazyView } from './lazy_view'

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
// React looks for this flag before it accepts `act`; without it every update in these tests would
// log a warning.
globalThis.IS_REACT_ACT_ENVIRONMENT = true

/** Shows "failed" where a view threw. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }
  static getDerivedStateFromError() {
    return { failed: true }
  }
  override render() {
    return this.state.failed ? 'failed' : this.props.children
  }
}

function Greeting({ name }: { name: string }) {
  return <p>Hello, {name}</p>
}

/**
 * The async `act` also waits for the promise the lazy view suspends on, so the text read is the
 * settled one and not "waiting". It is read before `unmount`, which empties the host.
 */
async function draw(view: ReactNode): Promise<string> {
  const host = document.createElement('div')
  const root = createRoot(host)
  await act(async () => {
    root.render(
      <Boundary>
        <Suspense fallback="waiting">{view}</Suspense>
      </Boundary>,
    )
  })
  const text = host.textContent ?? ''
  act(() => root.unmount())
  return text
}

describe('lazyView', () => {
  it('waits quietly, then draws the loaded view with its props', async () => {
    const LazyGreeting = lazyView(async () => ({ Greeting }), 'Greeting')
    expect(await draw(<LazyGreeting name="Ann" />)).toBe('Hello, Ann')
  })

  it('a chunk that failed is fetched again, and once in, later opens need no fetch', async () => {
    // The first call rejects and later ones resolve. The failure clears the pending promise, so
    // the second `preload` calls `load` again instead of getting the old rejection back.
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Greeting })
    const LazyGreeting = lazyView(load, 'Greeting')
    await expect(LazyGreeting.preload()).rejects.toThrow('offline')
    await LazyGreeting.preload()
    expect(await draw(<LazyGreeting name="Bo" />)).toBe('Hello, Bo')
    // One failed and one good fetch make 2; the draw between them and this check finds the view
    // already loaded and adds no third.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
