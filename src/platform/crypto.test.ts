/*
 * Checks the real WebCrypto wrapper against fixed digests, and the hand-written base64url codec
 * against Node's Buffer over random byte arrays and a table of malformed texts.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { base64UrlDecode, base64UrlEncode, toHex, utf8Bytes, webCrypto } from './crypto'

describe('webCrypto', () => {
  it('derives PBKDF2-HMAC-SHA256 as the published test vector', async () => {
    const out = await webCrypto.pbkdf2Sha256(utf8Bytes('passwd'), utf8Bytes('salt'), 1, 512)
    expect(toHex(out)).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc' +
        '49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    )
  })

  it('hashes SHA-256 as the published test vector', async () => {
    expect(toHex(await webCrypto.sha256(utf8Bytes('abc')))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    )
  })

  it('draws fresh random bytes, also beyond one getRandomValues call', () => {
    const a = webCrypto.randomBytes(70000)
    const b = webCrypto.randomBytes(16)
    expect(a).toHaveLength(70000)
    // randomBytes fills 65,536 bytes per call, so the last 4,464 come from a second one; they
    // would stay zero if the loop stopped early.
    expect(a.subarray(65536).some((x) => x !== 0)).toBe(true)
    expect(toHex(b)).not.toBe(toHex(webCrypto.randomBytes(16)))
  })
})

describe('base64url', () => {
  it('encodes with padding like RFC 4648 and decodes back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        const text = base64UrlEncode(bytes)
        const reference = Buffer.from(bytes).toString('base64url')
        // Buffer leaves the padding off, so it is added up to a multiple of four: 16 bytes give 22
        // characters, padded to 24.
        expect(text).toBe(reference.padEnd(Math.ceil(reference.length / 4) * 4, '='))
        expect(base64UrlDecode(text)).toEqual(bytes)
        expect(base64UrlDecode(reference)).toEqual(bytes)
      }),
    )
  })

  it('gives the lengths of the stored credential', () => {
    expect(base64UrlEncode(new Uint8Array(16))).toHaveLength(24)
    expect(base64UrlEncode(new Uint8Array(32))).toHaveLength(44)
  })

  // At most two "=" are stripped, and only when the length divides by four. So "a===" leaves "a=",
  // whose "=" is outside the alphabet, "ab=" is not stripped at all, and "abcde" fails because 5 %
  // 4 is 1.
  it.each([
    ['standard alphabet', 'ab+/'],
    ['a length no encoding has', 'abcde'],
    ['padding inside', 'ab=c'],
    ['too much padding', 'a==='],
    ['padding without a full quad', 'ab='],
    ['a blank', 'ab cd'],
  ])('refuses %s', (_, text) => {
    expect(base64UrlDecode(text)).toBeNull()
  })
})
