// Every rule of the app lock: the PIN credential and its check, the lock and biometric switches,
// failed attempts with their lock-out, and the biometric queries. All of it lives in the secure
// store. The PIN itself is never stored or logged, only a PBKDF2 credential derived from it.

import {
  type BiometricKind,
  type Biometrics,
  biometrics as currentBiometrics,
} from '../../platform/biometrics'
import { type Clock, clock as systemClock } from '../../platform/clock'
import {
  appCrypto,
  base64UrlDecode,
  base64UrlEncode,
  type PimuCrypto,
  toHex,
  utf8Bytes,
} from '../../platform/crypto'
import { type SecureStore, secureStore } from '../../platform/secure_store'

/**
 * These strings are the addresses of records already on devices, so changing one makes the value
 * stored under it unreachable. The two legacy keys are never written here: they are read as a
 * fallback and deleted by `setPin`, `disableLock` or the first successful legacy check.
 */
export const LOCK_KEYS = {
  lockEnabled: 'pimu_lock_enabled_v1',
  biometricEnabled: 'pimu_biometric_enabled_v1',
  pinCredential: 'pimu_pin_credential_v2',
  legacyPinHash: 'pimu_pin_hash_v1',
  legacyPinSalt: 'pimu_pin_salt_v1',
  failCount: 'pimu_fail_count_v1',
  lockUntil: 'pimu_lock_until_v1',
} as const

/**
 * `fromJson` accepts exactly this tag, so a record with another tag reads as no credential at all.
 */
export const PIN_CREDENTIAL_VERSION = 'pbkdf2-sha256-v1'
/**
 * Applies to new credentials only. A check uses the count stored in the credential, so changing
 * this default keeps existing PINs valid as long as their counts stay inside the bounds below.
 */
export const PIN_ITERATIONS = 210_000
/**
 * Both bounds are inclusive and apply to reading as well as deriving. Raising this one above a
 * stored count would make that record unreadable.
 */
export const MIN_PIN_ITERATIONS = 10_000
export const MAX_PIN_ITERATIONS = 1_000_000
export const MAX_ATTEMPTS = 5

/**
 * The PIN stays text throughout, so leading zeros count: "0042" passes and "42" does not.
 */
const _pinPattern = /^[0-9]{4}$/
const SALT_BYTES = 16
/**
 * In bits, unlike `SALT_BYTES`: 256 bits make a 32-byte hash before encoding.
 */
const HASH_BITS = 256

/** A `setPin` call with text that is not four digits. */
export class InvalidPinError extends Error {
  constructor() {
    super('PIN должен состоять ровно из 4 цифр')
    this.name = 'InvalidPinError'
  }
}

/** A stored version 2 record that is not a credential this system accepts. */
export class PinFormatError extends Error {
  constructor() {
    super('Некорректная запись PIN')
    this.name = 'PinFormatError'
  }
}

/** A derivation asked for with parameters outside the accepted bounds. */
export class PinParametersError extends Error {
  constructor() {
    super('Некорректные параметры защиты PIN')
    this.name = 'PinParametersError'
  }
}

function isIterationCount(value: unknown): value is number {
  return (
    Number.isInteger(value) &&
    (value as number) >= MIN_PIN_ITERATIONS &&
    (value as number) <= MAX_PIN_ITERATIONS
  )
}

function isBase64UrlText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && base64UrlDecode(value) !== null
}

/** The version 2 credential: PBKDF2-HMAC-SHA256 of the PIN under a random salt. */
export class PinCredential {
  constructor(
    readonly version: string,
    readonly salt: string,
    readonly hash: string,
    readonly iterations: number,
  ) {}

  /** Key order and number form are the stored format. */
  toJson(): { version: string; salt: string; hash: string; iterations: number } {
    return { version: this.version, salt: this.salt, hash: this.hash, iterations: this.iterations }
  }

  /**
   * Takes untrusted JSON and checks every field before building the object. Each mismatch throws
   * the same `PinFormatError`, which `_readCredential` turns into null.
   */
  static fromJson(json: unknown): PinCredential {
    // `typeof` answers 'object' for null and for arrays too, so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new PinFormatError()
    const r = json as Record<string, unknown>
    if (r.version !== PIN_CREDENTIAL_VERSION) throw new PinFormatError()
    if (!isBase64UrlText(r.salt) || !isBase64UrlText(r.hash)) throw new PinFormatError()
    if (!isIterationCount(r.iterations)) throw new PinFormatError()
    return new PinCredential(r.version, r.salt, r.hash, r.iterations)
  }
}

export type AppLockServiceOptions = {
  storage?: SecureStore
  biometrics?: Biometrics
  clock?: Clock
  crypto?: PimuCrypto
  /**
   * Not checked on construction: a count outside the bounds shows up as `PinParametersError` at
   * the first derivation.
   */
  iterations?: number
}

function parseInteger(text: string | null): number | null {
  // The whole text must be a number, because `parseInt` alone would read "12abc" as 12. Here " 42
  // " gives 42, while "12.5" and integers beyond the safe range give null.
  if (text === null || !/^\s*[+-]?[0-9]+\s*$/.test(text)) return null
  const n = Number.parseInt(text, 10)
  return Number.isSafeInteger(n) ? n : null
}

/**
 * Keeps no copy of the credential or the counters: methods read the store again on each call, so a
 * new instance over the same store continues with the same lock state. Only `checking` changes in
 * memory.
 */
export class AppLockService {
  /** The `SecureAppLockStorage` adapter: text values by key in the secure store. */
  readonly storage: SecureStore
  /** The `LocalBiometricAuthenticator` adapter. */
  readonly biometrics: Biometrics
  readonly clock: Clock
  readonly iterations: number
  private readonly crypto: PimuCrypto
  /**
   * True while a `verifyPin` call runs. Without it, two overlapping calls could read the same
   * failure count and both write the same next value, losing one failure.
   */
  private checking = false

  constructor(options: AppLockServiceOptions = {}) {
    this.storage = options.storage ?? secureStore()
    this.biometrics = options.biometrics ?? currentBiometrics()
    this.clock = options.clock ?? systemClock
    this.iterations = options.iterations ?? PIN_ITERATIONS
    this.crypto = options.crypto ?? appCrypto
  }

  /**
   * The switch alone is not enough: with no stored PIN the lock screen could not be passed by PIN,
   * so the lock counts as off.
   */
  async isLockEnabled(): Promise<boolean> {
    if ((await this.storage.read(LOCK_KEYS.lockEnabled)) !== 'true') return false
    return this.hasPin()
  }

  /**
   * A version 2 record that cannot be parsed counts as absent, and the legacy pair counts only
   * when both halves exist.
   */
  async hasPin(): Promise<boolean> {
    if ((await this._readCredential()) !== null) return true
    const hash = await this.storage.read(LOCK_KEYS.legacyPinHash)
    const salt = await this.storage.read(LOCK_KEYS.legacyPinSalt)
    return hash !== null && salt !== null
  }

  /**
   * Validation and derivation come before the first write, so a malformed PIN leaves the store
   * untouched.
   */
  async setPin(pin: string): Promise<void> {
    this._validatePin(pin)
    const credential = await this._createCredential(pin)
    // Written before the legacy pair is deleted: if this write fails, the old PIN still works.
    await this.storage.write(LOCK_KEYS.pinCredential, JSON.stringify(credential.toJson()))
    await this.storage.delete(LOCK_KEYS.legacyPinHash)
    await this.storage.delete(LOCK_KEYS.legacyPinSalt)
    // Switched on only once the credential is stored, so a failure earlier on cannot enable a lock
    // without a PIN.
    await this.storage.write(LOCK_KEYS.lockEnabled, 'true')
    await this._resetFails()
  }

  /**
   * False can mean a wrong or malformed PIN, a running lock-out, no stored PIN or another check in
   * progress. Callers tell some of these apart through `lockoutRemaining` and `attemptsLeft`. A
   * store failure rejects instead.
   */
  async verifyPin(pin: string): Promise<boolean> {
    if (this.checking) return false
    // Set before the first await, so no second call can slip in between the test and the
    // assignment.
    this.checking = true
    try {
      // During a lock-out nothing is derived or counted, and even the right PIN is refused.
      if ((await this.lockoutRemaining()) > 0) return false
      if (!_pinPattern.test(pin)) {
        await this._registerFail()
        return false
      }
      const credential = await this._readCredential()
      // The await matters: a bare return would run the finally block, and clear `checking`, before
      // the legacy check had finished.
      if (credential === null) return await this._verifyLegacyPin(pin)
      const derived = await this._derivePinHash(credential.iterations, pin, credential.salt)
      if (AppLockService._constantTimeEquals(derived, credential.hash)) {
        await this._resetFails()
        return true
      }
      await this._registerFail()
      return false
    } finally {
      this.checking = false
    }
  }

  /**
   * With the credentials gone, `isLockEnabled` already answers false through `hasPin`, even if a
   * later write here fails.
   */
  async disableLock(): Promise<void> {
    await this.storage.delete(LOCK_KEYS.pinCredential)
    await this.storage.delete(LOCK_KEYS.legacyPinHash)
    await this.storage.delete(LOCK_KEYS.legacyPinSalt)
    await this.storage.write(LOCK_KEYS.lockEnabled, 'false')
    await this.storage.write(LOCK_KEYS.biometricEnabled, 'false')
    await this._resetFails()
  }

  async attemptsLeft(): Promise<number> {
    const count = await this._failCount()
    // Three failures leave 2, and five or more leave 0. The count outlives an expired lock-out, so
    // this stays 0 until `_resetFails` runs.
    return count < MAX_ATTEMPTS ? MAX_ATTEMPTS - count : 0
  }

  /** Whole seconds of the running lock-out, rounded up; 0 when none runs. */
  async lockoutRemaining(): Promise<number> {
    const text = await this.storage.read(LOCK_KEYS.lockUntil)
    if (text === null) return 0
    const until = parseInteger(text)
    const now = Math.floor(this.clock.now().getTime())
    // Rounding up keeps the answer above 0 while the lock-out runs: 1,500 ms left gives 2, and 1
    // ms left gives 1.
    if (until !== null && until > now) return Math.ceil((until - now) / 1000)
    await this.storage.delete(LOCK_KEYS.lockUntil)
    return 0
  }

  async isBiometricEnabled(): Promise<boolean> {
    return (await this.storage.read(LOCK_KEYS.biometricEnabled)) === 'true'
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    await this.storage.write(LOCK_KEYS.biometricEnabled, enabled ? 'true' : 'false')
  }

  /**
   * Needs all three: device support, permission to check and at least one listed kind. An error
   * from the platform counts as unavailable.
   */
  async isBiometricAvailable(): Promise<boolean> {
    try {
      const supported = await this.biometrics.isDeviceSupported()
      const canCheck = await this.biometrics.canCheckBiometrics()
      const kinds = await this.biometrics.availableBiometrics()
      return supported && canCheck && kinds.length > 0
    } catch {
      return false
    }
  }

  async availableBiometrics(): Promise<BiometricKind[]> {
    try {
      return await this.biometrics.availableBiometrics()
    } catch {
      return []
    }
  }

  async authenticateBiometric(reason: string): Promise<boolean> {
    return this._biometricPrompt(() => this.biometrics.authenticate(reason))
  }

  /**
   * Switching biometrics on: the platform's verification that also sets biometrics up for this
   * app (on the web it registers the device credential). Answers like `authenticateBiometric`.
   */
  async enrollBiometric(reason: string): Promise<boolean> {
    return this._biometricPrompt(() => this.biometrics.enroll(reason))
  }

  /**
   * The prompt comes as a function so that nothing is shown before availability is confirmed.
   * Refusal, unavailability and errors all end as false.
   */
  private async _biometricPrompt(prompt: () => Promise<boolean>): Promise<boolean> {
    try {
      if (!(await this.isBiometricAvailable())) return false
      if (!(await prompt())) return false
      // A biometric success also clears PIN failures and ends a running lock-out. If this reset
      // throws, the answer is false although the prompt was passed.
      await this._resetFails()
      return true
    } catch {
      return false
    }
  }

  private _validatePin(pin: string): void {
    if (!_pinPattern.test(pin)) throw new InvalidPinError()
  }

  /** The version 2 credential, or null when it is absent, empty or not one this system accepts. */
  private async _readCredential(): Promise<PinCredential | null> {
    // Read outside the try, so a store failure reaches the caller instead of looking like a
    // missing PIN.
    const text = await this.storage.read(LOCK_KEYS.pinCredential)
    if (!text) return null
    try {
      return PinCredential.fromJson(JSON.parse(text))
    } catch {
      return null
    }
  }

  private async _verifyLegacyPin(pin: string): Promise<boolean> {
    const hash = await this.storage.read(LOCK_KEYS.legacyPinHash)
    const salt = await this.storage.read(LOCK_KEYS.legacyPinSalt)
    // With no legacy pair there is no PIN to compare, so no failure is counted.
    if (hash === null || salt === null) return false
    // Must reproduce the old format exactly, separator included, or existing hashes stop matching.
    const digest = toHex(await this.crypto.sha256(utf8Bytes(`${salt}::${pin}`)))
    if (!AppLockService._constantTimeEquals(digest, hash)) {
      await this._registerFail()
      return false
    }
    // The plain PIN is at hand only now, so a successful check is the moment to move it to version
    // 2. The new record is written before the old pair is deleted. Unlike `setPin`, this leaves
    // the lock switch alone.
    const credential = await this._createCredential(pin)
    await this.storage.write(LOCK_KEYS.pinCredential, JSON.stringify(credential.toJson()))
    await this.storage.delete(LOCK_KEYS.legacyPinHash)
    await this.storage.delete(LOCK_KEYS.legacyPinSalt)
    await this._resetFails()
    return true
  }

  /**
   * Every credential gets a fresh random salt, so setting the same PIN again gives a different
   * hash.
   */
  private async _createCredential(pin: string): Promise<PinCredential> {
    const salt = this._generateSalt()
    const hash = await this._derivePinHash(this.iterations, pin, salt)
    return new PinCredential(PIN_CREDENTIAL_VERSION, salt, hash, this.iterations)
  }

  private _generateSalt(): string {
    return base64UrlEncode(this.crypto.randomBytes(SALT_BYTES))
  }

  private async _derivePinHash(iterations: number, pin: string, salt: string): Promise<string> {
    const saltBytes = base64UrlDecode(salt)
    if (!isIterationCount(iterations) || saltBytes === null) throw new PinParametersError()
    // Encoded like the stored hash, so `verifyPin` can compare the two as text.
    return base64UrlEncode(await this.crypto.pbkdf2Sha256(utf8Bytes(pin), saltBytes, iterations, HASH_BITS))
  }

  private async _failCount(): Promise<number> {
    const n = parseInteger(await this.storage.read(LOCK_KEYS.failCount))
    // A negative count would grant extra attempts: -3 would leave 8. It reads as 0, like a missing
    // or malformed one.
    return n === null || n < 0 ? 0 : n
  }

  /**
   * Reads the count and then writes it back, which relies on `checking` in `verifyPin` to keep
   * calls apart.
   */
  private async _registerFail(): Promise<void> {
    const n = (await this._failCount()) + 1
    await this.storage.write(LOCK_KEYS.failCount, String(n))
    if (n >= MAX_ATTEMPTS) {
      // The end is stored as epoch milliseconds, so a lock-out survives a restart. A fifth failure
      // at 1,000,000 gives 1,030,000.
      const until = this.clock.now().getTime() + AppLockService._lockDurationForFailCount(n) * 1000
      await this.storage.write(LOCK_KEYS.lockUntil, String(until))
    }
  }

  private async _resetFails(): Promise<void> {
    await this.storage.delete(LOCK_KEYS.failCount)
    await this.storage.delete(LOCK_KEYS.lockUntil)
  }

  /** Seconds of the lock-out after the n-th failure (n ≥ 5): 30 s doubling, at most an hour. */
  static _lockDurationForFailCount(n: number): number {
    // n = 5 gives 30, 6 gives 60 and 11 gives 1920. From n = 12 the product is 3840, cut to 3600,
    // and capping the exponent at 7 stops it growing further.
    return Math.min(30 * 2 ** Math.min(n - MAX_ATTEMPTS, 7), 3600)
  }

  /** Equality whose work depends only on the lengths, never on where the texts first differ. */
  static _constantTimeEquals(a: string, b: string): boolean {
    const length = Math.max(a.length, b.length)
    // Starting from the length difference matters because missing characters count as 0 below:
    // without it, a text ending in NUL characters could equal a shorter one.
    let acc = a.length ^ b.length
    for (let i = 0; i < length; i++) {
      acc |= (i < a.length ? a.charCodeAt(i) : 0) ^ (i < b.length ? b.charCodeAt(i) : 0)
    }
    return acc === 0
  }
}
