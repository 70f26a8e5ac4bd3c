// A screen drawn in steps: its top at once, then each further part a frame after the one before,
// so no step's styling and layout is one long task with the rest.

import { startTransition, useEffect, useState } from 'react'
import { afterFrame } from '../../core/utils/after_frame'

export interface StageOptions {
  /**
   * Every step, the first too, waits for the frame after the commit before it, and is a plain
   * update: for steps short enough to need no slicing, where a yielding render would wait a frame
   * of other motion between each two of its slices.
   */
  readonly framed?: boolean
}

/**
 * The number of steps shown so far, from 0 (only what needs no step) up to `steps`: step 1
 * follows the first commit (or its frame, when framed), each later one the frame after the step
 * before it.
 */
export function useStages(steps: number, { framed = false }: StageOptions = {}): number {
  const [shown, setShown] = useState(0)
  useEffect(() => {
    if (shown >= steps) return undefined
    const step = () => setShown((count) => Math.min(steps, count + 1))
    const next = framed ? step : () => startTransition(step)
    if (shown === 0 && !framed) {
      next()
      return undefined
    }
    // In a task after the frame that drew the step before, not inside it.
    return afterFrame(next)
  }, [shown, steps, framed])
  return shown
}
