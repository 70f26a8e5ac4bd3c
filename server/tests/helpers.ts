// A real stand-in server on a loopback port, with its own data and app folders.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app'
import { DB_FILE_NAME } from '../src/db'

export type Running = {
  origin: string
  server: FastifyInstance
  dataDir: string
  /** The rows stored so far, read straight from the database file. */
  storedEvents(): Record<string, unknown>[]
  stop(): Promise<void>
}

export async function startServer({ withApp = false } = {}): Promise<Running> {
  const root = mkdtempSync(join(tmpdir(), 'pimu-server-'))
  const dataDir = join(root, 'data')
  let staticDir: string | undefined
  if (withApp) {
    staticDir = join(root, 'dist')
    mkdirSync(join(staticDir, 'assets'), { recursive: true })
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Pimu</title>')
    writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log("app")')
  }
  const server = await buildServer({ dataDir, staticDir, logger: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `http://127.0.0.1:${port}`,
    server,
    dataDir,
    storedEvents() {
      const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true })
      try {
        return db
          .prepare('SELECT name, ts, install_id, app_version, locale, params FROM events ORDER BY id')
          .all() as Record<string, unknown>[]
      } finally {
        db.close()
      }
    },
    async stop() {
      await server.close()
      rmSync(root, { recursive: true, force: true })
    },
  }
}
