/*
 * Exercises the PIN and biometric lock against an in-memory secure store, a hand-moved clock, fake
 * biometrics and a crypto double that records its key derivations. Most tests put texts straight
 * into the store or call setPin, act through the service, and then read the store again, so the
 * stored keys and formats are part of what is fixed here. Time moves only through the fake clock,
 * which makes lock-outs exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeBiometrics, fakeBiometrics } from '../../platform/biometrics'
import { type FakeClock, fakeClock } from '../../platform/clock'
import { type ScriptedCrypto, scriptedCrypto, toHex, utf8Bytes, webCrypto } from '../../platform/crypto'
import { type MemorySecureStore, memorySecureStore, SecureStoreError } from '../../platform/secure_store'
import { AppLockService, InvalidPinError, LOCK_KEYS } from './app_lock_service'

const PIN = '2580'

/**
 * Replaced before each test. A test may swap one of them again, but only before it calls
 * service(), which hands over the present objects.
 */
let store: MemorySecureStore
let clock: FakeClock
let bio: FakeBiometrics
let crypto: ScriptedCrypto

/**
 * Services made in one test share the store, so a second one sees what the first wrote, much like
 * a restarted app. Without an argument the service uses its own iteration count, expected to be
 * 210,000.
 */
function service(iterations?: number) {
  return new AppLockService({ storage: store, biometrics: bio, clock, crypto, iterations })
}

/**
 * The older credential form: the hex SHA-256 of salt, two colons and PIN. The service must compute
 * the same text, or stored legacy PINs would stop matching.
 */
async function legacyHash(salt: string, pin: string) {
  return toHex(await webCrypto.sha256(utf8Bytes(`${salt}::${pin}`)))
}

/**
 * A record the reader accepts, with single fields replaced by the case. A field set to undefined
 * disappears, because JSON.stringify leaves it out. The hash only has the right shape, so this
 * record serves reader tests and not PIN checks.
 */
function credentialRecord(fields: Record<string, unknown>) {
  return JSON.stringify({
    version: 'pbkdf2-sha256-v1',
    salt: 'AQIDBAUGBwgJCgsMDQ4PEA==',
    hash: `${'x'.repeat(43)}=`,
    iterations: 210000,
    ...fields,
  })
}

beforeEach(() => {
  store = memorySecureStore()
  // Month index 2 is March, so the clock starts at 07:00:00 UTC on 21 March 2025. The stored
  // lock-out ends further down are chosen around this instant.
  clock = fakeClock(Date.UTC(2025, 2, 21, 7, 0, 0))
  bio = fakeBiometrics()
  crypto = scriptedCrypto()
})

describe('setPin', () => {
  it('stores a 210,000-iteration credential in its exact form, and nothing of the PIN', async () => {
    const logged = vi.spyOn(console, 'debug')
    await service().setPin(PIN)
    const record = store.data.get(LOCK_KEYS.pinCredential)!
    // The pattern spans the whole text, so the order of the fields counts as well. 22 characters
    // with two pads are 16 bytes of salt; 43 with one pad are 32 bytes, the 256 bits derived
    // below.
    expect(record).toMatch(
      /^\{"version":"pbkdf2-sha256-v1","salt":"[A-Za-z0-9_-]{22}==","hash":"[A-Za-z0-9_-]{43}=","iterations":210000\}$/,
    )
    expect(crypto.pbkdf2Runs).toEqual([{ iterations: 210000, lengthBits: 256 }])
    expect(store.data.get(LOCK_KEYS.lockEnabled)).toBe('true')
    for (const [key, value] of store.data) expect(`${key}=${value}`).not.toContain(PIN)
    expect(logged.mock.calls.flat().join(' ')).not.toContain(PIN)
    logged.mockRestore()
  })

  it('uses a fresh salt for each credential', async () => {
    // This test needs salts that differ, so it draws from the real random source.
    crypto = scriptedCrypto((n) => webCrypto.randomBytes(n))
    await service().setPin(PIN)
    const first = JSON.parse(store.data.get(LOCK_KEYS.pinCredential)!)
    await service().setPin(PIN)
    const second = JSON.parse(store.data.get(LOCK_KEYS.pinCredential)!)
    expect(second.salt).not.toBe(first.salt)
    expect(second.hash).not.toBe(first.hash)
  })

  // Exactly four ASCII digits are accepted. Spaces and line ends are not trimmed away, and digits
  // of other scripts do not count.
  it.each(['123', '12345', '12a4', '', ' 1234', '1234\n', '١٢٣٤'])(
    'refuses %j with the argument error and writes nothing',
    async (pin) => {
      await expect(service().setPin(pin)).rejects.toThrow(new InvalidPinError())
      // The list of calls is empty, so the PIN is refused before the store is touched at all.
      expect(store.calls).toEqual([])
    },
  )

  it('replaces a legacy credential and keeps the biometric switch', async () => {
    store.data.set(LOCK_KEYS.legacyPinSalt, 'salt')
    store.data.set(LOCK_KEYS.legacyPinHash, await legacyHash('salt', '1111'))
    store.data.set(LOCK_KEYS.biometricEnabled, 'true')
    const s = service()
    await s.setPin(PIN)
    expect(store.data.has(LOCK_KEYS.legacyPinSalt) || store.data.has(LOCK_KEYS.legacyPinHash)).toBe(false)
    // This wrong try counts as one failure; the right PIN on the next line clears it again.
    expect(await s.verifyPin('1111')).toBe(false)
    expect(await s.verifyPin(PIN)).toBe(true)
    expect(store.data.get(LOCK_KEYS.biometricEnabled)).toBe('true')
  })
})

describe('verifyPin: attempts and lock-out', () => {
  it('counts four failures without a lock-out, then locks out 30 s doubling to an hour', async () => {
    const s = service()
    await s.setPin(PIN)
    const seen: [number, number][] = []
    // Thirteen tries reach past the cap: the twelfth is the first to meet it and the thirteenth
    // shows that it holds.
    for (let n = 1; n <= 13; n++) {
      expect(await s.verifyPin('0000')).toBe(false)
      const remaining = await s.lockoutRemaining()
      seen.push([await s.attemptsLeft(), remaining])
      // Let the lock-out run out before the next try; time alone never restores attempts.
      clock.advance(remaining * 1000)
      expect(await s.lockoutRemaining()).toBe(0)
    }
    // Each pair is attempts left and seconds locked. From the fifth failure on the time is 30
    // doubled once per further failure: the eleventh gives 30 * 64 = 1920, the twelfth would give
    // 3840 and is cut to 3600. Attempts stay at 0 and do not go negative.
    expect(seen).toEqual([
      [4, 0],
      [3, 0],
      [2, 0],
      [1, 0],
      [0, 30],
      [0, 60],
      [0, 120],
      [0, 240],
      [0, 480],
      [0, 960],
      [0, 1920],
      [0, 3600],
      [0, 3600],
    ])
    expect(store.data.get(LOCK_KEYS.failCount)).toBe('13')
  })

  it('refuses the right PIN during a lock-out without counting or deriving', async () => {
    const s = service()
    await s.setPin(PIN)
    for (let i = 0; i < 5; i++) await s.verifyPin('0000')
    // Taken after the five wrong tries, so an unchanged number later shows that the refused try
    // derived no key.
    const runs = crypto.pbkdf2Runs.length
    clock.advance(29_000)
    expect(await s.verifyPin(PIN)).toBe(false)
    expect(store.data.get(LOCK_KEYS.failCount)).toBe('5')
    expect(await s.lockoutRemaining()).toBe(1)
    expect(crypto.pbkdf2Runs).toHaveLength(runs)
    // Completes the 30 seconds. The right PIN is then accepted although no attempts were left, and
    // success restores all five.
    clock.advance(1000)
    expect(await s.verifyPin(PIN)).toBe(true)
    expect(await s.attemptsLeft()).toBe(5)
  })

  // setPin throws on such input, but a check treats it as an ordinary wrong PIN and uses up an
  // attempt.
  it.each(['123', '12345', '12a4', ''])('counts %j as a failure', async (pin) => {
    const s = service()
    await s.setPin(PIN)
    expect(await s.verifyPin(pin)).toBe(false)
    expect(await s.attemptsLeft()).toBe(4)
  })

  it('writes the lock-out end as whole epoch milliseconds and rounds the rest up', async () => {
    const s = service()
    await s.setPin(PIN)
    // With four failures already stored, the next one is the fifth and starts the 30-second
    // lock-out.
    store.data.set(LOCK_KEYS.failCount, '4')
    await s.verifyPin('0000')
    expect(store.data.get(LOCK_KEYS.lockUntil)).toBe(String(clock.now().getTime() + 30_000))
    // 30,000 - 28,999 leaves 1,001 ms, which rounds up to 2 s. One millisecond later exactly 1,000
    // ms are left, which is 1 s.
    clock.advance(28_999)
    expect(await s.lockoutRemaining()).toBe(2)
    clock.advance(1)
    expect(await s.lockoutRemaining()).toBe(1)
  })

  // An end counts only if it is a whole number later than now; an end equal to now is over. The
  // fraction lies half a millisecond after the clock's start, so it is dropped for its form and
  // not for being past.
  it.each([
    ['not an integer', 'soon'],
    ['a fraction', '1742540400000.5'],
    ['already passed', String(Date.UTC(2025, 2, 21, 6, 59, 59))],
    ['exactly now', String(Date.UTC(2025, 2, 21, 7, 0, 0))],
  ])('deletes a stored lock-out end that is %s and answers 0', async (_, text) => {
    store.data.set(LOCK_KEYS.lockUntil, text)
    expect(await service().lockoutRemaining()).toBe(0)
    expect(store.data.has(LOCK_KEYS.lockUntil)).toBe(false)
  })

  // A missing, unreadable or negative count reads as no failures. A count above five leaves 0
  // attempts.
  it.each([
    [null, 5],
    ['abc', 5],
    ['-3', 5],
    ['2', 3],
    ['5', 0],
    ['40', 0],
  ])('reads the fail count %j as %i attempts left', async (count, left) => {
    if (count !== null) store.data.set(LOCK_KEYS.failCount, count)
    expect(await service().attemptsLeft()).toBe(left)
  })
})

describe('resetting the failures', () => {
  // Called inside the test, not while the cases are listed, because the store and clock are only
  // created in beforeEach.
  const runningLockout = () => {
    store.data.set(LOCK_KEYS.failCount, '7')
    store.data.set(LOCK_KEYS.lockUntil, String(clock.now().getTime() + 120_000))
  }

  it.each([
    [
      'a successful check',
      async (s: AppLockService) => {
        await s.setPin(PIN)
        // Stored after setPin, which clears the count itself; set earlier, it would be gone before
        // verifyPin had anything to reset. Four failures come with no lock-out, so the check is
        // not refused.
        store.data.set(LOCK_KEYS.failCount, '4')
        expect(await s.verifyPin(PIN)).toBe(true)
      },
    ],
    [
      'the legacy upgrade',
      async (s: AppLockService) => {
        store.data.set(LOCK_KEYS.legacyPinSalt, 's')
        store.data.set(LOCK_KEYS.legacyPinHash, await legacyHash('s', PIN))
        store.data.set(LOCK_KEYS.failCount, '4')
        expect(await s.verifyPin(PIN)).toBe(true)
      },
    ],
    [
      'a biometric authentication, also during a lock-out',
      async (s: AppLockService) => {
        // A running lock-out stops PIN checks but not biometrics, and a successful prompt ends it.
        runningLockout()
        bio.answerNext(true)
        expect(await s.authenticateBiometric('reason')).toBe(true)
      },
    ],
    [
      'setPin',
      async (s: AppLockService) => {
        runningLockout()
        await s.setPin(PIN)
      },
    ],
    [
      'disableLock',
      async (s: AppLockService) => {
        runningLockout()
        await s.disableLock()
      },
    ],
  ])('%s clears the count and the lock-out end', async (_, act) => {
    const s = service()
    await act(s)
    expect(store.data.has(LOCK_KEYS.failCount)).toBe(false)
    expect(store.data.has(LOCK_KEYS.lockUntil)).toBe(false)
    expect(await s.attemptsLeft()).toBe(5)
  })

  it('a refused biometric prompt changes nothing', async () => {
    runningLockout()
    bio.answerNext(false)
    expect(await service().authenticateBiometric('reason')).toBe(false)
    expect(store.data.get(LOCK_KEYS.failCount)).toBe('7')
  })
})

describe('the credential reader', () => {
  // Both iteration bounds are inclusive, and padding on the base64url texts is optional. The plus
  // sign and slash belong to plain base64, so that hash is refused.
  it.each([
    ['the lower bound of iterations', { iterations: 10000 }, true],
    ['the upper bound of iterations', { iterations: 1000000 }, true],
    ['unpadded base64url', { salt: 'AQIDBAUGBwgJCgsMDQ4PEA' }, true],
    ['9,999 iterations', { iterations: 9999 }, false],
    ['1,000,001 iterations', { iterations: 1000001 }, false],
    ['fractional iterations', { iterations: 10000.5 }, false],
    ['iterations as text', { iterations: '210000' }, false],
    ['another version', { version: 'pbkdf2-sha256-v2' }, false],
    ['an empty salt', { salt: '' }, false],
    ['a hash that is not base64url', { hash: 'ab+/' }, false],
    ['a missing hash', { hash: undefined }, false],
  ])('%s: credential present = %s', async (_, fields, accepted) => {
    store.data.set(LOCK_KEYS.pinCredential, credentialRecord(fields))
    // The switch is on in every case, so isLockEnabled depends on the credential alone.
    store.data.set(LOCK_KEYS.lockEnabled, 'true')
    const s = service()
    expect(await s.hasPin()).toBe(accepted)
    expect(await s.isLockEnabled()).toBe(accepted)
  })

  it.each([
    ['empty', ''],
    ['not JSON', '{"version":'],
    ['a JSON list', '[]'],
  ])('an %s record counts as none, and a check answers false without counting', async (_, text) => {
    store.data.set(LOCK_KEYS.pinCredential, text)
    store.data.set(LOCK_KEYS.lockEnabled, 'true')
    const s = service()
    expect(await s.isLockEnabled()).toBe(false)
    // With no usable credential there is nothing to compare with, so the answer is false but no
    // attempt is used. A damaged record cannot build up a lock-out.
    expect(await s.verifyPin(PIN)).toBe(false)
    expect(await s.attemptsLeft()).toBe(5)
  })

  it('checks a PIN with the iteration count of its own credential', async () => {
    await service(10000).setPin(PIN)
    // Drops the run made by setPin, so the list below holds only the derivation of the check.
    crypto.pbkdf2Runs.length = 0
    expect(await service().verifyPin(PIN)).toBe(true)
    expect(crypto.pbkdf2Runs).toEqual([{ iterations: 10000, lengthBits: 256 }])
  })

  it('the switch alone is not a lock, nor a credential without the switch', async () => {
    store.data.set(LOCK_KEYS.lockEnabled, 'true')
    const s = service()
    expect(await s.isLockEnabled()).toBe(false)
    expect(await s.verifyPin(PIN)).toBe(false)
    expect(await s.attemptsLeft()).toBe(5)
    await s.setPin(PIN)
    // Only the exact lowercase text switches the lock on, even with a valid credential in place.
    store.data.set(LOCK_KEYS.lockEnabled, 'TRUE')
    expect(await s.isLockEnabled()).toBe(false)
  })
})

describe('the legacy credential', () => {
  // Runs after the file's own beforeEach, so these texts go into the fresh store.
  beforeEach(async () => {
    store.data.set(LOCK_KEYS.legacyPinSalt, 'legacy-salt')
    store.data.set(LOCK_KEYS.legacyPinHash, await legacyHash('legacy-salt', PIN))
    store.data.set(LOCK_KEYS.lockEnabled, 'true')
  })

  it('counts a wrong PIN and keeps the legacy texts', async () => {
    const s = service()
    expect(await s.isLockEnabled()).toBe(true)
    expect(await s.verifyPin('1111')).toBe(false)
    expect(await s.attemptsLeft()).toBe(4)
    expect(store.data.has(LOCK_KEYS.legacyPinHash)).toBe(true)
    expect(store.data.has(LOCK_KEYS.pinCredential)).toBe(false)
  })

  it('is accepted once and replaced by a 210,000-iteration credential that takes the same PIN', async () => {
    const s = service()
    // Only a hash is stored, so the stronger credential can be derived only when the right PIN is
    // typed. The check does this and then removes both legacy texts.
    expect(await s.verifyPin(PIN)).toBe(true)
    expect(store.data.has(LOCK_KEYS.legacyPinHash)).toBe(false)
    expect(store.data.has(LOCK_KEYS.legacyPinSalt)).toBe(false)
    expect(JSON.parse(store.data.get(LOCK_KEYS.pinCredential)!).iterations).toBe(210000)
    expect(await s.verifyPin(PIN)).toBe(true)
    expect(await s.verifyPin('1111')).toBe(false)
    expect(await s.isLockEnabled()).toBe(true)
  })

  it('is no credential when one of its texts is missing', async () => {
    // Salt and hash count only as a pair; a hash left alone is treated like no credential, and
    // failed checks are not counted.
    store.data.delete(LOCK_KEYS.legacyPinSalt)
    const s = service()
    expect(await s.hasPin()).toBe(false)
    expect(await s.verifyPin(PIN)).toBe(false)
    expect(await s.attemptsLeft()).toBe(5)
  })
})

describe('one check at a time', () => {
  it('a check started while one runs answers false at once; the first answers normally', async () => {
    const s = service()
    await s.setPin(PIN)
    crypto.pbkdf2Runs.length = 0
    // Keeps the first check waiting inside its derivation, so the second call is sure to overlap
    // it.
    const release = crypto.holdDerivations()
    const first = s.verifyPin(PIN)
    // The first check reads the store before it derives. Waiting for the recorded run makes sure
    // it has got that far.
    await vi.waitFor(() => expect(crypto.pbkdf2Runs).toHaveLength(1))
    expect(await s.verifyPin(PIN)).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(await s.attemptsLeft()).toBe(5)
    // Shows that the mark of a running check is taken back once the first has answered.
    expect(await s.verifyPin(PIN)).toBe(true)
  })

  it('passes a store error on and lets the next check run', async () => {
    const s = service()
    await s.setPin(PIN)
    store.failNext('read')
    // The error reaches the caller, and the mark of a running check must be cleared on this path
    // too. Otherwise every later check would answer false.
    await expect(s.verifyPin(PIN)).rejects.toBeInstanceOf(SecureStoreError)
    expect(await s.verifyPin(PIN)).toBe(true)
  })
})

describe('switches and store errors', () => {
  it('disableLock removes every credential and switches both off', async () => {
    const s = service()
    await s.setPin(PIN)
    await s.setBiometricEnabled(true)
    // Added after setPin, which would have removed the legacy texts, so that disableLock has both
    // kinds of credential to delete.
    store.data.set(LOCK_KEYS.legacyPinHash, 'h')
    store.data.set(LOCK_KEYS.legacyPinSalt, 's')
    await s.disableLock()
    // The switches are written as false rather than deleted, and nothing else is left in the
    // store.
    expect(Object.fromEntries(store.data)).toEqual({
      [LOCK_KEYS.lockEnabled]: 'false',
      [LOCK_KEYS.biometricEnabled]: 'false',
    })
    expect(await s.isLockEnabled()).toBe(false)
  })

  it('passes an unreadable store on instead of reading it as "off"', async () => {
    const s = service()
    await s.setPin(PIN)
    // Reading a failing store as off would open a locked app without a PIN, so each query rejects
    // and leaves the decision to its caller.
    store.setBroken(true)
    await expect(s.isLockEnabled()).rejects.toBeInstanceOf(SecureStoreError)
    await expect(s.lockoutRemaining()).rejects.toBeInstanceOf(SecureStoreError)
    await expect(s.attemptsLeft()).rejects.toBeInstanceOf(SecureStoreError)
    await expect(s.isBiometricEnabled()).rejects.toBeInstanceOf(SecureStoreError)
  })
})

describe('biometric queries', () => {
  // Availability needs all three: a supported device, permission to check, and at least one
  // enrolled kind.
  it.each([
    [{ supported: false }, false],
    [{ canCheck: false }, false],
    [{ kinds: [] }, false],
    [{}, true],
  ])('available with %j: %s', async (device, available) => {
    bio = fakeBiometrics(device)
    expect(await service().isBiometricAvailable()).toBe(available)
  })

  it('answers false or none when the platform fails, and never prompts when unavailable', async () => {
    bio.state.queryError = new Error('platform')
    const s = service()
    expect(await s.isBiometricAvailable()).toBe(false)
    expect(await s.availableBiometrics()).toEqual([])
    // Availability is asked first, and a failed query counts as unavailable, so no prompt appears.
    expect(await s.authenticateBiometric('reason')).toBe(false)
    expect(bio.prompts).toEqual([])
    bio.state.queryError = null
    // Now the queries work and the prompt itself fails. It is recorded as shown, and the failure
    // still comes back as false, not as an error.
    bio.answerNext(new Error('prompt crashed'))
    expect(await s.authenticateBiometric('reason')).toBe(false)
    expect(bio.prompts).toEqual([{ kind: 'authenticate', reason: 'reason' }])
  })

  it('enrolment answers like an authentication and clears the failures', async () => {
    store.data.set(LOCK_KEYS.failCount, '3')
    bio.answerNext(true)
    expect(await service().enrollBiometric('confirm')).toBe(true)
    expect(bio.prompts).toEqual([{ kind: 'enroll', reason: 'confirm' }])
    expect(store.data.has(LOCK_KEYS.failCount)).toBe(false)
  })
})

describe('helpers', () => {
  // The zero character guards the length rule: if a missing character were compared as 0, that
  // text would equal the shorter one.
  it.each([
    ['', '', true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['a\u0000', 'a', false],
    ['', 'a', false],
  ])('_constantTimeEquals(%j, %j) is %s', (a, b, equal) => {
    expect(AppLockService._constantTimeEquals(a, b)).toBe(equal)
  })

  // The number includes the failure just made. At 40 the doubling would be far beyond an hour, and
  // the cap still gives 3600.
  it.each([
    [5, 30],
    [6, 60],
    [11, 1920],
    [12, 3600],
    [40, 3600],
  ])('failure %i locks out for %i s', (n, seconds) => {
    expect(AppLockService._lockDurationForFailCount(n)).toBe(seconds)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
})
