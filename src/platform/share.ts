// The share sheet: text with a subject and attached files. Browsers that can share files hand
// them to the system's sheet; elsewhere the files are downloaded and the text goes to the
// clipboard, and the caller tells the user which of the two happened.

import { clipboard } from './clipboard'
import { exposeTestHook, isTestBuild } from './test_hooks'

export type ShareRequest = {
  readonly text: string
  readonly subject?: string
  readonly files?: readonly File[]
  /** Where the files are downloaded instead, whether the text goes to the clipboard (yes unless false). */
  readonly copyTextWhenSaved?: boolean
  /** Without a sheet, text alone goes to the clipboard; false leaves the clipboard as it is. */
  readonly clipboardFallback?: boolean
}

/**
 * `shared`: the sheet took it; `cancelled`: the user closed the sheet; `saved`: the files were
 * downloaded and the text copied; `savedWithoutText`: the files were downloaded, the text was
 * not copied (not asked for, or the clipboard refused); `copied`: no files, the text was copied;
 * `unavailable`: no sheet, and text alone that was asked not to fall back to the clipboard.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'saved' | 'savedWithoutText' | 'copied' | 'unavailable'

export interface ShareSheet {
  /** Resolves when the sheet returns; a failure of the platform rejects. */
  share(request: ShareRequest): Promise<ShareOutcome>
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException ? error.name === 'AbortError' : (error as Error)?.name === 'AbortError'
}

function download(file: File): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
  // The download has taken the bytes once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(url), 1_000)
}

/** Text alone that the clipboard refused where there is no share sheet: the share went nowhere. */
export class ShareCopyError extends Error {
  override readonly name = 'ShareCopyError'
}

/**
 * Without a share sheet: the files are downloaded, then the text is copied. A saved file is the
 * share done, so a clipboard that refuses after it is no failure; text alone that cannot be
 * copied went nowhere, and that rejects.
 */
export async function saveOrCopy(
  { text, files = [], copyTextWhenSaved = true, clipboardFallback = true }: ShareRequest,
  save: (file: File) => void = download,
): Promise<ShareOutcome> {
  if (files.length === 0) {
    if (!clipboardFallback) return 'unavailable'
    try {
      await clipboard().writeText(text)
    } catch (error) {
      throw new ShareCopyError(error instanceof Error ? error.message : String(error))
    }
    return 'copied'
  }
  for (const file of files) save(file)
  if (!copyTextWhenSaved) return 'savedWithoutText'
  try {
    await clipboard().writeText(text)
    return 'saved'
  } catch (error) {
    console.debug(`Share: text not copied after the download: ${String(error)}`)
    return 'savedWithoutText'
  }
}

export const browserShareSheet = {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const { text, subject, files = [] } = request
    const data: ShareData = { text, title: subject, files: [...files] }
    const canShare =
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare(files.length > 0 ? { files: data.files } : { text })
    if (canShare) {
      try {
        await navigator.share(data)
        return 'shared'
      } catch (error) {
        if (isAbort(error)) return 'cancelled'
        throw error
      }
    }
    return saveOrCopy(request)
  },
} satisfies ShareSheet

export type RecordedShare = { text: string; subject: string | null; files: File[] }

/** Records every request; the next answer can be scripted (an outcome, or an error to throw). */
export function recordingShareSheet() {
  const shared: RecordedShare[] = []
  // Whether each share came inside a user gesture, as a browser's sheet requires.
  const inGesture: (boolean | null)[] = []
  let next: ShareOutcome | Error = 'shared'
  const sheet = {
    shared,
    inGesture,
    answerNext(answer: ShareOutcome | Error): void {
      next = answer
    },
    async share({ text, subject, files = [] }: ShareRequest): Promise<ShareOutcome> {
      shared.push({ text, subject: subject ?? null, files: [...files] })
      inGesture.push(typeof navigator === 'undefined' ? null : (navigator.userActivation?.isActive ?? null))
      const answer = next
      next = 'shared'
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  return sheet satisfies ShareSheet
}

export type RecordingShareSheet = ReturnType<typeof recordingShareSheet>

async function dataUrlOf(file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:${file.type};base64,${btoa(binary)}`
}

let current: ShareSheet | null = null

declare global {
  interface Window {
    /** Set by a browser test that meets the browser's own share path rather than the double. */
    __pimuDeviceShare?: boolean
  }
}

function createDefault(): ShareSheet {
  if (!isTestBuild() || (typeof window !== 'undefined' && window.__pimuDeviceShare === true))
    return browserShareSheet
  const double = recordingShareSheet()
  exposeTestHook('share', {
    /** Every share so far, files as name, type, size and a data address. */
    async shared() {
      return Promise.all(
        double.shared.map(async (s) => ({
          text: s.text,
          subject: s.subject,
          files: await Promise.all(
            s.files.map(async (f) => ({
              name: f.name,
              type: f.type,
              size: f.size,
              dataUrl: await dataUrlOf(f),
            })),
          ),
        })),
      )
    },
    inGesture: () => [...double.inGesture],
    /** The next share is cancelled, falls back to saving, or fails with this message. */
    answerNext(answer: ShareOutcome | { error: string }) {
      double.answerNext(typeof answer === 'string' ? answer : new Error(answer.error))
    },
  })
  return double
}

export function shareSheet(): ShareSheet {
  current ??= createDefault()
  return current
}

export function setShareSheetForTests(next: ShareSheet): void {
  current = next
}
