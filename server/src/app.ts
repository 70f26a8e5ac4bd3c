// The stand-in server: the built app and the API from one origin.

import { existsSync, statSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { installApiErrorHandler, sendApiError } from './api_error'
import { openDb } from './db'
import { type AiOptions, aiRoutes, resolveAiSettings } from './routes/ai'
import { eventsRoutes } from './routes/events'
import { healthRoutes } from './routes/health'

export type ServerOptions = {
  dataDir: string
  /** The built app; without it only the API is served. */
  staticDir?: string
  logger?: boolean
  /** The assistant's relay; unset values come from the PIMU_AI_* environment. */
  ai?: AiOptions
}

// The shell and the service worker must be fetched fresh, or an update would never reach the page.
const NO_CACHE_FILES = new Set(['index.html', 'sw.js'])

function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  return path === '/api' || path.startsWith('/api/')
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const aiSettings = resolveAiSettings(options.ai)
  const app = Fastify({ logger: options.logger ?? false })
  const db = openDb(options.dataDir)
  app.addHook('onClose', async () => {
    db.close()
  })

  installApiErrorHandler(app)
  healthRoutes(app)
  eventsRoutes(app, db)
  aiRoutes(app, db, aiSettings)

  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir)
  const hasApp = staticDir !== undefined && existsSync(staticDir) && statSync(staticDir).isDirectory()
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      setHeaders: (reply, path) => {
        if (NO_CACHE_FILES.has(basename(path))) reply.header('Cache-Control', 'no-cache')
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
