// Biometric unlock over WebAuthn's platform authenticator (Touch ID, Windows Hello, Android's
// screen lock). Switching biometrics on registers a credential on this device and keeps its id
// in the secure store (or reuses the kept one while it verifies); unlocking asks that credential
// for an assertion with user verification required. A browser without a user-verifying platform authenticator reports none.

import { base64UrlDecode, base64UrlEncode } from './crypto'
import { type SecureStore, secureStore } from './secure_store'

/**
 * Kinds a platform may report as enrolled. `platform` is a user-verifying authenticator whose
 * modality the browser does not disclose (WebAuthn never says face or fingerprint).
 */
export type BiometricKind = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak' | 'platform'

export interface Biometrics {
  isDeviceSupported(): Promise<boolean>
  canCheckBiometrics(): Promise<boolean>
  availableBiometrics(): Promise<BiometricKind[]>
  /** Asks the user to verify; true only when verified. `reason` is shown where the platform can. */
  authenticate(reason: string): Promise<boolean>
  /** Sets biometrics up for this app (a verification that also registers); true when verified. */
  enroll(reason: string): Promise<boolean>
}

export const WEBAUTHN_CREDENTIAL_KEY = 'pimu_webauthn_credential_v1'

const FLAG_USER_VERIFIED = 0x04
const TIMEOUT_MS = 60_000

function random(length: number): ArrayBuffer {
  const out = new ArrayBuffer(length)
  crypto.getRandomValues(new Uint8Array(out))
  return out
}

function bytesOf(source: ArrayBuffer | ArrayBufferView): Uint8Array {
  return source instanceof ArrayBuffer
    ? new Uint8Array(source)
    : new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i])
}

/** The response is ours (type, challenge) and the authenticator says it verified the user. */
function verifiedResponse(
  clientDataJSON: ArrayBuffer,
  authenticatorData: ArrayBuffer | null,
  type: 'webauthn.get' | 'webauthn.create',
  challenge: ArrayBuffer,
): boolean {
  let clientData: { type?: unknown; challenge?: unknown }
  try {
    clientData = JSON.parse(new TextDecoder().decode(clientDataJSON)) as typeof clientData
  } catch {
    return false
  }
  if (clientData.type !== type || typeof clientData.challenge !== 'string') return false
  const echoed = base64UrlDecode(clientData.challenge)
  if (!echoed || !sameBytes(echoed, bytesOf(challenge))) return false
  // authenticatorData: 32 bytes of RP id hash, then the flags byte.
  if (!authenticatorData || authenticatorData.byteLength < 33) return false
  return (bytesOf(authenticatorData)[32]! & FLAG_USER_VERIFIED) !== 0
}

function isNotAllowed(error: unknown): boolean {
  // Cancelled, timed out or not recognised: an answer, not a fault.
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError')
}

/** The browser implementation; the credential id lives in `store`. */
export function webAuthnBiometrics(store: () => SecureStore = secureStore) {
  const api = () => (typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential)

  const b = {
    async isDeviceSupported() {
      return (
        globalThis.isSecureContext === true &&
        api() !== undefined &&
        typeof navigator.credentials?.get === 'function' &&
        typeof navigator.credentials?.create === 'function'
      )
    },
    async canCheckBiometrics() {
      const check = api()?.isUserVerifyingPlatformAuthenticatorAvailable
      if (typeof check !== 'function') return false
      return (await check.call(api())) === true
    },
    async availableBiometrics(): Promise<BiometricKind[]> {
      return (await b.canCheckBiometrics()) ? ['platform'] : []
    },
    async authenticate(_reason: string) {
      const stored = await store().read(WEBAUTHN_CREDENTIAL_KEY)
      const id = stored === null ? null : base64UrlDecode(stored)
      if (!id || id.length === 0) return false
      const challenge = random(32)
      try {
        const credential = await navigator.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id: Uint8Array.from(id).buffer }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
        })
        if (!(credential instanceof PublicKeyCredential)) return false
        const response = credential.response as AuthenticatorAssertionResponse
        return (
          sameBytes(bytesOf(credential.rawId), id) &&
          verifiedResponse(response.clientDataJSON, response.authenticatorData, 'webauthn.get', challenge)
        )
      } catch (error) {
        if (isNotAllowed(error)) return false
        throw error
      }
    },
    async enroll(reason: string) {
      // Switched off and on again: the credential this device already holds is used while it
      // still verifies, so the authenticator does not fill up with registrations of this app.
      if (await b.authenticate(reason).catch(() => false)) return true
      const challenge = random(32)
      try {
        const credential = await navigator.credentials.create({
          publicKey: {
            challenge,
            rp: { name: 'Pimu' },
            user: { id: random(16), name: 'Pimu', displayName: 'Pimu' },
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'discouraged',
            },
            attestation: 'none',
            timeout: TIMEOUT_MS,
          },
        })
        if (!(credential instanceof PublicKeyCredential)) return false
        const response = credential.response as AuthenticatorAttestationResponse
        const authData =
          typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null
        if (!verifiedResponse(response.clientDataJSON, authData, 'webauthn.create', challenge)) return false
        await store().write(WEBAUTHN_CREDENTIAL_KEY, base64UrlEncode(bytesOf(credential.rawId)))
        return true
      } catch (error) {
        if (isNotAllowed(error)) return false
        throw error
      }
    },
  }
  return b satisfies Biometrics
}

/** A scripted double: what the device offers, and the answers of the next prompts. */
export function fakeBiometrics(
  options: { supported?: boolean; canCheck?: boolean; kinds?: BiometricKind[] } = {},
) {
  const answers: (boolean | Error)[] = []
  const prompts: { kind: 'authenticate' | 'enroll'; reason: string }[] = []
  const state = {
    supported: options.supported ?? true,
    canCheck: options.canCheck ?? true,
    kinds: options.kinds ?? (['fingerprint'] as BiometricKind[]),
    /** Thrown by the three queries when set. */
    queryError: null as Error | null,
  }
  const answer = async (kind: 'authenticate' | 'enroll', reason: string) => {
    prompts.push({ kind, reason })
    const next = answers.shift() ?? false
    if (next instanceof Error) throw next
    return next
  }
  const query = async <T>(value: () => T) => {
    if (state.queryError) throw state.queryError
    return value()
  }
  const f = {
    isDeviceSupported: () => query(() => state.supported),
    canCheckBiometrics: () => query(() => state.canCheck),
    availableBiometrics: () => query(() => [...state.kinds]),
    authenticate: (reason: string) => answer('authenticate', reason),
    enroll: (reason: string) => answer('enroll', reason),
    state,
    prompts,
    /** Queues the answers of the next prompts (an Error is thrown); unscripted prompts answer false. */
    answerNext(...next: (boolean | Error)[]) {
      answers.push(...next)
    },
  }
  return f satisfies Biometrics
}

export type FakeBiometrics = ReturnType<typeof fakeBiometrics>

let current: Biometrics | null = null

export function biometrics(): Biometrics {
  current ??= webAuthnBiometrics()
  return current
}

export function setBiometricsForTests(next: Biometrics): void {
  current = next
}
