/*
 * Runs the browser lookup against a stubbed `navigator.onLine`: the host comes back as its own
 * address only when online and not empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserReachability } from './reachability'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser reachability', () => {
  it.each([
    [true, 'api.test', ['api.test']],
    [false, 'api.test', []],
    [true, '', []],
  ])('online %s, host %j gives %j', async (onLine, host, addresses) => {
    vi.stubGlobal('navigator', { onLine })
    expect(await browserReachability.lookup(host)).toEqual(addresses)
  })
})
