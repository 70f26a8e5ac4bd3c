export {
  AppLockService,
  type AppLockServiceOptions,
  InvalidPinError,
  LOCK_KEYS,
  PIN_ITERATIONS,
  PinCredential,
  PinFormatError,
  PinParametersError,
} from './app_lock_service'
export { holdLockGate, lockGate, releaseLockGate, resetLockGateForTests } from './lock_gate'
export {
  appLockServiceProvider,
  biometricLabelFor,
  discardAppLock,
  initialLockSettings,
  LockSettingsController,
  type LockSettingsState,
  lockSettingsProvider,
} from './lock_settings'
