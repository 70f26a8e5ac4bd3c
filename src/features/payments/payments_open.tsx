// The ways into the payment screens from anywhere in the app. The screen and the editor load
// when first opened; only these openers ride in the first load.

import { lazy, Suspense } from 'react'
import { appLinkScreens } from '../../core/navigation/app_links_handler'
import { lazyView } from '../../core/navigation/lazy_view'
import type { AddPaymentSheetProps } from './add_payment_sheet'

const LazyPaymentsScreen = lazy(() =>
  import('./payments_screen').then((m) => ({ default: m.PaymentsScreen })),
)

/** The payments screen, embedded in the home tabs or as a page with a back button. */
export function PaymentsTab({ embedded }: { embedded: boolean }) {
  return (
    <Suspense fallback={null}>
      <LazyPaymentsScreen embedded={embedded} />
    </Suspense>
  )
}

appLinkScreens.payments = () => <PaymentsTab embedded={false} />

const LazyPaymentDetail = lazyView(() => import('./payment_detail_screen'), 'PaymentDetailScreen')

appLinkScreens.payment = (paymentId) => <LazyPaymentDetail paymentId={paymentId} openedFromLink />

/** Opens the payment editor; completes when it closes. */
export async function openAddPaymentSheet(props: AddPaymentSheetProps = {}): Promise<void> {
  const { showAddPaymentSheet } = await import('./add_payment_sheet')
  await showAddPaymentSheet(props)
}
