// Screens, sheets and dialogs off the first path load when first drawn, so the first start
// carries only splash, onboarding and home. A route stays an ordinary route; only the view it
// draws comes in its own chunk:
//
//   const SearchScreen = lazyView(() => import('./search_screen'), 'SearchScreen')
//   rootNavigator().push(pageRoute(() => <SearchScreen />, { name: '/search' }))
//
// The navigator draws a quiet pending state while the chunk loads (plain `React.lazy` views get
// the same), and once home shows, every `lazyView` is fetched ahead while the browser is idle.

import { type ComponentType, type ReactNode, use } from 'react'
import { whenIdle } from '../utils/when_idle'

/** A view whose code is loaded on first use; `preload` fetches it ahead without drawing it. */
export type LazyView<P> = ((props: P) => ReactNode) & { readonly preload: () => Promise<void> }

const preloads = new Set<() => Promise<void>>()

/** The props of a function view; a view that takes none gets an empty object. */
type PropsOf<F> = F extends (props: infer P) => ReactNode ? (unknown extends P ? object : P) : never

type LazyEntry<P> = { loaded: ComponentType<P> | null; fetch: () => Promise<ComponentType<P>> }

function LazyHost<P extends object>({ entry, props }: { entry: LazyEntry<P>; props: P }) {
  const Loaded = entry.loaded ?? use(entry.fetch())
  return <Loaded {...props} />
}

export function lazyView<M extends Record<K, (props: never) => ReactNode>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyView<PropsOf<M[K]>> {
  type Props = PropsOf<M[K]> & object
  let pending: Promise<ComponentType<Props>> | null = null
  const entry: LazyEntry<Props> = {
    loaded: null,
    fetch: () => {
      pending ??= load().then(
        (module) => {
          entry.loaded = module[name] as unknown as ComponentType<Props>
          return entry.loaded
        },
        (error: unknown) => {
          // A chunk that failed (offline, a new deployment) is tried again on the next open.
          pending = null
          throw error
        },
      )
      return pending
    },
  }
  const preload = () => entry.fetch().then(() => undefined)
  preloads.add(preload)
  const view = (props: Props) => <LazyHost entry={entry} props={props} />
  return Object.assign(view, { preload })
}

let prefetchStarted = false

/**
 * Fetches every lazy view ahead, one per idle period, so a later open draws at once (and the
 * service worker keeps them for starts without network). Runs once per run; failures are
 * quiet, since the open itself tries again.
 */
export function prefetchLazyViewsWhenIdle(): void {
  if (prefetchStarted || typeof window === 'undefined') return
  prefetchStarted = true
  // Views declared in chunks fetched meanwhile join the queue too.
  const done = new Set<() => Promise<void>>()
  const step = () => {
    const preload = [...preloads].find((p) => !done.has(p))
    if (!preload) return
    done.add(preload)
    void preload()
      .catch(() => undefined)
      .finally(() => whenIdle(step))
  }
  whenIdle(step)
}
