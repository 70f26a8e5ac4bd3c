// How the operations history opens; its screen loads with the first open.

import { lazyView, loadRoute, pageRoute, type RouteTransition, rootNavigator } from '../../core/navigation'
import { haptics } from '../../platform/haptics'

const TransactionsHistoryScreen = lazyView(
  () => loadRoute('transactionsHistoryScreen'),
  'TransactionsHistoryScreen',
)

const historyTransition: RouteTransition = {
  durationMs: 420,
  curve: 'easeOutCubic',
  from: { opacity: 0, xPercent: 6, yPercent: 2 },
}

/** Opens the history over the current screen; returns at once. */
export function openTransactionsHistory(): void {
  void haptics.selectionClick()
  void rootNavigator().push(
    pageRoute(() => <TransactionsHistoryScreen />, { name: '/history', transition: historyTransition }),
  )
}
