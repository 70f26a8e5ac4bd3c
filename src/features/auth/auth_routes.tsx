// The way to the account: the sign-in screen as a page when signed out, else a sheet with the
// account's address and the sign-out. Both load with their first open.

import { lazyView, loadRoute, pageRoute, rootNavigatorKey } from '../../core/navigation'
import { haptics } from '../../platform/haptics'
import { showPimuBottomSheet } from '../../shared/ui'

const AuthScreen = lazyView(() => loadRoute('authScreen'), 'AuthScreen')
const AccountSheet = lazyView(() => loadRoute('accountSheet'), 'AccountSheet')

export const authRouteName = '/auth'

export function openAuthScreen(): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('Account: no navigator to push the sign-in screen on')
    return Promise.resolve(undefined)
  }
  return navigator.push(pageRoute(() => <AuthScreen />, { name: authRouteName }))
}

/** The account entry: reads the signed-in account once, then opens the screen or the sheet. */
export async function openAccount(): Promise<void> {
  void haptics.selectionClick()
  const { authController } = await import('./auth_provider')
  // The entry is the first to ask for the account in a run: let the stored session come back.
  const controller = authController()
  if (controller.state.restoring) await controller.ready
  const user = controller.state.user
  if (!user) {
    await openAuthScreen()
    return
  }
  await showPimuBottomSheet<void>(() => <AccountSheet email={user.email} />, { useSafeArea: true })
}
