/*
 * Checks which addresses browserUrlOpener says it can open and which it really hands over. canOpen
 * needs no page, since it looks only at the scheme; openExternal runs against a stubbed window
 * that logs its calls, so a case proves both the answer and the route taken.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserUrlOpener } from './url_opener'

describe('the browser URL opener', () => {
  it.each([
    ['https://example.org/page', true],
    ['mailto:support@example.org?subject=x', true],
    ['market://details?id=app.pimu', false],
    ['http://example.org', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('can open %j: %s', async (url, expected) => {
    expect(await browserUrlOpener.canOpen(url)).toBe(expected)
  })
})

// The second column is the window call expected, with null for a refusal that touches the window
// not at all. Plain http opens here although canOpen answers false for it, because openExternal
// checks a wider set of schemes.
describe('opening in the browser', () => {
  it.each([
    ['https://pimu.app/privacy.html', 'open'],
    ['mailto:support@pimu.app?subject=x', 'assign'],
    ['market://details?id=app.pimu.mobile&reviewFlow=1', null],
    ['javascript:alert(1)', null],
    ['http://localhost:8787/auth/start', 'open'],
    ['data:text/html,x', null],
  ])('%j goes to %s', async (url, expected) => {
    const calls: string[] = []
    vi.stubGlobal('window', {
      open: (to: string) => {
        calls.push(`open ${to}`)
        // This must be an object: openExternal writes to its opener, and on undefined that would
        // throw and turn the answer into false.
        return { opener: {} }
      },
      location: { assign: (to: string) => calls.push(`assign ${to}`) },
    })
    try {
      const opened = await browserUrlOpener.openExternal(url)
      expect(opened).toBe(expected !== null)
      expect(calls).toEqual(expected === null ? [] : [`${expected} ${url}`])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('a blocked window is a refusal; an opened one loses its handle on this page', async () => {
    const opened = { opener: {} as unknown }
    const features: (string | undefined)[] = []
    // The stub reads this at call time, so one stub plays the blocked window first and the opened
    // one after the reassignment.
    let answer: typeof opened | null = null
    vi.stubGlobal('window', {
      open: (_to: string, _target: string, feature?: string) => {
        features.push(feature)
        return answer
      },
    })
    try {
      expect(await browserUrlOpener.openExternal('https://pimu.app/')).toBe(false)
      answer = opened
      expect(await browserUrlOpener.openExternal('https://pimu.app/')).toBe(true)
      expect(opened.opener).toBeNull()
      // "noopener" would make every answer null, a blocked window and an opened one alike.
      expect(features.some((f) => f?.includes('noopener'))).toBe(false)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
