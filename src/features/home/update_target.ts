// Where the update banner's button leads. Only https addresses and the store's own scheme are
// opened, in a new context without an opener or a referrer: the address comes from the server.

import type { InstallSource } from '../../core/app_version/install_source'
import { urlOpener } from '../../platform/url_opener'
import type { UpdateInfo } from '../update/update_service'

const allowedSchemes: ReadonlySet<string> = new Set(['https:', 'market:'])

/** The address when it may be opened, else null. */
export function safeUpdateUrl(text: string): string | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  try {
    const url = new URL(trimmed)
    return allowedSchemes.has(url.protocol) ? url.toString() : null
  } catch {
    return null
  }
}

/**
 * The address the button opens: from Google Play the first of the store page and the packages,
 * elsewhere the package. The browser cannot tell a 64-bit ARM device, so the generic package is
 * taken there.
 */
export function updateTargetUrl(info: UpdateInfo, source: InstallSource): string | null {
  const candidates = source === 'play' ? [info.playUrl, info.arm64Url, info.apkUrl] : [info.apkUrl]
  const chosen = candidates.find((url) => url.trim() !== '')
  return chosen === undefined ? null : safeUpdateUrl(chosen)
}

export async function openUpdateTarget(info: UpdateInfo, source: InstallSource): Promise<void> {
  const url = updateTargetUrl(info, source)
  if (url === null) {
    console.debug('Update target skipped: no https address to open')
    return
  }
  await urlOpener().openExternal(url)
}
