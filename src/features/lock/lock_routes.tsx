// The lock's screens as the rest of the app reaches them; each loads with its first open.

import { lazyView, type PimuRoute, pageRoute } from '../../core/navigation'

export const LockScreen = lazyView(() => import('./lock_screen'), 'LockScreen')
export const LockCheckScreen = lazyView(() => import('./lock_check_screen'), 'LockCheckScreen')
const SecuritySettingsScreen = lazyView(() => import('./security_settings_screen'), 'SecuritySettingsScreen')

export function securitySettingsRoute(): PimuRoute<unknown> {
  return pageRoute(() => <SecuritySettingsScreen />, { name: 'security_settings' })
}
