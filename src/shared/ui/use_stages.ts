// A screen drawn in steps: its top at once, then each further part a frame after the one before,
// at a yielding priority, so no step's styling and layout is one long task with the rest.

import { startTransition, useEffect, useState } from 'react'

/**
 * The number of steps shown so far, from 0 (only what needs no step) up to `steps`: step 1
 * follows the first commit, each later one the frame after the step before it.
 */
export function useStages(steps: number): number {
  const [shown, setShown] = useState(0)
  useEffect(() => {
    if (shown >= steps) return undefined
    const next = () => startTransition(() => setShown((step) => Math.min(steps, step + 1)))
    if (shown === 0) {
      next()
      return undefined
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    // In a task after the frame that drew the step before, not inside it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(next, 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [shown, steps])
  return shown
}
