/*
 * Exercises the ideas routes from submission to the developer's decision by injecting requests
 * into an in-process server, with no port opened. Servers start on a fresh temporary data folder
 * and read time from a clock the test can move, so daily limits and deadlines are crossed without
 * waiting. Results are read back over HTTP, and the servers are closed after a test before their
 * folders are deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { workingDaysAfter } from '../src/routes/ideas'

const A = '3b241101-e2bb-4255-8caf-4136c566a962'
const B = '9f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f'
const TOKEN = 'admin-token-for-tests'

let open: { app: FastifyInstance; dir: string }[] = []
afterEach(async () => {
  for (const { app, dir } of open) {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
  open = []
})

/**
 * The server asks for the time through a closure over clock, so a test moves time by assigning
 * clock.now on the returned object.
 */
async function start(options: { adminToken?: string; at?: string } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'pimu-ideas-'))
  const clock = { now: new Date(options.at ?? '2025-03-19T10:00:00Z') }
  const app = await buildServer({
    dataDir: dir,
    logger: false,
    ideas: { adminToken: options.adminToken, now: () => clock.now },
  })
  open.push({ app, dir })
  return { app, clock }
}

/**
 * Valid as it stands, with a body at the 400-character minimum. Overrides are spread last, so a
 * test replaces just the field it is about.
 */
const idea = (overrides: Record<string, unknown> = {}) => ({
  install_id: A,
  topic: 'Бюджет и конверты',
  body: 'а'.repeat(400),
  better: '',
  worse: '',
  contact: '',
  consent: true,
  app_version: '1.0.0 (1)',
  ...overrides,
})

const post = (app: FastifyInstance, body: unknown) =>
  app.inject({ method: 'POST', url: '/api/ideas', payload: body as Record<string, unknown> })
/**
 * The status code is not checked here: an error answer has no ideas field and gives undefined,
 * which fails a comparison with an empty list.
 */
const list = async (app: FastifyInstance, install: string) =>
  (await app.inject({ method: 'GET', url: `/api/ideas?install=${install}` })).json().ideas as Record<
    string,
    unknown
  >[]

describe('sending an idea', () => {
  it('keeps a checked idea and answers its id, topic, status and working-day deadline', async () => {
    const { app } = await start({ at: '2025-03-21T09:00:00Z' })
    const answer = await post(app, idea({ body: `  ${'б'.repeat(400)}   ` }))
    expect(answer.statusCode).toBe(201)
    const made = answer.json()
    // toEqual allows no extra fields, so the answer must not echo the body, contact or install id.
    // Three working days from Friday 09:00 are Monday, Tuesday and Wednesday, at the same hour.
    expect(made).toEqual({
      id: expect.stringMatching(/^[a-z0-9]{8}$/),
      topic: 'Бюджет и конверты',
      status: 'submitted',
      reason: null,
      created_at: '2025-03-21T09:00:00.000Z',
      deadline: '2025-03-26T09:00:00.000Z',
      decided_at: null,
    })
    expect(await list(app, A)).toEqual([made])
  })

  // Each row breaks one field of a valid idea. The first sends 404 raw characters but 399 after
  // trimming, so checking the raw length would let it through.
  it.each([
    ['a body of 399 characters after trimming', { body: `${'а'.repeat(399)}     ` }],
    ['a body over 2000', { body: 'а'.repeat(2001) }],
    ['an unknown topic', { topic: 'Что-то ещё' }],
    ['better over 500', { better: 'x'.repeat(501) }],
    ['worse over 500', { worse: 'x'.repeat(501) }],
    ['a contact over 200', { contact: 'x'.repeat(201) }],
    ['no consent', { consent: false }],
    ['an install id that is no UUID', { install_id: 'me' }],
  ])('refuses %s', async (_case, overrides) => {
    const { app } = await start()
    const answer = await post(app, idea(overrides))
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 'invalid_body', error: expect.any(String) })
    expect(await list(app, A)).toEqual([])
  })

  it('takes five a day from one install, refuses the sixth in Russian, and takes others meanwhile', async () => {
    const { app, clock } = await start()
    // These posts share inject's default address. The test sends eight in all, which stays under
    // the separate limit of ten a day per address.
    for (let i = 0; i < 5; i++) expect((await post(app, idea())).statusCode).toBe(201)
    const sixth = await post(app, idea())
    expect(sixth.statusCode).toBe(429)
    expect(sixth.json()).toEqual({ code: 'rate_limited', error: expect.stringMatching(/[а-я]/) })
    expect((await post(app, idea({ install_id: B }))).statusCode).toBe(201)
    clock.now = new Date('2025-03-20T10:00:01Z')
    expect((await post(app, idea())).statusCode).toBe(201)
  })
})

describe('reading the ideas of an install', () => {
  it('gives only that install its own, newest first', async () => {
    const { app, clock } = await start()
    await post(app, idea({ topic: 'Другое' }))
    // An hour between the posts gives them different creation times, so newest first has one right
    // answer.
    clock.now = new Date('2025-03-19T11:00:00Z')
    await post(app, idea({ topic: 'AI-ассистент' }))
    await post(app, idea({ install_id: B, topic: 'Цели и накопления' }))
    expect((await list(app, A)).map((i) => i.topic)).toEqual(['AI-ассистент', 'Другое'])
    expect((await list(app, B)).map((i) => i.topic)).toEqual(['Цели и накопления'])
    expect((await app.inject({ method: 'GET', url: '/api/ideas' })).statusCode).toBe(400)
  })

  it('reads a submitted idea past its deadline as timed out: Friday is answered by Wednesday', async () => {
    const { app, clock } = await start({ at: '2025-03-21T12:00:00Z' })
    await post(app, idea())
    // The deadline is Wednesday 12:00:00, so the two reads fall one second either side of it.
    // Nothing is posted in between; moving the clock is enough.
    clock.now = new Date('2025-03-26T11:59:59Z')
    expect((await list(app, A))[0]?.status).toBe('submitted')
    clock.now = new Date('2025-03-26T12:00:01Z')
    expect((await list(app, A))[0]?.status).toBe('timeout')
  })

  it.each([
    ['Monday', '2025-03-17T08:00:00Z', '2025-03-20T08:00:00.000Z'],
    ['Wednesday', '2025-03-19T08:00:00Z', '2025-03-24T08:00:00.000Z'],
    ['Saturday', '2025-03-22T08:00:00Z', '2025-03-26T08:00:00.000Z'],
  ])('a deadline from %s skips the weekend', (_day, from, deadline) => {
    expect(workingDaysAfter(new Date(from), 3).toISOString()).toBe(deadline)
  })
})

describe("the developer's decisions", () => {
  // Without a token no authorization header is sent at all, which keeps a missing token distinct
  // from a wrong one.
  const admin = (app: FastifyInstance, method: 'GET' | 'POST', url: string, token?: string, body?: unknown) =>
    app.inject({
      method,
      url,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    })

  it('are made only with the token, and then the app reads them', async () => {
    const { app } = await start({ adminToken: TOKEN })
    const id = (await post(app, idea())).json().id as string
    expect((await admin(app, 'GET', '/api/admin/ideas')).statusCode).toBe(401)
    expect((await admin(app, 'GET', '/api/admin/ideas', 'wrong')).statusCode).toBe(401)
    // The right token plus one character must fail, so matching a prefix is not enough. The read
    // that follows shows the refused decision changed nothing.
    const refused = await admin(app, 'POST', `/api/admin/ideas/${id}`, `${TOKEN}x`, { status: 'accepted' })
    expect(refused.statusCode).toBe(401)
    expect((await list(app, A))[0]?.status).toBe('submitted')

    const listed = (await admin(app, 'GET', '/api/admin/ideas', TOKEN)).json().ideas
    expect(listed).toEqual([expect.objectContaining({ id, install_id: A, body: 'а'.repeat(400) })])
    const decided = await admin(app, 'POST', `/api/admin/ideas/${id}`, TOKEN, {
      status: 'declined',
      reason: '  Уже есть в планах  ',
    })
    expect(decided.statusCode).toBe(200)
    expect(await list(app, A)).toEqual([
      expect.objectContaining({
        id,
        status: 'declined',
        reason: 'Уже есть в планах',
        decided_at: expect.any(String),
      }),
    ])
    // The app can read timeout as a status, but the developer may not set it.
    expect(
      (await admin(app, 'POST', `/api/admin/ideas/${id}`, TOKEN, { status: 'timeout' })).statusCode,
    ).toBe(400)
    // The id has the eight-character shape of a real one, so it is well formed and simply matches
    // no idea.
    expect(
      (await admin(app, 'POST', '/api/admin/ideas/nosuchid', TOKEN, { status: 'accepted' })).statusCode,
    ).toBe(404)
  })

  it('do not exist without a configured token', async () => {
    // A token in the shell running the tests must not reach this server. If the variable was unset
    // it stays unset, because assigning undefined to process.env would store it as text.
    const saved = process.env.PIMU_ADMIN_TOKEN
    delete process.env.PIMU_ADMIN_TOKEN
    try {
      const { app } = await start()
      const answer = await admin(app, 'GET', '/api/admin/ideas', '')
      expect(answer.statusCode).toBe(404)
    } finally {
      if (saved !== undefined) process.env.PIMU_ADMIN_TOKEN = saved
    }
  })
})
