// The home screen's once-a-day look for a newer release. The day is marked before the request,
// so a failed or empty check also counts; each release is announced once.

import type { InstallSource } from '../../core/app_version/install_source'
import { StorageKeys } from '../../core/storage/pimu_storage'
import type { UpdateInfo } from '../update/update_service'

export type UpdateCheckDeps = {
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
  fetchUpdateInfo(): Promise<UpdateInfo | null>
  currentVersionName(): Promise<string>
  isNewerRelease(installed: string, offered: string): boolean
  detectInstallSource(): Promise<InstallSource>
  /** Whether the screen that asked is still shown. */
  isMounted(): boolean
}

export type UpdateOffer = { readonly info: UpdateInfo; readonly installSource: InstallSource }

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The local day as YYYY-MM-DD. */
export function updateDayKey(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
}

/** The release to announce, or null; null also when the screen went away meanwhile. */
export async function checkForUpdate(deps: UpdateCheckDeps, now: Date): Promise<UpdateOffer | null> {
  const today = updateDayKey(now)
  if ((await deps.getString(StorageKeys.updateBannerLastCheck)) === today) return null
  await deps.setString(StorageKeys.updateBannerLastCheck, today)
  const info = await deps.fetchUpdateInfo()
  if (!info || !deps.isMounted()) return null
  const installed = await deps.currentVersionName()
  if (!deps.isNewerRelease(installed, info.version)) return null
  if ((await deps.getString(StorageKeys.updateBannerShownVersion)) === info.version) return null
  await deps.setString(StorageKeys.updateBannerShownVersion, info.version)
  const installSource = await deps.detectInstallSource()
  if (!deps.isMounted()) return null
  return { info, installSource }
}
