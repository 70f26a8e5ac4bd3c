// The recurring payments and debts: the header with the add button, the kind filter and one
// tile per active payment. Embedded as the home screen's payments tab, or pushed with a back button.

import { useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { loadRoute, rootNavigator, screen, useMountedRef, useOptionalRoute } from '../../core/navigation'
import { lazyView } from '../../core/navigation/lazy_view'
import { pageRoute } from '../../core/navigation/route'
import { getContainer, useProvider } from '../../core/state'
import { haptics } from '../../platform/haptics'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import { Glyphs, PageScaffold, PimuGlyph, PimuMessenger, PimuPrimaryButton } from '../../shared/ui'
import { confirmPaymentDelete } from './payment_dialogs'
import { PaymentTile } from './payment_tile'
import { openAddPaymentSheet } from './payments_open'
import {
  filterPayments,
  type PaymentFilter,
  paymentFilterProvider,
  paymentFilters,
  paymentsProvider,
  upcomingPaymentsProvider,
} from './payments_provider'
import styles from './payments_screen.module.css'

const glyphs = { plus: 0xe13d, receipt: 0xe3d3, calendar: 0xe063 } as const

/**
 * The view goes through `lazyView` with a loader function, so this module has no static import of
 * the calendar screen. The second argument repeats the route key as a plain name; keep the two
 * alike when renaming.
 */
const PaymentCalendarScreen = lazyView(() => loadRoute('paymentCalendarScreen'), 'PaymentCalendarScreen')

/**
 * Neither promise is awaited: the push does not wait for the haptic, and nothing here uses a
 * result from the calendar.
 */
function openCalendar(): void {
  void haptics.selectionClick()
  void rootNavigator().push(pageRoute(() => <PaymentCalendarScreen />, { name: '/payments/calendar' }))
}

/**
 * Each entry pairs a translation key with its Russian fallback. The `Record` type makes the
 * compiler demand an entry for a newly added kind, but the chips and their order come from
 * `paymentFilters`, so a new kind has to be added there as well.
 */
const filterChips: Readonly<Record<PaymentFilter, readonly [string, string]>> = {
  all: ['common.all', 'Все'],
  credit: ['pay.credits', 'Кредиты'],
  installment: ['pay.installments', 'Рассрочки'],
  fixed: ['pay.regular', 'Обычные'],
}

/**
 * With a payment the sheet opens to edit it; with null it opens for a new one that starts as
 * 'fixed', whichever filter chip is chosen at the time.
 */
function openEditor(payment: RecurringPayment | null): void {
  void haptics.mediumImpact()
  void openAddPaymentSheet(payment ? { payment } : { initialKind: 'fixed' })
}

/**
 * Fetched at the moment of each action, outside React's hooks, so it can be called from event
 * handlers. It does not subscribe; the screen re-renders through `useProvider` instead.
 */
function payments() {
  return getContainer().notifier(paymentsProvider)
}

/**
 * The list is narrowed twice: `upcomingPaymentsProvider` keeps the active payments by due date,
 * then the filter picks a kind without changing that order. The two empty states follow from this.
 * With one fixed payment and the 'credit' chip, `upcoming` has 1 entry and `shown` has 0, so the
 * short section line appears; the invitation to add a payment needs `upcoming` itself to be empty.
 * A payment that turns inactive, such as an instalment plan after its last cycle, leaves the
 * screen.
 */
export function PaymentsScreen({ embedded }: { embedded: boolean }) {
  const t = useT()
  const route = useOptionalRoute()
  const mounted = useMountedRef()
  const InsightCards = screen('paymentsInsights')
  const upcoming = useProvider(upcomingPaymentsProvider)
  const filter = useProvider(paymentFilterProvider)
  const shown = filterPayments(upcoming, filter)

  // Asks first, then removes; a declined dialog ends here with nothing changed. The payment is the
  // one the tile held when delete was pressed, so the message can still name it after it has left
  // the list.
  const confirmDelete = async (payment: RecurringPayment) => {
    void haptics.heavyImpact()
    if (!(await confirmPaymentDelete(payment.title))) return
    const deleted = fillPlaceholders(t('pay.deletedToast', 'Платёж «{title}» удалён'), {
      title: payment.title,
    })
    try {
      // Resolves after the shortened list is saved and the reminders are cancelled. A rejection
      // from either is logged and returns early, so the "deleted" message never follows a failed
      // call.
      await payments().remove(payment.id)
    } catch (error) {
      console.debug(`Payment delete failed: ${String(error)}`)
      return
    }
    // The user may have left the screen while the removal was awaited; the removal stands, only
    // the message is skipped.
    if (!mounted.current) return
    // The message on show is dismissed first, so that after several quick deletions the newest
    // title takes its place.
    PimuMessenger.hideCurrentSnackBar()
    PimuMessenger.showSnackBar({ text: deleted })
  }

  return (
    <PageScaffold
      testId={embedded ? 'payments-tab' : 'payments-screen'}
      className={styles.screen}
      appBar={
        <header className={styles.header}>
          {!embedded && (
            <button
              type="button"
              className={styles.round}
              aria-label={t('common.back', 'Назад')}
              onClick={() => route?.pop(undefined)}
            >
              <PimuGlyph codePoint={Glyphs.chevronLeft} size={22} />
            </button>
          )}
          <div className={styles.titles}>
            <span className={styles.kicker}>{t('pay.monthly', 'Ежемесячные')}</span>
            <h1>{t('nav.payments', 'Платежи')}</h1>
          </div>
          <button
            type="button"
            className={styles.round}
            aria-label={t('cal.title', 'Календарь')}
            onClick={openCalendar}
          >
            <PimuGlyph codePoint={glyphs.calendar} size={22} />
          </button>
          <button
            type="button"
            className={styles.add}
            aria-label={t('pay.new', 'Новый платёж')}
            onClick={() => openEditor(null)}
          >
            <PimuGlyph codePoint={glyphs.plus} size={24} color="#FFFFFF" />
          </button>
        </header>
      }
    >
      <div className={styles.cards}>
        <InsightCards />
      </div>

      <div className={styles.filters}>
        {paymentFilters.map((f) => {
          const [key, russian] = filterChips[f]
          return (
            <button
              key={f}
              type="button"
              className={styles.chip}
              aria-pressed={filter === f}
              onClick={() => {
                void haptics.selectionClick()
                // Written to the shared provider, not to local state: `useProvider` above picks
                // the value up and re-renders, and the choice survives this component being
                // unmounted.
                getContainer().store.set(paymentFilterProvider, f)
              }}
            >
              {t(key, russian)}
            </button>
          )
        })}
      </div>

      {upcoming.length === 0 ? (
        <div className={styles.empty} data-testid="payments-empty">
          <span className={styles.emptyCircle}>
            <PimuGlyph codePoint={glyphs.receipt} size={36} color="#119E8F" />
          </span>
          <h2>{t('home.noPayments', 'Платежей пока нет')}</h2>
          <p>{t('pay.emptyBody', 'Добавь аренду, подписку, кредит или другой регулярный платёж.')}</p>
          <PimuPrimaryButton
            label={t('pay.new', 'Добавить платёж')}
            icon={glyphs.plus}
            height={52}
            onPressed={() => openEditor(null)}
          />
        </div>
      ) : shown.length === 0 ? (
        <p className={styles.emptySection}>{t('pay.emptySection', 'В этом разделе платежей пока нет')}</p>
      ) : (
        <div className={styles.list}>
          {shown.map((payment, index) => (
            <PaymentTile
              key={`${payment.id}-${payment.lastPaidCycleDate?.getTime() ?? 0}`}
              payment={payment}
              index={index}
              onPay={() => {
                // The promise is returned so the tile can learn whether the cycle moved;
                // `markPaid` answers false, for example, while the same payment is already being
                // handled. After success `lastPaidCycleDate` changes, and with it the tile's key:
                // from `id-0` to `id-` plus the cycle's milliseconds. React then mounts a fresh
                // tile, so no local state carries over from the unpaid one; undoing clears the
                // date and brings `id-0` back.
                void haptics.mediumImpact()
                return payments().markPaid(payment.id)
              }}
              onUndo={() => payments().markUnpaid(payment.id)}
              onEdit={() => openEditor(payment)}
              onDelete={() => void confirmDelete(payment)}
            />
          ))}
        </div>
      )}
    </PageScaffold>
  )
}
