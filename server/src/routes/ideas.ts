// Ideas sent from the app, kept per installation, and the developer's decisions on them.
// The decisions need the admin token; without one configured the admin paths do not exist.

import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { sendApiError } from '../api_error'
import type { Db } from '../db'

export type IdeasOptions = {
  /** Bearer token of the admin paths; else PIMU_ADMIN_TOKEN; blank means no admin paths. */
  adminToken?: string
  /** The server's clock, for deadlines and the daily limit. */
  now?: () => Date
  /** Ideas per caller address per day, whatever install ids it sends. */
  perAddressPerDay?: number
}

export const IDEA_TOPICS = [
  'Бюджет и конверты',
  'Цели и накопления',
  'Отчёты и экспорт',
  'AI-ассистент',
  'Платежи и долги',
  'Другое',
] as const

export const IDEAS_PER_DAY = 5
export const IDEAS_PER_ADDRESS_PER_DAY = 10
export const IDEA_WORKING_DAYS = 3
const IDEAS_BODY_LIMIT = 32 * 1024
const DAY_MS = 24 * 60 * 60 * 1000
const ID_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789'

const trimmed = (min: number, max: number) =>
  z
    .string()
    .transform((text) => text.trim())
    .pipe(z.string().min(min).max(max))

const installIdSchema = z.uuid()

export const ideaBodySchema = z.object({
  install_id: installIdSchema,
  topic: z.enum(IDEA_TOPICS),
  body: trimmed(400, 2000),
  better: trimmed(0, 500).default(''),
  worse: trimmed(0, 500).default(''),
  contact: trimmed(0, 200).default(''),
  consent: z.literal(true),
  app_version: trimmed(0, 64).default(''),
})

const decisionSchema = z.object({
  status: z.enum(['accepted', 'declined']),
  reason: trimmed(0, 500).optional(),
})

type IdeaRow = {
  id: string
  install_id: string
  topic: string
  body: string
  better: string
  worse: string
  contact: string
  app_version: string
  status: string
  reason: string | null
  created_at: string
  deadline: string
  decided_at: string | null
}

/** `days` working days after `from`, Saturdays and Sundays skipped, at the same time of day (UTC). */
export function workingDaysAfter(from: Date, days: number): Date {
  const at = new Date(from.getTime())
  let left = days
  while (left > 0) {
    at.setUTCDate(at.getUTCDate() + 1)
    const weekday = at.getUTCDay()
    if (weekday !== 0 && weekday !== 6) left--
  }
  return at
}

function newIdeaId(): string {
  let id = ''
  for (let i = 0; i < 8; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)]
  return id
}

/** What the app is told of an idea: a submitted one past its deadline reads as timed out. */
function publicIdea(row: IdeaRow, now: Date) {
  const late = row.status === 'submitted' && Date.parse(row.deadline) < now.getTime()
  return {
    id: row.id,
    topic: row.topic,
    status: late ? 'timeout' : row.status,
    reason: row.reason,
    created_at: row.created_at,
    deadline: row.deadline,
    decided_at: row.decided_at,
  }
}

function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return 'invalid body'
  const path = issue.path.length > 0 ? issue.path.join('.') : 'body'
  return `${path}: ${issue.message}`
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

/** Compares digests, so neither the token's length nor its first differing byte shows in the time. */
function bearerMatches(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization ?? ''
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return timingSafeEqual(digest(match?.[1] ?? ''), digest(token)) && match !== null
}

/** Routes the ideas; the answer forgets the addresses of sends older than a day. */
export function ideasRoutes(app: FastifyInstance, db: Db, options: IdeasOptions = {}): () => void {
  const now = options.now ?? (() => new Date())
  const perAddressPerDay = options.perAddressPerDay ?? IDEAS_PER_ADDRESS_PER_DAY
  const adminToken = (options.adminToken ?? process.env.PIMU_ADMIN_TOKEN ?? '').trim()

  const insert = db.prepare(
    `INSERT INTO ideas (id, install_id, topic, body, better, worse, contact, app_version, status, created_at, deadline)
     VALUES (@id, @install_id, @topic, @body, @better, @worse, @contact, @app_version, 'submitted', @created_at, @deadline)`,
  )
  const countSince = db.prepare('SELECT COUNT(*) AS n FROM ideas WHERE install_id = ? AND created_at > ?')
  const byInstall = db.prepare(
    'SELECT * FROM ideas WHERE install_id = ? ORDER BY created_at DESC, rowid DESC',
  )
  const all = db.prepare('SELECT * FROM ideas ORDER BY created_at DESC, rowid DESC')
  const byId = db.prepare('SELECT * FROM ideas WHERE id = ?')
  const decide = db.prepare('UPDATE ideas SET status = ?, reason = ?, decided_at = ? WHERE id = ?')
  const sentFromSince = db.prepare('SELECT COUNT(*) AS n FROM idea_sends WHERE address = ? AND at > ?')
  const countSend = db.prepare('INSERT INTO idea_sends (address, at) VALUES (?, ?)')
  const forgetSends = db.prepare('DELETE FROM idea_sends WHERE at <= ?')
  const sweep = () => forgetSends.run(new Date(now().getTime() - DAY_MS).toISOString())

  app.get('/api/ideas', async (request, reply) => {
    const install = installIdSchema.safeParse((request.query as Record<string, unknown>).install)
    if (!install.success) {
      return sendApiError(reply, 400, 'invalid_install', 'Не удалось загрузить идеи. Попробуйте ещё раз.')
    }
    const at = now()
    const rows = byInstall.all(install.data) as IdeaRow[]
    return { ideas: rows.map((row) => publicIdea(row, at)) }
  })

  app.post('/api/ideas', { bodyLimit: IDEAS_BODY_LIMIT }, async (request, reply) => {
    const parsed = ideaBodySchema.safeParse(request.body)
    if (!parsed.success) {
      return sendApiError(reply, 400, 'invalid_body', `Идея не принята: ${firstIssue(parsed.error)}`)
    }
    const idea = parsed.data
    const at = now()
    const dayAgo = new Date(at.getTime() - DAY_MS).toISOString()
    if ((sentFromSince.get(request.ip, dayAgo) as { n: number }).n >= perAddressPerDay) {
      return sendApiError(
        reply,
        429,
        'ideas_address_limit',
        'С этого устройства сегодня отправлено слишком много идей. Попробуй завтра.',
      )
    }
    const recent = countSince.get(idea.install_id, new Date(at.getTime() - DAY_MS).toISOString()) as {
      n: number
    }
    if (recent.n >= IDEAS_PER_DAY) {
      return sendApiError(
        reply,
        429,
        'rate_limited',
        'Сегодня отправлено уже 5 идей. Попробуйте завтра — мы прочитаем каждую.',
      )
    }
    let id = newIdeaId()
    while (byId.get(id) !== undefined) id = newIdeaId()
    const row = {
      id,
      install_id: idea.install_id,
      topic: idea.topic,
      body: idea.body,
      better: idea.better,
      worse: idea.worse,
      contact: idea.contact,
      app_version: idea.app_version,
      created_at: at.toISOString(),
      deadline: workingDaysAfter(at, IDEA_WORKING_DAYS).toISOString(),
    }
    insert.run(row)
    countSend.run(request.ip, row.created_at)
    return reply
      .code(201)
      .send(publicIdea({ ...row, status: 'submitted', reason: null, decided_at: null }, at))
  })

  if (adminToken === '') return sweep

  const authorised = (request: FastifyRequest) => bearerMatches(request, adminToken)

  app.get('/api/admin/ideas', async (request, reply) => {
    if (!authorised(request)) return sendApiError(reply, 401, 'unauthorized', 'A valid admin token is needed')
    const at = now()
    const rows = all.all() as IdeaRow[]
    return {
      ideas: rows.map((row) => ({
        ...publicIdea(row, at),
        install_id: row.install_id,
        body: row.body,
        better: row.better,
        worse: row.worse,
        contact: row.contact,
        app_version: row.app_version,
      })),
    }
  })

  app.post('/api/admin/ideas/:id', async (request, reply) => {
    if (!authorised(request)) return sendApiError(reply, 401, 'unauthorized', 'A valid admin token is needed')
    const parsed = decisionSchema.safeParse(request.body)
    if (!parsed.success) {
      return sendApiError(reply, 400, 'invalid_body', `Invalid decision: ${firstIssue(parsed.error)}`)
    }
    const { id } = request.params as { id: string }
    const row = byId.get(id) as IdeaRow | undefined
    if (!row) return sendApiError(reply, 404, 'not_found', 'No idea with this id')
    const at = now()
    const reason = parsed.data.reason === undefined || parsed.data.reason === '' ? null : parsed.data.reason
    decide.run(parsed.data.status, reason, at.toISOString(), id)
    return publicIdea(byId.get(id) as IdeaRow, at)
  })

  return sweep
}
