// @vitest-environment happy-dom
import { act, useRef } from 'react'
import { createRoot } from 'react-dom/client'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSkippedRestyledAfterInert } from './skipped_restyle'

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true

/**
 * Defined outside the component to keep one identity: the hook's effect depends on it, and a new
 * function per render would tear down and rebuild the observer.
 */
const isHidden = (child: HTMLElement) => child.hidden === true

function Tabs() {
  const ref = useRef<HTMLDivElement>(null)
  // Of the two hidden children only "a" carries an inline content-visibility, so both a set and an
  // empty value can be checked for being put back.
  useSkippedRestyledAfterInert(ref, isHidden)
  return (
    <div ref={ref}>
      <div id="shown" />
      <div id="a" hidden style={{ contentVisibility: 'hidden' }} />
      <div id="b" hidden />
    </div>
  )
}

/** Each element whose computed style was read, with its own content-visibility at that moment. */
function watchReads() {
  const reads: string[] = []
  // Taken before the spy is installed; otherwise the mock would call itself.
  const real = window.getComputedStyle.bind(window)
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const el = element as HTMLElement
    reads.push(`${el.id}:${el.style.contentVisibility}`)
    return real(element, pseudo)
  })
  return reads
}

/**
 * Real time, meant to cover the observer's callback and one idle step per hidden child.
 */
const idleSpells = () => new Promise((resolve) => setTimeout(resolve, 300))

async function mount() {
  // React renders inside this element, which makes it an ancestor of the container and so one the
  // hook observes for inert.
  const layer = document.createElement('div')
  document.body.append(layer)
  const root = createRoot(layer)
  await act(async () => root.render(<Tabs />))
  return { layer, root }
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

describe('useSkippedRestyledAfterInert', () => {
  it('restyles each hidden child once an ancestor stops being inert, unskipped only for the read', async () => {
    const { layer, root } = await mount()
    const reads = watchReads()
    layer.setAttribute('inert', '')
    // Also lets the observer record the inert state; set and lifted in one go, the attribute would
    // look unchanged to it.
    await idleSpells()
    // Nothing while the ancestor is inert: a restyle then would be undone when it is lifted.
    expect(reads).toEqual([])
    layer.removeAttribute('inert')
    await idleSpells()
    expect(reads).toEqual(['a:visible', 'b:visible'])
    // Each keeps its own skipping afterwards.
    expect(document.getElementById('a')?.style.contentVisibility).toBe('hidden')
    expect(document.getElementById('b')?.style.contentVisibility).toBe('')
    act(() => root.unmount())
  })

  it('leaves a child shown meanwhile, and stops when the ancestor is inert again', async () => {
    const { layer, root } = await mount()
    const reads = watchReads()
    layer.setAttribute('inert', '')
    await idleSpells()
    // The observer's callback runs only after the current code yields, so "a" is already shown
    // when the hidden children are collected.
    layer.removeAttribute('inert')
    ;(document.getElementById('a') as HTMLElement).hidden = false
    await idleSpells()
    expect(reads).toEqual(['b:visible'])

    reads.length = 0
    ;(document.getElementById('a') as HTMLElement).hidden = true
    layer.setAttribute('inert', '')
    await idleSpells()
    layer.removeAttribute('inert')
    // Both changes reach the observer in a single callback, which finds the ancestor inert as
    // before and schedules nothing.
    layer.setAttribute('inert', '')
    await idleSpells()
    expect(reads).toEqual([])
    act(() => root.unmount())
  })

  it('does nothing once unmounted', async () => {
    const { layer, root } = await mount()
    const reads = watchReads()
    layer.setAttribute('inert', '')
    await idleSpells()
    // Unmounting disconnects the observer, so the lifting that follows goes unnoticed.
    act(() => root.unmount())
    layer.removeAttribute('inert')
    await idleSpells()
    expect(reads).toEqual([])
  })
})
