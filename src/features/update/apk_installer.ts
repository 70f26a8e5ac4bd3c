// The in-app update of copies not installed from Google Play: the device queries of the host's
// installer channel, the package download into the temporary folder, and the sheet that shows it.

import { streamingHttp } from '../../platform/http_stream'
import { APK_INSTALLER_CHANNEL, methodChannel } from '../../platform/method_channel'
import { sha256Stream } from '../../platform/sha256_stream'
import { tempFiles } from '../../platform/temp_files'
import type { UpdateInfo } from './update_service'

export const APK_FOLDER = 'updates'
export const APK_FILE = `${APK_FOLDER}/pimu-update.apk`

/** One progress report of a download. */
export type ApkProgress = {
  readonly received: number
  /** The announced length; 0 when the answer named none. */
  readonly total: number
  readonly fraction: number
  readonly percent: number
}

export function apkProgress(received: number, total: number): ApkProgress {
  const fraction = total > 0 ? Math.min(1, Math.max(0, received / total)) : 0
  return { received, total, fraction, percent: Math.round(fraction * 100) }
}

const installer = () => methodChannel(APK_INSTALLER_CHANNEL)

async function askFlag(method: string, args?: { path: string }): Promise<boolean> {
  try {
    return (await installer().invokeMethod(method, args)) === true
  } catch {
    return false
  }
}

export const isArm64Device = () => askFlag('isArm64Device')
export const canInstallPackages = () => askFlag('canInstallPackages')
export const installApk = (path: string) => askFlag('installApk', { path })

export async function openInstallPermissionSettings(): Promise<void> {
  try {
    await installer().invokeMethod('openInstallPermissionSettings')
  } catch {
    // The answer is ignored; the sheet shows its hint either way.
  }
}

let running: AbortController | null = null
let partNumber = 0

/**
 * Streams the package into a part file and moves it onto "updates/pimu-update.apk" only when
 * it is whole (and matches `sha256` when given). A new download stops one still running, so two
 * never write into one file. Gives the finished file's path.
 */
export async function downloadApk(
  url: string,
  onProgress: (progress: ApkProgress) => void,
  sha256?: string,
): Promise<string> {
  running?.abort()
  const controller = new AbortController()
  running = controller
  const temp = tempFiles()
  const part = `${APK_FILE}.${++partNumber}.part`
  try {
    const response = await streamingHttp.get(url, controller.signal)
    if (response.status !== 200) throw new Error(`HTTP ${response.status}`)
    const writer = await temp.create(part)
    const digest = sha256 === undefined ? null : sha256Stream()
    let received = 0
    try {
      for await (const chunk of response.chunks) {
        if (controller.signal.aborted) throw new DOMException('Replaced by a newer download', 'AbortError')
        await writer.append(chunk)
        digest?.update(chunk)
        received += chunk.length
        onProgress(apkProgress(received, response.contentLength))
      }
      if (digest && digest.digestHex() !== sha256?.trim().toLowerCase()) {
        throw new Error('The package does not match its SHA-256')
      }
      await writer.close()
    } catch (error) {
      await writer.abort().catch(() => undefined)
      throw error
    }
    await temp.rename(part, APK_FILE)
    return temp.absolutePath(APK_FILE)
  } catch (error) {
    await temp.delete(part).catch(() => undefined)
    throw error
  } finally {
    if (running === controller) running = null
  }
}

/** An absolute https address, else null. */
export function packageUrl(text: string): string | null {
  try {
    const url = new URL(text.trim())
    return url.protocol === 'https:' ? url.toString() : null
  } catch {
    return null
  }
}

/** The package for this device: the 64-bit Arm build when it fits and exists, else the general one. */
export function chooseApk(info: UpdateInfo, arm64: boolean): { url: string | null; sha256?: string } {
  const useArm = arm64 && info.arm64Url !== ''
  const sha = useArm ? info.arm64Sha256 : info.apkSha256
  return { url: packageUrl(useArm ? info.arm64Url : info.apkUrl), ...(sha ? { sha256: sha } : {}) }
}
