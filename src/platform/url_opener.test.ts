import { describe, expect, it } from 'vitest'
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
