// @vitest-environment happy-dom
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { describe, expect, it } from 'vitest'
import { useStages } from './use_stages'

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

const seen: number[] = []
function Steps() {
  const stage = useStages(3)
  seen.push(stage)
  return <p>{stage}</p>
}

describe('useStages', () => {
  it('shows one step more after each frame, in order, and stops at the last', async () => {
    const host = document.createElement('div')
    const root = createRoot(host)
    await act(async () => root.render(<Steps />))
    // Step 1 comes with the first commit's effects; the later ones need frames of their own.
    expect(host.textContent).toBe('1')
    for (let i = 0; i < 5; i++) await act(frame)
    expect(host.textContent).toBe('3')
    expect([...new Set(seen)]).toEqual([0, 1, 2, 3])
    act(() => root.unmount())
  })
})
