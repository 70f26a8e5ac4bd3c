// Opens an address in another application: a web page in a new browser context (no handle on
// this one, no referrer; a blocked window is a refusal), a mail draft in place, which hands it to the mail application.

import { exposeTestHook } from './test_hooks'

export interface UrlOpener {
  /** Whether this platform has an application for the address. */
  canOpen(url: string): Promise<boolean>
  /** False when the platform refused to open it. */
  openExternal(url: string): Promise<boolean>
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol
  } catch {
    return null
  }
}

// A browser has no store app for "market:" and nothing for other schemes that we would trust.
const browserSchemes: ReadonlySet<string> = new Set(['https:', 'mailto:'])
const openableSchemes: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:'])

export const browserUrlOpener = {
  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url)
    return scheme !== null && browserSchemes.has(scheme)
  },
  async openExternal(url: string): Promise<boolean> {
    const scheme = schemeOf(url)
    // Anything but a web page or a mail draft (a "javascript:" or "data:" address) is refused
    // rather than handed to the browser. Plain http stays: the stand-in's sign-in page uses it.
    if (scheme === null || !openableSchemes.has(scheme)) return false
    try {
      if (scheme === 'mailto:') {
        // A new tab for a mail draft would stay behind empty.
        window.location.assign(url)
        return true
      }
      // Opened without "noopener", so a blocked window answers null; the new page's handle on this
      // one is cut before it can load anything. The page's own policy sends no referrer.
      const opened = window.open(url, '_blank')
      if (opened === null) return false
      opened.opener = null
      return true
    } catch {
      return false
    }
  },
} satisfies UrlOpener

/** Records every address it is asked to open; `canOpen` answers as told, else as a browser would. */
export function recordingUrlOpener(answers: { canOpen?: boolean; opens?: boolean } = {}) {
  const opened: string[] = []
  const asked: string[] = []
  const opener = {
    opened,
    asked,
    answers,
    async canOpen(url: string): Promise<boolean> {
      asked.push(url)
      return answers.canOpen ?? browserUrlOpener.canOpen(url)
    },
    async openExternal(url: string): Promise<boolean> {
      opened.push(url)
      return answers.opens ?? true
    },
  }
  return opener satisfies UrlOpener
}

let current: UrlOpener | null = null

export function urlOpener(): UrlOpener {
  current ??= browserUrlOpener
  return current
}

export function setUrlOpenerForTests(next: UrlOpener): void {
  current = next
}

// The browser suite swaps in the recorder to see which address a screen handed over.
exposeTestHook('urlOpener', {
  record(answers: { canOpen?: boolean; opens?: boolean } = {}) {
    const recorder = recordingUrlOpener(answers)
    setUrlOpenerForTests(recorder)
    exposeTestHook('urlOpened', { opened: () => [...recorder.opened], asked: () => [...recorder.asked] })
  },
})
