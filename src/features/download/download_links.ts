// Where the app can be obtained: its two store pages, the package on the site, and the site.

import { apkDirectUrl, playPageUrl, ruStorePageUrl, siteUrl } from '../../core/config/app_links_settings'

export type DownloadLinkKey = 'playStore' | 'ruStore' | 'apkDirect' | 'site'

export const downloadLinks: Readonly<Record<DownloadLinkKey, string>> = {
  playStore: playPageUrl,
  ruStore: ruStorePageUrl,
  apkDirect: apkDirectUrl,
  site: siteUrl,
}
