// Hashing, key derivation and secure random bytes over WebCrypto, plus the byte encodings the
// stored records use (UUIDs are in crypto_uuid). The encodings are our own so their exact forms
// (padding, alphabet, what a decoder refuses) never depend on a library's leniency.

export interface PimuCrypto {
  /** PBKDF2 with HMAC-SHA256; `lengthBits` of output. */
  pbkdf2Sha256(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    lengthBits: number,
  ): Promise<Uint8Array>
  sha256(data: Uint8Array): Promise<Uint8Array>
  /** Bytes from the platform's cryptographically secure source. */
  randomBytes(length: number): Uint8Array
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('WebCrypto is not available (a secure context is needed)')
  return s
}

// WebCrypto wants buffers it can own; a copy also detaches us from a caller's later writes.
function buffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new ArrayBuffer(bytes.byteLength)
  new Uint8Array(copy).set(bytes)
  return copy
}

function secureRandom(length: number): Uint8Array {
  const out = new Uint8Array(length)
  // getRandomValues fills at most 65,536 bytes per call.
  for (let i = 0; i < length; i += 65536) {
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)))
  }
  return out
}

export const webCrypto = {
  async pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, lengthBits: number) {
    const key = await subtle().importKey('raw', buffer(password), 'PBKDF2', false, ['deriveBits'])
    const bits = await subtle().deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: buffer(salt), iterations },
      key,
      lengthBits,
    )
    return new Uint8Array(bits)
  },
  async sha256(data: Uint8Array) {
    return new Uint8Array(await subtle().digest('SHA-256', buffer(data)))
  },
  randomBytes: secureRandom,
} satisfies PimuCrypto

/**
 * The real derivations with a scripted random source, and a record of the PBKDF2 runs, for tests.
 * `random` fills each request; by default bytes count up from 1 so runs repeat exactly.
 */
export function scriptedCrypto(random?: (length: number) => Uint8Array) {
  let counter = 0
  const pbkdf2Runs: { iterations: number; lengthBits: number }[] = []
  const nextBytes =
    random ??
    ((length: number) => {
      const out = new Uint8Array(length)
      for (let i = 0; i < length; i++) out[i] = ++counter & 0xff
      return out
    })
  let hold: Promise<void> | null = null
  const c = {
    async pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, lengthBits: number) {
      pbkdf2Runs.push({ iterations, lengthBits })
      if (hold) await hold
      return webCrypto.pbkdf2Sha256(password, salt, iterations, lengthBits)
    },
    sha256: (data: Uint8Array) => webCrypto.sha256(data),
    randomBytes: (length: number) => nextBytes(length),
    pbkdf2Runs,
    /** Makes every derivation wait until the returned release is called. */
    holdDerivations(): () => void {
      let release = () => {}
      hold = new Promise<void>((resolve) => {
        release = () => {
          hold = null
          resolve()
        }
      })
      return release
    },
  }
  return c satisfies PimuCrypto
}

export type ScriptedCrypto = ReturnType<typeof scriptedCrypto>

let current: PimuCrypto = webCrypto

/** The run's crypto; features and services go through this. */
export const appCrypto: PimuCrypto = {
  pbkdf2Sha256: (password, salt, iterations, lengthBits) =>
    current.pbkdf2Sha256(password, salt, iterations, lengthBits),
  sha256: (data) => current.sha256(data),
  randomBytes: (length) => current.randomBytes(length),
}

export function setCryptoForTests(next: PimuCrypto): void {
  current = next
}

// --- encodings ---------------------------------------------------------------------------------

const encoder = new TextEncoder()

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text)
}

export function toHex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += b.toString(16).padStart(2, '0')
  return out
}

const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
const URL_VALUES = new Map([...URL_ALPHABET].map((ch, i) => [ch, i]))

/** base64url (RFC 4648 §5) with "=" padding: 16 bytes give 24 characters, 32 give 44. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!
    const b1 = bytes[i + 1]
    const b2 = bytes[i + 2]
    out += URL_ALPHABET[b0 >> 2]
    out += URL_ALPHABET[((b0 & 0x03) << 4) | ((b1 ?? 0) >> 4)]
    out += b1 === undefined ? '=' : URL_ALPHABET[((b1 & 0x0f) << 2) | ((b2 ?? 0) >> 6)]
    out += b2 === undefined ? '=' : URL_ALPHABET[b2 & 0x3f]
  }
  return out
}

/**
 * Decodes base64url, padded or not; null for anything else: characters outside the url-safe
 * alphabet (also "+" and "/"), a length no encoding produces, or padding that is misplaced.
 */
export function base64UrlDecode(text: string): Uint8Array | null {
  let body = text
  if (text.length % 4 === 0 && text.endsWith('=')) {
    body = text.endsWith('==') ? text.slice(0, -2) : text.slice(0, -1)
  }
  if (body.length % 4 === 1) return null
  const out = new Uint8Array(Math.floor((body.length * 3) / 4))
  let acc = 0
  let bits = 0
  let n = 0
  for (const ch of body) {
    const v = URL_VALUES.get(ch)
    if (v === undefined) return null
    acc = ((acc << 6) | v) & 0xffff
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[n++] = (acc >> bits) & 0xff
    }
  }
  return out
}
