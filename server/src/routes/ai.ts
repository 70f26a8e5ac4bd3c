// The assistant's relay: POST /api/ai takes a chat-completions request from the app, holds it to
// the allowed models, the token ceiling and the quotas, and answers with the model's reply cut
// down to what the app reads. The model is a configured upstream service (its key lives only in
// the server's environment) or, without one, a fake whose replies tests script.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { sendApiError } from '../api_error'
import type { Db } from '../db'

/**
 * Settings are resolved and checked once, and aiRoutes then registers handlers that share prepared
 * statements and in-memory maps. A request passes through schema, model, size, rate and quota
 * checks, takes a place in the pending counters, and goes either to the upstream service or to a
 * scripted queue. Both paths come back as a ModelReply, whose `answered` flag decides whether the
 * day's stored counts go up. Stored counts live in SQLite and survive a restart; the rate lists,
 * pending places and scripts do not. The caller receives a sweep function to run for clearing old
 * per-address counts.
 */
export const AI_BODY_LIMIT = 1024 * 1024
export const DEFAULT_AI_MODEL = 'deepseek/deepseek-v4-flash'
/**
 * The abort signal stays in force while the body is read, so this limits the whole exchange and
 * not just the wait for headers.
 */
export const UPSTREAM_TIMEOUT_MS = 55_000
const MINUTE_MS = 60_000
/**
 * The most text a request's messages may hold together. The largest the app sends (its system
 * prompt, ten turns, questions of 8 000 characters, answers of 3 000 tokens) stays well under it.
 */
export const MAX_MESSAGES_CHARS = 200_000

/**
 * The two daily quotas share one text for the user, so only `code` tells them apart. `noUpstream`
 * is not sent through refuse: askModel puts its text and code into a ModelReply.
 */
export const aiRefusals = {
  quota: { status: 429, code: 'ai_quota', error: 'Дневной лимит запросов исчерпан' },
  addressQuota: { status: 429, code: 'ai_address_limit', error: 'Дневной лимит запросов исчерпан' },
  tooLarge: { status: 413, code: 'messages_too_large', error: 'The messages are too long' },
  rate: { status: 429, code: 'ai_rate_limited', error: 'Слишком много запросов, попробуйте через минуту' },
  global: {
    status: 429,
    code: 'ai_global_quota',
    error: 'Дневной лимит сервера исчерпан, попробуйте завтра',
  },
  model: { status: 400, code: 'model_not_allowed', error: 'This model is not allowed' },
  upstream: { status: 500, code: 'upstream_failed', error: 'Модель не ответила, попробуйте позже' },
  noUpstream: { status: 500, code: 'no_upstream', error: 'Языковая модель к серверу не подключена.' },
} as const

export type AiUpstream = { readonly url: string; readonly key: string }

export type AiOptions = {
  /** Model ids the relay passes on; PIMU_AI_MODELS, else the app's default model. */
  models?: readonly string[]
  /** The ceiling of "max_tokens"; PIMU_AI_MAX_TOKENS, else 3000. */
  maxTokens?: number
  /** Answers per install id per UTC day; PIMU_AI_DAILY_LIMIT, else 10. */
  dailyLimit?: number
  /** Answers per caller address per UTC day, whatever install ids it sends; PIMU_AI_DAILY_LIMIT_PER_ADDRESS, else 30. */
  dailyLimitPerAddress?: number
  /** Requests per caller address per minute; PIMU_AI_RATE_PER_MINUTE, else 30. */
  ratePerMinute?: number
  /** Answers for everyone per UTC day; PIMU_AI_GLOBAL_DAILY_LIMIT, else 1000. */
  globalDailyLimit?: number
  /** The model service; taken from PIMU_AI_UPSTREAM_URL and PIMU_AI_UPSTREAM_KEY outside tests. */
  upstream?: AiUpstream | null
  /** The fake model's script and the record of what it was asked, for loopback callers. */
  testControl?: boolean
  /**
   * Clock behind both the UTC day of the quotas and the one-minute rate window.
   */
  now?: () => Date
}

export type AiSettings = {
  readonly models: readonly string[]
  readonly maxTokens: number
  readonly dailyLimit: number
  readonly dailyLimitPerAddress: number
  readonly ratePerMinute: number
  readonly globalDailyLimit: number
  readonly upstream: AiUpstream | null
  readonly testControl: boolean
  readonly now: () => Date
}

type Env = Readonly<Record<string, string | undefined>>

/**
 * Blank counts as unset and gives the fallback; anything else must parse. " 25 " gives 25, while
 * "0", "2.5" and "ten" throw, so a typing mistake cannot silently turn into a default limit.
 */
function positiveInteger(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const number = Number(value.trim())
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name} must be a whole number above 0`)
  return number
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}

/** The key travels only over TLS, or to this machine. */
export function checkUpstream(upstream: AiUpstream): AiUpstream {
  let url: URL
  try {
    url = new URL(upstream.url)
  } catch {
    throw new Error('PIMU_AI_UPSTREAM_URL is not an address')
  }
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))
  if (!allowed) throw new Error('PIMU_AI_UPSTREAM_URL must be https (http only to this machine)')
  if (upstream.key.trim() === '') throw new Error('PIMU_AI_UPSTREAM_KEY is empty')
  // The trimmed key is what goes into the header and what withoutSecret searches for, so both use
  // the same text.
  return { url: url.toString(), key: upstream.key.trim() }
}

function upstreamFromEnv(env: Env): AiUpstream | null {
  const url = env.PIMU_AI_UPSTREAM_URL?.trim() ?? ''
  const key = env.PIMU_AI_UPSTREAM_KEY?.trim() ?? ''
  if (url === '' && key === '') return null
  // Half a setting throws, where falling back to null would start a server that answers every
  // question with `no_upstream`.
  if (url === '' || key === '') throw new Error('PIMU_AI_UPSTREAM_URL and PIMU_AI_UPSTREAM_KEY go together')
  return { url, key }
}

/** Options first, then the environment, then the defaults; a bad setting stops the start. */
export function resolveAiSettings(options: AiOptions = {}, env: Env = process.env): AiSettings {
  // Under a test runner the environment's upstream is ignored, so a key in a developer's shell is
  // not used by a test run. A test that wants an upstream passes it in the options.
  const testMode = options.testControl === true || env.NODE_ENV === 'test' || env.VITEST !== undefined
  const listed = (env.PIMU_AI_MODELS ?? '')
    .split(',')
    .map((m) => m.trim())
    .filter((m) => m !== '')
  // Undefined and null differ here: undefined means "look in the environment", null means "no
  // upstream" even when the environment names one. Either source still goes through checkUpstream
  // below.
  const upstream = options.upstream !== undefined ? options.upstream : testMode ? null : upstreamFromEnv(env)
  return {
    models: options.models ?? (listed.length > 0 ? listed : [DEFAULT_AI_MODEL]),
    maxTokens: options.maxTokens ?? positiveInteger('PIMU_AI_MAX_TOKENS', env.PIMU_AI_MAX_TOKENS, 3000),
    dailyLimit: options.dailyLimit ?? positiveInteger('PIMU_AI_DAILY_LIMIT', env.PIMU_AI_DAILY_LIMIT, 10),
    dailyLimitPerAddress:
      options.dailyLimitPerAddress ??
      positiveInteger('PIMU_AI_DAILY_LIMIT_PER_ADDRESS', env.PIMU_AI_DAILY_LIMIT_PER_ADDRESS, 30),
    ratePerMinute:
      options.ratePerMinute ?? positiveInteger('PIMU_AI_RATE_PER_MINUTE', env.PIMU_AI_RATE_PER_MINUTE, 30),
    globalDailyLimit:
      options.globalDailyLimit ??
      positiveInteger('PIMU_AI_GLOBAL_DAILY_LIMIT', env.PIMU_AI_GLOBAL_DAILY_LIMIT, 1000),
    upstream: upstream === null ? null : checkUpstream(upstream),
    testControl: options.testControl === true,
    now: options.now ?? (() => new Date()),
  }
}

const installIdSchema = z
  .string()
  .regex(/^[A-Za-z0-9-]{1,64}$/, 'an install id is 1 to 64 of A-Z, a-z, 0-9 and -')

/**
 * Keys not listed are stripped by zod and do not cause a refusal. A `max_tokens` above the
 * server's ceiling is accepted too, and lowered later in forwardedRequest.
 */
export const aiBodySchema = z.object({
  install_id: installIdSchema,
  model: z.string().min(1).max(200),
  messages: z
    .array(z.object({ role: z.enum(['system', 'user', 'assistant']), content: z.string() }))
    .min(1)
    .max(11),
  temperature: z.number().min(0).max(2).optional(),
  max_tokens: z.number().int().min(1).optional(),
  reasoning: z.object({ enabled: z.boolean() }).optional(),
})

type AiBody = z.infer<typeof aiBodySchema>

const scriptedReplySchema = z.object({
  status: z.number().int().min(200).max(599).optional(),
  content: z.string().nullable().optional(),
  toolCall: z.object({ name: z.string().optional(), arguments: z.unknown().optional() }).optional(),
  finishReason: z.string().nullable().optional(),
  rawBody: z.string().optional(),
  delayMs: z.number().int().min(0).max(30_000).optional(),
})

type ScriptedReply = z.infer<typeof scriptedReplySchema>

const scriptBodySchema = z.object({
  install_id: installIdSchema,
  replies: z.array(scriptedReplySchema).min(1),
})

/** What the model said: a status with a JSON answer, or a raw body; `answered` uses up a turn. */
type ModelReply = { status: number; json?: unknown; raw?: string; answered: boolean }

/**
 * `upstreamStatus` is for the server's log only. Null means no usable reply: the connection
 * failed, timed out, or the JSON lacked a message. A number is the HTTP status received, which can
 * be 200 when the body could not be read as JSON.
 */
class UpstreamFailure extends Error {
  constructor(readonly upstreamStatus: number | null) {
    super('the model service did not answer')
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Only the fields the app reads leave the server. */
export function cutDownCompletion(answer: unknown): unknown {
  // Only the first choice is used. An answer without a message object throws, so it becomes an
  // upstream failure and uses up no quota.
  const choice = isObject(answer) && Array.isArray(answer.choices) ? answer.choices[0] : undefined
  if (!isObject(choice) || !isObject(choice.message)) throw new UpstreamFailure(null)
  const { content, tool_calls } = choice.message
  const message: Record<string, unknown> = { content: typeof content === 'string' ? content : null }
  if (Array.isArray(tool_calls)) message.tool_calls = tool_calls
  const finishReason = typeof choice.finish_reason === 'string' ? choice.finish_reason : null
  return { choices: [{ message, finish_reason: finishReason }] }
}

/** A model that repeats its instructions could repeat the key too; it never leaves the server. */
function withoutSecret(value: unknown, secret: string): unknown {
  // Split and join replace each occurrence literally, with no pattern characters to escape. The
  // secret must not be empty, or the marker would land between all the characters; checkUpstream
  // refuses a blank key.
  if (typeof value === 'string') return value.split(secret).join('[hidden]')
  if (Array.isArray(value)) return value.map((v) => withoutSecret(v, secret))
  if (isObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutSecret(v, secret)]))
  return value
}

function forwardedRequest(body: AiBody, maxTokens: number) {
  // With a ceiling of 3000, an omitted `max_tokens` is sent as 3000, 500 stays 500 and 9000
  // becomes 3000. Optional fields left undefined disappear when the request is turned into JSON.
  return {
    model: body.model,
    messages: body.messages,
    temperature: body.temperature,
    max_tokens: Math.min(body.max_tokens ?? maxTokens, maxTokens),
    reasoning: body.reasoning,
  }
}

async function askUpstream(
  upstream: AiUpstream,
  request: ReturnType<typeof forwardedRequest>,
): Promise<ModelReply> {
  let response: Response
  try {
    response = await fetch(upstream.url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${upstream.key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    })
  } catch {
    throw new UpstreamFailure(null)
  }
  if (response.status !== 200) {
    // The unread body is cancelled to let go of the connection. An error while cancelling is
    // swallowed, so the failure reported is still the one with the status.
    await response.body?.cancel().catch(() => undefined)
    throw new UpstreamFailure(response.status)
  }
  let answer: unknown
  try {
    answer = await response.json()
  } catch {
    throw new UpstreamFailure(response.status)
  }
  return { status: 200, json: withoutSecret(cutDownCompletion(answer), upstream.key), answered: true }
}

/**
 * A raw body wins over the other fields, then a status other than 200, then a normal completion.
 * Only status 200 counts as answered: a script of status 503 and content "busy" gives {error:
 * "busy", code: "scripted"} and leaves the quotas as they were.
 */
function scriptedAnswer(scripted: ScriptedReply): ModelReply {
  const status = scripted.status ?? 200
  if (scripted.rawBody !== undefined) return { status, raw: scripted.rawBody, answered: status === 200 }
  if (status !== 200) {
    const json = scripted.content ? { error: scripted.content, code: 'scripted' } : {}
    return { status, json, answered: false }
  }
  const message: Record<string, unknown> = { content: scripted.content ?? null }
  if (scripted.toolCall) {
    // A string goes through untouched, which lets a test send arguments that are not valid JSON.
    // Other values are stringified, as the chat-completions format carries arguments as text.
    const args = scripted.toolCall.arguments
    message.tool_calls = [
      {
        id: 'call_1',
        type: 'function',
        function: {
          name: scripted.toolCall.name,
          arguments: args === undefined || typeof args === 'string' ? args : JSON.stringify(args),
        },
      },
    ]
  }
  return {
    status,
    json: { choices: [{ message, finish_reason: scripted.finishReason ?? 'stop' }] },
    answered: true,
  }
}

/**
 * The last form is how an IPv4 loopback caller appears on a socket that listens on IPv6 as well.
 */
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * The year-month-day form sorts as text in date order, which the `day < ?` in the sweep depends
 * on.
 */
function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10)
}

/**
 * Names the place as well as the problem, such as "messages.0.role: ..."; a body that is not an
 * object has an empty path and is reported as "body: ...".
 */
function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return 'invalid body'
  const path = issue.path.length > 0 ? issue.path.join('.') : 'body'
  return `${path}: ${issue.message}`
}

function refuse(reply: FastifyReply, refusal: { status: number; code: string; error: string }) {
  return sendApiError(reply, refusal.status, refusal.code, refusal.error)
}

/** Routes the relay; the answer forgets the counts of days gone by. */
export function aiRoutes(app: FastifyInstance, db: Db, settings: AiSettings): () => void {
  const usedBy = db.prepare<[string, string], { answers: number }>(
    'SELECT answers FROM ai_usage WHERE day = ? AND install_id = ?',
  )
  // SUM over no rows still returns one row, holding null, so the caller needs its `?? 0` on the
  // first request of a day.
  const usedByAll = db.prepare<[string], { total: number | null }>(
    'SELECT SUM(answers) AS total FROM ai_usage WHERE day = ?',
  )
  // The first answer of a day inserts a row with 1 and later ones add to it, with no separate read
  // that could go stale.
  const countAnswer = db.prepare<[string, string]>(
    `INSERT INTO ai_usage (day, install_id, answers) VALUES (?, ?, 1)
     ON CONFLICT (day, install_id) DO UPDATE SET answers = answers + 1`,
  )

  const usedFrom = db.prepare<[string, string], { answers: number }>(
    'SELECT answers FROM ai_usage_by_address WHERE day = ? AND address = ?',
  )
  const countAnswerFrom = db.prepare<[string, string]>(
    `INSERT INTO ai_usage_by_address (day, address, answers) VALUES (?, ?, 1)
     ON CONFLICT (day, address) DO UPDATE SET answers = answers + 1`,
  )
  // Only the per-address rows are deleted. Rows in ai_usage stay, and past days simply no longer
  // match the day the quotas ask for.
  const forgetAddresses = db.prepare<[string]>('DELETE FROM ai_usage_by_address WHERE day < ?')
  const sweep = () => {
    forgetAddresses.run(utcDay(settings.now()))
  }

  // Requests in flight hold their place in the quotas, so parallel ones cannot overshoot them.
  const pendingBy = new Map<string, number>()
  const pendingFrom = new Map<string, number>()
  let pendingAll = 0
  // Times in milliseconds of the requests let through, oldest first, by caller address.
  const recentByAddress = new Map<string, number[]>()
  // Replies wait in a queue per install id, and each question takes one from the front.
  const scripts = new Map<string, ScriptedReply[]>()
  const seen: Record<string, unknown>[] = []

  // A sliding window: with a limit of 30, a request is refused while 30 accepted ones lie within
  // the last 60 seconds. Refused requests are not recorded, so retrying does not prolong the wait,
  // and a list never grows beyond the limit.
  function overRate(address: string, nowMs: number): boolean {
    if (recentByAddress.size > 10_000) {
      for (const [key, times] of recentByAddress) {
        // The last time is the newest, so once it has expired the whole list has.
        if ((times.at(-1) ?? 0) <= nowMs - MINUTE_MS) recentByAddress.delete(key)
      }
    }
    const recent = (recentByAddress.get(address) ?? []).filter((t) => t > nowMs - MINUTE_MS)
    const over = recent.length >= settings.ratePerMinute
    if (!over) recent.push(nowMs)
    recentByAddress.set(address, recent)
    return over
  }

  async function askModel(body: AiBody, forwarded: ReturnType<typeof forwardedRequest>): Promise<ModelReply> {
    if (settings.upstream !== null) return askUpstream(settings.upstream, forwarded)
    // Records the request as it would be forwarded, with `max_tokens` already lowered, so tests
    // can check what a model would see.
    if (settings.testControl) seen.push({ install_id: body.install_id, ...forwarded })
    const scripted = scripts.get(body.install_id)?.shift()
    // An empty queue gives the same reply as a server with no model connected, and is not counted
    // against the quotas.
    if (scripted === undefined)
      return {
        status: 500,
        json: { error: aiRefusals.noUpstream.error, code: aiRefusals.noUpstream.code },
        answered: false,
      }
    if (scripted.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs))
    return scriptedAnswer(scripted)
  }

  app.post('/api/ai', { bodyLimit: AI_BODY_LIMIT }, async (request, reply) => {
    const parsed = aiBodySchema.safeParse(request.body)
    if (!parsed.success) {
      return sendApiError(
        reply,
        400,
        'invalid_body',
        `Invalid assistant request: ${firstIssue(parsed.error)}`,
      )
    }
    const body = parsed.data
    if (!settings.models.includes(body.model)) return refuse(reply, aiRefusals.model)
    const chars = body.messages.reduce((sum, m) => sum + m.content.length, 0)
    if (chars > MAX_MESSAGES_CHARS) return refuse(reply, aiRefusals.tooLarge)
    const now = settings.now()
    // The rate place is taken before the quotas are looked at, so a request refused below for its
    // daily limit still counts towards the minute.
    if (overRate(request.ip, now.getTime())) return refuse(reply, aiRefusals.rate)
    // Fixed before the model is asked: a question begun just before midnight UTC is checked and
    // counted under the same day, even if its answer arrives in the next.
    const day = utcDay(now)
    const pending = pendingBy.get(body.install_id) ?? 0
    // Finished answers and places in flight are added together: at a limit of 1000, 998 stored
    // plus 2 pending refuses the next request.
    if ((usedByAll.get(day)?.total ?? 0) + pendingAll >= settings.globalDailyLimit) {
      return refuse(reply, aiRefusals.global)
    }
    if ((usedBy.get(day, body.install_id)?.answers ?? 0) + pending >= settings.dailyLimit) {
      return refuse(reply, aiRefusals.quota)
    }
    const address = request.ip
    const pendingHere = pendingFrom.get(address) ?? 0
    if ((usedFrom.get(day, address)?.answers ?? 0) + pendingHere >= settings.dailyLimitPerAddress) {
      return refuse(reply, aiRefusals.addressQuota)
    }

    // Nothing is awaited between reading the counts above and taking the places here, so no other
    // request can slip in between. An await added in that stretch would let parallel requests all
    // pass on the same count.
    pendingBy.set(body.install_id, pending + 1)
    pendingFrom.set(address, pendingHere + 1)
    pendingAll++
    let answer: ModelReply
    try {
      answer = await askModel(body, forwardedRequest(body, settings.maxTokens))
      // Stored counts go up before the finally block gives the place back. In the other order, an
      // await slipped between them would leave the answer counted nowhere for a moment.
      if (answer.answered) {
        countAnswer.run(day, body.install_id)
        countAnswerFrom.run(day, address)
      }
    } catch (error) {
      // Any error lands here, a failed database write included, and the app gets the same refusal.
      // The log line carries only the upstream's status, with none of the conversation.
      const status = error instanceof UpstreamFailure ? error.upstreamStatus : null
      request.log.warn({ upstreamStatus: status }, 'the model service did not answer')
      return refuse(reply, aiRefusals.upstream)
    } finally {
      // The map is read again because other requests may have come or gone during the wait, so the
      // earlier `pending` is out of date. Removing the entry at zero keeps the maps to callers
      // with a request in flight.
      const left = (pendingBy.get(body.install_id) ?? 1) - 1
      if (left > 0) pendingBy.set(body.install_id, left)
      else pendingBy.delete(body.install_id)
      const leftHere = (pendingFrom.get(address) ?? 1) - 1
      if (leftHere > 0) pendingFrom.set(address, leftHere)
      else pendingFrom.delete(address)
      pendingAll--
    }
    reply.code(answer.status).type('application/json; charset=utf-8')
    // A scripted raw body goes out exactly as written, under the JSON content type, so a test can
    // give the app a reply it cannot parse.
    return reply.send(answer.raw ?? JSON.stringify(answer.json))
  })

  // Without testControl the routes below are never registered.
  if (!settings.testControl) return sweep

  const loopbackOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    // Looks at the socket's own peer, since request.ip can come from a forwarded header when
    // Fastify is set to trust a proxy. As an onRequest hook it runs before the body is parsed.
    if (!LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '')) {
      return sendApiError(reply, 403, 'forbidden', 'Test control answers this machine only')
    }
  }

  app.post('/__test/ai/script', { onRequest: loopbackOnly }, async (request, reply) => {
    const parsed = scriptBodySchema.safeParse(request.body)
    if (!parsed.success)
      return sendApiError(reply, 400, 'invalid_body', `Invalid script: ${firstIssue(parsed.error)}`)
    const queue = scripts.get(parsed.data.install_id) ?? []
    // New replies join the end of the queue, so `queued` includes those still waiting from earlier
    // calls.
    queue.push(...parsed.data.replies)
    scripts.set(parsed.data.install_id, queue)
    return { queued: queue.length }
  })

  app.get('/__test/ai/requests', { onRequest: loopbackOnly }, async (request) => {
    const { install_id } = request.query as { install_id?: string }
    return { requests: install_id === undefined ? seen : seen.filter((r) => r.install_id === install_id) }
  })

  app.post('/__test/ai/reset', { onRequest: loopbackOnly }, async () => {
    scripts.clear()
    // The array is emptied in place because askModel and the route above hold this same one. The
    // pending counters are left alone: requests in flight still lower them when they finish.
    seen.length = 0
    recentByAddress.clear()
    db.prepare('DELETE FROM ai_usage').run()
    db.prepare('DELETE FROM ai_usage_by_address').run()
    return { reset: true }
  })

  return sweep
}
