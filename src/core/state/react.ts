import type { Atom } from 'jotai'
import { useAtomValue } from 'jotai'
import { getContainer, type NotifierLike, type NotifierProvider } from './container'

/** Watches a provider in a view (rebuilds when it changes). */
export function useProvider<V>(provider: Atom<V>): V {
  return useAtomValue(provider, { store: getContainer().store })
}

/** The notifier behind a provider, for a view's actions. */
export function useNotifier<S, N extends NotifierLike<S>>(provider: NotifierProvider<S, N>): N {
  return getContainer().notifier(provider)
}
