// A tap and a long press on one element. The press counts as long after half a second held, and
// its action runs when the finger lifts: inside the gesture, where the browser allows the share
// sheet and the clipboard. The click that follows it is swallowed, so it never also opens the link.

import { type MouseEvent, useEffect, useRef } from 'react'

export const LONG_PRESS_MS = 500

export function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const held = useRef(false)
  const fired = useRef(false)
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }
  const cancel = () => {
    clear()
    held.current = false
  }
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
    },
    [],
  )
  return {
    onPointerDown: () => {
      cancel()
      fired.current = false
      timer.current = setTimeout(() => {
        timer.current = null
        held.current = true
      }, LONG_PRESS_MS)
    },
    onPointerUp: () => {
      const long = held.current
      cancel()
      if (!long) return
      fired.current = true
      onLongPress()
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A held touch would also open the browser's own menu over the card.
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
    onClick: () => {
      if (fired.current) {
        fired.current = false
        return
      }
      onTap()
    },
  }
}
