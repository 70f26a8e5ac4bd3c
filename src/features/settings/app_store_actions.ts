// The two store actions of the settings and About screens: ask for a rating in Google Play, and
// share the app's store page.

import { playAppId, playPageUrl } from '../../core/config/app_links_settings'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { type ShareOutcome, shareSheet } from '../../platform/share'
import { urlOpener } from '../../platform/url_opener'

const SHARE_APP_TEXT_RU = 'Pimu AI — бюджет, цели и долги в одном приложении.\nСкачай бесплатно: {url}'

/** The Play web page with the review flow asked for. */
export function playReviewPageUrl(): string {
  const url = new URL(playPageUrl)
  url.searchParams.set('reviewFlow', '1')
  return url.toString()
}

/** Opens the rating in the Play app, or its web page where no app takes "market" links. */
export async function openPlayReviewFlow(): Promise<boolean> {
  const market = `market://details?id=${encodeURIComponent(playAppId)}&reviewFlow=1`
  const opener = urlOpener()
  const link = (await opener.canOpen(market)) ? market : playReviewPageUrl()
  return opener.openExternal(link)
}

export function buildAppShareText(languageCode: string): string {
  return PimuStrings.lookup(languageCode, 'settings.shareAppText', SHARE_APP_TEXT_RU).replaceAll(
    '{url}',
    playPageUrl,
  )
}

/** Errors of the share sheet reach the caller; the outcome tells whether the text was only copied. */
export function shareAppListing(languageCode: string): Promise<ShareOutcome> {
  return shareSheet().share({ text: buildAppShareText(languageCode), subject: 'Pimu AI' })
}
