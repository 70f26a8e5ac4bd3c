// The clipboard as plain text. Reading can ask the user in a browser, so callers that look at
// the clipboard on their own (not on a tap) first ask whether reading is already allowed.

import { exposeTestHook, isTestBuild } from './test_hooks'

export interface Clipboard {
  /** The clipboard's text, or null when it holds none; rejects when reading is refused. */
  readText(): Promise<string | null>
  writeText(text: string): Promise<void>
  /** Whether a read would go through without a prompt (the permission is already granted). */
  canReadSilently(): Promise<boolean>
}

export const browserClipboard = {
  async readText(): Promise<string | null> {
    if (!navigator.clipboard?.readText) throw new Error('clipboard reading is not available')
    const text = await navigator.clipboard.readText()
    return text === '' ? null : text
  },
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new Error('clipboard writing is not available')
    await navigator.clipboard.writeText(text)
  },
  async canReadSilently(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })
      return status.state === 'granted'
    } catch {
      // A browser that cannot tell (no such permission name) may prompt: do not read unasked.
      return false
    }
  },
} satisfies Clipboard

/** A clipboard held in memory: `text`, whether reads are `granted`, and every read counted. */
export function fakeClipboard(initial: string | null = null, granted = true) {
  const c = {
    text: initial,
    granted,
    reads: 0,
    failReads: false,
    failWrites: false,
    async readText(): Promise<string | null> {
      c.reads++
      if (c.failReads) throw new Error('clipboard read refused')
      return c.text
    },
    async writeText(text: string): Promise<void> {
      if (c.failWrites) throw new DOMException('Write permission denied.', 'NotAllowedError')
      c.text = text
    },
    async canReadSilently(): Promise<boolean> {
      return c.granted
    },
  }
  return c satisfies Clipboard
}

export type FakeClipboard = ReturnType<typeof fakeClipboard>

function testDouble(): Clipboard {
  // The browser suite scripts the clipboard: a headless page has no user to grant reading.
  const fake = fakeClipboard()
  exposeTestHook('clipboard', {
    set: (text: string | null, granted = true) => {
      fake.text = text
      fake.granted = granted
    },
    read: () => fake.text,
    reads: () => fake.reads,
    /** Every write is refused from now on, as a page without the permission meets it, or works again. */
    failWrites: (failing: boolean) => {
      fake.failWrites = failing
    },
  })
  return fake
}

let current: Clipboard | null = isTestBuild() ? testDouble() : null

export function clipboard(): Clipboard {
  current ??= browserClipboard
  return current
}

export function setClipboardForTests(next: Clipboard): void {
  current = next
}
