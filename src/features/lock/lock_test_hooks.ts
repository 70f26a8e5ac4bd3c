// What the browser suite reads of the lock (test build only): whether the gate holds screens
// from outside back.

import { lockGate } from '../../core/security'
import { secureStore } from '../../platform/secure_store'
import { exposeTestHook } from '../../platform/test_hooks'

export function exposeLockTestHooks(): void {
  // Opening the store exposes its own hook, so the suite can break it before the first read.
  secureStore()
  exposeTestHook('lock', {
    isLocked: () => lockGate.isLocked,
  })
}
