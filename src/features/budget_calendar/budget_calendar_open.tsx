// The way into the budget calendar; the screen and its sheet load only when first opened.

import { lazy, Suspense } from 'react'
import { loadRoute, pageRoute, rootNavigatorKey } from '../../core/navigation'

const BudgetCalendarScreen = lazy(() =>
  loadRoute('budgetCalendarScreen').then((m) => ({ default: m.BudgetCalendarScreen })),
)

export const budgetCalendarRouteName = '/budget-calendar'

export function openBudgetCalendarScreen(): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('Budget calendar: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  return navigator.push(
    pageRoute(
      () => (
        <Suspense fallback={null}>
          <BudgetCalendarScreen />
        </Suspense>
      ),
      { name: budgetCalendarRouteName },
    ),
  )
}
