// The latest release as the server announces it, and how versions compare. Every failure of
// the query counts as no update.

import { ApiEndpoints } from '../../core/config/api_endpoints'
import { serverAnswerText } from '../../core/config/server_answer_text'
import { appVersionSource } from '../../platform/app_version'
import { http } from '../../platform/http'

export type UpdateInfo = {
  readonly version: string
  readonly apkUrl: string
  readonly arm64Url: string
  readonly playUrl: string
  readonly notes: string
  /** SHA-256 (hex) of each package when the server names it; the download must match. */
  readonly apkSha256?: string
  readonly arm64Sha256?: string
}

export const VERSION_PATH = '/api/version'
export const VERSION_TIMEOUT_MS = 8000

/** The release at the current base only: no failover, and the remembered base stays as it is. */
export async function fetchUpdateInfo(): Promise<UpdateInfo | null> {
  try {
    const response = await http.send({
      method: 'GET',
      url: `${ApiEndpoints.currentBase}${VERSION_PATH}`,
      timeoutMs: VERSION_TIMEOUT_MS,
    })
    return response.status === 200 ? parseUpdateInfo(serverAnswerText(response)) : null
  } catch (error) {
    console.debug(`Update check failed: ${String(error)}`)
    return null
  }
}

/**
 * The raw text of a top-level member's value, the last one when the key repeats: JSON.parse
 * reads 12.0 as 12, and only the written form tells an integer from a fraction.
 */
function rawMember(text: string, key: string): string | null {
  let depth = 0
  let found: string | null = null
  let i = 0
  const readString = () => {
    let j = i + 1
    while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1
    const raw = text.slice(i, j + 1)
    i = j + 1
    return raw
  }
  while (i < text.length) {
    const c = text[i] as string
    if (c === '"') {
      const raw = readString()
      if (depth !== 1) continue
      let k = i
      while (/\s/.test(text[k] ?? '')) k++
      if (text[k] !== ':') continue
      if (JSON.parse(raw) !== key) continue
      k++
      while (/\s/.test(text[k] ?? '')) k++
      const value = /^-?[\d.eE+-]+|^[a-z]+/.exec(text.slice(k))
      found = value ? value[0] : text[k] === '"' ? 'string' : 'other'
      i = k
      continue
    }
    if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') depth--
    i++
  }
  return found
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function parseUpdateInfo(text: string): UpdateInfo | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const map = value as Record<string, unknown>
  const code = map.versionCode
  if (typeof code !== 'number' || !Number.isSafeInteger(code) || code <= 0) return null
  const raw = rawMember(text, 'versionCode')
  if (raw === null || !/^\d+$/.test(raw)) return null
  const info: UpdateInfo = {
    version: textForm(map.version),
    apkUrl: textForm(map.apkUrl),
    arm64Url: textForm(map.arm64Url),
    playUrl: textForm(map.playUrl),
    notes: textForm(map.notes),
  }
  const apkSha256 = textForm(map.apkSha256)
  const arm64Sha256 = textForm(map.arm64Sha256)
  return {
    ...info,
    ...(apkSha256 === '' ? {} : { apkSha256 }),
    ...(arm64Sha256 === '' ? {} : { arm64Sha256 }),
  }
}

/** The installed version name without the build number; empty when the platform cannot tell. */
export async function currentVersionName(): Promise<string> {
  try {
    return (await appVersionSource.packageInfo()).version
  } catch {
    return ''
  }
}

/** Dotted whole numbers ("1.10.3" → 1, 10, 3), or null for anything else. */
export function parseVersionName(name: string): number[] | null {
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

/** True only when the first differing number is greater in `latest`; a missing one counts as 0. */
export function isNewerRelease(current: string, latest: string): boolean {
  const a = parseVersionName(current)
  const b = parseVersionName(latest)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return y > x
  }
  return false
}
