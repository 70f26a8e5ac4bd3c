// The way into the update sheet: the sheet loads only when an update is started, and the
// installer it drives never imports it back.

import { createElement } from 'react'
import { loadRoute } from '../../core/navigation'
import { showPimuBottomSheet } from '../../shared/ui'
import { chooseApk, isArm64Device } from './apk_installer'
import type { UpdateInfo } from './update_service'

/** Opens the update sheet for the right package and waits until it closes; none opens without one. */
export async function startDirectUpdate(info: UpdateInfo, isShown: () => boolean): Promise<void> {
  const arm64 = await isArm64Device()
  const { url, sha256 } = chooseApk(info, arm64)
  if (url === null) {
    console.debug('Direct update skipped: no https package address')
    return
  }
  if (!isShown()) return
  const { ApkUpdateSheet } = await loadRoute('apkUpdateSheet')
  await showPimuBottomSheet<void>(() => createElement(ApkUpdateSheet, { url, sha256 }), {
    isScrollControlled: true,
    useSafeArea: true,
    name: 'apk-update',
  })
}
