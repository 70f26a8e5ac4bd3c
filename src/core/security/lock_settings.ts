// The lock settings snapshot the screens show, and the providers of the lock service and of the
// snapshot. Every change goes through `LockSettingsController`, which reloads the snapshot from
// the store afterwards, so a screen always shows what is stored, never the last touch.

import type { PrimitiveAtom } from 'jotai'
import type { BiometricKind } from '../../platform/biometrics'
import { PimuStrings } from '../i18n/pimu_strings'
import { type Container, derived, Notifier, notifierProvider, stateProvider } from '../state'
import { AppLockService } from './app_lock_service'

export type LockSettingsState = {
  readonly lockEnabled: boolean
  readonly biometricEnabled: boolean
  readonly biometricAvailable: boolean
  readonly hasFace: boolean
  readonly hasFingerprint: boolean
  readonly loading: boolean
  /** The last reading of the store failed; the other fields are from the reading before. */
  readonly loadFailed: boolean
}

export const initialLockSettings: LockSettingsState = {
  lockEnabled: false,
  biometricEnabled: false,
  biometricAvailable: false,
  hasFace: false,
  hasFingerprint: false,
  loading: true,
  loadFailed: false,
}

/** How the screens name the enrolled biometrics, in the given language. */
export function biometricLabelFor(state: LockSettingsState, languageCode: string): string {
  if (state.hasFace && state.hasFingerprint)
    return PimuStrings.lookup(languageCode, 'sec.bioFace', 'Лицо или отпечаток')
  if (state.hasFace) return PimuStrings.lookup(languageCode, 'sec.bioFaceOnly', 'Распознавание лица')
  if (state.hasFingerprint) return PimuStrings.lookup(languageCode, 'sec.bioFingerprint', 'Отпечаток пальца')
  return PimuStrings.lookup(languageCode, 'sec.bioGeneric', 'Биометрия')
}

function snapshotOf(
  lockEnabled: boolean,
  biometricEnabled: boolean,
  biometricAvailable: boolean,
  kinds: readonly BiometricKind[],
): LockSettingsState {
  return {
    lockEnabled,
    biometricEnabled,
    biometricAvailable,
    hasFace: kinds.includes('face'),
    hasFingerprint: kinds.includes('fingerprint') || kinds.includes('strong'),
    loading: false,
    loadFailed: false,
  }
}

// Bumped to discard the service: the next reader makes a new one.
const appLockGeneration = stateProvider(0)

/** The one `AppLockService` of the run, with the platform's store, biometrics and clock. */
export const appLockServiceProvider = derived((get) => {
  get(appLockGeneration)
  return new AppLockService()
})

export class LockSettingsController extends Notifier<LockSettingsState> {
  constructor(
    container: Container,
    raw: PrimitiveAtom<LockSettingsState>,
    private readonly service: () => AppLockService,
  ) {
    super(container, raw)
    this.start()
  }

  protected load(): Promise<void> {
    return this._load()
  }

  async setPin(pin: string): Promise<void> {
    await this.service().setPin(pin)
    await this._load()
  }

  async setBiometric(enabled: boolean): Promise<void> {
    await this.service().setBiometricEnabled(enabled)
    await this._load()
  }

  async disableLock(): Promise<void> {
    await this.service().disableLock()
    await this._load()
  }

  /** Reads the settings again (the retry after a failed reading). */
  reload(): Promise<void> {
    return this._load()
  }

  private async _load(): Promise<void> {
    const service = this.service()
    try {
      const lockEnabled = await service.isLockEnabled()
      const biometricEnabled = await service.isBiometricEnabled()
      const biometricAvailable = await service.isBiometricAvailable()
      const kinds = await service.availableBiometrics()
      this.setState(snapshotOf(lockEnabled, biometricEnabled, biometricAvailable, kinds))
    } catch (error) {
      // The store could not be read: keep what was shown and say so, never a guessed default.
      console.debug(`Lock settings load failed: ${String(error)}`)
      this.setState({ ...this.state, loadFailed: true })
    }
  }
}

export const lockSettingsProvider = notifierProvider<LockSettingsState, LockSettingsController>(
  'lockSettings',
  () => initialLockSettings,
  (container, raw) =>
    new LockSettingsController(container, raw, () => container.read(appLockServiceProvider)),
)

/**
 * Drops the lock service and the settings controller (the reset of all data): the next reader
 * gets a new service over the same secure store, and the settings load again.
 */
export function discardAppLock(container: Container): void {
  container.store.set(appLockGeneration, (n) => n + 1)
  container.recreate(lockSettingsProvider)
}
