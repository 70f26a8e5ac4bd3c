/*
 * Checks the JSON form of one notification entry, the tolerant decoding of a stored list, and the
 * store that keeps its list and its storage in step. Most store cases run on an in-memory storage
 * that records the texts written, so a test can see both the resulting list and whether a write
 * took place. Stored input is built by encoding entries with toJson, and the saved text is read
 * back through decodeNotificationEntries. Most dates come from local parts, so the results do not
 * hang on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { NotificationEntry } from './notification_entry'
import {
  decodeNotificationEntries,
  type NotificationStorage,
  NotificationsStore,
} from './notifications_store'

/**
 * Kind and target are fixed, so entries differ only by id, moment, read flag and the title made
 * from the id. An id such as "deadline:a" therefore still has the kind "payment".
 */
function entry(id: string, createdAt: Date, read = false): NotificationEntry {
  return new NotificationEntry({
    id,
    kind: 'payment',
    title: `t ${id}`,
    body: 'b',
    createdAt,
    read,
    targetId: 'p1',
  })
}

/**
 * The methods close over the returned object itself, so a test can set failNext or read text and
 * writes after the store was built. It has no backup method, which the interface leaves optional.
 */
function memoryStorage(text: string | null = null) {
  const storage = {
    text,
    writes: [] as string[],
    failNext: false,
    async read() {
      return storage.text
    },
    async write(next: string) {
      if (storage.failNext) {
        // The flag is cleared before the throw, so exactly one write fails. The throw comes ahead
        // of the push, which leaves writes and text as they were.
        storage.failNext = false
        throw new Error('disk full')
      }
      storage.writes.push(next)
      storage.text = next
    },
  }
  // Checks the shape without narrowing the type to the interface, so writes and failNext stay
  // reachable in the tests.
  return storage satisfies NotificationStorage
}

/**
 * Months count from 0, so 2 is March.
 */
const march1 = new Date(2025, 2, 1, 9, 30)

describe('NotificationEntry JSON', () => {
  it('writes the keys in the stored order with a local time stamp', () => {
    const json = JSON.stringify(entry('payment:p1:2025-03-01', march1).toJson())
    // Compared as text because toEqual on objects would not notice a changed key order. The stamp
    // has no zone suffix and shows the local 09:30.
    expect(json).toBe(
      '{"id":"payment:p1:2025-03-01","kind":"payment","title":"t payment:p1:2025-03-01","body":"b",' +
        '"createdAt":"2025-03-01T09:30:00.000","read":false,"targetId":"p1"}',
    )
  })

  it('reads back what it writes', () => {
    const original = new NotificationEntry({
      id: 'achievement:a7',
      kind: 'achievement',
      title: 'T',
      body: 'B',
      createdAt: march1,
      read: true,
      targetId: null,
    })
    // Goes through real JSON text, so a value that does not survive encoding would show up. A null
    // result gives undefined here and fails the check.
    const back = NotificationEntry.fromJson(JSON.parse(JSON.stringify(original.toJson())))
    expect(back?.equals(original)).toBe(true)
  })

  it('reads an object with only id, kind and createdAt as an unread entry without text or target', () => {
    const read = NotificationEntry.fromJson({ id: 'x', kind: 'deadline', createdAt: '2025-03-01' })
    expect(read).toMatchObject({ title: '', body: '', read: false, targetId: null })
    // new Date('2025-03-01') would mean midnight UTC. A stored day without a time must give local
    // midnight, which is another moment outside UTC.
    expect(read?.createdAt.getTime()).toBe(new Date(2025, 2, 1).getTime())
  })

  it.each([
    ['a kind outside the three', { id: 'x', kind: 'reminder', createdAt: '2025-03-01T09:30:00' }],
    ['an empty id', { id: '', kind: 'payment', createdAt: '2025-03-01T09:30:00' }],
    ['a word for a date', { id: 'x', kind: 'payment', createdAt: 'yesterday' }],
    ['a number for a title', { id: 'x', kind: 'payment', createdAt: '2025-03-01', title: 5 }],
    ['a text for read', { id: 'x', kind: 'payment', createdAt: '2025-03-01', read: 'yes' }],
    ['a kind in capitals', { id: 'x', kind: 'Payment', createdAt: '2025-03-01' }],
  ])('skips an object with %s', (_, json) => {
    // Each row spoils one field of an otherwise readable object, so the null comes from that field
    // alone.
    expect(NotificationEntry.fromJson(json)).toBeNull()
  })

  it('accepts a space for the "T" and a trailing Z', () => {
    expect(
      NotificationEntry.fromJson({ id: 'a', kind: 'payment', createdAt: '2025-03-01 09:30:00' }),
    ).not.toBeNull()
    const utc = NotificationEntry.fromJson({ id: 'a', kind: 'payment', createdAt: '2025-03-01T09:30:00Z' })
    // With a trailing Z the stamp names a UTC instant, so it is compared with Date.UTC and not
    // with local parts.
    expect(utc?.createdAt.getTime()).toBe(Date.UTC(2025, 2, 1, 9, 30))
  })
})

describe('decoding the stored list', () => {
  it('yields an empty list for a stored array of unreadable elements', () => {
    const text = JSON.stringify([
      { id: 'a', kind: 'reminder', createdAt: '2025-03-01' },
      { id: '', kind: 'payment', createdAt: '2025-03-01' },
      { id: 'b', kind: 'payment', createdAt: 'word' },
      7,
    ])
    // The 7 is dropped by the decoder's own object check; the other three reach fromJson, which
    // returns null for them.
    expect(decodeNotificationEntries(text)).toEqual([])
  })

  // Each text leaves by another way: null and '' before parsing, "not json" through the catch, and
  // the object because it is no array.
  it.each([null, '', 'not json', '{"id":"a"}'])('yields an empty list for %j', (text) => {
    expect(decodeNotificationEntries(text)).toEqual([])
  })

  it('sorts newest first, and entries of one moment by ascending id', () => {
    const text = JSON.stringify([
      entry('payment:b', march1).toJson(),
      entry('old', new Date(2025, 1, 1)).toJson(),
      entry('deadline:a', march1).toJson(),
      entry('new', new Date(2025, 3, 1)).toJson(),
    ])
    // The two March entries share one moment, so the id decides between them: "deadline:a" sorts
    // before "payment:b".
    expect(decodeNotificationEntries(text).map((e) => e.id)).toEqual([
      'new',
      'deadline:a',
      'payment:b',
      'old',
    ])
  })
})

describe('NotificationsStore', () => {
  it('refuses an id it holds, even with other fields, and writes nothing', async () => {
    const storage = memoryStorage(JSON.stringify([entry('a', march1).toJson()]))
    const store = new NotificationsStore(storage)
    // Only the id is compared, so the later date and the read flag change nothing, and add returns
    // before it persists.
    expect(await store.add(entry('a', new Date(2025, 5, 1), true))).toBe(false)
    expect(storage.writes).toEqual([])
    expect(store.entries).toHaveLength(1)
  })

  it('addAll keeps the first of two new entries that share an id', async () => {
    const storage = memoryStorage()
    const store = new NotificationsStore(storage)
    // The set of known ids grows while the batch is walked, so the second "a" is already a
    // duplicate. The whole batch costs one write.
    expect(await store.addAll([entry('a', march1), entry('a', new Date(2025, 5, 1))])).toBe(1)
    expect(store.entries[0]?.createdAt).toEqual(march1)
    expect(storage.writes).toHaveLength(1)
    expect(await store.addAll([entry('a', march1)])).toBe(0)
    expect(storage.writes).toHaveLength(1)
  })

  it('an operation made before the load ends acts on the loaded list', async () => {
    const storage = memoryStorage(JSON.stringify([entry('stored', march1).toJson()]))
    const store = new NotificationsStore(storage)
    // No load() comes first on purpose: add waits for it itself. Without that wait the finished
    // load would replace the list and lose "fresh".
    await store.add(entry('fresh', new Date(2025, 3, 1)))
    expect(store.entries.map((e) => e.id)).toEqual(['fresh', 'stored'])
    expect(decodeNotificationEntries(storage.text).map((e) => e.id)).toEqual(['fresh', 'stored'])
  })

  it('a stored value that is not JSON is replaced by the next added entry', async () => {
    // Text that cannot be parsed decodes to an empty list, so the add starts from nothing and
    // overwrites it.
    const storage = memoryStorage('{{{')
    const store = new NotificationsStore(storage)
    await store.add(entry('a', march1))
    expect(decodeNotificationEntries(storage.text).map((e) => e.id)).toEqual(['a'])
  })

  it('markRead and markAllRead write only when something changes', async () => {
    const storage = memoryStorage(
      JSON.stringify([entry('a', march1).toJson(), entry('b', march1, true).toJson()]),
    )
    const store = new NotificationsStore(storage)
    // An unknown id gives index -1 and no entry, and "b" is already read; both calls return before
    // persisting.
    await store.markRead('missing')
    await store.markRead('b')
    expect(storage.writes).toEqual([])
    await store.markRead('a')
    expect(storage.writes).toHaveLength(1)
    expect(store.unreadCount).toBe(0)
    // Marking "a" left nothing unread, so this call finds no work and the count stays at one
    // write.
    await store.markAllRead()
    expect(storage.writes).toHaveLength(1)
  })

  it('markAllRead marks every entry and keeps the order', async () => {
    const storage = memoryStorage(
      JSON.stringify([entry('a', march1).toJson(), entry('b', new Date(2025, 1, 1)).toJson()]),
    )
    const store = new NotificationsStore(storage)
    await store.markAllRead()
    expect(store.entries.map((e) => [e.id, e.read])).toEqual([
      ['a', true],
      ['b', true],
    ])
    expect(decodeNotificationEntries(storage.text).every((e) => e.read)).toBe(true)
  })

  it('a failed write keeps the change in memory and reaches the caller', async () => {
    const storage = memoryStorage()
    const store = new NotificationsStore(storage)
    storage.failNext = true
    // add replaces the list before it awaits the write, so the rejection reaches the caller while
    // the entry stays in memory.
    await expect(store.add(entry('a', march1))).rejects.toThrow('disk full')
    expect(store.entries.map((e) => e.id)).toEqual(['a'])
    expect(store.unreadCount).toBe(1)
  })

  it('an unreadable store loads as an empty list', async () => {
    const store = new NotificationsStore({
      read: () => Promise.reject(new Error('io')),
      write: async () => {},
    })
    // The rejected read is handled inside load, so this await resolves instead of throwing.
    await store.load()
    expect(store.entries).toEqual([])
  })
})
