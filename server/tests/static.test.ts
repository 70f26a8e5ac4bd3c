import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIXTURE_SCRIPT, FIXTURE_WORKER, type Running, startServer } from './helpers'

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

  it('serves files as they are: hashed assets cached for good, the rest revalidated', async () => {
    const plain = await fetch(`${running.origin}/assets/app.js`)
    expect(await plain.text()).toBe('console.log("app")')
    for (const path of ['/index.html', '/sw.js', '/assets/app.js']) {
      const response = await fetch(`${running.origin}${path}`)
      expect(response.status).toBe(200)
      expect(response.headers.get('cache-control')).toBe('no-cache')
    }
  })

  it.each(['br', 'gzip'])('answers a hashed asset with its %s copy, cached for good', async (encoding) => {
    const response = await fetch(`${running.origin}/assets/index-AbCd12_-.js`, {
      headers: { 'Accept-Encoding': encoding },
    })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-encoding')).toBe(encoding)
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript|^application\/javascript/)
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(Number(response.headers.get('content-length'))).toBeLessThan(FIXTURE_SCRIPT.length / 4)
    expect(await response.text()).toBe(FIXTURE_SCRIPT)
  })

  it('answers the worker compressed when asked, still revalidated on every start', async () => {
    const response = await fetch(`${running.origin}/sw.js`, { headers: { 'Accept-Encoding': 'br' } })
    expect(response.headers.get('content-encoding')).toBe('br')
    expect(response.headers.get('cache-control')).toBe('no-cache')
    expect(await response.text()).toBe(FIXTURE_WORKER)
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
