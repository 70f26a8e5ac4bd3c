// The ways into the payment screens from anywhere in the app. The screen and the editor load
// when first opened; only these openers ride in the first load.

import { Suspense } from 'react'
import { screen } from '../../core/navigation'
import { appLinkScreens } from '../../core/navigation/app_links_handler'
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

appLinkScreens.payments = () => <PaymentsTab embedded={false} />

appLinkScreens.payment = (paymentId) => {
  const LazyPaymentDetail = screen('paymentDetail')
  return <LazyPaymentDetail paymentId={paymentId} openedFromLink />
}

/** Opens the payment editor; completes when it closes. */
export async function openAddPaymentSheet(props: AddPaymentSheetProps = {}): Promise<void> {
  const { showAddPaymentSheet } = await import('./add_payment_sheet')
  await showAddPaymentSheet(props)
}
