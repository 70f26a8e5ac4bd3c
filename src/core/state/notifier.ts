// Base of every notifier that owns a persisted list or settings record. It starts from its
// defaults, loads asynchronously, and publishes whole new states. Every mutation goes through
// `mutate`, which waits for the first load: a change made during start-up must never write the
// empty initial state over the stored one.

import type { PrimitiveAtom } from 'jotai'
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

  constructor(
    protected readonly container: Container,
    private readonly stateAtom: PrimitiveAtom<S>,
  ) {}

  /** Ends when the first load has finished, whether it succeeded or not. */
  get ready(): Promise<void> {
    this.readyPromise ??= Promise.resolve()
      .then(() => this.load())
      .catch((error: unknown) => {
        console.debug(`${this.constructor.name} load failed: ${String(error)}`)
      })
    return this.readyPromise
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

  /** Waits for the first load, then runs `change`. */
  protected async mutate<R>(change: () => R | Promise<R>): Promise<R> {
    await this.ready
    return change()
  }

  /** Queues a write of `key` behind earlier writes of the same key. */
  protected persist(key: string, write: () => Promise<void>): Promise<void> {
    return enqueueWrite(key, write)
  }

  dispose(): void {
    this.disposed = true
  }
}
