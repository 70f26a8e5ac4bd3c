import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { _chatSystemPrompt } from '../../src/features/ai_assistant/chat_system_prompt'
import { buildServer } from '../src/app'
import { DB_FILE_NAME } from '../src/db'
import { type AiOptions, checkUpstream, resolveAiSettings } from '../src/routes/ai'

const MODEL = 'deepseek/deepseek-v4-flash'
const KEY = 'sk-test-7f3a9c1e5b2d4f6a8c0e'

type Relay = { origin: string; server: FastifyInstance; dataDir: string; stop(): Promise<void> }
const cleanups: (() => Promise<void>)[] = []

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pimu-ai-'))
  cleanups.push(async () => rmSync(dir, { recursive: true, force: true }))
  return dir
}

async function startRelay(ai: AiOptions = { testControl: true }, dataDir = tempDir()): Promise<Relay> {
  const server = await buildServer({ dataDir, logger: false, ai })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  let closed = false
  const close = async () => {
    if (!closed) await server.close()
    closed = true
  }
  cleanups.push(close)
  return { origin: `http://127.0.0.1:${port}`, server, dataDir, stop: close }
}

function request(overrides: Record<string, unknown> = {}) {
  return {
    install_id: 'e2e-install-1',
    model: MODEL,
    messages: [
      { role: 'system', content: 'Ты — Pimu AI' },
      { role: 'user', content: 'Сколько я потратил?' },
    ],
    temperature: 0.5,
    max_tokens: 3000,
    reasoning: { enabled: false },
    ...overrides,
  }
}

async function ask(relay: Relay, body: unknown = request()) {
  const response = await fetch(`${relay.origin}/api/ai`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: response.status, headers: response.headers, text: await response.text() }
}

async function script(relay: Relay, installId: string, replies: unknown[]) {
  const response = await fetch(`${relay.origin}/__test/ai/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ install_id: installId, replies }),
  })
  expect(response.status).toBe(200)
}

async function seen(relay: Relay, installId: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${relay.origin}/__test/ai/requests?install_id=${installId}`)
  return ((await response.json()) as { requests: Record<string, unknown>[] }).requests
}

const noUpstream = { error: 'Языковая модель к серверу не подключена.', code: 'no_upstream' }

describe('the request body', () => {
  it.each([
    ['an empty install id', request({ install_id: '' })],
    ['an install id of 65 characters', request({ install_id: 'a'.repeat(65) })],
    ['an install id with "_"', request({ install_id: 'a_b' })],
    ['no model', request({ model: undefined })],
    ['no messages', request({ messages: [] })],
    [
      '12 messages',
      request({ messages: Array.from({ length: 12 }, () => ({ role: 'user', content: 'q' })) }),
    ],
    ['a "tool" turn', request({ messages: [{ role: 'tool', content: 'q' }] })],
    ['content that is not a text', request({ messages: [{ role: 'user', content: 5 }] })],
    ['a temperature of 2.5', request({ temperature: 2.5 })],
    ['max_tokens 0', request({ max_tokens: 0 })],
    ['max_tokens 1.5', request({ max_tokens: 1.5 })],
    ['reasoning that is not an object', request({ reasoning: true })],
  ])('refuses %s with 400', async (_name, body) => {
    const relay = await startRelay()
    const answer = await ask(relay, body)
    expect(answer.status).toBe(400)
    expect(JSON.parse(answer.text)).toMatchObject({ code: 'invalid_body' })
  })

  it('passes the largest request the app builds, refuses one over 200 000 characters, and a body over 1 MiB', async () => {
    const relay = await startRelay()
    // As the app builds it: the system prompt with its longest context (4 000 characters), then
    // the last ten turns, questions cut to 8 000 characters, answers of 3 000 tokens (5 characters each).
    const system = _chatSystemPrompt('к'.repeat(4000), 'Russian', new Date())
    const turns = Array.from({ length: 10 }, (_, i) =>
      i % 2
        ? { role: 'assistant', content: 'о'.repeat(15_000) }
        : { role: 'user', content: 'в'.repeat(8000) },
    )
    const largest = [{ role: 'system', content: system }, ...turns]
    const fits = await ask(relay, request({ messages: largest }))
    expect([fits.status, JSON.parse(fits.text)]).toEqual([500, noUpstream])

    const over = 200_001 - system.length
    const tooMuch = await ask(
      relay,
      request({
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: 'д'.repeat(over) },
        ],
      }),
    )
    expect([tooMuch.status, JSON.parse(tooMuch.text)]).toEqual([
      413,
      { error: 'The messages are too long', code: 'messages_too_large' },
    ])
    const tooLarge = await ask(
      relay,
      request({ messages: [{ role: 'user', content: 'x'.repeat(1024 * 1024) }] }),
    )
    expect(tooLarge.status).toBe(413)
  })

  it('refuses a model off the allowlist', async () => {
    const relay = await startRelay({ testControl: true, models: ['vendor/a', 'vendor/b'] })
    expect(JSON.parse((await ask(relay, request({ model: MODEL }))).text)).toEqual({
      error: 'This model is not allowed',
      code: 'model_not_allowed',
    })
    expect((await ask(relay, request({ model: 'vendor/b' }))).status).toBe(500)
  })
})

describe('the fake model', () => {
  it('answers scripted replies in order, holds max_tokens to the ceiling, and records what it got', async () => {
    const relay = await startRelay({ testControl: true, maxTokens: 3000 })
    await script(relay, 'inst-a', [
      { content: 'Первый', finishReason: 'length' },
      { toolCall: { name: 'create_goal', arguments: { title: 'Дом' } } },
      { status: 404, rawBody: 'нет такого' },
    ])
    const first = await ask(relay, request({ install_id: 'inst-a', max_tokens: 5000 }))
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(JSON.parse(first.text)).toEqual({
      choices: [{ message: { content: 'Первый' }, finish_reason: 'length' }],
    })
    const second = JSON.parse((await ask(relay, request({ install_id: 'inst-a', max_tokens: 100 }))).text)
    expect(second.choices[0].message.tool_calls[0].function).toEqual({
      name: 'create_goal',
      arguments: '{"title":"Дом"}',
    })
    expect(await ask(relay, request({ install_id: 'inst-a', max_tokens: undefined }))).toMatchObject({
      status: 404,
      text: 'нет такого',
    })
    expect(JSON.parse((await ask(relay, request({ install_id: 'inst-a' }))).text)).toEqual(noUpstream)

    const got = await seen(relay, 'inst-a')
    expect(got.map((r) => r.max_tokens)).toEqual([3000, 100, 3000, 3000])
    expect(got[0]).toEqual({ ...request({ max_tokens: 3000 }), install_id: 'inst-a' })
    expect(await seen(relay, 'someone-else')).toEqual([])
  })

  it('the 11th answer of a day is refused; refusals and unscripted questions use none up', async () => {
    const relay = await startRelay()
    const id = 'quota-1'
    await script(relay, id, [
      { status: 429, content: 'Лимит на сегодня закончился (тест)' },
      ...Array.from({ length: 11 }, (_, i) => ({ content: `ответ ${i + 1}` })),
    ])
    expect(JSON.parse((await ask(relay, request({ install_id: id }))).text)).toEqual({
      error: 'Лимит на сегодня закончился (тест)',
      code: 'scripted',
    })
    for (let i = 1; i <= 10; i++) expect((await ask(relay, request({ install_id: id }))).status).toBe(200)
    const eleventh = await ask(relay, request({ install_id: id }))
    expect([eleventh.status, JSON.parse(eleventh.text)]).toEqual([
      429,
      { error: 'Дневной лимит запросов исчерпан', code: 'ai_quota' },
    ])
    expect((await ask(relay, request({ install_id: 'quota-2' }))).status).toBe(500)
  })

  it("keeps the day's count over a restart, and a new UTC day starts afresh", async () => {
    let now = new Date('2026-03-05T23:59:00Z')
    const options = { testControl: true, dailyLimit: 2, now: () => now }
    const first = await startRelay(options)
    await script(first, 'r1', [{ content: 'a' }, { content: 'b' }])
    await ask(first, request({ install_id: 'r1' }))
    await ask(first, request({ install_id: 'r1' }))
    await first.stop()

    const second = await startRelay(options, first.dataDir)
    await script(second, 'r1', [{ content: 'c' }])
    expect((await ask(second, request({ install_id: 'r1' }))).status).toBe(429)
    now = new Date('2026-03-06T00:00:30Z')
    expect((await ask(second, request({ install_id: 'r1' }))).status).toBe(200)
  })

  it('holds callers to the per-minute rate and everyone to the global day', async () => {
    let now = new Date('2026-03-05T10:00:00Z')
    const relay = await startRelay({
      testControl: true,
      ratePerMinute: 3,
      globalDailyLimit: 4,
      now: () => now,
    })
    for (const id of ['g1', 'g2', 'g3']) await script(relay, id, [{ content: 'a' }, { content: 'b' }])
    const asks = async (id: string) => (await ask(relay, request({ install_id: id }))).status
    expect([await asks('g1'), await asks('g1'), await asks('g2')]).toEqual([200, 200, 200])
    const tooFast = await ask(relay, request({ install_id: 'g2' }))
    expect(JSON.parse(tooFast.text)).toMatchObject({ code: 'ai_rate_limited' })
    now = new Date(now.getTime() + 61_000)
    expect(await asks('g2')).toBe(200)
    const overAll = await ask(relay, request({ install_id: 'g3' }))
    expect([overAll.status, JSON.parse(overAll.text).code]).toEqual([429, 'ai_global_quota'])
  })

  it('answers one address at most 30 times a day, whatever install ids it sends', async () => {
    let now = new Date('2026-03-05T10:00:00Z')
    const relay = await startRelay({ testControl: true, now: () => now })
    const statuses: number[] = []
    let last = ''
    for (let i = 1; i <= 31; i++) {
      const id = `addr-${i}`
      await script(relay, id, [{ content: 'ok' }])
      // Three seconds apart: twenty in any minute, so the per-minute rate never decides.
      now = new Date(now.getTime() + 3000)
      const answer = await ask(relay, request({ install_id: id }))
      statuses.push(answer.status)
      last = answer.text
    }
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true)
    expect([statuses[30], JSON.parse(last)]).toEqual([
      429,
      { error: 'Дневной лимит запросов исчерпан', code: 'ai_address_limit' },
    ])
    now = new Date('2026-03-06T00:00:10Z')
    await script(relay, 'addr-next-day', [{ content: 'ok' }])
    expect((await ask(relay, request({ install_id: 'addr-next-day' }))).status).toBe(200)
  })

  it('parallel questions cannot overshoot the quota', async () => {
    const relay = await startRelay({ testControl: true, dailyLimit: 2 })
    await script(
      relay,
      'p1',
      Array.from({ length: 4 }, () => ({ content: 'ok', delayMs: 100 })),
    )
    const statuses = await Promise.all([1, 2, 3, 4].map(() => ask(relay, request({ install_id: 'p1' }))))
    expect(statuses.map((s) => s.status).sort()).toEqual([200, 200, 429, 429])
  })
})

describe('the test control routes', () => {
  it('do not exist without testControl', async () => {
    const relay = await startRelay({})
    for (const [method, path] of [
      ['POST', '/__test/ai/script'],
      ['GET', '/__test/ai/requests'],
      ['POST', '/__test/ai/reset'],
    ] as const) {
      const response = await fetch(`${relay.origin}${path}`, {
        method,
        headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
        body:
          method === 'POST' ? JSON.stringify({ install_id: 'x', replies: [{ content: 'a' }] }) : undefined,
      })
      expect(response.status).toBe(404)
    }
    expect(JSON.parse((await ask(relay)).text)).toEqual(noUpstream)
  })

  it('answer only callers on this machine', async () => {
    const relay = await startRelay()
    const outside = await relay.server.inject({
      method: 'GET',
      url: '/__test/ai/requests',
      remoteAddress: '203.0.113.9',
    })
    expect(outside.statusCode).toBe(403)
    const reset = await relay.server.inject({
      method: 'POST',
      url: '/__test/ai/reset',
      remoteAddress: '127.0.0.1',
    })
    expect(reset.statusCode).toBe(200)
  })

  it("reset forgets scripts, what was asked, and the day's counts", async () => {
    const relay = await startRelay({ testControl: true, dailyLimit: 1 })
    await script(relay, 'z1', [{ content: 'a' }, { content: 'b' }])
    await ask(relay, request({ install_id: 'z1' }))
    await fetch(`${relay.origin}/__test/ai/reset`, { method: 'POST' })
    expect(await seen(relay, 'z1')).toEqual([])
    expect(JSON.parse((await ask(relay, request({ install_id: 'z1' }))).text)).toEqual(noUpstream)
  })
})

type UpstreamCall = { authorization: string | undefined; body: Record<string, unknown> }

/** A model service on a loopback port: records each call and answers as told. */
async function fakeUpstream(respond: (call: UpstreamCall) => { status: number; body: string }) {
  const calls: UpstreamCall[] = []
  const server: Server = createServer((req: IncomingMessage, res) => {
    let raw = ''
    req.on('data', (chunk) => {
      raw += chunk
    })
    req.on('end', () => {
      const call = { authorization: req.headers.authorization, body: JSON.parse(raw) }
      calls.push(call)
      const answer = respond(call)
      res.writeHead(answer.status, { 'Content-Type': 'application/json', 'X-Upstream-Key': KEY })
      res.end(answer.body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  cleanups.push(() => new Promise((resolve) => server.close(() => resolve())))
  return { url: `http://127.0.0.1:${port}/v1/chat/completions`, calls }
}

const echoingCompletion = JSON.stringify({
  id: 'gen-1',
  model: MODEL,
  usage: { total_tokens: 12 },
  choices: [
    {
      index: 0,
      message: { role: 'assistant', content: `Мой ключ ${KEY}`, refusal: null },
      finish_reason: 'stop',
      logprobs: null,
    },
    { index: 1, message: { content: 'второй' } },
  ],
})

describe('the model service upstream', () => {
  it('gets the key as Bearer and the clamped request; the app gets the reply cut down, without the key', async () => {
    const upstream = await fakeUpstream(() => ({ status: 200, body: echoingCompletion }))
    const relay = await startRelay({ upstream: { url: upstream.url, key: KEY }, maxTokens: 2000 })
    const answer = await ask(relay, request({ max_tokens: 3000 }))
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.text)).toEqual({
      choices: [{ message: { content: 'Мой ключ [hidden]' }, finish_reason: 'stop' }],
    })
    expect(upstream.calls).toEqual([
      {
        authorization: `Bearer ${KEY}`,
        body: {
          model: MODEL,
          messages: request().messages,
          temperature: 0.5,
          max_tokens: 2000,
          reasoning: { enabled: false },
        },
      },
    ])
    expect([...answer.headers.values()].join('\n')).not.toContain(KEY)
  })

  it.each([
    ['a 500 that echoes the key', { status: 500, body: JSON.stringify({ error: `bad key ${KEY}` }) }],
    ['a 401', { status: 401, body: JSON.stringify({ error: { message: `invalid ${KEY}` } }) }],
    ['a 200 that is not JSON', { status: 200, body: `<html>${KEY}</html>` }],
    ['a 200 without choices', { status: 200, body: JSON.stringify({ error: KEY }) }],
  ])('%s is "upstream_failed", with nothing of its body, and uses no answer up', async (_name, reply) => {
    const upstream = await fakeUpstream(() => reply)
    const relay = await startRelay({ upstream: { url: upstream.url, key: KEY }, dailyLimit: 1 })
    for (let i = 0; i < 2; i++) {
      const answer = await ask(relay)
      expect([answer.status, JSON.parse(answer.text)]).toEqual([
        500,
        { error: 'Модель не ответила, попробуйте позже', code: 'upstream_failed' },
      ])
    }
  })

  it.each([
    ['https://models.example/v1/chat', true],
    ['http://127.0.0.1:9000/v1/chat', true],
    ['http://localhost:9000/v1/chat', true],
    ['http://models.example/v1/chat', false],
    ['ftp://127.0.0.1/chat', false],
    ['not an address', false],
  ])('an upstream at %s is allowed: %s', (url, allowed) => {
    const check = () => checkUpstream({ url, key: KEY })
    if (allowed) expect(check).not.toThrow()
    else expect(check).toThrow(/PIMU_AI_UPSTREAM_URL/)
  })

  it('takes the environment outside tests only, and refuses bad settings at start', () => {
    const env = { PIMU_AI_UPSTREAM_URL: 'https://models.example/v1/chat', PIMU_AI_UPSTREAM_KEY: KEY }
    expect(resolveAiSettings({}, env).upstream).toEqual({ url: env.PIMU_AI_UPSTREAM_URL, key: KEY })
    expect(resolveAiSettings({}, { ...env, VITEST: 'true' }).upstream).toBeNull()
    expect(resolveAiSettings({ testControl: true }, env).upstream).toBeNull()
    expect(resolveAiSettings({}, { PIMU_AI_MODELS: ' a/1 ,, b/2 ', PIMU_AI_DAILY_LIMIT: '3' })).toMatchObject(
      {
        models: ['a/1', 'b/2'],
        dailyLimit: 3,
        maxTokens: 3000,
        ratePerMinute: 30,
        globalDailyLimit: 1000,
        dailyLimitPerAddress: 30,
      },
    )
    expect(resolveAiSettings({}, { PIMU_AI_DAILY_LIMIT_PER_ADDRESS: '500' }).dailyLimitPerAddress).toBe(500)
    expect(() => resolveAiSettings({}, { PIMU_AI_UPSTREAM_URL: env.PIMU_AI_UPSTREAM_URL })).toThrow()
    expect(() => resolveAiSettings({}, { PIMU_AI_DAILY_LIMIT: 'ten' })).toThrow(/PIMU_AI_DAILY_LIMIT/)
  })
})

describe('the stand-in as started, with an upstream in its environment', () => {
  it('never lets the key out: not in answers, headers, its output or its database', async () => {
    const upstream = await fakeUpstream((call) =>
      (call.body.messages as { content: string }[]).at(-1)?.content === 'fail'
        ? { status: 500, body: JSON.stringify({ error: `upstream says ${KEY}` }) }
        : { status: 200, body: echoingCompletion },
    )
    const dataDir = tempDir()
    const env: Record<string, string | undefined> = {
      ...process.env,
      PIMU_PORT: '0',
      PIMU_DATA_DIR: dataDir,
      PIMU_STATIC_DIR: join(dataDir, 'no-app'),
      PIMU_AI_UPSTREAM_URL: upstream.url,
      PIMU_AI_UPSTREAM_KEY: KEY,
    }
    delete env.VITEST
    delete env.NODE_ENV
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env })
    let output = ''
    child.stdout?.on('data', (chunk) => {
      output += chunk
    })
    child.stderr?.on('data', (chunk) => {
      output += chunk
    })
    cleanups.push(async () => {
      child.kill('SIGTERM')
    })
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 20_000)
      child.stdout?.on('data', () => {
        const match = /http:\/\/localhost:(\d+)/.exec(output)
        if (match) {
          clearTimeout(timer)
          resolve(`http://127.0.0.1:${match[1]}`)
        }
      })
    })
    const relay = { origin } as Relay
    const answers = [
      await ask(relay),
      await ask(relay, request({ messages: [{ role: 'user', content: 'fail' }] })),
      await ask(relay, '{"install_id": '),
    ]
    expect(answers.map((a) => a.status)).toEqual([200, 500, 400])
    expect(upstream.calls.map((c) => c.authorization)).toEqual([`Bearer ${KEY}`, `Bearer ${KEY}`])
    for (const answer of answers) {
      expect(answer.text).not.toContain(KEY)
      expect([...answer.headers.values()].join('\n')).not.toContain(KEY)
    }
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
    expect(output).not.toContain(KEY)
    expect(output).not.toContain('Сколько я потратил')

    const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true })
    expect(db.prepare('SELECT day, install_id, answers FROM ai_usage').all()).toEqual([
      { day: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), install_id: 'e2e-install-1', answers: 1 },
    ])
    db.close()
    for (const file of readdirSync(dataDir)) {
      if (!file.startsWith(DB_FILE_NAME)) continue
      const bytes = readFileSync(join(dataDir, file)).toString('latin1')
      expect(bytes).not.toContain(KEY)
      expect(bytes).not.toContain('Pimu AI')
    }
  }, 30_000)
})
