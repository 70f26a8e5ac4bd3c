// The version text shown on the More and About screens and sent with usage events.

import { appVersionSource } from '../../platform/app_version'
import { derived } from '../state'

export const UNKNOWN_VERSION = '—'

/** "1.4.2 (27)"; "—" when the platform cannot tell. */
export async function readAppVersion(): Promise<string> {
  try {
    const info = await appVersionSource.packageInfo()
    return `${info.version} (${info.buildNumber})`
  } catch {
    return UNKNOWN_VERSION
  }
}

/** Computed once per container: the atom has no dependencies, so its promise is kept. */
export const appVersionProvider = derived(() => readAppVersion())
