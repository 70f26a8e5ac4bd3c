/*
 * Sends real requests from the browser client to a local Node server that answers by path: /echo
 * returns what it received, /slow stays silent and other paths get a 503. The server starts once,
 * before the tests build their URLs from its origin. Expected failures pass through failureOf,
 * which hands back the error so its kind can be compared.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserHttp, HttpError, httpResponse } from './http'

let server: Server
let origin: string

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/slow') return // never answers
    if (req.url === '/echo') {
      let body = ''
      req.on('data', (chunk) => {
        body += chunk
      })
      req.on('end', () => {
        res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8', 'X-Seen': req.method ?? '' })
        res.end(JSON.stringify({ body, type: req.headers['content-type'] }))
      })
      return
    }
    // In windows-1251 each letter is one byte, and these bytes are not valid UTF-8, so the text
    // matches only if the client honours the named charset.
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=windows-1251' })
    res.end(Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2])) // "Привет"
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The /slow requests are never answered, and close() calls back only after open connections have
  // ended.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  // Success becomes null, so a request that unexpectedly succeeds fails the instanceof check.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(HttpError)
  return error as HttpError
}

describe('the browser client', () => {
  it('sends the body and headers and reads status, headers and body', async () => {
    const response = await browserHttp.send({
      method: 'POST',
      url: `${origin}/echo`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    })
    expect(response.status).toBe(201)
    expect(response.headers['x-seen']).toBe('POST')
    expect(JSON.parse(response.text())).toEqual({ body: '{"a":1}', type: 'application/json' })
  })

  it('treats any HTTP status as an answer and decodes by the named charset', async () => {
    const response = await browserHttp.send({ method: 'GET', url: `${origin}/other` })
    expect(response.status).toBe(503)
    expect(response.text()).toBe('Привет')
  })

  it('fails with kind timeout past the time limit', async () => {
    const error = await failureOf(browserHttp.send({ method: 'GET', url: `${origin}/slow`, timeoutMs: 50 }))
    expect(error.kind).toBe('timeout')
  })

  it('fails with kind network when nothing listens', async () => {
    // Listening and then closing yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    const error = await failureOf(browserHttp.send({ method: 'GET', url: `http://127.0.0.1:${port}/` }))
    expect(error.kind).toBe('network')
  })

  it('fails with kind other when the caller aborts', async () => {
    const controller = new AbortController()
    const sent = browserHttp.send({ method: 'GET', url: `${origin}/slow`, signal: controller.signal })
    // No timeoutMs is set, so only this abort ends the request, and it cannot be classed as a
    // timeout.
    controller.abort()
    expect((await failureOf(sent)).kind).toBe('other')
  })
})

describe('httpResponse', () => {
  it('reads UTF-8 when no charset is named, and lowers header names', () => {
    const response = httpResponse(200, new TextEncoder().encode('ёж'), { 'Content-Type': 'application/json' })
    expect(response.text()).toBe('ёж')
    expect(response.headers).toEqual({ 'content-type': 'application/json' })
  })
})
