import { describe, expect, it } from 'vitest'
import {
  apkDirectUrl,
  httpsSettingFrom,
  playAppIdFrom,
  playPageUrlFrom,
  privacyPageUrl,
  siteUrl,
  withoutScheme,
} from './app_links_settings'

describe('the site and store settings', () => {
  it('default to the placeholders a build without settings gets', () => {
    expect(siteUrl).toBe('https://pimu.app')
    expect(privacyPageUrl).toBe('https://pimu.app/privacy.html')
    expect(apkDirectUrl).toBe('https://pimu.app/downloads/pimu-ai.apk')
  })

  it.each([
    [' https://example.test/ ', 'https://example.test'],
    ['', 'https://fallback.test'],
    [undefined, 'https://fallback.test'],
    ['http://example.test', 'https://fallback.test'],
    ['javascript:alert(1)', 'https://fallback.test'],
    ['https://user:secret@example.test', 'https://fallback.test'],
    ['not an address', 'https://fallback.test'],
  ])('an address setting %j gives %j', (setting, expected) => {
    expect(httpsSettingFrom(setting, 'https://fallback.test')).toBe(expected)
  })

  it.each([
    ['com.example.app', 'com.example.app'],
    ['  ', 'app.pimu.mobile'],
    ['app.pimu&reviewFlow=0', 'app.pimu.mobile'],
    ['single', 'app.pimu.mobile'],
  ])('a Play id setting %j gives %j', (setting, expected) => {
    expect(playAppIdFrom(setting)).toBe(expected)
  })

  it('names the id on a Play page that has none, and keeps one that has', () => {
    expect(playPageUrlFrom(undefined, 'a.b')).toBe('https://play.google.com/store/apps/details?id=a.b')
    expect(playPageUrlFrom('https://play.google.com/store/apps/details?id=x.y', 'a.b')).toBe(
      'https://play.google.com/store/apps/details?id=x.y',
    )
  })

  it('shows addresses without their scheme', () => {
    expect(withoutScheme('https://pimu.app/privacy.html')).toBe('pimu.app/privacy.html')
  })
})
