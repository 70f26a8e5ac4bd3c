// @vitest-environment happy-dom
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeHaptics, setHapticsForTests } from '../../../platform/haptics'
import { deadlineText } from './deadline_text'
import { GoalRing, Pressable } from './goal_kit'

/**
 * Checks the deadline phrases, the press behaviour of the tap target and the limits of the
 * progress ring. The component tests mount through one helper that keeps the React root in a
 * shared variable, and a hook after each test unmounts it. Events are dispatched by hand inside
 * act, so state changes are in the DOM before the expectations read it.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
// React looks for this global flag when act is used and warns about an unsupported environment
// without it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true

describe('deadlineText', () => {
  it.each<[number, string, string]>([
    [-1, 'ru', 'срок прошёл'],
    [0, 'ru', 'сегодня'],
    [1, 'ru', 'завтра'],
    [2, 'ru', 'ещё 2 дн.'],
    [-1, 'en', 'Deadline passed'],
    [0, 'en', 'Deadline today'],
    [1, 'en', 'tomorrow'],
    [2, 'en', 'in 2 d.'],
  ])('%i days in %s reads %j', (days, code, text) => {
    expect(deadlineText(days, code)).toBe(text)
  })
})

let root: Root | null = null

afterEach(() => {
  // The optional call matters for the phrase tests, which mount nothing and leave root null.
  act(() => root?.unmount())
  root = null
})

function render(node: React.ReactNode): HTMLElement {
  const host = document.createElement('div')
  document.body.appendChild(host)
  root = createRoot(host)
  // Rendering inside act flushes the first render and its effects, so callers can query the
  // returned host at once.
  act(() => root?.render(node))
  return host
}

describe('Pressable', () => {
  it.each<[string, boolean, string]>([
    ['a selection click', false, 'selection'],
    ['a heavy impact with the heavy flag', true, 'heavy'],
  ])('a lifted finger acts with %s', (_name, heavy, kind) => {
    // The fake replaces the device haptics and keeps a log, which shows which kind was asked for.
    const fake = fakeHaptics()
    setHapticsForTests(fake)
    const onTap = vi.fn()
    const host = render(
      <Pressable onTap={onTap} heavy={heavy}>
        x
      </Pressable>,
    )
    const target = host.querySelector('[role="button"]')!
    // React listens at the root container, so the event has to bubble to reach the component's
    // handler.
    act(() => target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })))
    expect(target.getAttribute('data-pressed')).toBe('true')
    act(() => target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })))
    // A hand-made pointerup brings no click with it as a real tap does, so the test sends one; the
    // click is what calls onTap.
    act(() => target.dispatchEvent(new MouseEvent('click', { bubbles: true })))
    expect(onTap).toHaveBeenCalledOnce()
    expect(fake.log).toEqual([kind])
  })

  it('a cancelled touch springs back', () => {
    const host = render(<Pressable onTap={() => {}}>x</Pressable>)
    const target = host.querySelector('[role="button"]')!
    act(() => target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })))
    expect(target.getAttribute('data-pressed')).toBe('true')
    act(() => target.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true })))
    expect(target.getAttribute('data-pressed')).toBe('false')
  })
})

describe('GoalRing', () => {
  // Values outside 0 to 1 are clamped: 1.4 shows as 1 and -0.2 as 0.
  it.each<[number, number, boolean]>([
    [1.4, 1, true],
    [0.5, 0.5, true],
    [0, 0, false],
    [-0.2, 0, false],
  ])('progress %d shows %d with an arc: %s', (progress, shown, arc) => {
    const host = render(<GoalRing progress={progress} color="#14B8A6" />)
    const ring = host.firstElementChild!
    expect(Number(ring.getAttribute('data-progress'))).toBe(shown)
    // The track circle is always drawn; the arc is a second circle, present only above zero.
    expect(ring.querySelectorAll('circle').length).toBe(arc ? 2 : 1)
  })
})
