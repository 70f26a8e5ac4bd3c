// The latest release, as the developer describes it in <data dir>/release.json. Without the file
// there is nothing to offer and the app sees 404.

import { readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sendApiError } from '../api_error'

export type VersionOptions = {
  /** Adds /__test/version/release, through which loopback callers set the release. */
  testControl?: boolean
  /** Hosts the app may download packages from; they join the page's connect-src. */
  packageOrigins?: readonly string[]
}

export const RELEASE_FILE = 'release.json'
export const RELEASE_SCOPE_COOKIE = 'pimu_release_scope'

type Release = Record<string, unknown>

async function readRelease(dataDir: string): Promise<Release | null> {
  try {
    const value: unknown = JSON.parse(await readFile(join(dataDir, RELEASE_FILE), 'utf8'))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Release) : null
  } catch {
    return null
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function cookie(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key === name) return value.join('=')
  }
  return null
}

export function versionRoutes(app: FastifyInstance, dataDir: string, options: VersionOptions = {}): void {
  // Releases a test set for its own pages only (by cookie), so parallel tests see none of them.
  const scoped = new Map<string, Release>()

  app.get('/api/version', async (request, reply) => {
    const scope = options.testControl ? cookie(request, RELEASE_SCOPE_COOKIE) : null
    const release = (scope === null ? undefined : scoped.get(scope)) ?? (await readRelease(dataDir))
    if (release === null) return sendApiError(reply, 404, 'no_release', 'No release is published')
    return release
  })

  if (!options.testControl) return

  app.post('/__test/version/release', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      return sendApiError(reply, 403, 'forbidden', 'Only loopback callers may set the release')
    }
    const body = request.body as { release?: unknown; scope?: unknown } | null
    const release = body?.release
    const isRelease = typeof release === 'object' && release !== null && !Array.isArray(release)
    if (release !== null && !isRelease) {
      return sendApiError(reply, 400, 'invalid_body', 'release is an object or null')
    }
    const scope = typeof body?.scope === 'string' && body.scope !== '' ? body.scope : null
    if (scope !== null) {
      if (isRelease) scoped.set(scope, release as Release)
      else scoped.delete(scope)
    } else if (isRelease) {
      await writeFile(join(dataDir, RELEASE_FILE), JSON.stringify(release, null, 2))
    } else {
      await rm(join(dataDir, RELEASE_FILE), { force: true })
    }
    return { ok: true }
  })
}
