// Where the app lives outside itself: its site with the privacy page and the package, and its
// pages in the two stores. Build settings beside the server bases (VITE_PIMU_SITE_URL,
// VITE_PIMU_PLAY_APP_ID, VITE_PIMU_PLAY_PAGE_URL, VITE_PIMU_RUSTORE_PAGE_URL); the defaults are
// placeholders to replace before a release. Only https addresses are taken, since the screens open
// them in another application.

import { buildSetting } from './build_settings'

export const DEFAULT_SITE_URL = 'https://pimu.app'
export const DEFAULT_PLAY_APP_ID = 'app.pimu.mobile'
export const PLAY_DETAILS_PAGE = 'https://play.google.com/store/apps/details'
export const DEFAULT_RUSTORE_PAGE_URL = 'https://www.rustore.ru/catalog/app/app.pimu.mobile'

/** The setting as an https address without a trailing slash, else the fallback. */
export function httpsSettingFrom(setting: unknown, fallback: string): string {
  const text = typeof setting === 'string' ? setting.trim() : ''
  if (text === '') return fallback
  try {
    const url = new URL(text)
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return fallback
  } catch {
    return fallback
  }
  return text.replace(/\/+$/, '')
}

// A Play id is a dotted Java package name; anything else would change the store link's query.
const playIdPattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/

export function playAppIdFrom(setting: unknown): string {
  const text = typeof setting === 'string' ? setting.trim() : ''
  return playIdPattern.test(text) ? text : DEFAULT_PLAY_APP_ID
}

export const siteUrl: string = httpsSettingFrom(buildSetting('VITE_PIMU_SITE_URL'), DEFAULT_SITE_URL)
export const privacyPageUrl = `${siteUrl}/privacy.html`
export const apkDirectUrl = `${siteUrl}/downloads/pimu-ai.apk`
export const playAppId: string = playAppIdFrom(buildSetting('VITE_PIMU_PLAY_APP_ID'))

/** The Play web page of the app; a set page without an id query gets the app's id. */
export function playPageUrlFrom(setting: unknown, appId: string): string {
  const url = new URL(httpsSettingFrom(setting, PLAY_DETAILS_PAGE))
  if (!url.searchParams.has('id')) url.searchParams.set('id', appId)
  return url.toString()
}

export const playPageUrl: string = playPageUrlFrom(buildSetting('VITE_PIMU_PLAY_PAGE_URL'), playAppId)
export const ruStorePageUrl: string = httpsSettingFrom(
  buildSetting('VITE_PIMU_RUSTORE_PAGE_URL'),
  DEFAULT_RUSTORE_PAGE_URL,
)

/** An address as the tiles show it: without its scheme. */
export function withoutScheme(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
}
