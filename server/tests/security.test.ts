import { createHash } from 'node:crypto'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineContentOf } from '../src/security'
import { type Running, startServer } from './helpers'

let running: Running

beforeAll(async () => {
  running = await startServer({
    withApp: true,
    bases: { primary: '', fallbacks: ' https://backup.example.test/pimu , not a url;script-src *,' },
    requestTimeoutMs: 400,
  })
})

afterAll(async () => {
  await running.stop()
})

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

function directives(policy: string | null): Map<string, string[]> {
  const map = new Map<string, string[]>()
  for (const part of (policy ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) map.set(name, values)
  }
  return map
}

/** Sends raw bytes and reads everything until the server closes the connection. */
function rawExchange(port: number, chunks: string[]): Promise<{ text: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1')
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (data) => {
      text += data
    })
    socket.on('error', () => undefined)
    socket.on('close', () => resolve({ text, ms: Date.now() - started }))
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk)
    })
    setTimeout(() => {
      socket.destroy()
      reject(new Error(`still open after 5 s; got ${JSON.stringify(text)}`))
    }, 5000)
  })
}

const port = () => Number(new URL(running.origin).port)

function bodyOf(raw: string): unknown {
  return JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))
}

describe('headers on every answer', () => {
  it.each([
    ['the app page', '/', 'no-cache'],
    ['an app path', '/goal/abc', 'no-cache'],
    ['a hashed asset', '/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['the health check', '/api/health', 'no-store'],
    ['an unknown API path', '/api/nothing', 'no-store'],
  ])('%s', async (_case, path, cacheControl) => {
    const response = await fetch(`${running.origin}${path}`)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('no-referrer')
    expect(response.headers.get('cache-control')).toBe(cacheControl)
    const policy = directives(response.headers.get('content-security-policy'))
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    if (path.startsWith('/api')) expect(policy.get('default-src')).toEqual(["'none'"])
  })

  it('lets the page run its own inline script and style, and reach only the named bases', async () => {
    const response = await fetch(`${running.origin}/`)
    const policy = directives(response.headers.get('content-security-policy'))
    expect(policy.get('script-src')).toEqual([
      "'self'",
      sha('document.documentElement.dataset.theme="light"'),
    ])
    expect(policy.get('style-src')).toEqual(["'self'", sha('body{margin:0}'), sha('')])
    for (const kind of ['default-src', 'font-src', 'worker-src']) expect(policy.get(kind)).toEqual(["'self'"])
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'data:'])
    // A setting that is no address adds nothing, and cannot smuggle in a directive.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://backup.example.test'])
    expect(policy.has('script-src *')).toBe(false)
    expect([...policy.keys()].filter((name) => name === 'script-src')).toHaveLength(1)
  })
})

describe('what a built page carries inline', () => {
  it.each([
    ['a script with a source', '<script type="module" src="/a.js"></script>', { scripts: [] }],
    ['a script in a comment', '<!-- <script>x()</script> -->', { scripts: [] }],
    ['an inline script', '<script>\n  boot()\n</script>', { scripts: ['\n  boot()\n'] }],
    ['an inline style', '<style media="all">p{}</style>', { styles: ['p{}'] }],
    ['a style attribute', `<div id="s" style="color:&quot;red&quot;">`, { styleAttributes: ['color:"red"'] }],
  ])('%s', (_case, html, expected) => {
    expect(inlineContentOf(html)).toMatchObject(expected)
  })
})

describe('requests the server refuses before any route', () => {
  const post = (headers: string) => `POST /api/events HTTP/1.1\r\nHost: localhost\r\n${headers}\r\n`

  it.each([
    ['a Content-Length that is no number', post('Content-Length: abc\r\n'), 400, 'invalid_content_length'],
    [
      'two Content-Lengths',
      post('Content-Length: 2\r\nContent-Length: 3\r\n'),
      400,
      'invalid_content_length',
    ],
    ['oversized headers', post(`X-Big: ${'a'.repeat(20_000)}\r\n`), 431, 'headers_too_large'],
  ])('answers %s in the API shape', async (_case, request, status, code) => {
    const { text } = await rawExchange(port(), [request])
    expect(text.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`,
    )
    expect(text).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i)
    expect(bodyOf(text)).toEqual({ error: expect.any(String), code })
  })

  it('closes a body that arrives too slowly', async () => {
    const { text, ms } = await rawExchange(port(), [
      post('Content-Type: application/json\r\nContent-Length: 200\r\n'),
      '{"events": [',
    ])
    expect(ms).toBeLessThan(3000)
    expect(text.split('\r\n')[0]).toMatch(/^HTTP\/1\.1 408 /)
    expect(bodyOf(text)).toEqual({ error: expect.any(String), code: 'request_timeout' })
  })

  it('refuses a text body for its type', async () => {
    const response = await fetch(`${running.origin}/api/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"events":[]}',
    })
    expect(response.status).toBe(415)
    expect(await response.json()).toEqual({ error: expect.any(String), code: 'unsupported_media_type' })
  })
})

describe('the request log', () => {
  it('writes method, path, status and time, never the body or the query', async () => {
    running.logLines.length = 0
    const secret = 'sign-in-code-4417'
    await fetch(`${running.origin}/api/events?code=${secret}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
      body: JSON.stringify({ events: [], note: secret }),
    })
    await expect.poll(() => running.logLines.length).toBeGreaterThan(0)
    expect(running.logLines).toEqual([expect.stringMatching(/^POST \/api\/events\?… 400 \d+\.\d ms$/)])
    expect(running.logLines.join('\n')).not.toContain(secret)
  })
})
