// A tap and a long press on one element. The press counts as long after half a second held;
// the click that follows it is then swallowed, so a long press never also opens the link.

import { type MouseEvent, useEffect, useRef } from 'react'

export const LONG_PRESS_MS = 500

export function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const fired = useRef(false)
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
    },
    [],
  )
  return {
    onPointerDown: () => {
      clear()
      fired.current = false
      timer.current = setTimeout(() => {
        timer.current = null
        fired.current = true
        onLongPress()
      }, LONG_PRESS_MS)
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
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
