// The system back of the whole app: each press goes to the top route's back step; when nothing
// there takes it, the application is left. The presses themselves come from the platform.

import { systemNavigation } from '../../platform/system_navigation'
import type { PimuNavigator } from './navigator'

/** Leaves the application (the exit confirmation's "Выйти"). */
export function leaveApplication(): void {
  systemNavigation().leave()
}

/** The back step of the whole app: the top route decides, else the app is left. */
export async function handleSystemBack(navigator: PimuNavigator): Promise<void> {
  const handled = await navigator.maybePop()
  if (!handled) leaveApplication()
}

/** Routes every system back press to `navigator`; the result stops listening. */
export function bindSystemBack(navigator: PimuNavigator): () => void {
  return systemNavigation().listen(() => {
    void handleSystemBack(navigator)
  })
}
