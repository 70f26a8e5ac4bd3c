// @vitest-environment happy-dom
import { useIsPresent } from 'motion/react'
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { describe, expect, it } from 'vitest'
import { PimuNavigator } from './navigator'
import { NavigatorView } from './navigator_view'
import { pageRoute } from './route'
import { Transitions } from './transitions'

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true

/**
 * Counts renders of `Heavy` across the whole module, so the test sets it back to 0 before
 * mounting.
 */
let draws = 0

function Heavy() {
  draws++
  return <p>home</p>
}

describe('a screen drawn under the one it replaces', () => {
  it('is not drawn again when it is released or covered', async () => {
    draws = 0
    const navigator = new PimuNavigator(pageRoute(() => <p>splash</p>, { transition: Transitions.none }))
    // The placeholder satisfies the type checker; the promise's executor runs at once, so the real
    // resolver is in place before anything calls it.
    let release: () => void = () => undefined
    const released = new Promise<void>((resolve) => {
      release = resolve
    })
    const host = document.createElement('div')
    document.body.append(host)
    const root = createRoot(host)
    await act(async () => root.render(<NavigatorView navigator={navigator} />))
    const home = pageRoute(() => <Heavy />, {
      transition: Transitions.none,
      prepareInBackground: true,
      enterAfter: released,
    })
    await act(async () => {
      void navigator.replace(navigator.routes[0]!, home)
    })
    // Home is already in the DOM while `released` is pending, since its layer is only made
    // invisible and `textContent` ignores visibility.
    expect(host.textContent).toContain('home')
    expect(draws).toBe(1)

    // The release, the push and the pop each draw home's layer again. Its content is memoized on
    // the route, so React gets the same element each time and `draws` stays at 1.
    await act(async () => release())
    await act(async () => {
      void navigator.push(pageRoute(() => <p>above</p>, { transition: Transitions.none }))
    })
    await act(async () => navigator.pop())
    expect(host.textContent).toContain('home')
    expect(draws).toBe(1)
    act(() => root.unmount())
    host.remove()
  })
})

let presenceDraws = 0

/**
 * `useIsPresent` ties this component to the presence context of `AnimatePresence`, so it would
 * draw again, past any memoized element, if a push or pop changed that context.
 */
function WatchesPresence() {
  presenceDraws++
  return <p>{useIsPresent() ? 'below' : 'leaving'}</p>
}

describe('a page with motion in it', () => {
  it('is not drawn again when a page is pushed over it and popped', async () => {
    presenceDraws = 0
    const navigator = new PimuNavigator(
      pageRoute(() => <WatchesPresence />, { transition: Transitions.none }),
    )
    const host = document.createElement('div')
    document.body.append(host)
    const root = createRoot(host)
    await act(async () => root.render(<NavigatorView navigator={navigator} />))
    // The baseline is taken after mounting, so only renders caused by the push and pop count,
    // however many the mount took.
    const before = presenceDraws
    expect(host.textContent).toContain('below')

    await act(async () => {
      void navigator.push(pageRoute(() => <p>above</p>, { transition: Transitions.none }))
    })
    expect(host.textContent).toContain('above')
    await act(async () => navigator.pop())
    expect(host.textContent).toContain('below')
    expect(presenceDraws).toBe(before)
    act(() => root.unmount())
    host.remove()
  })
})
