// The navigator's overlay: entries drawn above every route, newest on top (snack cards live
// here, so one shown by a sheet that closes right after stays on screen).

import type { ReactNode } from 'react'

let nextId = 1

export class OverlayEntry {
  readonly id = nextId++
  private owner: Overlay | null = null

  constructor(readonly builder: (entry: OverlayEntry) => ReactNode) {}

  get mounted(): boolean {
    return this.owner !== null
  }

  /** Takes the entry out of its overlay; false when it was already gone. */
  remove(): boolean {
    const owner = this.owner
    if (!owner) return false
    this.owner = null
    owner.detach(this)
    return true
  }

  /** Called by the overlay. */
  bind(overlay: Overlay | null): void {
    this.owner = overlay
  }
}

export class Overlay {
  private list: OverlayEntry[] = []
  private readonly listeners = new Set<() => void>()

  get entries(): readonly OverlayEntry[] {
    return this.list
  }

  /** Inserts at the top, above every earlier entry. */
  insert(entry: OverlayEntry): void {
    if (entry.mounted) return
    entry.bind(this)
    this.list = [...this.list, entry]
    this.changed()
  }

  detach(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry)
    this.changed()
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
