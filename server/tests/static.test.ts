import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Running, startServer } from './helpers'

let running: Running

beforeAll(async () => {
  running = await startServer({ withApp: true })
})

afterAll(async () => {
  await running.stop()
})

describe('the built app', () => {
  it.each(['/', '/goal/abc', '/payments?x=1', '/assets/missing.js'])(
    'answers the shell at %s',
    async (path) => {
      const response = await fetch(`${running.origin}${path}`)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toMatch(/^text\/html/)
      expect(response.headers.get('cache-control')).toBe('no-cache')
      expect(await response.text()).toContain('<title>Pimu</title>')
    },
  )

  it('serves files as they are, the service worker uncached', async () => {
    const asset = await fetch(`${running.origin}/assets/app.js`)
    expect(asset.status).toBe(200)
    expect(await asset.text()).toBe('console.log("app")')
    expect(asset.headers.get('cache-control')).not.toBe('no-cache')
    const worker = await fetch(`${running.origin}/sw.js`)
    expect(worker.status).toBe(200)
    expect(worker.headers.get('cache-control')).toBe('no-cache')
  })

  it('keeps the API out of the fallback', async () => {
    const response = await fetch(`${running.origin}/api/unknown`)
    expect(response.status).toBe(404)
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8')
    const health = await fetch(`${running.origin}/api/health`)
    expect(await health.json()).toEqual({ status: 'ok' })
  })

  it('does not serve files outside the app folder', async () => {
    for (const path of ['/..%2fdata%2fpimu.sqlite', '/%2e%2e/data/pimu.sqlite']) {
      const response = await fetch(`${running.origin}${path}`)
      expect(await response.text()).not.toContain('SQLite format')
    }
  })
})
