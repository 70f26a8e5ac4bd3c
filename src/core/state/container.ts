// The provider container: one Jotai store for the run, plus the notifiers that own persisted
// state. A notifier is created the first time its provider is read (by a view, a derived
// provider or a service) and starts loading at once; `recreate` discards it and starts a fresh
// one (the reset of all data needs this).
//
//   export const goalsProvider = notifierProvider<Goal[], GoalsNotifier>('goals', () => [], (c) => new GoalsNotifier(c))
//   getContainer().read(goalsProvider)             // the state (creates the notifier)
//   getContainer().notifier(goalsProvider).add(g)  // the notifier
//   const goals = useProvider(goalsProvider)       // in a view
//   export const doneGoals = derived((get) => get(goalsProvider).filter((g) => g.isDone))

import { type Atom, atom, createStore, type PrimitiveAtom } from 'jotai'

export type Store = ReturnType<typeof createStore>
export type Getter = <V>(a: Atom<V>) => V

export type NotifierProvider<S, N extends NotifierLike<S>> = Atom<S> & {
  readonly providerName: string
  readonly raw: PrimitiveAtom<S>
  readonly initial: () => S
  readonly create: (container: Container, raw: PrimitiveAtom<S>) => N
}

export type NotifierLike<S> = { readonly ready: Promise<void>; dispose(): void; readonly __state?: S }

// biome-ignore lint/suspicious/noExplicitAny: the registry holds providers of every state type
type AnyProvider = NotifierProvider<any, NotifierLike<any>>

export class Container {
  readonly store: Store
  private readonly notifiers = new Map<AnyProvider, NotifierLike<unknown>>()

  constructor(store: Store = createStore()) {
    this.store = store
  }

  read<V>(provider: Atom<V>): V {
    return this.store.get(provider)
  }

  notifier<S, N extends NotifierLike<S>>(provider: NotifierProvider<S, N>): N {
    const existing = this.notifiers.get(provider)
    if (existing) return existing as unknown as N
    const created = provider.create(this, provider.raw)
    this.notifiers.set(provider, created)
    return created
  }

  hasNotifier(provider: AnyProvider): boolean {
    return this.notifiers.has(provider)
  }

  /** Discards the provider's notifier and state; the next read creates and loads a new one. */
  recreate<S, N extends NotifierLike<S>>(provider: NotifierProvider<S, N>): N {
    this.notifiers.get(provider)?.dispose()
    this.notifiers.delete(provider)
    this.store.set(provider.raw, provider.initial())
    return this.notifier(provider)
  }

  /**
   * Discards every notifier held except those of `keep` (a discarded one can no longer write)
   * and makes each again over its start state, then sets every state provider not kept back
   * to its start value (the reset of all data).
   */
  discardAll(keep: readonly Atom<unknown>[] = []): void {
    const kept = new Set<Atom<unknown>>(keep)
    const discarded = [...this.notifiers.keys()].filter((provider) => !kept.has(provider))
    for (const provider of discarded) {
      this.notifiers.get(provider)?.dispose()
      this.notifiers.delete(provider)
    }
    // The new holders are all in place before any state changes, so nothing that wakes up on a
    // change makes a holder of its own on the way; they load only after this returns.
    for (const provider of discarded) this.notifier(provider)
    // One write for every start value: a listener wakes once, over the whole start state, never
    // over some lists already emptied and others still old.
    const startAll = atom(null, (_get, set) => {
      for (const provider of discarded) set(provider.raw, provider.initial())
      for (const [state, initial] of stateProviders) {
        if (!kept.has(state)) set(state, initial)
      }
    })
    this.store.set(startAll)
  }

  /** Ends when every holder, including any made while waiting, has finished its first load. */
  async whenAllReady(): Promise<void> {
    for (;;) {
      const holders = new Set(this.notifiers.values())
      await Promise.all([...holders].map((holder) => holder.ready))
      if ([...this.notifiers.values()].every((holder) => holders.has(holder))) return
    }
  }

  subscribe<V>(provider: Atom<V>, listener: (value: V) => void): () => void {
    return this.store.sub(provider, () => listener(this.store.get(provider)))
  }
}

let current: Container | null = null

// Every plain settable value, with its start value.
const stateProviders = new Map<PrimitiveAtom<unknown>, unknown>()

export function getContainer(): Container {
  current ??= new Container()
  return current
}

/** Main creates the run's container; tests make a fresh one per test. */
export function createContainer(store?: Store): Container {
  current = new Container(store)
  return current
}

export function notifierProvider<S, N extends NotifierLike<S>>(
  providerName: string,
  initial: () => S,
  create: (container: Container, raw: PrimitiveAtom<S>) => N,
): NotifierProvider<S, N> {
  const raw = atom<S>(initial())
  raw.debugLabel = `${providerName}:raw`
  const provider = atom((get) => {
    const container = getContainer()
    if (!container.hasNotifier(provider as unknown as AnyProvider)) {
      // Creating inside a read is safe: a notifier only writes its state after its first await.
      container.notifier(provider as unknown as NotifierProvider<S, N>)
    }
    return get(raw)
  }) as unknown as NotifierProvider<S, N> & { debugLabel?: string }
  Object.assign(provider, { providerName, raw, initial, create })
  provider.debugLabel = providerName
  return provider
}

/** A provider derived from others; recomputed when they change. */
export function derived<V>(read: (get: Getter) => V): Atom<V> {
  return atom((get) => read(get as Getter))
}

/** A plain settable value (the selected tab, a search query). */
export function stateProvider<V>(initial: V): PrimitiveAtom<V> {
  const state = atom(initial)
  stateProviders.set(state as PrimitiveAtom<unknown>, initial)
  return state
}
