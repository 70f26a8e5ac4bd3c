// The local date that every "this month" and "today" figure is computed for. Derived providers
// keep their value until something they watch changes, so they watch this: it moves on at the
// next midnight (a timer, armed while anything watches it) and when the app comes back to the
// foreground (`refreshToday`), because a hidden page's timers may be throttled or frozen.

import { clock } from '../../platform/clock'
import { type Container, derived, getContainer, stateProvider } from '../state'
import { dateOnly, isSameDay } from '../utils/dart_time'

/** Null until the first refresh: the day is then read from the clock when first asked for. */
const todayState = stateProvider<Date | null>(null)

function moveToToday(previous: Date | null): Date | null {
  const today = dateOnly(clock.now())
  return previous && isSameDay(previous, today) ? previous : today
}

todayState.onMount = (set) => {
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    const now = clock.now()
    const nextMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
    // A timer that fires a little early finds the same day and simply re-arms.
    timer = setTimeout(
      () => {
        set(moveToToday)
        arm()
      },
      Math.max(nextMidnight.getTime() - now.getTime(), 0),
    )
  }
  arm()
  return () => clearTimeout(timer)
}

/** Local midnight of today. */
export const todayProvider = derived((get) => get(todayState) ?? dateOnly(clock.now()))

/** Moves `todayProvider` to the clock's date when the day has changed; the root view calls it on resume. */
export function refreshToday(container: Container = getContainer()): void {
  container.store.set(todayState, moveToToday)
}
