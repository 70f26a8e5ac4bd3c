/*
 * Runs `readEnvAsset` against a fake HTTP client and checks that every kind of answer, failures
 * included, resolves to a line count instead of rejecting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readEnvAsset } from './env_asset'
import { browserHttp, type FakeHttpReply, fakeHttp, reply, setHttpForTests } from './platform/http'

describe('readEnvAsset', () => {
  // The client is shared module state, so the browser one is put back after each case.
  afterEach(() => setHttpForTests(browserHttp))

  it.each<[string, FakeHttpReply, number]>([
    ['missing', reply.status(404, 'Not found'), 0],
    [
      'the page fallback',
      reply.status(200, '<!doctype html><html></html>', { 'content-type': 'text/html' }),
      0,
    ],
    ['empty', reply.status(200, '  \n', { 'content-type': 'text/plain' }), 0],
    ['unreachable', reply.fail('network'), 0],
    ['timed out', reply.fail('timeout'), 0],
    [
      'two settings and a comment',
      reply.status(200, '# note\nA=1\nB_2 = x\n', { 'content-type': 'text/plain' }),
      2,
    ],
  ])('%s: the step ends with %d lines read', async (_case, answer, lines) => {
    const client = fakeHttp(() => answer)
    setHttpForTests(client)
    // In the last row "# note" is no NAME= line, while "A=1" and "B_2 = x" are, hence 2.
    await expect(readEnvAsset()).resolves.toBe(lines)
    expect(client.urls()).toEqual(['/.env'])
  })
})
