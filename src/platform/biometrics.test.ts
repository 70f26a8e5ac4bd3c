// The WebAuthn glue against a scripted browser API; the browser suite runs the real one with
// Chromium's virtual authenticator.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WEBAUTHN_CREDENTIAL_KEY, webAuthnBiometrics } from './biometrics'
import { base64UrlEncode } from './crypto'
import { memorySecureStore } from './secure_store'

/**
 * Takes the place of the global PublicKeyCredential, so the instanceof checks in authenticate and
 * enroll accept its instances and turn away a null answer.
 */
class FakeCredential {
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: object,
  ) {}
}

type Options = {
  publicKey: { challenge: ArrayBuffer; allowCredentials?: { id: ArrayBuffer }[] } & Record<string, unknown>
}

const credentialId = Uint8Array.from([9, 8, 7, 6, 5])

/**
 * Builds what a browser would hand back: JSON bytes with the challenge echoed as base64url.
 * verifiedResponse decodes that echo and compares it byte for byte with the challenge it sent, so
 * a passing answer must be built from the options of the same call.
 */
function clientData(type: string, challenge: ArrayBuffer): ArrayBuffer {
  const json = JSON.stringify({
    type,
    challenge: base64UrlEncode(new Uint8Array(challenge)),
    origin: 'http://localhost',
  })
  return new TextEncoder().encode(json).buffer as ArrayBuffer
}

/**
 * Lays out 32 bytes of RP id hash, the flags byte at index 32 and a 4-byte counter, 37 in total.
 * Only the flags vary, because the code under test reads nothing else here beyond checking the
 * length. The user-verified bit is 0x04: 0x05 and 0x45 carry it, 0x01 and 0x41 do not.
 */
function authData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37)
  bytes[32] = flags
  return bytes.buffer
}

/**
 * Both are reset before each test. A test replaces `answer` to script the authenticator and reads
 * `calls` to see which prompts were made, in order.
 */
let calls: { kind: 'get' | 'create'; options: Options }[]
let answer: (kind: 'get' | 'create', options: Options) => unknown

beforeEach(() => {
  calls = []
  answer = (kind, options) => {
    const challenge = options.publicKey.challenge
    if (kind === 'create') {
      return new FakeCredential(credentialId.buffer, {
        clientDataJSON: clientData('webauthn.create', challenge),
        // A method rather than a field, since enroll calls getAuthenticatorData() on a
        // registration, while an assertion carries authenticatorData directly.
        getAuthenticatorData: () => authData(0x45),
      })
    }
    return new FakeCredential(credentialId.buffer, {
      clientDataJSON: clientData('webauthn.get', challenge),
      authenticatorData: authData(0x05),
    })
  }
  // Object.assign writes onto FakeCredential itself and returns that same class, so a test that
  // swaps in a `false` answer changes it for later tests too, until this line puts `true` back.
  const api = Object.assign(FakeCredential, {
    isUserVerifyingPlatformAuthenticatorAvailable: async () => true,
  })
  vi.stubGlobal('PublicKeyCredential', api)
  vi.stubGlobal('isSecureContext', true)
  vi.stubGlobal('navigator', {
    credentials: {
      get: async (options: Options) => {
        // Recorded before answering, so a prompt whose answer throws still shows up in `calls`.
        calls.push({ kind: 'get', options })
        return answer('get', options)
      },
      create: async (options: Options) => {
        calls.push({ kind: 'create', options })
        return answer('create', options)
      },
    },
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('webAuthnBiometrics', () => {
  it('offers a platform authenticator of undisclosed kind, and none without one', async () => {
    const store = memorySecureStore()
    const bio = webAuthnBiometrics(() => store)
    expect([
      await bio.isDeviceSupported(),
      await bio.canCheckBiometrics(),
      await bio.availableBiometrics(),
    ]).toEqual([true, true, ['platform']])
    // The same `bio` sees the change because every query looks the global up again instead of
    // keeping it from construction.
    vi.stubGlobal(
      'PublicKeyCredential',
      Object.assign(FakeCredential, { isUserVerifyingPlatformAuthenticatorAvailable: async () => false }),
    )
    expect([await bio.canCheckBiometrics(), await bio.availableBiometrics()]).toEqual([false, []])
    vi.stubGlobal('PublicKeyCredential', undefined)
    expect([await bio.isDeviceSupported(), await bio.canCheckBiometrics()]).toEqual([false, false])
  })

  it('enrols a platform credential with user verification required and keeps its id', async () => {
    const store = memorySecureStore()
    // With an empty store the authenticate step inside enroll returns false before reaching the
    // browser, which makes calls[0] the create request.
    expect(await webAuthnBiometrics(() => store).enroll('reason')).toBe(true)
    expect(calls[0]!.options.publicKey).toMatchObject({
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
    })
    expect(store.data.get(WEBAUTHN_CREDENTIAL_KEY)).toBe(base64UrlEncode(credentialId))
  })

  it('switched on again, reuses the kept credential while it verifies, else registers a new one', async () => {
    // An id different from `credentialId`, so the stored value shows whether the old credential
    // stayed or a new one replaced it.
    const store = memorySecureStore({ [WEBAUTHN_CREDENTIAL_KEY]: base64UrlEncode(Uint8Array.from([1, 2])) })
    const bio = webAuthnBiometrics(() => store)
    const kept = store.data.get(WEBAUTHN_CREDENTIAL_KEY)
    // A create would get null here and make enroll return false, so true can only come from the
    // kept credential.
    answer = (kind, options) =>
      kind === 'get' ? new FakeCredential(Uint8Array.from([1, 2]).buffer, okAssertion(options)) : null
    expect(await bio.enroll('reason')).toBe(true)
    expect(calls.map((c) => c.kind)).toEqual(['get'])
    expect(store.data.get(WEBAUTHN_CREDENTIAL_KEY)).toBe(kept)

    // The kept credential is gone from the authenticator: a fresh registration takes its place.
    calls = []
    answer = (kind, options) => {
      // authenticate turns NotAllowedError into false, and enroll then goes on to create and
      // overwrites the stored id.
      if (kind === 'get') throw new DOMException('no such credential', 'NotAllowedError')
      return new FakeCredential(credentialId.buffer, {
        clientDataJSON: clientData('webauthn.create', options.publicKey.challenge),
        getAuthenticatorData: () => authData(0x45),
      })
    }
    expect(await bio.enroll('reason')).toBe(true)
    expect(calls.map((c) => c.kind)).toEqual(['get', 'create'])
    expect(store.data.get(WEBAUTHN_CREDENTIAL_KEY)).toBe(base64UrlEncode(credentialId))
  })

  it('unlocks with an assertion of the kept credential, asked with user verification required', async () => {
    const store = memorySecureStore({ [WEBAUTHN_CREDENTIAL_KEY]: base64UrlEncode(credentialId) })
    expect(await webAuthnBiometrics(() => store).authenticate('reason')).toBe(true)
    const options = calls[0]!.options.publicKey
    expect(options.userVerification).toBe('required')
    expect(new Uint8Array(options.allowCredentials![0]!.id)).toEqual(credentialId)
  })

  // Each row spoils one property of an otherwise valid assertion: the flags, the echoed challenge
  // or the type. The foreign challenge is also 32 bytes long, so it is the byte comparison that
  // rejects it and not the length.
  it.each([
    ['the user was not verified', (o: Options) => ({ ...okAssertion(o), authenticatorData: authData(0x01) })],
    [
      'another challenge',
      (_: Options) => ({ ...okAssertion({ publicKey: { challenge: new ArrayBuffer(32) } }) }),
    ],
    [
      'a registration answer',
      (o: Options) => ({
        ...okAssertion(o),
        clientDataJSON: clientData('webauthn.create', o.publicKey.challenge),
      }),
    ],
  ])('refuses an assertion when %s', async (_, response) => {
    const store = memorySecureStore({ [WEBAUTHN_CREDENTIAL_KEY]: base64UrlEncode(credentialId) })
    // The raw id matches the stored one in every row, which leaves the refusal to
    // verifiedResponse.
    answer = (_kind, options) => new FakeCredential(credentialId.buffer, response(options))
    expect(await webAuthnBiometrics(() => store).authenticate('reason')).toBe(false)
  })

  it('refuses an assertion of another credential', async () => {
    const store = memorySecureStore({ [WEBAUTHN_CREDENTIAL_KEY]: base64UrlEncode(credentialId) })
    // The response itself is valid; only the raw id differs, one byte against the five stored, so
    // sameBytes fails on length.
    answer = (_kind, options) => new FakeCredential(new Uint8Array([1]).buffer, okAssertion(options))
    expect(await webAuthnBiometrics(() => store).authenticate('reason')).toBe(false)
  })

  it('keeps nothing when the registration did not verify the user', async () => {
    const store = memorySecureStore()
    answer = (_kind, options) =>
      new FakeCredential(credentialId.buffer, {
        clientDataJSON: clientData('webauthn.create', options.publicKey.challenge),
        // 0x41 & 0x04 is 0, so enroll returns false before it reaches the store write.
        getAuthenticatorData: () => authData(0x41),
      })
    expect(await webAuthnBiometrics(() => store).enroll('reason')).toBe(false)
    expect(store.data.size).toBe(0)
  })

  it('answers false without a kept credential or when the user cancels, and passes other faults on', async () => {
    const empty = memorySecureStore()
    expect(await webAuthnBiometrics(() => empty).authenticate('reason')).toBe(false)
    // Without a stored id there is nothing to ask for, so the user must not see a prompt.
    expect(calls).toEqual([])
    const store = memorySecureStore({ [WEBAUTHN_CREDENTIAL_KEY]: base64UrlEncode(credentialId) })
    answer = () => {
      throw new DOMException('cancelled', 'NotAllowedError')
    }
    expect(await webAuthnBiometrics(() => store).authenticate('reason')).toBe(false)
    answer = () => {
      // Only NotAllowedError and AbortError count as an answer of "no"; authenticate rethrows any
      // other error. enroll differs in its first step, where it treats every authenticate failure
      // as false and tries to register.
      throw new DOMException('bad rp', 'SecurityError')
    }
    await expect(webAuthnBiometrics(() => store).authenticate('reason')).rejects.toThrow('bad rp')
  })
})

/**
 * A valid assertion for the given request, which the refusal cases spread and then override.
 */
function okAssertion(options: Options) {
  return {
    clientDataJSON: clientData('webauthn.get', options.publicKey.challenge),
    authenticatorData: authData(0x05),
  }
}
