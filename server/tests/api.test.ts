/*
 * Checks the health route, the event intake and the JSON 404 for unknown API paths by sending real
 * HTTP requests to a running server. One server is started before the first test and shared by all
 * of them, so stored events pile up as the tests run. For that reason the tests compare against a
 * length taken beforehand instead of expecting an empty store. Event refusals are checked twice:
 * by the answer, and by a store that has not grown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EVENTS_BODY_LIMIT } from '../src/routes/events'
import { type Running, startServer } from './helpers'

let running: Running

beforeAll(async () => {
  running = await startServer()
})

afterAll(async () => {
  await running.stop()
})

/**
 * Compared as an exact string, so a change of spacing, case or charset in the header fails the
 * tests.
 */
const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Overrides are spread last and replace whole fields: a given `params` is not merged with the
 * default one. A field set to undefined stays on the object, but JSON.stringify drops it, which is
 * how a record without a name or install_id is sent.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    name: 'app_open',
    ts: '2025-01-15T09:30:00.250Z',
    install_id: '3b241101-e2bb-4255-8caf-4136c566a962',
    app_version: '1.4.2 (27)',
    locale: 'ru',
    params: {},
    ...overrides,
  }
}

/**
 * Takes the body as text rather than an object, so that broken JSON and an empty string can be
 * sent as they are.
 */
function postEvents(body: string, contentType = 'application/json') {
  return fetch(`${running.origin}/api/events`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  })
}

describe('GET /api/health', () => {
  it('answers 200 with JSON', async () => {
    const response = await fetch(`${running.origin}/api/health`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(JSON_TYPE)
    expect(await response.json()).toEqual({ status: 'ok' })
  })
})

describe('POST /api/events', () => {
  it('stores every record of a batch, in order', async () => {
    const before = running.storedEvents().length
    const events = [
      record(),
      record({
        name: 'ai_quota_blocked',
        ts: '2025-01-15T09:31:00.250123Z',
        params: { source: 'local', screen: 'ai_chat' },
      }),
      record({
        install_id: undefined,
        app_version: '—',
        locale: 'unknown',
        params: { screen: 3, flag: true },
      }),
    ]
    const response = await postEvents(JSON.stringify({ events }))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(JSON_TYPE)
    expect(await response.json()).toEqual({ accepted: 3 })
    const stored = running.storedEvents().slice(before)
    // Params come back as JSON text with the keys in the order sent, and a missing install_id
    // comes back as null. The second entry checks just name and params, so the test does not pin
    // how a six-digit fraction of a second is kept.
    expect(stored).toEqual([
      {
        name: 'app_open',
        ts: '2025-01-15T09:30:00.250Z',
        install_id: '3b241101-e2bb-4255-8caf-4136c566a962',
        app_version: '1.4.2 (27)',
        locale: 'ru',
        params: '{}',
      },
      expect.objectContaining({ name: 'ai_quota_blocked', params: '{"source":"local","screen":"ai_chat"}' }),
      expect.objectContaining({ install_id: null, app_version: '—', params: '{"screen":3,"flag":true}' }),
    ])
  })

  it('accepts a full batch of 50', async () => {
    // 50 is the largest batch accepted; the table below sends 51 and expects a refusal, so the
    // limit is held from both sides.
    const response = await postEvents(JSON.stringify({ events: Array.from({ length: 50 }, () => record()) }))
    expect(response.status).toBe(200)
  })

  // The table is built while tests are collected, before the server runs, so a case may call
  // `record` but must not touch `running`. Text that does not parse gives invalid_json; text that
  // parses but has the wrong shape or values gives invalid_body.
  it.each([
    ['not JSON', '{"events": [', 'invalid_json'],
    ['an empty body', '', 'invalid_json'],
    ['no events key', JSON.stringify({ items: [record()] }), 'invalid_body'],
    ['an empty batch', JSON.stringify({ events: [] }), 'invalid_body'],
    ['51 records', JSON.stringify({ events: Array.from({ length: 51 }, () => record()) }), 'invalid_body'],
    ['a record without a name', JSON.stringify({ events: [record({ name: undefined })] }), 'invalid_body'],
    [
      'a time stamp that is no time',
      JSON.stringify({ events: [record({ ts: 'yesterday' })] }),
      'invalid_body',
    ],
    [
      'a param that is a list',
      JSON.stringify({ events: [record({ params: { screen: ['a'] } })] }),
      'invalid_body',
    ],
    [
      'one bad record among good ones',
      JSON.stringify({ events: [record(), record({ locale: 'x'.repeat(200) })] }),
      'invalid_body',
    ],
    ['an array body', JSON.stringify([record()]), 'invalid_body'],
    ['a NUL in a text', JSON.stringify({ events: [record({ app_version: '1.0\u0000' })] }), 'invalid_body'],
    [
      'a bidi override in a param',
      JSON.stringify({ events: [record({ params: { screen: 'home\u202Egnp.exe' } })] }),
      'invalid_body',
    ],
    [
      'a bidi isolate in a locale',
      JSON.stringify({ events: [record({ locale: '\u2067ru' })] }),
      'invalid_body',
    ],
    [
      'more than 8 params',
      JSON.stringify({
        events: [record({ params: Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`k${i}`, i])) })],
      }),
      'invalid_body',
    ],
  ])('refuses %s with 400 and stores nothing', async (_case, body, code) => {
    const before = running.storedEvents().length
    const response = await postEvents(body)
    expect(response.status).toBe(400)
    expect(response.headers.get('content-type')).toBe(JSON_TYPE)
    const answer = await response.json()
    expect(answer).toMatchObject({ code })
    expect(typeof answer.error).toBe('string')
    // Holds even for the batch whose first record is good: one bad record keeps the whole batch
    // out.
    expect(running.storedEvents()).toHaveLength(before)
  })

  it('refuses an oversized body with 413 and stores nothing', async () => {
    const before = running.storedEvents().length
    // The padding alone is as long as the limit, so the record and the JSON around it push the
    // body over.
    const padding = 'x'.repeat(EVENTS_BODY_LIMIT)
    const response = await postEvents(JSON.stringify({ events: [record()], padding }))
    expect(response.status).toBe(413)
    expect(response.headers.get('content-type')).toBe(JSON_TYPE)
    expect(await response.json()).toMatchObject({ code: 'body_too_large' })
    expect(running.storedEvents()).toHaveLength(before)
  })

  it('refuses a body that is not JSON by its type', async () => {
    const before = running.storedEvents().length
    // The same text would be accepted under the default type, so the 415 is due to the
    // Content-Type header alone.
    const response = await postEvents(
      JSON.stringify({ events: [record()] }),
      'application/x-www-form-urlencoded',
    )
    expect(response.status).toBe(415)
    expect(await response.json()).toMatchObject({ code: 'unsupported_media_type' })
    expect(running.storedEvents()).toHaveLength(before)
  })

  it('stores a hostile text as plain data', async () => {
    // The quote and bracket would end the value if this text were pasted into an SQL statement;
    // reading it back unchanged shows it was stored as a value.
    const locale = "ru'); DROP TABLE events; --"
    const response = await postEvents(JSON.stringify({ events: [record({ locale })] }))
    expect(response.status).toBe(200)
    expect(running.storedEvents().at(-1)).toMatchObject({ locale })
  })
})

describe('unknown API paths', () => {
  it('answer 404 in JSON', async () => {
    const response = await fetch(`${running.origin}/api/nothing-here`)
    expect(response.status).toBe(404)
    expect(response.headers.get('content-type')).toBe(JSON_TYPE)
    expect(await response.json()).toEqual({ error: 'Not found', code: 'not_found' })
  })
})
