/*
 * Hashes the same bytes in pieces of varying size and compares the hex with WebCrypto's digest of
 * the whole buffer, then pins one known answer without WebCrypto's help. The sizes sit around 55,
 * 56 and 64 bytes, where the padding takes a different shape.
 */
import { describe, expect, it } from 'vitest'
import { toHex, webCrypto } from './crypto'
import { sha256Stream } from './sha256_stream'

/**
 * Because 131 is odd, the bytes pass through 256 different values before repeating (7, 138, 13,
 * ...).
 */
const pattern = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) % 256)

describe('the chunked SHA-256', () => {
  it.each([
    ['nothing', 0, [0]],
    ['three bytes', 3, [3]],
    ['55 bytes, the longest one-block tail', 55, [55]],
    ['56 bytes, which needs a second block', 56, [20, 36]],
    ['one whole block', 64, [64]],
    ['uneven chunks over many blocks', 10_000, [1, 63, 64, 65, 4000, 5807]],
  ])('matches WebCrypto for %s', async (_case, size, chunks) => {
    const data = pattern(size)
    const stream = sha256Stream()
    let at = 0
    for (const n of chunks) {
      stream.update(data.subarray(at, at + n))
      at += n
    }
    expect(stream.digestHex()).toBe(toHex(await webCrypto.sha256(data)))
  })

  it('knows the digest of "abc"', () => {
    const stream = sha256Stream()
    stream.update(new TextEncoder().encode('abc'))
    expect(stream.digestHex()).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })
})
