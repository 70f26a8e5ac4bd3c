/*
 * Checks the limits counted per caller address, for usage events and for ideas, and the removal of
 * old events at startup. Requests are injected with a chosen remote address and the server's clock
 * is moved by hand, so shares fill up and renew at once. Event counts are read straight from the
 * database file, which shows whether a refused batch left anything behind.
 */
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app'
import { DB_FILE_NAME } from '../src/db'

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  // splice empties the list before the first cleanup runs, and reverse closes a later server
  // before the folder it borrowed from an earlier one is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/**
 * Passing dataDir reuses a folder that stays the caller's to remove. The closed flag lets a test
 * close the server early without the cleanup closing it again.
 */
async function start(options: Omit<ServerOptions, 'dataDir'> = {}, dataDir?: string) {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'pimu-shares-'))
  const app = await buildServer({ dataDir: dir, logger: false, ...options })
  let closed = false
  const close = async () => {
    if (!closed) await app.close()
    closed = true
  }
  cleanups.push(async () => {
    await close()
    if (!dataDir) rmSync(dir, { recursive: true, force: true })
  })
  return { app, dir, close }
}

/**
 * Records are identical, install id included, so the caller's address is what separates one share
 * from another.
 */
const record = () => ({
  name: 'app_open',
  ts: '2025-03-21T09:00:00.000Z',
  install_id: 'inst-1',
  app_version: '1.0.0',
  locale: 'ru',
  params: {},
})

const sendEvents = (app: FastifyInstance, count: number, remoteAddress = '10.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/events',
    remoteAddress,
    payload: { events: Array.from({ length: count }, record) },
  })

const storedEvents = (dir: string) => {
  const db = new Database(join(dir, DB_FILE_NAME), { readonly: true })
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n
  } finally {
    db.close()
  }
}

describe('usage events per caller address', () => {
  it('takes 600 records a minute from one address; a batch that would cross it is refused whole', async () => {
    const clock = { now: new Date('2025-03-21T09:00:00Z') }
    const { app, dir } = await start({ events: { now: () => clock.now } })
    const statuses: number[] = []
    // Eleven batches of 50 and one of 40 make 590 records, ten short of the limit.
    for (let i = 0; i < 11; i++) statuses.push((await sendEvents(app, 50)).statusCode)
    statuses.push((await sendEvents(app, 40)).statusCode)
    expect(statuses.every((s) => s === 200)).toBe(true)
    expect(storedEvents(dir)).toBe(590)

    // 590 + 11 would be 601, so none of the 11 is stored. The next 10 fit exactly, which shows
    // that a refused batch uses up none of the share.
    const crossing = await sendEvents(app, 11)
    expect(crossing.statusCode).toBe(429)
    expect(crossing.json()).toMatchObject({ code: 'rate_limited', error: expect.any(String) })
    expect(storedEvents(dir)).toBe(590)
    expect((await sendEvents(app, 10)).statusCode).toBe(200)
    expect((await sendEvents(app, 1)).statusCode).toBe(429)
    // Another address has its own share; a minute on, this one has its share again.
    expect((await sendEvents(app, 50, '10.0.0.2')).statusCode).toBe(200)
    clock.now = new Date(clock.now.getTime() + 61_000)
    expect((await sendEvents(app, 1)).statusCode).toBe(200)
  })

  it('removes records older than 180 days when it starts', async () => {
    const clock = { now: new Date('2025-01-01T09:00:00Z') }
    const first = await start({ events: { now: () => clock.now } })
    await sendEvents(first.app, 3)
    clock.now = new Date('2025-06-29T09:00:00Z')
    await sendEvents(first.app, 2)
    await first.close()
    // The first three records are now 180 days and one second old, the other two about a day. All
    // five carry the same ts, so age has to be counted from the server's clock on arrival, not
    // from ts.
    clock.now = new Date('2025-06-30T09:00:01Z')
    const second = await start({ events: { now: () => clock.now } }, first.dir)
    // No request is sent to this server, so ready is awaited to be sure startup has finished
    // before counting.
    await second.app.ready()
    expect(storedEvents(first.dir)).toBe(2)
    rmSync(first.dir, { recursive: true, force: true })
  })
})

/**
 * A new install id per idea keeps the limit of five a day per install from being reached before
 * the address limit of ten.
 */
const idea = () => ({
  install_id: randomUUID(),
  topic: 'Другое',
  body: 'и'.repeat(400),
  consent: true,
})

describe('ideas per caller address', () => {
  it('takes ten a day from one address whatever install ids it sends; the eleventh is refused', async () => {
    const clock = { now: new Date('2025-03-21T09:00:00Z') }
    const { app } = await start({ ideas: { now: () => clock.now } })
    const send = (remoteAddress = '10.0.0.1') =>
      app.inject({ method: 'POST', url: '/api/ideas', remoteAddress, payload: idea() })
    const statuses: number[] = []
    for (let i = 0; i < 10; i++) statuses.push((await send()).statusCode)
    expect(statuses.every((s) => s === 201)).toBe(true)
    const eleventh = await send()
    // The code differs from the rate_limited of the per-install limit, and the message is compared
    // word for word, so rewording it in the server breaks this test.
    expect([eleventh.statusCode, eleventh.json()]).toEqual([
      429,
      {
        code: 'ideas_address_limit',
        error: 'С этого устройства сегодня отправлено слишком много идей. Попробуй завтра.',
      },
    ])
    expect((await send('10.0.0.2')).statusCode).toBe(201)
    clock.now = new Date(clock.now.getTime() + 24 * 60 * 60 * 1000 + 1000)
    expect((await send()).statusCode).toBe(201)
  })
})

describe('behind a proxy', () => {
  // One batch of five uses up a whole share here. With 0 both clients count as the proxy's own
  // address, so the second batch would make 10 and gets 429. With 1 the last forwarded entry
  // counts, so the second client starts from zero.
  it.each([
    ['without PIMU_TRUST_PROXY the forwarded address is ignored', 0, 429],
    ['with one proxy trusted each forwarded client has its own share', 1, 200],
  ])('%s', async (_name, trustProxy, secondStatus) => {
    const { app } = await start({ trustProxy, events: { perAddressPerMinute: 5 } })
    const from = (client: string) =>
      app.inject({
        method: 'POST',
        url: '/api/events',
        remoteAddress: '10.9.9.9',
        // The first entry is the client's own word; only the proxy's last one is trusted.
        headers: { 'x-forwarded-for': `198.51.100.7, ${client}` },
        payload: { events: Array.from({ length: 5 }, record) },
      })
    expect((await from('203.0.113.1')).statusCode).toBe(200)
    expect((await from('203.0.113.2')).statusCode).toBe(secondStatus)
    // The second client has now spent its own five, so trusting the proxy still leaves it limited.
    if (trustProxy) expect((await from('203.0.113.2')).statusCode).toBe(429)
  })
})
