// The browser side of the "pimu/apk_installer" channel. A browser installs no package: the
// finished file is handed to the user as a download, which a phone then offers to install.

import { type BrowserChannelSide, type ChannelValue, MissingPluginException } from './method_channel_types'
import { tempFiles } from './temp_files'
import { exposeTestHook, isTestBuild } from './test_hooks'

export const APK_DOWNLOAD_NAME = 'pimu-update.apk'

type HighEntropyHints = { architecture?: string; bitness?: string }
type NavigatorWithHints = Navigator & {
  userAgentData?: { getHighEntropyValues(hints: string[]): Promise<HighEntropyHints> }
}

async function isArm64Device(): Promise<boolean> {
  const hints = (navigator as NavigatorWithHints).userAgentData
  if (!hints) return false
  try {
    const values = await hints.getHighEntropyValues(['architecture', 'bitness'])
    return values.architecture === 'arm' && values.bitness === '64'
  } catch {
    return false
  }
}

async function installApk(path: unknown): Promise<boolean> {
  if (typeof path !== 'string' || path === '') return false
  const file = await tempFiles().read(path)
  if (!file) return false
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = APK_DOWNLOAD_NAME
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  // The download has taken its copy by the time a minute has passed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return true
}

// The browser suite scripts answers per method; unscripted methods run for real.
const scripted = new Map<string, ChannelValue>()
const calls: string[] = []
if (isTestBuild()) {
  exposeTestHook('apkInstaller', {
    answer: (method: string, value: ChannelValue) => scripted.set(method, value),
    reset: () => scripted.clear(),
    calls: () => [...calls],
  })
}

export const browserApkInstallerSide: BrowserChannelSide = async (method, args) => {
  calls.push(method)
  if (scripted.has(method)) return scripted.get(method) ?? null
  switch (method) {
    case 'isArm64Device':
      return isArm64Device()
    case 'canInstallPackages':
      return true
    case 'installApk':
      return installApk(args?.path)
    case 'openInstallPermissionSettings':
      return null
    default:
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel pimu/apk_installer`,
      )
  }
}
