/*
 * Drives `AppEvents.log` with fakes in place of the store, network, host lookup, clock, version
 * and locale. The results are read from two sides: the JSON left under `StorageKeys.analytics` and
 * the bodies of the requests. Every test starts online, with a stored installation id and a server
 * that answers 200, so an event is normally recorded and sent in one go. Tests that need a queue
 * take the lookup offline first, let records pile up, and then bring it back. Awaiting `log` is
 * enough before checking, as its promise covers the flush too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { browserAppVersion, fakeAppVersion, setAppVersionForTests } from '../../platform/app_version'
import { fakeClock, setClockForTests, systemClock } from '../../platform/clock'
import { browserDeviceLocale, fakeDeviceLocale, setDeviceLocaleForTests } from '../../platform/device_locale'
import { type FakeHttp, fakeHttp, reply, resetHttp, setHttpForTests } from '../../platform/http'
import { type MemoryPreferences, memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import {
  browserReachability,
  type FakeReachability,
  fakeReachability,
  setReachabilityForTests,
} from '../../platform/reachability'
import { ApiEndpoints } from '../config/api_endpoints'
import { StorageKeys } from '../storage/pimu_storage'
import { AppEvents, cleanParams } from './app_events'

const ID = '3b241101-e2bb-4255-8caf-4136c566a962'
const BASE = 'https://pimu.test'

type Rec = {
  name: string
  ts: string
  install_id?: string
  app_version: string
  locale: string
  params: object
}
type Store = { counts: Record<string, number>; history: Rec[]; pending: Rec[] }

let prefs: MemoryPreferences
let net: FakeHttp
let lookup: FakeReachability
let time: ReturnType<typeof fakeClock>

/**
 * Throws when nothing was written, since the missing value becomes the text `undefined`, which is
 * not JSON. A test that expects no write looks at `prefs.writes` instead.
 */
function stored(): Store {
  return JSON.parse(String(prefs.data.get(StorageKeys.analytics)))
}

/** The records of each batch the server was sent. */
function batches(): Rec[][] {
  return net.requests.map((r) => JSON.parse(String(r.body)).events)
}

/**
 * The clock moves before the event, so the nth one is stamped n seconds after the start, and its
 * `ts` tells which event a record is. Each call is awaited, so its flush ends before the next
 * event begins.
 */
async function logMany(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    time.advance(1000)
    await AppEvents.log('app_open')
  }
}

beforeEach(async () => {
  prefs = memoryPreferences({ [StorageKeys.installId]: ID })
  setPreferencesForTests(prefs)
  net = fakeHttp(() => reply.status(200))
  setHttpForTests(net)
  lookup = fakeReachability()
  setReachabilityForTests(lookup)
  time = fakeClock(Date.UTC(2025, 0, 15, 9, 30, 0, 250))
  setClockForTests(time)
  setAppVersionForTests(fakeAppVersion({ version: '1.4.2', buildNumber: '27' }))
  setDeviceLocaleForTests(fakeDeviceLocale('de-AT'))
  ApiEndpoints.resetForTests()
  // Drops the cached installation id and version and starts a new chain; otherwise the first
  // test's values would turn up in later records.
  AppEvents.resetForTests()
  // Unit tests have no page origin to fall back on.
  await ApiEndpoints.remember(BASE)
})

afterEach(() => {
  resetHttp()
  setReachabilityForTests(browserReachability)
  setClockForTests(systemClock)
  setAppVersionForTests(browserAppVersion)
  setDeviceLocaleForTests(browserDeviceLocale)
})

describe('an event record', () => {
  it('is built in key order with a UTC time stamp and sent to the current base', async () => {
    await AppEvents.log('ai_quota_blocked', { source: 'local', screen: 'ai_chat' })
    const [request] = net.requests
    expect(request).toMatchObject({
      method: 'POST',
      url: `${BASE}/api/events`,
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: 10_000,
    })
    expect(lookup.asked).toEqual([{ host: 'pimu.test', timeoutMs: 3000 }])
    // Compares the text rather than a parsed object, so key order counts. The call passes `source`
    // first, yet `screen` leads because `cleanParams` walks its own key list. The locale `de-AT`
    // is cut to its language, `de`.
    expect(String(request?.body)).toBe(
      `{"events":[{"name":"ai_quota_blocked","ts":"2025-01-15T09:30:00.250Z","install_id":"${ID}",` +
        '"app_version":"1.4.2 (27)","locale":"de","params":{"screen":"ai_chat","source":"local"}}]}',
    )
  })

  it('takes locale and version from the params, and leaves them out of the params', async () => {
    await AppEvents.log('app_open', { locale: 'fr', app_version: '9.0.0 (1)', screen: 'home' })
    expect(stored().history[0]).toMatchObject({
      locale: 'fr',
      app_version: '9.0.0 (1)',
      params: { screen: 'home' },
    })
  })

  it("says 'unknown' when the device's locale cannot be read", async () => {
    setDeviceLocaleForTests(fakeDeviceLocale(null))
    await AppEvents.log('app_open')
    expect(stored().history[0]?.locale).toBe('unknown')
  })

  // The failed write rejects `installId`, and the record is built without the key. Nothing was
  // cached, so the second event tries again and its write succeeds.
  it('goes without the installation id when it cannot be had, and the next event asks again', async () => {
    prefs.data.delete(StorageKeys.installId)
    prefs.failNext() // the write of a new id
    await AppEvents.log('app_open')
    await AppEvents.log('app_open')
    const [first, second] = stored().history
    expect(first).not.toHaveProperty('install_id')
    expect(second?.install_id).toBe(prefs.data.get(StorageKeys.installId))
  })

  it('ignores a name that is not accepted', async () => {
    await AppEvents.log('screen_view', { screen: 'home' })
    expect(prefs.writes).not.toContain(StorageKeys.analytics)
    expect(net.requests).toEqual([])
  })
})

describe('cleanParams', () => {
  // Length is measured after trimming: 64 characters pass, while 65 between two spaces are dropped
  // whole, not shortened. Line breaks and tabs inside a text rule it out, and `NaN` goes because
  // JSON has no form for it.
  it.each([
    [{ screen: 'home', extra: 'x' }, { screen: 'home' }],
    [{ screen: '  home  ' }, { screen: 'home' }],
    [{ screen: 'me@example.com' }, {}],
    [{ screen: 'a\nb' }, {}],
    [{ screen: 'tab\there' }, {}],
    [{ source: 'see https://x.test' }, {}],
    [{ source: 'http://x.test' }, {}],
    [{ screen: 'x'.repeat(64) }, { screen: 'x'.repeat(64) }],
    [{ screen: ` ${'x'.repeat(65)} ` }, {}],
    [{ screen: '   ' }, {}],
    [
      { screen: 42, source: 1.5, locale: true },
      { screen: 42, source: 1.5, locale: true },
    ],
    [{ screen: null, source: ['a'], locale: { a: 1 }, app_version: undefined }, {}],
    [{ screen: Number.NaN }, {}],
  ])('%j keeps %j', (params, cleaned) => {
    expect(cleanParams(params)).toEqual(cleaned)
  })
})

describe('the local store', () => {
  it('keeps the newest 100 pending, the newest 50 in history and counts all 120 offline events', async () => {
    lookup.offline()
    await logMany(120)
    const store = stored()
    expect(store.counts).toEqual({ app_open: 120 })
    expect(store.pending).toHaveLength(100)
    expect(store.history).toHaveLength(50)
    // The time of the nth event. Of 120 events the last 100 are numbers 21 to 120, and the last 50
    // are 71 to 120. The counts are never trimmed, so they still say 120.
    const tsOf = (n: number) => new Date(Date.UTC(2025, 0, 15, 9, 30, 0, 250) + n * 1000).toISOString()
    expect(store.pending[0]?.ts).toBe(tsOf(21))
    expect(store.pending[99]?.ts).toBe(tsOf(120))
    expect(store.history[0]?.ts).toBe(tsOf(71))
    expect(net.requests).toEqual([])
  })

  it('reads a damaged store leniently', async () => {
    prefs.data.set(
      StorageKeys.analytics,
      JSON.stringify({
        counts: { app_open: 2, ai_quota_blocked: 1.5, x: 'y' },
        history: [1, 'a', { n: 1 }],
        pending: 'no',
      }),
    )
    lookup.offline()
    await AppEvents.log('app_open')
    const store = stored()
    // The stored 2 plus this event. The 1.5 is not an integer and `'y'` is not a number, so both
    // names vanish. In the history just the object survives, which with the new record makes two,
    // and the unusable `pending` becomes an empty list before the record is added.
    expect(store.counts).toEqual({ app_open: 3 })
    expect(store.history).toHaveLength(2)
    expect(store.history[0]).toEqual({ n: 1 })
    expect(store.pending).toHaveLength(1)
  })

  it.each(['not json', '[1,2]', '"text"'])('starts afresh from %j', async (text) => {
    prefs.data.set(StorageKeys.analytics, text)
    lookup.offline()
    await AppEvents.log('app_open')
    expect(stored().counts).toEqual({ app_open: 1 })
  })

  it('processes events one at a time in call order, past a failing one', async () => {
    lookup.offline()
    // The installation id is already stored, so no id write uses up a failure. Events `a` and `b`
    // each lose their whole record, count included, and `c` is the first to be saved.
    prefs.failNext(2) // the first event's store write, then the second's
    // Started without awaiting between them. Each event reads, changes and rewrites the whole
    // store, so overlapping runs would overwrite one another's records; the chain prevents that.
    const runs = [
      AppEvents.log('app_open', { screen: 'a' }),
      AppEvents.log('app_open', { screen: 'b' }),
      AppEvents.log('app_open', { screen: 'c' }),
      AppEvents.log('ai_quota_blocked', { source: 'server' }),
    ]
    await Promise.all(runs)
    const store = stored()
    expect(store.history.map((r) => r.params)).toEqual([{ screen: 'c' }, { source: 'server' }])
    expect(store.counts).toEqual({ app_open: 1, ai_quota_blocked: 1 })
  })
})

describe('sending', () => {
  it('sends the 50 oldest when the network returns, and the rest with the following event', async () => {
    lookup.offline()
    await logMany(100)
    lookup.online()
    await logMany(1)
    expect(batches()).toHaveLength(1)
    const first = batches()[0] ?? []
    expect(first).toHaveLength(50)
    // the oldest record fell away when the 101st came in
    expect(first[0]?.ts).toBe(new Date(Date.UTC(2025, 0, 15, 9, 30, 0, 250) + 2000).toISOString())
    // Events 52 to 101 are left, as one event sends at most one batch. The next event makes them
    // 51; 50 go out, and the newest waits alone.
    expect(stored().pending).toHaveLength(50)
    await logMany(1)
    expect(batches()[1]).toHaveLength(50)
    expect(stored().pending).toHaveLength(1)
  })

  it.each([
    [200, 0],
    [204, 0],
    [400, 0],
    [404, 0],
    [413, 0],
    [429, 3],
    [500, 3],
    [503, 3],
  ])('status %i leaves %i pending', async (status, left) => {
    // Two records queued offline and one logged online make the batch of three. A refusal such as
    // 400 empties the queue as success does, because a batch that is refused each time would
    // otherwise block those behind it.
    lookup.offline()
    await logMany(2)
    lookup.online()
    net.route(() => reply.status(status))
    await logMany(1)
    expect(batches()[0]).toHaveLength(3)
    expect(stored().pending).toHaveLength(left)
  })

  it.each(['timeout', 'network', 'other'] as const)('keeps the batch on a %s failure', async (kind) => {
    net.route(() => reply.fail(kind))
    await logMany(2)
    // The second event sends again, this time with both records, since the first was never taken
    // off the queue.
    expect(net.requests).toHaveLength(2)
    expect(stored().pending).toHaveLength(2)
  })

  it.each([
    ['an empty answer', []],
    ['a time-out', 'timeout' as const],
    ['a failure', new Error('resolver broke')],
  ])('counts %s of the lookup as no network', async (_case, answer) => {
    // All three answers stop the flush before the request is made, but after the record has been
    // written, so it stays pending.
    lookup.answer(answer)
    await logMany(1)
    expect(net.requests).toEqual([])
    expect(stored().pending).toHaveLength(1)
  })

  it('sends to the remembered base', async () => {
    await ApiEndpoints.remember('http://localhost:8787')
    await AppEvents.log('app_open')
    expect(net.urls()).toEqual(['http://localhost:8787/api/events'])
    // The lookup gets the bare host name, while the request keeps the port.
    expect(lookup.asked[0]?.host).toBe('localhost')
  })
})
