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
    const carried = this.state
    const issued = ++this.writesIssued
    try {
      await write()
    } catch (cause) {
      const error = cause instanceof StorageWriteError ? cause : new StorageWriteError(String(cause))
      if (!options.keepOnFailure) {
        if (this.loadedOnce && this.stored && !this.disposed) this.setState(this.stored.state)
        if (!error.notWriter) reportWriteRefused(error)
      }
      throw error
    }
    if (issued > this.writesConfirmed) {
      this.writesConfirmed = issued
      if (this.loadedOnce) this.stored = { state: carried }
    }
  }

  dispose(): void {
    this.disposed = true
  }
}
