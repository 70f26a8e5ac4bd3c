// The application's lifecycle as the page sees it: a hidden page is paused, a visible one resumed.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'

export type LifecycleObserver = (state: AppLifecycleState) => void

export interface AppLifecycle {
  /** The state now. */
  current(): AppLifecycleState
  /** Calls the observer on every change; the returned function unregisters it. */
  addObserver(observer: LifecycleObserver): () => void
}

function visibilityState(): AppLifecycleState {
  // Without a document there is nothing that could be hidden, so the state counts as resumed.
  if (typeof document === 'undefined') return 'resumed'
  // Of the five states, the browser lifecycle yields only these two; the others can reach an
  // observer only through a substitute such as the fake.
  return document.visibilityState === 'hidden' ? 'paused' : 'resumed'
}

const browserObservers = new Set<LifecycleObserver>()
let listening = false

function onVisibilityChange(): void {
  const state = visibilityState()
  // Goes over a copy, so observers added or removed during the round take effect from the next
  // one.
  for (const observer of [...browserObservers]) observer(state)
}

export const browserLifecycle = {
  current: visibilityState,
  addObserver(observer: LifecycleObserver): () => void {
    browserObservers.add(observer)
    // One document listener serves the whole set and stays attached after the last observer
    // leaves. Without a document the flag stays false, so a later call can still attach it.
    if (!listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibilityChange)
      listening = true
    }
    return () => {
      browserObservers.delete(observer)
    }
  },
} satisfies AppLifecycle

/** A lifecycle the test drives with `emit`. */
export function fakeLifecycle(initial: AppLifecycleState = 'resumed') {
  let state = initial
  const observers = new Set<LifecycleObserver>()
  const l = {
    current: () => state,
    addObserver(observer: LifecycleObserver): () => void {
      observers.add(observer)
      return () => {
        observers.delete(observer)
      }
    },
    emit(next: AppLifecycleState) {
      // Stored before the observers run, so one that calls `current()` sees the new state.
      state = next
      for (const observer of [...observers]) observer(next)
    },
    observerCount: () => observers.size,
  }
  return l satisfies AppLifecycle
}

export type FakeLifecycle = ReturnType<typeof fakeLifecycle>

let current: AppLifecycle = browserLifecycle

export const lifecycle: AppLifecycle = {
  // `current` is looked up on each call, so importers of `lifecycle` follow a swap; observers
  // already registered stay with the previous lifecycle.
  current: () => current.current(),
  addObserver: (observer) => current.addObserver(observer),
}

export function setLifecycleForTests(next: AppLifecycle): void {
  current = next
}
