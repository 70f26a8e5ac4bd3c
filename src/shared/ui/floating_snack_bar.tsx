// The plain floating snack bar (a line of text at the bottom), one at a time: a new one waits
// until the one showing has gone, unless the caller hides the current one first.

import { AnimatePresence, m, useReducedMotion } from 'motion/react'
import { useSyncExternalStore } from 'react'
import { OverlayEntry, rootNavigatorKey } from '../../core/navigation'
import styles from './floating_snack_bar.module.css'
import { PimuGlyph } from './pimu_glyph'

export type FloatingSnack = {
  text: string
  /** The bar's fill; the default is the dark neutral of a plain message. */
  background?: string
  /** A white glyph before the text. */
  icon?: number
  radius?: number
  /** The text's colour and weight, for a bar on a coloured fill. */
  color?: string
  isBold?: boolean
  durationMs?: number
}

type Shown = FloatingSnack & { id: number }

export const defaultSnackDurationMs = 4000

/** The queue behind the messenger; timers are the host's setTimeout. */
export class SnackQueue {
  private queue: Shown[] = []
  private shown: Shown | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private nextId = 1
  private readonly listeners = new Set<() => void>()

  get current(): Shown | null {
    return this.shown
  }

  get waiting(): number {
    return this.queue.length
  }

  show(snack: FloatingSnack): void {
    this.queue.push({ ...snack, id: this.nextId++ })
    if (!this.shown) this.advance()
  }

  hideCurrent(): void {
    if (!this.shown) return
    this.advance()
  }

  clear(): void {
    this.queue = []
    if (this.shown) this.advance()
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  private advance(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.shown = this.queue.shift() ?? null
    if (this.shown) {
      this.timer = setTimeout(() => this.advance(), this.shown.durationMs ?? defaultSnackDurationMs)
    }
    for (const l of [...this.listeners]) l()
  }
}

const messengerQueue = new SnackQueue()
let hostEntry: OverlayEntry | null = null

function ensureHost(): boolean {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) return false
  if (hostEntry?.mounted) return true
  hostEntry = new OverlayEntry(() => <MessengerHost />)
  navigator.overlay.insert(hostEntry)
  return true
}

export const PimuMessenger = {
  showSnackBar(snack: FloatingSnack): void {
    if (!ensureHost()) {
      console.debug('PimuMessenger: no navigator to show the snack bar on')
      return
    }
    messengerQueue.show(snack)
  },
  hideCurrentSnackBar(): void {
    messengerQueue.hideCurrent()
  },
  /** For tests and the reset of all data. */
  clearSnackBars(): void {
    messengerQueue.clear()
  },
}

function MessengerHost() {
  const shown = useSyncExternalStore(
    (l) => messengerQueue.subscribe(l),
    () => messengerQueue.current,
  )
  const reduced = useReducedMotion() ?? false
  return (
    <AnimatePresence>
      {shown && (
        <m.div
          key={shown.id}
          className={styles.bar}
          role="status"
          aria-live="polite"
          data-testid="floating-snack"
          style={{ background: shown.background, borderRadius: shown.radius, color: shown.color }}
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0 }}
          transition={{ duration: reduced ? 0 : 0.25 }}
        >
          {shown.icon !== undefined && <PimuGlyph codePoint={shown.icon} size={20} color="#FFFFFF" />}
          <span className={styles.text} style={shown.isBold ? { fontWeight: 700 } : undefined}>
            {shown.text}
          </span>
        </m.div>
      )}
    </AnimatePresence>
  )
}
