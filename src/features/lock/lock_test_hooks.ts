// What the browser suite drives of the lock (test build only): open the security settings
// without the settings screen, and read whether the gate holds screens back.

import { rootNavigatorKey } from '../../core/navigation'
import { lockGate } from '../../core/security'
import { secureStore } from '../../platform/secure_store'
import { exposeTestHook } from '../../platform/test_hooks'
import { securitySettingsRoute } from './security_settings_screen'

export function exposeLockTestHooks(): void {
  // Opening the store exposes its own hook, so the suite can break it before the first read.
  secureStore()
  exposeTestHook('lock', {
    openSecuritySettings: () => {
      void rootNavigatorKey.currentState?.push(securitySettingsRoute())
      return rootNavigatorKey.currentState !== null
    },
    isLocked: () => lockGate.isLocked,
    topRouteName: () => rootNavigatorKey.currentState?.top?.name ?? null,
  })
}
