// Addresses a shared goal carries: the page where the app is installed, and the web host of the
// goal links (the first of the hosts whose links the app opens).

import { appWebHosts } from '../navigation/app_links'

/** The web build has no store page: people install the app from its own site. */
export const appInstallPageUrl = 'https://pimu.app/install'

export const goalLinkWebHost: string = appWebHosts[0] ?? 'pimu.app'
