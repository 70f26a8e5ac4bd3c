// A real stand-in server on a loopback port, with its own data and app folders.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../src/app'
import { compressedCopies, SERVER_BASES_FILE } from '../src/build_plugin'
import { DB_FILE_NAME } from '../src/db'

/** The built page of the fixture app: one inline script and one inline style, as a splash has. */
export const FIXTURE_PAGE =
  '<!doctype html><title>Pimu</title><style>body{margin:0}</style>' +
  '<script>document.documentElement.dataset.theme="light"</script>' +
  '<script type="module" src="/assets/index-AbCd12_-.js"></script>'
export const FIXTURE_SCRIPT = `console.log(${JSON.stringify('app '.repeat(600))})`
export const FIXTURE_WORKER = `self.addEventListener("fetch", () => {}) // ${'worker '.repeat(300)}`

export type Running = {
  origin: string
  server: FastifyInstance
  dataDir: string
  /** Every request log line written so far. */
  logLines: string[]
  /** The rows stored so far, read straight from the database file. */
  storedEvents(): Record<string, unknown>[]
  stop(): Promise<void>
}

type StartOptions = Pick<ServerOptions, 'requestTimeoutMs' | 'connectionTimeoutMs'> & {
  withApp?: boolean
  /** The server bases the fixture app was built with. */
  bases?: { primary: string; fallbacks: string }
}

export async function startServer({
  withApp = false,
  bases,
  ...timeouts
}: StartOptions = {}): Promise<Running> {
  const root = mkdtempSync(join(tmpdir(), 'pimu-server-'))
  const dataDir = join(root, 'data')
  let staticDir: string | undefined
  if (withApp) {
    staticDir = join(root, 'dist')
    mkdirSync(join(staticDir, 'assets'), { recursive: true })
    writeFileSync(join(staticDir, 'index.html'), FIXTURE_PAGE)
    writeFileSync(join(staticDir, 'sw.js'), FIXTURE_WORKER)
    compressedCopies(join(staticDir, 'sw.js'))
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log("app")')
    writeFileSync(join(staticDir, 'assets', 'index-AbCd12_-.js'), FIXTURE_SCRIPT)
    compressedCopies(join(staticDir, 'assets', 'index-AbCd12_-.js'))
    if (bases) writeFileSync(join(staticDir, SERVER_BASES_FILE), JSON.stringify(bases))
  }
  const logLines: string[] = []
  const server = await buildServer({
    dataDir,
    staticDir,
    logger: false,
    requestLog: (line) => logLines.push(line),
    ...timeouts,
  })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `http://127.0.0.1:${port}`,
    server,
    dataDir,
    logLines,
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
