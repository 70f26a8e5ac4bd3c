// Opens an address in another application (a new browser context). The opened page gets no
// handle on this one and no referrer.

export interface UrlOpener {
  /** False when the platform refused to open it. */
  openExternal(url: string): Promise<boolean>
}

export const browserUrlOpener = {
  async openExternal(url: string): Promise<boolean> {
    // With "noopener" the call returns null even when the page opened, so only a throw is a refusal.
    try {
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    } catch {
      return false
    }
  },
} satisfies UrlOpener

/** Records every address it is asked to open. */
export function recordingUrlOpener() {
  const opened: string[] = []
  const opener = {
    opened,
    async openExternal(url: string): Promise<boolean> {
      opened.push(url)
      return true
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
