// The lock's screens as the rest of the app reaches them; each loads with its first open.

import { lazyView, loadRoute, type PimuRoute, pageRoute } from '../../core/navigation'

export const LockScreen = lazyView(() => loadRoute('lockScreen'), 'LockScreen')
export const LockCheckScreen = lazyView(() => loadRoute('lockCheckScreen'), 'LockCheckScreen')
const SecuritySettingsScreen = lazyView(() => loadRoute('securitySettingsScreen'), 'SecuritySettingsScreen')

export function securitySettingsRoute(): PimuRoute<unknown> {
  return pageRoute(() => <SecuritySettingsScreen />, { name: 'security_settings' })
}
