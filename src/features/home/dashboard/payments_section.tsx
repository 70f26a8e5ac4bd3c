// The dashboard's upcoming payments: up to three, each with its due status and a button to pay it.

import type { MouseEvent } from 'react'
import { currentAppLanguage, useT } from '../../../core/i18n/app_language'
import { fillPlaceholders, PimuStrings } from '../../../core/i18n/pimu_strings'
import { getContainer, useProvider } from '../../../core/state'
import { readableText, withAlpha } from '../../../core/theme'
import { formatDate, pimuMoney } from '../../../core/utils/format'
import { clock } from '../../../platform/clock'
import { haptics } from '../../../platform/haptics'
import type { RecurringPayment } from '../../../shared/models/recurring_payment'
import { PimuGlyph, PimuMessenger } from '../../../shared/ui'
import { entrance } from '../../../shared/ui/entrance'
import { FitText } from '../../../shared/ui/fit_text'
import { paymentsProvider, upcomingPaymentsProvider } from '../../payments'
import {
  dashboardListLimit,
  nextDueAfterPaying,
  type PaymentDueStatus,
  paymentCategoryLabel,
  paymentDueStatus,
  paymentKindLabel,
  statusColors,
} from './dashboard_figures'
import styles from './sections.module.css'

const glyphs = { overdue: 0xe077, due: 0xe087, check: 0xe226 } as const

/**
 * Turns a due status into the card's line of text. The days are read only for the kinds that carry
 * them: an overdue status with 3 days gives "Просрочено 3 дн." in the fallback text. The
 * translator is a parameter because this is no component and cannot call useT. There is no default
 * case, so under strict checks a new kind fails to compile until it has its text.
 */
function statusText(status: PaymentDueStatus, t: (key: string, fallback: string) => string): string {
  switch (status.kind) {
    case 'overdue':
      return fillPlaceholders(t('home.overdueDays', 'Просрочено {days} дн.'), { days: status.days })
    case 'noDate':
      return t('home.payNow', 'Пора оплатить')
    case 'today':
      return t('common.today', 'Сегодня')
    case 'tomorrow':
      return t('common.tomorrow', 'Завтра')
    case 'inDays':
      return fillPlaceholders(t('home.inDaysFmt', 'Через {days} дн.'), { days: status.days })
  }
}

/** Confirms a payment made from a card, naming the month its next cycle falls in. */
function showPaidSnack(payment: RecurringPayment, nextDue: Date): void {
  // Runs from an event handler after an await, where hooks are not allowed, so the language is
  // read directly. The same code goes to the template and to the month's name, which keeps the
  // sentence in one language.
  const code = currentAppLanguage()
  const text = fillPlaceholders(
    PimuStrings.lookup(code, 'home.paidNextTitleFmt', '{title} оплачен. Следующий — в {month}'),
    { title: payment.title, month: formatDate(nextDue, 'MMMM', code) },
  )
  // Hidden before the new one is shown, so that paying two cards in quick succession leads
  // straight to the latest confirmation.
  PimuMessenger.hideCurrentSnackBar()
  PimuMessenger.showSnackBar({
    text,
    background: statusColors.teal,
    radius: 12,
    icon: glyphs.check,
    durationMs: 3000,
  })
}

/** Pays the cycle; the confirmation shows only once the payments store has booked it. */
async function pay(payment: RecurringPayment): Promise<void> {
  // Answers the tap itself, before it is known whether the payment gets booked.
  void haptics.mediumImpact()
  // The container gives access to the stores outside rendering, so pay can be a plain function and
  // not a hook.
  const container = getContainer()
  try {
    await container.notifier(paymentsProvider).markPaid(payment.id)
  } catch (error) {
    // A failed booking is logged and ends here: the return skips the confirmation, and the
    // rejection does not reach the click handler, which does not await this call.
    console.debug(`Dashboard: paying the payment failed: ${String(error)}`)
    return
  }
  // Read again after markPaid, because the payment passed in is the object from the card's render
  // and still describes the cycle just paid. Both are needed: nextDueAfterPaying compares before
  // with after.
  const after = container.read(paymentsProvider).find((p) => p.id === payment.id)
  const nextDue = nextDueAfterPaying(payment, after)
  // A payment no longer in the list, or one without a next date, gets no message, since the text
  // must name a month.
  if (after && nextDue) showPaidSnack(after, nextDue)
}

/**
 * One payment as a card: a tap on it opens the payments, the button pays this one. Overdue only
 * switches the border and the small glyph; the tint of the icon, the status text and the button's
 * fill all follow the status colour.
 */
function UpcomingPaymentCard({
  payment,
  position,
  onOpen,
}: {
  payment: RecurringPayment
  position: number
  onOpen: () => void
}) {
  const t = useT()
  // Worked out against the app's clock at each render, so the status moves on to a new day only
  // when the card renders again.
  const status = paymentDueStatus(payment, clock.now())
  const overdue = status.kind === 'overdue'
  // The category label can be missing for an icon key; the row then reads "Другое" or its
  // translation.
  const category = paymentCategoryLabel(payment.iconKey) ?? t('home.other', 'Другое')
  const payNow = (event: MouseEvent) => {
    // Keeps the click from reaching the card, which would open the payments while this one is
    // being paid.
    event.stopPropagation()
    void pay(payment)
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's tap is a shortcut; its buttons take the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      {...entrance(
        { durationMs: 400, delayMs: 80 * position, curve: 'easeOut', from: { x: '10%' } },
        styles.paymentCard,
        {
          border: overdue
            ? `1.6px solid ${withAlpha(statusColors.coral, 0.4)}`
            : '1.3px solid var(--pimu-outline)',
        },
      )}
      data-testid="dashboard-payment"
      data-status={status.kind}
      onClick={() => {
        void haptics.lightImpact()
        onOpen()
      }}
    >
      <span className={styles.paymentIcon} style={{ background: withAlpha(status.color, 0.15) }}>
        <PimuGlyph codePoint={payment.icon} size={19} color={status.color} />
      </span>
      <span className={styles.paymentMiddle}>
        <span className={styles.paymentTitle}>{payment.title}</span>
        <span className={styles.paymentKind}>
          {category} · {paymentKindLabel(payment.kind)}
        </span>
        <span className={styles.paymentStatus} style={{ color: readableText(status.color) }}>
          <PimuGlyph codePoint={overdue ? glyphs.overdue : glyphs.due} size={12} color={status.color} />
          <span className={styles.paymentStatusText}>{statusText(status, t)}</span>
        </span>
      </span>
      <span className={styles.paymentRight}>
        <FitText text={pimuMoney(payment.amount)} className={styles.paymentAmount} align="end" />
        <button
          type="button"
          className={styles.payButton}
          style={{ background: status.color }}
          onClick={payNow}
        >
          {t('home.payNowBtn', 'Оплатить')}
        </button>
      </span>
    </div>
  )
}

/**
 * The header's button and each card share onOpenPayments, so tapping a card opens the payments in
 * general and does not say which one was tapped. Unlike the goals, this section keeps its header
 * when the list is empty and shows a line of text below it.
 */
export function PaymentsSection({ onOpenPayments }: { onOpenPayments: () => void }) {
  const t = useT()
  // Takes the first entries in the provider's own order, so that order decides which payments
  // appear here.
  const shown = useProvider(upcomingPaymentsProvider).slice(0, dashboardListLimit)
  return (
    <section className={styles.paymentsSection}>
      <div className={styles.sectionHeader}>
        <h2 className={styles.sectionTitle}>{t('home.upcomingPayments', 'Ближайшие платежи')}</h2>
        <button
          type="button"
          className={styles.allButton}
          onClick={() => {
            void haptics.selectionClick()
            onOpenPayments()
          }}
        >
          {t('common.all', 'Все')} →
        </button>
      </div>
      {shown.length > 0 ? (
        <div className={styles.cards}>
          {shown.map((payment, position) => (
            <UpcomingPaymentCard
              key={payment.id}
              payment={payment}
              position={position}
              onOpen={onOpenPayments}
            />
          ))}
        </div>
      ) : (
        <p className={styles.noPayments}>{t('home.noPayments', 'Платежей пока нет')}</p>
      )}
    </section>
  )
}
