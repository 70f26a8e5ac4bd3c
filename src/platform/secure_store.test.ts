// The IndexedDB glue needs a real browser (the browser suite covers it); here the sealing over a
// map backend with Node's WebCrypto, and the doubles.
import { describe, expect, it } from 'vitest'
import {
  fixedSealingKey,
  generateStoreKey,
  memorySecureStore,
  type SealedBackend,
  type SealedRecord,
  type SealingKey,
  SecureStoreError,
  sealedSecureStore,
} from './secure_store'

/**
 * Hands out the raw map beside the backend, so a test can inspect or spoil sealed records behind
 * the store's back.
 */
function mapBackend() {
  const records = new Map<string, unknown>()
  const backend: SealedBackend = {
    get: async (k) => records.get(k),
    put: async (k, r) => {
      // IndexedDB stores a structured clone; so does this.
      records.set(k, structuredClone(r))
    },
    delete: async (k) => {
      records.delete(k)
    },
    keys: async () => [...records.keys()],
  }
  return { backend, records }
}

/**
 * Each call makes its own key and its own empty map, so records from one call do not open under
 * the key of another.
 */
async function sealed() {
  const { backend, records } = mapBackend()
  const key = await generateStoreKey()
  return { store: sealedSecureStore(backend, fixedSealingKey(key)), records, backend }
}

function bytesOf(record: unknown): Uint8Array {
  return new Uint8Array((record as SealedRecord).data)
}

describe('sealedSecureStore', () => {
  it('reads back what it wrote, null for an absent key, and forgets a deleted one', async () => {
    const { store } = await sealed()
    await store.write('pimu_lock_enabled_v1', 'true')
    await store.write('name', 'Пиму 🙂')
    expect(await store.read('pimu_lock_enabled_v1')).toBe('true')
    expect(await store.read('name')).toBe('Пиму 🙂')
    expect(await store.read('absent')).toBeNull()
    await store.delete('name')
    expect(await store.read('name')).toBeNull()
    expect(await store.keys()).toEqual(['pimu_lock_enabled_v1'])
  })

  it('keeps no plain text and uses a fresh nonce for every write', async () => {
    const { store, records } = await sealed()
    await store.write('secret', 'hunter2-hunter2')
    // The second write puts a new clone into the map instead of changing this one, so `first`
    // still holds the earlier nonce.
    const first = records.get('secret') as SealedRecord
    await store.write('secret', 'hunter2-hunter2')
    const second = records.get('secret') as SealedRecord
    expect(new TextDecoder().decode(bytesOf(second))).not.toContain('hunter2')
    expect(new Uint8Array(first.iv)).not.toEqual(new Uint8Array(second.iv))
  })

  it.each([
    [
      'a flipped byte',
      (records: Map<string, unknown>) => {
        const r = records.get('k') as SealedRecord
        // The array is a view on the stored buffer, not a copy, so the flip lands in the record
        // itself. One changed bit is enough for the AES-GCM tag check to fail.
        new Uint8Array(r.data)[0]! ^= 1
      },
    ],
    [
      'a value moved from another key',
      (records: Map<string, unknown>) => {
        // The record itself is intact and the key is right. It fails because the name `other` was
        // bound in as additional data and the read supplies `k`.
        records.set('k', records.get('other'))
      },
    ],
    [
      'a malformed record',
      (records: Map<string, unknown>) => {
        // The version is right, but the strings are no ArrayBuffers, so the shape check rejects
        // the record before any decryption.
        records.set('k', { v: 1, iv: 'x', data: 'y' })
      },
    ],
  ])('fails on %s instead of answering absent', async (_, spoil) => {
    const { store, records } = await sealed()
    await store.write('k', 'value')
    await store.write('other', 'another')
    spoil(records)
    // Turns the rejection into a value to inspect. Had the read answered a string or null, the
    // instance check below would fail.
    const error = await store.read('k').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SecureStoreError)
    expect((error as SecureStoreError).kind).toBe('unreadable')
  })

  it('fails on values sealed under another key and leaves them in place', async () => {
    const { store, records, backend } = await sealed()
    await store.write('k', 'value')
    const other = await generateStoreKey()
    // Same records, different key: the failed read must not delete what the right key could still
    // open.
    const reopened = sealedSecureStore(backend, fixedSealingKey(other))
    await expect(reopened.read('k')).rejects.toBeInstanceOf(SecureStoreError)
    expect(records.has('k')).toBe(true)
  })

  it('applies operations in call order even when sealing is slower than deleting', async () => {
    const { store } = await sealed()
    // Neither call is awaited before the next is made. The write has to encrypt before it reaches
    // the map, so without the store's queue the delete would run first and the value would survive
    // it.
    const writing = store.write('k', 'value')
    const deleting = store.delete('k')
    await Promise.all([writing, deleting])
    expect(await store.read('k')).toBeNull()
  })

  it('passes a failing backend on as an error and goes on afterwards', async () => {
    const { backend } = mapBackend()
    const key = await generateStoreKey()
    let fail = true
    const store = sealedSecureStore(
      {
        ...backend,
        // Fails while `fail` is set, after sealing has succeeded. The error reaches the caller
        // unwrapped, and the queue swallows it only for its own chain, so the second write still
        // runs.
        put: async (k, r) => {
          if (fail) throw new Error('quota')
          return backend.put(k, r)
        },
      },
      fixedSealingKey(key),
    )
    await expect(store.write('k', 'v')).rejects.toThrow('quota')
    fail = false
    await store.write('k', 'v')
    expect(await store.read('k')).toBe('v')
  })
})

/** A key that is made on the first write, unless `canMake` says no (a full quota). */
function keyMadeOnWrite(options: { canMake: boolean; stored?: 'malformed' }) {
  let key: CryptoKey | null = null
  const sealing: SealingKey = {
    existing: async () => {
      if (options.stored === 'malformed') throw new SecureStoreError('unreadable', 'key is malformed')
      return key
    },
    forWriting: async () => {
      if (options.stored === 'malformed') throw new SecureStoreError('unreadable', 'key is malformed')
      if (key) return key
      if (!options.canMake) throw new SecureStoreError('io', 'key cannot be made')
      key = await generateStoreKey()
      return key
    },
  }
  // Returns the same `options` object the closures read, so setting `canMake` on the result later
  // changes what `forWriting` does.
  return Object.assign(options, { sealing })
}

describe('sealedSecureStore without a key', () => {
  it('with no key yet and none to be made, reads answer absent and writes fail until one can be made', async () => {
    const { backend, records } = mapBackend()
    const key = keyMadeOnWrite({ canMake: false })
    const store = sealedSecureStore(backend, key.sealing)
    // With no record under the name, the read answers null before it asks for a key. Listing and
    // deleting do not ask for one at all.
    expect(await store.read('pimu_lock_enabled_v1')).toBeNull()
    expect(await store.keys()).toEqual([])
    await store.delete('pimu_fail_count_v1')
    const error = await store.write('pimu_lock_enabled_v1', 'true').catch((e: unknown) => e)
    expect((error as SecureStoreError).kind).toBe('io')
    // The key is requested while sealing, before `put`, so a refused key leaves no half-written
    // record.
    expect(records.size).toBe(0)

    key.canMake = true
    await store.write('pimu_lock_enabled_v1', 'true')
    expect(await store.read('pimu_lock_enabled_v1')).toBe('true')
  })

  it.each([
    ['a sealed value whose key is gone', { canMake: true }],
    ['a key that cannot be read', { canMake: true, stored: 'malformed' as const }],
  ])('fails closed on %s', async (_, options) => {
    const { backend, records } = mapBackend()
    // A separate store seals the value under its own key. Only its records are copied over, so the
    // store under test holds a sealed value it has no key for.
    const before = await sealed()
    await before.store.write('pimu_pin_credential_v2', '{"version":"pbkdf2-sha256-v1"}')
    for (const [name, record] of before.records) records.set(name, record)
    // In the first case `existing` answers null and the store itself reports the missing key; in
    // the second `existing` rejects. Although `canMake` is true, a read must not make a key, since
    // a new one could not open the old value.
    const store = sealedSecureStore(backend, keyMadeOnWrite(options).sealing)
    const error = await store.read('pimu_pin_credential_v2').catch((e: unknown) => e)
    expect((error as SecureStoreError).kind).toBe('unreadable')
    expect(records.has('pimu_pin_credential_v2')).toBe(true)
  })
})

describe('memorySecureStore', () => {
  it('fails scripted calls of one kind, and every call while broken', async () => {
    const store = memorySecureStore({ a: '1' })
    // Scripts one failure for writes only, so the read that follows succeeds and still finds the
    // old value.
    store.failNext('write')
    await expect(store.write('a', '2')).rejects.toBeInstanceOf(SecureStoreError)
    expect(await store.read('a')).toBe('1')
    await store.write('a', '2')
    store.setBroken(true)
    await expect(store.read('a')).rejects.toBeInstanceOf(SecureStoreError)
    await expect(store.delete('a')).rejects.toBeInstanceOf(SecureStoreError)
    store.setBroken(false)
    // Looks at the map directly, which adds no entry to `calls`. The rejected delete did not reach
    // it.
    expect(store.data.get('a')).toBe('2')
    // Calls are logged before a failure is raised, so the three rejected ones are listed too.
    expect(store.calls).toEqual(['write a', 'read a', 'write a', 'read a', 'delete a'])
  })
})
