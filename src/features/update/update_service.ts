// The app-update check. This build offers no updates: the version query answers none, so the
// home screen's daily check ends without a banner.

export type UpdateInfo = {
  readonly version: string
  readonly apkUrl: string
  readonly arm64Url: string
  readonly playUrl: string
  readonly notes: string
}

/** The offered release, or null; every failure counts as no update. */
export async function fetchUpdateInfo(): Promise<UpdateInfo | null> {
  return null
}

/** The installed version name; empty when it cannot be told, which makes no release newer. */
export async function currentVersionName(): Promise<string> {
  return ''
}

function versionParts(name: string): number[] | null {
  const trimmed = name.trim()
  if (trimmed === '') return null
  const parts: number[] = []
  for (const piece of trimmed.split('.')) {
    const text = piece.trim()
    if (!/^\d+$/.test(text)) return null
    parts.push(Number(text))
  }
  return parts
}

/** True only when the first differing dot-separated number is greater in `offered`. */
export function isNewerRelease(installed: string, offered: string): boolean {
  const a = versionParts(installed)
  const b = versionParts(offered)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return y > x
  }
  return false
}
