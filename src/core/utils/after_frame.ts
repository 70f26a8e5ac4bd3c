// Work that must follow a frame's drawing: the frame's callback runs before its style and layout,
// so the work waits for a task after it rather than lengthening the frame itself.

/** Runs `run` in a task after the next frame; returns its cancel. */
export function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
