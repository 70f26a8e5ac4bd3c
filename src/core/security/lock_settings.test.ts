/*
 * Runs the settings controller and the real lock service over an in-memory store, with fake
 * biometrics, clock and crypto. Each test changes settings through the controller, or the store
 * directly, and then reads the published snapshot from the container. The cases cover loading,
 * reloading after changes, store failures, discarding the service and the biometric labels.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakeBiometrics, fakeBiometrics, setBiometricsForTests } from '../../platform/biometrics'
import { fakeClock, setClockForTests } from '../../platform/clock'
import { scriptedCrypto, setCryptoForTests } from '../../platform/crypto'
import {
  type MemorySecureStore,
  memorySecureStore,
  setSecureStoreForTests,
} from '../../platform/secure_store'
import { type Container, createContainer } from '../state'
import { LOCK_KEYS } from './app_lock_service'
import {
  appLockServiceProvider,
  biometricLabelFor,
  discardAppLock,
  initialLockSettings,
  type LockSettingsState,
  lockSettingsProvider,
} from './lock_settings'

let container: Container
let store: MemorySecureStore
let bio: FakeBiometrics

// The fakes are installed before the container exists, because the service picks up the platform's
// store and biometrics when it is constructed.
beforeEach(() => {
  store = memorySecureStore()
  // 'strong' is reported as a fingerprint in the snapshot, which is why `hasFingerprint` is
  // expected below.
  bio = fakeBiometrics({ kinds: ['face', 'strong'] })
  setSecureStoreForTests(store)
  setBiometricsForTests(bio)
  setClockForTests(fakeClock())
  setCryptoForTests(scriptedCrypto())
  container = createContainer()
})

/**
 * Loading is asynchronous, so the snapshot is read again after `ready`; the first read may still
 * show the initial state.
 */
async function loaded(): Promise<LockSettingsState> {
  container.read(lockSettingsProvider)
  await container.notifier(lockSettingsProvider).ready
  return container.read(lockSettingsProvider)
}

describe('lockSettingsProvider', () => {
  it('starts loading, then publishes the stored settings', async () => {
    expect(container.read(lockSettingsProvider)).toEqual(initialLockSettings)
    expect(await loaded()).toEqual({
      lockEnabled: false,
      biometricEnabled: false,
      biometricAvailable: true,
      hasFace: true,
      hasFingerprint: true,
      loading: false,
      loadFailed: false,
    })
  })

  it('reloads after each change, so the snapshot shows what is stored', async () => {
    await loaded()
    const controller = container.notifier(lockSettingsProvider)
    await controller.setPin('1234')
    expect(container.read(lockSettingsProvider).lockEnabled).toBe(true)
    await controller.setBiometric(true)
    expect(container.read(lockSettingsProvider).biometricEnabled).toBe(true)
    // Turning the lock off also writes the biometric switch as 'false', so both fields drop
    // together.
    await controller.disableLock()
    expect(container.read(lockSettingsProvider)).toMatchObject({
      lockEnabled: false,
      biometricEnabled: false,
    })
  })

  it('an unreadable store leaves the last snapshot, marked failed, until a reload succeeds', async () => {
    store.setBroken(true)
    // `loading` stays true here: the failure branch changes only `loadFailed` and keeps the rest
    // of the last snapshot, which is still the initial one.
    expect(await loaded()).toEqual({ ...initialLockSettings, loadFailed: true })
    store.setBroken(false)
    store.data.set(LOCK_KEYS.lockEnabled, 'true')
    // Any text will do for the pair, since `hasPin` tests only that both values exist. Without
    // them `lockEnabled` would stay false despite the switch.
    store.data.set(LOCK_KEYS.legacyPinHash, 'h')
    store.data.set(LOCK_KEYS.legacyPinSalt, 's')
    await container.notifier(lockSettingsProvider).reload()
    expect(container.read(lockSettingsProvider)).toMatchObject({
      lockEnabled: true,
      loading: false,
      loadFailed: false,
    })
  })

  it('a failed write is the caller’s error and changes nothing shown', async () => {
    const before = await loaded()
    // The first write in `setPin` is the credential, so the call rejects before the switch is
    // stored and before the controller reloads.
    store.failNext('write')
    await expect(container.notifier(lockSettingsProvider).setPin('1234')).rejects.toThrow()
    expect(container.read(lockSettingsProvider)).toEqual(before)
  })

  it('keeps one service until discarded; then a new one and a fresh load over the same store', async () => {
    const service = container.read(appLockServiceProvider)
    expect(container.read(appLockServiceProvider)).toBe(service)
    await loaded()
    await container.notifier(lockSettingsProvider).setPin('1234')
    discardAppLock(container)
    expect(container.read(appLockServiceProvider)).not.toBe(service)
    // The recreated controller starts from the initial snapshot, not from the one shown before the
    // discard.
    expect(container.read(lockSettingsProvider).loading).toBe(true)
    // The PIN and the switch are still in the store, so the new service finds the lock on.
    expect((await loaded()).lockEnabled).toBe(true)
  })
})

describe('biometricLabelFor', () => {
  // Only the two kind flags decide the label, so the other fields keep their initial values.
  const state = (hasFace: boolean, hasFingerprint: boolean) => ({
    ...initialLockSettings,
    hasFace,
    hasFingerprint,
  })
  it.each([
    [true, true, 'ru', 'Лицо или отпечаток'],
    [true, false, 'ru', 'Распознавание лица'],
    [false, true, 'ru', 'Отпечаток пальца'],
    [false, false, 'ru', 'Биометрия'],
    [true, true, 'en', 'Face or fingerprint'],
    [false, true, 'en', 'Fingerprint'],
  ])('face %s, fingerprint %s in %s: %s', (face, finger, code, label) => {
    expect(biometricLabelFor(state(face, finger), code)).toBe(label)
  })

  it('names a platform authenticator of unknown kind generically', async () => {
    // One listed kind is enough for availability, but 'platform' sets neither flag, so the label
    // falls through to the generic one.
    bio.state.kinds = ['platform']
    const s = await loaded()
    expect(s).toMatchObject({ biometricAvailable: true, hasFace: false, hasFingerprint: false })
    expect(biometricLabelFor(s, 'ru')).toBe('Биометрия')
  })
})
