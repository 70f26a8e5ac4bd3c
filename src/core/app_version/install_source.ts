// Which store installed this copy, asked of the host application.

import { INSTALL_SOURCE_CHANNEL, methodChannel } from '../../platform/method_channel'

export type InstallSource = 'play' | 'store' | 'unknown'

const PLAY_STORE_INSTALLER = 'com.android.vending'

/** Never fails: no host, no answer or any error counts as `unknown`. */
export async function detectInstallSource(): Promise<InstallSource> {
  try {
    const installer = await methodChannel(INSTALL_SOURCE_CHANNEL).invokeMethod('getInstallSource')
    if (typeof installer !== 'string' || installer === '') return 'unknown'
    return installer === PLAY_STORE_INSTALLER ? 'play' : 'store'
  } catch {
    return 'unknown'
  }
}
