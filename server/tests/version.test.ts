import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'

let open: { app: FastifyInstance; dir: string }[] = []
afterEach(async () => {
  for (const { app, dir } of open) {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
  open = []
})

async function start(testControl = false) {
  const dir = mkdtempSync(join(tmpdir(), 'pimu-version-'))
  const app = await buildServer({ dataDir: dir, logger: false, version: { testControl } })
  open.push({ app, dir })
  return { app, dir }
}

const release = { versionCode: 11, version: '1.1.0', apkUrl: 'https://d.example/pimu.apk', notes: '' }

describe('GET /api/version', () => {
  it('answers the release file, or 404 without one', async () => {
    const { app, dir } = await start()
    const none = await app.inject({ method: 'GET', url: '/api/version' })
    expect(none.statusCode).toBe(404)
    writeFileSync(join(dir, 'release.json'), JSON.stringify(release))
    const answer = await app.inject({ method: 'GET', url: '/api/version' })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual(release)
    writeFileSync(join(dir, 'release.json'), '[1, 2')
    expect((await app.inject({ method: 'GET', url: '/api/version' })).statusCode).toBe(404)
  })

  it('has no test control unless asked', async () => {
    const { app } = await start()
    const answer = await app.inject({ method: 'POST', url: '/__test/version/release', payload: { release } })
    expect(answer.statusCode).toBe(404)
  })

  it('lets a loopback test set and clear the file, and keeps a scoped release to its own cookie', async () => {
    const { app } = await start(true)
    const set = (payload: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
      app.inject({ method: 'POST', url: '/__test/version/release', payload, remoteAddress })
    const version = (cookie?: string) =>
      app.inject({ method: 'GET', url: '/api/version', headers: cookie ? { cookie } : {} })

    expect((await set({ release }, '203.0.113.9')).statusCode).toBe(403)
    expect((await version()).statusCode).toBe(404)
    expect((await set({ release })).statusCode).toBe(200)
    expect((await version()).json()).toEqual(release)

    const mine = { ...release, version: '2.0.0' }
    await set({ release: mine, scope: 'update-e2e' })
    expect((await version('a=1; pimu_release_scope=update-e2e')).json()).toEqual(mine)
    expect((await version('pimu_release_scope=other')).json()).toEqual(release)
    expect((await version()).json()).toEqual(release)

    await set({ release: null })
    expect((await version()).statusCode).toBe(404)
    expect((await set({ release: 'x' })).statusCode).toBe(400)
  })

  it('lets the page download from the package hosts it is given, and from no other', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pimu-version-'))
    const staticDir = join(dir, 'dist')
    mkdirSync(staticDir)
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Pimu</title>')
    const app = await buildServer({
      dataDir: join(dir, 'data'),
      staticDir,
      logger: false,
      version: { packageOrigins: ['https://downloads.example.test/pimu/', 'javascript:alert(1)'] },
    })
    open.push({ app, dir })
    const policy = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    const connect = policy.split('; ').find((d) => d.startsWith('connect-src'))
    expect(connect).toBe("connect-src 'self' https://downloads.example.test")
  })
})
