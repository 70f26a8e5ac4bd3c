/*
 * Covers the way from a release's addresses to the one that is opened: which texts are accepted as
 * an address, which address is preferred for an install source, and what finally reaches the URL
 * opener. The last step runs against a recording opener, so nothing is really opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { recordingUrlOpener, setUrlOpenerForTests, urlOpener } from '../../platform/url_opener'
import type { UpdateInfo } from '../update/update_service'
import { openUpdateTarget, safeUpdateUrl, updateTargetUrl } from './update_target'

/**
 * Addresses are blank unless a test names them, so each case shows just the ones its result rests
 * on.
 */
const info = (urls: Partial<UpdateInfo>): UpdateInfo => ({
  version: '1.1.0',
  apkUrl: '',
  arm64Url: '',
  playUrl: '',
  notes: '',
  ...urls,
})

describe('the update target', () => {
  // Taken before a test swaps the opener, and put back after each one, since the opener is shared
  // by the whole module.
  const original = urlOpener()
  afterEach(() => setUrlOpenerForTests(original))

  // Secure web and market addresses pass, with outer spaces trimmed and an inner one encoded; the
  // other schemes, an address without a scheme and an empty text give null.
  it.each([
    ['https://example.org/pimu.apk', 'https://example.org/pimu.apk'],
    ['  https://example.org/a b  ', 'https://example.org/a%20b'],
    ['market://details?id=app.pimu', 'market://details?id=app.pimu'],
    ['http://example.org/pimu.apk', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//example.org/x', null],
    ['', null],
  ])('%j opens as %j', (text, expected) => {
    expect(safeUpdateUrl(text)).toBe(expected)
  })

  it('from Google Play takes the store page first, then the packages', () => {
    const all = info({
      playUrl: 'https://play.example/p',
      arm64Url: 'https://d.example/a64',
      apkUrl: 'https://d.example/a',
    })
    expect(updateTargetUrl(all, 'play')).toBe('https://play.example/p')
    expect(updateTargetUrl(info({ apkUrl: 'https://d.example/a' }), 'play')).toBe('https://d.example/a')
    expect(updateTargetUrl(info({}), 'play')).toBeNull()
  })

  it('elsewhere takes the package, never the store page', () => {
    // A store page alone gives null here instead of serving as a last resort.
    expect(updateTargetUrl(info({ playUrl: 'https://play.example/p' }), 'unknown')).toBeNull()
    expect(updateTargetUrl(info({ apkUrl: 'https://d.example/a' }), 'store')).toBe('https://d.example/a')
  })

  it('a refused address is not opened', async () => {
    const opener = recordingUrlOpener()
    setUrlOpenerForTests(opener)
    await openUpdateTarget(info({ playUrl: 'javascript:alert(1)' }), 'play')
    // The accepted address proves that the recorder works, so the missing first one was truly
    // refused.
    await openUpdateTarget(info({ apkUrl: 'https://d.example/a' }), 'unknown')
    expect(opener.opened).toEqual(['https://d.example/a'])
  })
})
