// The ways into the payment screens from anywhere in the app. The screen and the editor load
// when first opened; only these openers ride in the first load.

import { Suspense } from 'react'
import { lazyView, loadRoute, pageRoute, rootNavigator, screen } from '../../core/navigation'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import type { AddPaymentSheetProps } from './add_payment_sheet'

/** The payments screen, embedded in the home tabs or as a page with a back button. */
export function PaymentsTab({ embedded }: { embedded: boolean }) {
  const LazyPaymentsScreen = screen('payments')
  return (
    <Suspense fallback={null}>
      <LazyPaymentsScreen embedded={embedded} />
    </Suspense>
  )
}

/** Opens the payment editor; completes when it closes. */
export async function openAddPaymentSheet(props: AddPaymentSheetProps = {}): Promise<void> {
  const { showAddPaymentSheet } = await loadRoute('addPaymentSheet')
  await showAddPaymentSheet(props)
}

const DebtStrategyScreen = lazyView(() => loadRoute('debtStrategyScreen'), 'DebtStrategyScreen')

export function openDebtStrategyScreen(): Promise<unknown> {
  return rootNavigator().push(pageRoute(() => <DebtStrategyScreen />, { name: '/debt-plan' }))
}

/** The sheet of payments due; its code loads when first tapped. */
export async function showDuePaymentsSheet(due: readonly RecurringPayment[]): Promise<void> {
  const sheet = await loadRoute('duePaymentsSheet')
  await sheet.showDuePaymentsSheet(due)
}
