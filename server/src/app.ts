// The stand-in server: the built app and the API from one origin.

import { existsSync, readFileSync, statSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, LogController } from 'fastify'
import { clientErrorAnswer, installApiErrorHandler, sendApiError } from './api_error'
import { type BuiltServerBases, SERVER_BASES_FILE } from './build_plugin'
import { openDb } from './db'
import { installRequestLog, type RequestLogSink } from './request_log'
import { type AiOptions, aiRoutes, resolveAiSettings } from './routes/ai'
import { type AuthOptions, authRoutes } from './routes/auth'
import { type EventsOptions, eventsRoutes } from './routes/events'
import { healthRoutes } from './routes/health'
import { type IdeasOptions, ideasRoutes } from './routes/ideas'
import { type VersionOptions, versionRoutes } from './routes/version'
import { appPagePolicy, COMMON_HEADERS, inlineContentOf, installSecurityHeaders, isApiPath } from './security'

export type ServerOptions = {
  dataDir: string
  /** The built app; without it only the API is served. */
  staticDir?: string
  logger?: boolean
  /** Receives one line per answered request; none are written without it. */
  requestLog?: RequestLogSink
  /** Receives a failed request's error with its stack; by default written to standard error. */
  errorLog?: (line: string) => void
  /**
   * How many proxies in front of the server add the client's address to X-Forwarded-For; the
   * per-client limits then count that address. PIMU_TRUST_PROXY, else none.
   */
  trustProxy?: number
  /** Longest a request may take to arrive whole, and a connection may sit idle. */
  requestTimeoutMs?: number
  connectionTimeoutMs?: number
  /** The assistant's relay; unset values come from the PIMU_AI_* environment. */
  ai?: AiOptions
  /** The account's settings (a test clock, the test-only outbox route). */
  auth?: AuthOptions
  ideas?: IdeasOptions
  events?: EventsOptions
  version?: VersionOptions
}

// The assistant relay waits up to 55 s for its upstream: a request must be allowed longer.
export const REQUEST_TIMEOUT_MS = 70_000
export const CONNECTION_TIMEOUT_MS = 75_000

// The shell and the service worker must be fetched fresh, or an update would never reach the page.
const NO_CACHE_FILES = new Set(['index.html', 'sw.js'])
// Vite names what it builds into assets/ by content, so such a file never changes.
const HASHED_ASSET = /(^|[/\\])assets[/\\][^/\\]+-[\w-]{8}\.[a-z0-9]+(\.br|\.gz)?$/i

export function cacheControlFor(path: string): string {
  if (NO_CACHE_FILES.has(basename(path))) return 'no-cache'
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

function readBuiltBases(staticDir: string): string[] {
  try {
    const built = JSON.parse(
      readFileSync(join(staticDir, SERVER_BASES_FILE), 'utf8'),
    ) as Partial<BuiltServerBases>
    return [built.primary ?? '', ...(built.fallbacks ?? '').split(',')]
  } catch {
    // A build from before the bases were written: the page talks to its own origin only.
    return []
  }
}

function readPage(staticDir: string): string {
  try {
    return readFileSync(join(staticDir, 'index.html'), 'utf8')
  } catch {
    return ''
  }
}

// Expired sign-in codes, ended sessions and old usage events are deleted at start and then hourly.
export const HOUSEKEEPING_INTERVAL_MS = 60 * 60 * 1000

function proxyHops(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0
  const hops = Number(value.trim())
  if (!Number.isInteger(hops) || hops < 0)
    throw new Error('PIMU_TRUST_PROXY must be a whole number of proxies')
  return hops
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const aiSettings = resolveAiSettings(options.ai)
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const hops = options.trustProxy ?? proxyHops(process.env.PIMU_TRUST_PROXY)
  const app = Fastify({
    logger: options.logger ?? false,
    // Only the hops named are trusted: an address a client writes into the header itself is not.
    ...(hops > 0 ? { trustProxy: (_address: string, hop: number) => hop < hops } : {}),
    // Its own request lines carry the query; ours leave it out.
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    // Time-outs are checked on this beat; a short time-out needs a short beat.
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(requestTimeout / 4))) },
    clientErrorHandler(error: NodeJS.ErrnoException, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return
      if (socket.writable) socket.write(clientErrorAnswer(error.code, COMMON_HEADERS))
      socket.destroy(error)
    },
  })
  app.server.headersTimeout = Math.min(app.server.headersTimeout, requestTimeout)
  const db = openDb(options.dataDir)
  app.addHook('onClose', async () => {
    db.close()
  })

  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir)
  const hasApp = staticDir !== undefined && existsSync(staticDir) && statSync(staticDir).isDirectory()
  const appPolicy = appPagePolicy(inlineContentOf(hasApp ? readPage(staticDir) : ''), [
    ...(hasApp ? readBuiltBases(staticDir) : []),
    ...(options.version?.packageOrigins ?? []),
  ])
  installSecurityHeaders(app, appPolicy)
  if (options.requestLog) installRequestLog(app, options.requestLog)
  // Every body the API takes is JSON; a text body is refused for its type, not parsed as text.
  app.removeContentTypeParser('text/plain')

  installApiErrorHandler(app, options.errorLog ?? ((line) => console.error(line)))
  healthRoutes(app)
  const sweeps = [
    eventsRoutes(app, db, options.events),
    aiRoutes(app, db, aiSettings),
    authRoutes(app, db, options.dataDir, options.auth),
    ideasRoutes(app, db, options.ideas),
  ]
  versionRoutes(app, options.dataDir, options.version)
  const housekeeping = () => {
    for (const sweep of sweeps) sweep()
  }
  housekeeping()
  const timer = setInterval(housekeeping, HOUSEKEEPING_INTERVAL_MS)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
  })

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControlFor(path))
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD'
    if (hasApp && isPageRequest && !isApiPath(request.url)) {
      // The app routes its own paths: every other page address gets the shell.
      return reply.sendFile('index.html')
    }
    return sendApiError(reply, 404, 'not_found', 'Not found')
  })

  return app
}
