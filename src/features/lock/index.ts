// What other features may use of lock.

export { securitySettingsRoute } from './lock_routes'
export { sailLogoUrl } from './sail_logo'
export { hasStartupPin, StartupLockScreen, startupNeedsLock } from './startup_lock'
