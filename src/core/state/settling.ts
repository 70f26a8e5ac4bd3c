// While the holders made anew by the reset of all data load one by one, anything computed from
// several of them (the badges, the in-app list, the widget's figures) would see old and new
// side by side and act on a mix that never existed. Such work waits for the hold to end; the
// one who holds does it once over the settled state.

let holds = 0

/** Holds derived work back until the returned release is called (once is enough). */
export function holdDerivedWork(): () => void {
  holds++
  let released = false
  return () => {
    if (released) return
    released = true
    holds--
  }
}

export function isDerivedWorkHeld(): boolean {
  return holds > 0
}
