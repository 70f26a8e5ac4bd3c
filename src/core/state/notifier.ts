// Base of every notifier that owns a persisted list or settings record. It starts from its
// defaults, loads asynchronously, and publishes whole new states. Every mutation goes through
// `mutate`, which waits for the first load: a change made during start-up must never write the
// empty initial state over the stored one. A change is confirmed only once its write is on the
// device; a refused write puts the state back to what is stored and refuses the mutation.

import type { PrimitiveAtom } from 'jotai'
import { reportWriteRefused, StorageWriteError } from '../../platform/preferences'
import type { Container } from './container'

const writeChains = new Map<string, Promise<void>>()

/** Runs writes to one key strictly in call order; a failed write does not block the next. */
export function enqueueWrite(key: string, write: () => Promise<void>): Promise<void> {
  const previous = writeChains.get(key) ?? Promise.resolve()
  const next = previous.then(write, write)
  const settled = next.catch(() => {})
  writeChains.set(key, settled)
  void settled.then(() => {
    if (writeChains.get(key) === settled) writeChains.delete(key)
  })
  return next
}

const writesInFlight = new Set<Promise<unknown>>()

/** Ends when every write queued or started so far has settled, whatever its outcome. */
export async function whenWritesSettled(): Promise<void> {
  for (;;) {
    const open = [...writeChains.values(), ...writesInFlight]
    if (open.length === 0) return
    await Promise.allSettled(open)
  }
}

/** Refused to a notifier that was discarded: its state is no longer the app's. */
export class NotifierDiscardedError extends Error {
  override readonly name = 'NotifierDiscardedError'
}

export abstract class Notifier<S> {
  private readyPromise: Promise<void> | null = null
  private disposed = false
  private loadedOnce = false
  /** The state as the device holds it: after the load and after every confirmed write. */
  private stored: { state: S } | null = null
  private writesIssued = 0
  private writesConfirmed = 0

  constructor(
    protected readonly container: Container,
    private readonly stateAtom: PrimitiveAtom<S>,
  ) {}

  /** Ends when the first load has finished, whether it succeeded or not. */
  get ready(): Promise<void> {
    this.readyPromise ??= Promise.resolve()
      .then(() => this.loadOnce())
      .catch((error: unknown) => {
        console.debug(`${this.constructor.name} load failed: ${String(error)}`)
      })
    return this.readyPromise
  }

  private async loadOnce(): Promise<void> {
    await this.load()
    this.loadedOnce = true
    this.stored = { state: this.state }
  }

  get state(): S {
    return this.container.store.get(this.stateAtom)
  }

  protected setState(next: S): void {
    if (this.disposed) return
    this.container.store.set(this.stateAtom, next)
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Reads the stored value and publishes it with `setState`. */
  protected abstract load(): Promise<void>

  /** Starts the first load; called once by the subclass constructor or the provider. */
  protected start(): void {
    void this.ready
  }

  /**
   * Waits for the first load, then runs `change`. After a load that failed the load is tried
   * again; while the stored value cannot be read, a change would write over it and is refused.
   */
  protected async mutate<R>(change: () => R | Promise<R>): Promise<R> {
    await this.ready
    this.refuseIfDisposed()
    if (!this.loadedOnce) {
      try {
        await this.loadOnce()
      } catch (error) {
        throw new StorageWriteError(
          `${this.constructor.name}: the stored value could not be read: ${String(error)}`,
        )
      }
    }
    return change()
  }

  /**
   * Writes the state as it stands now (`write` starts at once: the store keeps the latest value
   * of each key). A refused write puts the state back to the last confirmed one, is reported to
   * the refusal listeners (the user is told) and rejects with a `StorageWriteError`; later
   * writes built on it are refused with it. A setting that may stay chosen for the run without
   * being stored passes `keepOnFailure`.
   */
  protected async persist(
    _key: string,
    write: () => Promise<void>,
    options: { keepOnFailure?: boolean } = {},
  ): Promise<void> {
    this.refuseIfDisposed()
    const carried = this.state
    const issued = ++this.writesIssued
    let writing: Promise<void>
    try {
      writing = write()
    } catch (cause) {
      writing = Promise.reject(cause)
    }
    writesInFlight.add(writing)
    try {
      await writing
    } catch (cause) {
      const error = cause instanceof StorageWriteError ? cause : new StorageWriteError(String(cause))
      if (!options.keepOnFailure) {
        if (this.loadedOnce && this.stored && !this.disposed) this.setState(this.stored.state)
        if (!error.notWriter) reportWriteRefused(error)
      }
      throw error
    } finally {
      writesInFlight.delete(writing)
    }
    if (issued > this.writesConfirmed) {
      this.writesConfirmed = issued
      if (this.loadedOnce) this.stored = { state: carried }
    }
  }

  /** A discarded notifier writes nothing more: its memory would bring back what was removed. */
  protected refuseIfDisposed(): void {
    if (this.disposed) throw new NotifierDiscardedError(`${this.constructor.name} was discarded`)
  }

  dispose(): void {
    this.disposed = true
  }
}
