// One writing tab per origin. Every tab keeps the whole store in memory and writes whole values,
// so two writing tabs would overwrite each other's records. The writer holds a Web Locks lock;
// a tab that wants to write asks it over a BroadcastChannel to let go ("release"), and it
// finishes its queued writes first. Without Web Locks a short election over the channel stands
// in. Messages carry no data: a tab never takes stored values from another.

export const writerLockName = 'pimu_writer'

type LockCallback = (lock: unknown) => unknown
export interface LocksLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: LockCallback,
  ): Promise<unknown>
}

export interface ChannelLike {
  postMessage(message: string): void
  onmessage: ((event: { data: unknown }) => void) | null
}

export interface WriterLock {
  /**
   * Ends once this tab is the writer. When another tab writes, `onBlocked` is called and the
   * promise waits for `takeOver`.
   */
  acquire(onBlocked: () => void): Promise<void>
  /** Asks the writing tab to let go and waits to become the writer. */
  takeOver(): Promise<void>
  isHeld(): boolean
  /** Called when another tab takes over, while this one still holds the lock (to flush). */
  onLost(listener: () => Promise<void> | void): void
  /**
   * Lets go as if asked, when the store shows that another tab took it over while this one
   * was not listening (its page was busy past the takeover's wait).
   */
  surrender(): Promise<void>
}

export type WriterLockDeps = {
  locks: LocksLike | null
  channel: ChannelLike | null
  /** A writer that reloads lets go a moment after the new page asks; it gets this long. */
  graceMs?: number
  /** How long a takeover waits for the writer to let go before it takes the lock anyway. */
  takeOverWaitMs?: number
  /** How long a tab without Web Locks listens for a writer before it becomes one. */
  electionMs?: number
}

type Message = 'release' | 'released' | 'probe' | 'held'
const messages: readonly string[] = ['release', 'released', 'probe', 'held']

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function createWriterLock(deps: WriterLockDeps): WriterLock {
  const { locks, channel } = deps
  const graceMs = deps.graceMs ?? 1_500
  const takeOverWaitMs = deps.takeOverWaitMs ?? 5_000
  const electionMs = deps.electionMs ?? 300
  let held = false
  let letGoOfLock: (() => void) | null = null
  let lettingGo = false
  let heldSeen = false
  let rivalSeen = false
  let electing = false
  let releasedSeen: (() => void) | null = null
  let takenOver: (() => void) | null = null
  const lostListeners: Array<() => Promise<void> | void> = []

  const post = (message: Message) => channel?.postMessage(message)

  async function notifyLost(): Promise<void> {
    for (const listener of lostListeners) {
      try {
        await listener()
      } catch {
        // The lock goes all the same: the other tab is waiting for it.
      }
    }
  }

  async function letGo(): Promise<void> {
    if (!held || lettingGo) return
    lettingGo = true
    await notifyLost()
    held = false
    lettingGo = false
    letGoOfLock?.()
    letGoOfLock = null
    if (!locks) post('released')
  }

  if (channel) {
    channel.onmessage = (event) => {
      const message =
        typeof event.data === 'string' && messages.includes(event.data) ? (event.data as Message) : null
      if (message === 'release') void letGo()
      else if (message === 'probe' && held && !locks) post('held')
      else if (message === 'probe' && electing) rivalSeen = true
      else if (message === 'held') heldSeen = true
      else if (message === 'released') releasedSeen?.()
    }
  }

  function requestLock(options: {
    ifAvailable?: boolean
    steal?: boolean
    signal?: AbortSignal
  }): Promise<boolean> {
    return new Promise<boolean>((granted) => {
      locks!
        .request(writerLockName, options, (lock) => {
          if (!lock) {
            granted(false)
            return undefined
          }
          held = true
          granted(true)
          return new Promise<void>((resolve) => {
            letGoOfLock = resolve
          })
        })
        .catch(() => {
          // Not granted in time, or taken from us by a tab that could not wait any longer.
          if (held && !lettingGo) {
            held = false
            letGoOfLock = null
            void notifyLost()
          }
          granted(false)
        })
    })
  }

  async function tryTake(): Promise<boolean> {
    if (locks) {
      if (await requestLock({ ifAvailable: true })) return true
      return requestLock({ signal: AbortSignal.timeout(graceMs) })
    }
    // Two tabs that ask at the same moment hear each other: each waits a random while and asks
    // again, and the first to ask alone becomes the writer.
    electing = true
    try {
      for (let round = 0; ; round++) {
        heldSeen = false
        rivalSeen = false
        post('probe')
        await delay(electionMs)
        if (heldSeen) return false
        if (!rivalSeen || round >= 8) break
        await delay(Math.random() * electionMs * 2)
        if (heldSeen) return false
      }
    } finally {
      electing = false
    }
    held = true
    return true
  }

  return {
    async acquire(onBlocked) {
      if (!locks && !channel) {
        // Nothing to agree with: this tab is the only one that can know of itself.
        held = true
        return
      }
      if (await tryTake()) return
      const waiting = new Promise<void>((resolve) => {
        takenOver = resolve
      })
      onBlocked()
      await waiting
    },
    async takeOver() {
      if (held) return
      if (locks) {
        post('release')
        const granted =
          (await requestLock({ signal: AbortSignal.timeout(takeOverWaitMs) })) ||
          (await requestLock({ steal: true }))
        if (!granted) throw new Error('the writer lock could not be taken')
      } else {
        const released = new Promise<void>((resolve) => {
          releasedSeen = resolve
        })
        post('release')
        await Promise.race([released, delay(takeOverWaitMs)])
        releasedSeen = null
        held = true
      }
      takenOver?.()
      takenOver = null
    },
    isHeld: () => held,
    onLost(listener) {
      lostListeners.push(listener)
    },
    surrender: letGo,
  }
}

const takeOverMarker = 'pimu_take_over'
let browserLock: WriterLock | null = null

/** The browser's writer lock, one per page. */
export function writerLock(): WriterLock {
  if (browserLock) return browserLock
  const locks =
    typeof navigator !== 'undefined' && navigator.locks ? (navigator.locks as unknown as LocksLike) : null
  const channel =
    typeof BroadcastChannel === 'function'
      ? (new BroadcastChannel(writerLockName) as unknown as ChannelLike)
      : null
  const lock = createWriterLock({ locks, channel })
  browserLock = {
    ...lock,
    async acquire(onBlocked) {
      // A tab that gave the store away and then asked for it back reloads to start afresh.
      if (sessionStorage.getItem(takeOverMarker) !== null) {
        sessionStorage.removeItem(takeOverMarker)
        await lock.takeOver()
        return
      }
      await lock.acquire(onBlocked)
    },
  }
  return browserLock
}

/** Reloads the page so that it takes the store over as it starts, with every value read afresh. */
export function reloadToTakeOver(): void {
  sessionStorage.setItem(takeOverMarker, '1')
  location.reload()
}
