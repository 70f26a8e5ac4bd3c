// Usage events: batches of 1 to 50 anonymous records, as the app queues them on the device.

import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { sendApiError } from '../api_error'
import type { Db } from '../db'

/** Fifty of the largest records the app can build fit well inside this. */
export const EVENTS_BODY_LIMIT = 64 * 1024
export const MAX_EVENTS_PER_BATCH = 50
/** Records per caller address per minute; a batch that would cross it is refused whole and sent again later. */
export const EVENTS_PER_ADDRESS_PER_MINUTE = 600
/** Stored records are kept this long. */
export const EVENTS_KEPT_DAYS = 180
const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * 60 * 1000

export type EventsOptions = {
  perAddressPerMinute?: number
  now?: () => Date
}

// NUL ends a text early in some readers, and bidi controls make a stored text read as another.
// biome-ignore lint/suspicious/noControlCharactersInRegex: NUL is the very character refused here.
const UNSAFE_CHARACTERS = /[\u0000\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
const safeText = (min: number, max: number) =>
  z
    .string()
    .min(min)
    .max(max)
    .refine((text) => !UNSAFE_CHARACTERS.test(text), 'NUL and bidi control characters are not allowed')

const shortText = (max: number) => safeText(1, max)

const paramValue = z.union([safeText(0, 64), z.number(), z.boolean()])

export const MAX_PARAMS = 8

// The number of params is checked before any of them is parsed, so a huge map costs nothing.
const paramsSchema = z
  .custom<Record<string, unknown>>(
    (value) =>
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.keys(value).length <= MAX_PARAMS,
    `params is a map of at most ${MAX_PARAMS} entries`,
  )
  .pipe(z.record(shortText(32), paramValue))

export const eventRecordSchema = z.object({
  name: z.string().regex(/^[a-z0-9_]{1,64}$/, 'an event name is 1 to 64 of a-z, 0-9 and _'),
  ts: z.iso.datetime(),
  install_id: shortText(64).optional(),
  app_version: shortText(64),
  locale: shortText(35),
  params: paramsSchema,
})

export const eventsBodySchema = z.object({
  events: z.array(eventRecordSchema).min(1).max(MAX_EVENTS_PER_BATCH),
})

function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return 'invalid body'
  const path = issue.path.length > 0 ? issue.path.join('.') : 'body'
  return `${path}: ${issue.message}`
}

/** Records taken per address in the last minute, each batch with its time. */
class RecordWindow {
  private readonly batches = new Map<string, { at: number; records: number }[]>()

  constructor(private readonly limit: number) {}

  /** Counts the batch when it fits under the limit; false, and nothing counted, when it does not. */
  take(address: string, records: number, nowMs: number): boolean {
    if (this.batches.size > 10_000) {
      for (const [key, list] of this.batches) {
        if ((list.at(-1)?.at ?? 0) <= nowMs - MINUTE_MS) this.batches.delete(key)
      }
    }
    const recent = (this.batches.get(address) ?? []).filter((b) => b.at > nowMs - MINUTE_MS)
    const taken = recent.reduce((sum, b) => sum + b.records, 0)
    const fits = taken + records <= this.limit
    if (fits) recent.push({ at: nowMs, records })
    this.batches.set(address, recent)
    return fits
  }
}

/** Routes the events; the answer deletes records past their keeping time. */
export function eventsRoutes(app: FastifyInstance, db: Db, options: EventsOptions = {}): () => void {
  const now = options.now ?? (() => new Date())
  const window = new RecordWindow(options.perAddressPerMinute ?? EVENTS_PER_ADDRESS_PER_MINUTE)
  const sweep = db.prepare('DELETE FROM events WHERE received_at < ?')
  const insert = db.prepare(
    `INSERT INTO events (received_at, name, ts, install_id, app_version, locale, params)
     VALUES (@received_at, @name, @ts, @install_id, @app_version, @locale, @params)`,
  )
  const insertBatch = db.transaction((events: z.infer<typeof eventRecordSchema>[], receivedAt: string) => {
    for (const event of events) {
      insert.run({
        received_at: receivedAt,
        name: event.name,
        ts: event.ts,
        install_id: event.install_id ?? null,
        app_version: event.app_version,
        locale: event.locale,
        params: JSON.stringify(event.params),
      })
    }
  })

  app.post('/api/events', { bodyLimit: EVENTS_BODY_LIMIT }, async (request, reply) => {
    const parsed = eventsBodySchema.safeParse(request.body)
    if (!parsed.success) {
      return sendApiError(reply, 400, 'invalid_body', `Invalid events batch: ${firstIssue(parsed.error)}`)
    }
    const at = now()
    if (!window.take(request.ip, parsed.data.events.length, at.getTime())) {
      return sendApiError(reply, 429, 'rate_limited', 'Too many events from this address, send them later')
    }
    insertBatch(parsed.data.events, at.toISOString())
    return { accepted: parsed.data.events.length }
  })

  return () => {
    sweep.run(new Date(now().getTime() - EVENTS_KEPT_DAYS * DAY_MS).toISOString())
  }
}
