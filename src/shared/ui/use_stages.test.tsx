// @vitest-environment happy-dom
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { describe, expect, it } from 'vitest'
import { type StageOptions, useStages } from './use_stages'

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

const seen: number[] = []
function Steps({ options }: { options?: StageOptions }) {
  const stage = useStages(3, options)
  seen.push(stage)
  return <p>{stage}</p>
}

describe('useStages', () => {
  it.each([
    // Step 1 comes with the first commit's effects; the later ones need frames of their own.
    { name: 'yielding', options: undefined, afterCommit: '1' },
    // Framed: even the first step waits for the frame after the commit.
    { name: 'framed', options: { framed: true }, afterCommit: '0' },
  ])(
    '$name: one step more after each frame, in order, stopping at the last',
    async ({ options, afterCommit }) => {
      seen.length = 0
      const host = document.createElement('div')
      const root = createRoot(host)
      await act(async () => root.render(<Steps options={options} />))
      expect(host.textContent).toBe(afterCommit)
      await act(frame)
      expect(host.textContent).toBe(String(Number(afterCommit) + 1))
      for (let i = 0; i < 5; i++) await act(frame)
      expect(host.textContent).toBe('3')
      expect([...new Set(seen)]).toEqual([0, 1, 2, 3])
      act(() => root.unmount())
    },
  )
})
