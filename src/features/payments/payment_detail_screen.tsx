// One payment by id: its status and amount, the schedule, the progress of a debt, and paying or
// snoozing it. The list is watched, so the page follows loads and deletions as they happen.

import type { CSSProperties } from 'react'
import { useAppLanguage, usePlural, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { rootNavigator, useOptionalRoute } from '../../core/navigation'
import { pageRoute } from '../../core/navigation/route'
import { getContainer, useProvider } from '../../core/state'
import { withAlpha } from '../../core/theme'
import { calendarDayDiff } from '../../core/utils/dart_time'
import { formatCurrencyIn, formatDate, pimuMoney } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import type { PaymentKind, RecurringPayment } from '../../shared/models/recurring_payment'
import { Glyphs, PageScaffold, PimuGlyph, PimuProgressBar } from '../../shared/ui'
import { dayForms, paymentForms } from './due_payments_sheet'
import styles from './payment_detail_screen.module.css'
import { paymentsProvider } from './payments_provider'

const glyphs = {
  alert: 0xe077,
  bellOn: 0xe224,
  bellOff: 0xe05a,
  event: 0xe2b9,
  check: 0xe06c,
  snooze: 0xe03a,
} as const

// The detail page's own icons by key; every other key shows a wallet.
const iconByKey: Readonly<Record<string, number>> = {
  home: 0xe0f5,
  rent: 0xe290,
  utility: 0xe1b4,
  credit: 0xe0aa,
  installment: 0xe3d3,
  subscription: 0xe195,
  tax: 0xe23a,
  insurance: 0xe158,
  education: 0xe234,
  transport: 0xe1d5,
  phone: 0xe163,
}

function iconFor(key: string): number {
  return iconByKey[key] ?? Glyphs.wallet
}

/**
 * Each pair is a translation key and the Russian text handed to `t` along with it. The Record type
 * makes a new payment kind fail to compile until it has a label here. The label for `fixed`
 * differs from the one in payment_categories, so the two tables are not interchangeable.
 */
const kindLabels: Readonly<Record<PaymentKind, readonly [string, string]>> = {
  fixed: ['pay.kindFixed', 'Подписка / фикс'],
  credit: ['pay.kindCredit', 'Кредит'],
  installment: ['pay.kindInstallment', 'Рассрочка'],
}

/**
 * Kept as hex strings in code because they go into inline styles and glyph props, where the hero
 * card also derives its paler tints from them.
 */
const colors = { error: '#EF4444', tertiary: '#C37E08', primary: '#0F766E', green: '#00E676' } as const

/**
 * Whole calendar days from `now` to the next due date, whatever the time of day: on 30 April a
 * payment due 5 May gives 5, and one due 28 April gives -2. A payment without a due date gives 0,
 * the same number as one due today.
 */
export function daysUntilNext(payment: RecurringPayment, now: Date): number {
  return payment.nextDueDate ? calendarDayDiff(now, payment.nextDueDate) : 0
}

/**
 * Overdue and due today share the error colour, 1 to 3 days ahead take the tertiary one, and from
 * 4 days on it is the primary one.
 */
export function statusColor(days: number): string {
  if (days <= 0) return colors.error
  if (days <= 3) return colors.tertiary
  return colors.primary
}

function payments() {
  return getContainer().notifier(paymentsProvider)
}

/**
 * Finds the payment and chooses between the "not found" page and the body. The body is a component
 * of its own, so its hooks run only when there is a payment, while the hooks here all come before
 * the early return and keep the same order in both cases.
 */
export function PaymentDetailScreen({ paymentId }: { paymentId: string; openedFromLink: boolean }) {
  const t = useT()
  const route = useOptionalRoute()
  // Looked up again on each change of the list, so a payment deleted while its page is open turns
  // the page into the "not found" view, and one that loads late replaces that view.
  const payment = useProvider(paymentsProvider).find((p) => p.id === paymentId)
  if (!payment) {
    return (
      <PageScaffold
        testId="payment-detail"
        className={styles.screen}
        bodyClassName={styles.list}
        appBar={
          <header className={styles.bar}>
            <h1>{t('pay.title', 'Платёж')}</h1>
          </header>
        }
      >
        <div className={styles.notFound}>
          <PimuGlyph codePoint={glyphs.alert} size={64} />
          <h2>{t('pay.notFound', 'Платёж не найден')}</h2>
          <p>
            {t(
              'pay.notFoundHint',
              'Скорее всего, он был удалён. Возможно, обновление данных ещё в процессе.',
            )}
          </p>
          <button type="button" className={styles.tonal} onClick={() => route?.pop(undefined)}>
            {t('common.back', 'Назад')}
          </button>
        </div>
      </PageScaffold>
    )
  }
  return <PaymentDetailBody payment={payment} />
}

// Opens the page on the root navigator and returns the promise of that push. The route carries
// only the id, never a payment object, so the page cannot show an outdated copy.
PaymentDetailScreen.push = (paymentId: string): Promise<unknown> =>
  rootNavigator().push(
    pageRoute(() => <PaymentDetailScreen paymentId={paymentId} openedFromLink={false} />, {
      name: `/payment/${paymentId}`,
    }),
  )

/**
 * Puts the cards in order and owns the switch in the header. The progress card is left out for
 * fixed payments, which have no debt to pay off.
 */
function PaymentDetailBody({ payment }: { payment: RecurringPayment }) {
  const t = useT()
  const route = useOptionalRoute()
  const activeLabel = payment.isActive ? t('pay.active', 'Активен') : t('pay.inactive', 'Неактивен')
  // Switches the payment on or off from the state last rendered. An active payment is simply saved
  // as inactive; an inactive one without a closing date is saved as active; only an inactive one
  // with a closing date goes through reopenPayment.
  const toggle = () => {
    // A closed payment turned back on is reopened: a close left on it would make the next close do nothing.
    const change =
      !payment.isActive && payment.closedAt
        ? payments().reopenPayment(payment.id)
        : payments().update(payment.copyWith({ isActive: !payment.isActive }))
    // Nothing is changed locally beforehand, so after a failure the bell still follows the payment
    // in the list. The catch keeps the rejection from going unhandled; the user sees no message.
    void change.catch((error: unknown) => console.debug(`Payment toggle failed: ${String(error)}`))
  }
  return (
    <PageScaffold
      testId="payment-detail"
      className={styles.screen}
      bodyClassName={styles.list}
      appBar={
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.round}
            aria-label={t('common.back', 'Назад')}
            onClick={() => route?.pop(undefined)}
          >
            <PimuGlyph codePoint={Glyphs.chevronLeft} size={22} />
          </button>
          <h1>{payment.title}</h1>
          <button
            type="button"
            className={styles.round}
            aria-label={activeLabel}
            title={activeLabel}
            aria-pressed={payment.isActive}
            onClick={toggle}
          >
            <PimuGlyph codePoint={payment.isActive ? glyphs.bellOn : glyphs.bellOff} size={22} />
          </button>
        </header>
      }
    >
      <HeroCard payment={payment} />
      <ScheduleCard payment={payment} />
      {payment.kind !== 'fixed' && <CreditCard payment={payment} />}
      <ActionsRow payment={payment} />
    </PageScaffold>
  )
}

/**
 * Colour and status text both come from the same day count, so the pill, the icon and the
 * background tint always agree.
 */
function HeroCard({ payment }: { payment: RecurringPayment }) {
  const t = useT()
  const language = useAppLanguage()
  const { plural } = usePlural()
  const days = daysUntilNext(payment, clock.now())
  const color = statusColor(days)
  // The key and its Russian text are unpacked here and translated in the markup.
  const [kindKey, kindRussian] = kindLabels[payment.kind]
  // The sign picks the wording. For -2 the number is negated, so the text says overdue by 2 days
  // and not by -2; 0 reads as today; 5 goes through the plural forms, because the word for "days"
  // changes with the number.
  const status =
    days < 0
      ? fillPlaceholders(t('pay.overdueDaysFmt', 'Просрочен на {days} дн.'), { days: -days })
      : days === 0
        ? t('common.today', 'Сегодня')
        : fillPlaceholders(t('pay.inDaysFmt', 'Через {days}'), { days: plural(days, dayForms) })
  return (
    <section
      className={styles.hero}
      data-testid="payment-hero"
      style={
        {
          background: `linear-gradient(135deg, ${withAlpha(color, 0.18)}, ${withAlpha(color, 0.06)})`,
          border: `1px solid ${withAlpha(color, 0.25)}`,
        } as CSSProperties
      }
    >
      <div className={styles.heroTop}>
        <span className={styles.tileIcon} aria-hidden="true">
          <PimuGlyph codePoint={iconFor(payment.iconKey)} size={22} color={color} />
        </span>
        <div className={styles.heroTitles}>
          <strong>{payment.title}</strong>
          <span>{t(kindKey, kindRussian)}</span>
        </div>
        <span className={styles.pill} style={{ background: color }} data-testid="payment-status-pill">
          {status}
        </span>
      </div>
      <span className={styles.caption}>{t('common.amount', 'Сумма')}</span>
      <span className={styles.amount}>{formatCurrencyIn(payment.amount, language)}</span>
      {payment.note !== '' && <p className={styles.note}>{payment.note}</p>}
    </section>
  )
}

/**
 * Shows the next due date and, next to it, the monthly day. The day is the one stored on the
 * payment, so for day 31 the line still says 31 in a month where the due date itself falls on the
 * 30th.
 */
function ScheduleCard({ payment }: { payment: RecurringPayment }) {
  const t = useT()
  const language = useAppLanguage()
  // A payment without a due date shows a dash, so the card keeps its layout.
  const due = payment.nextDueDate ? formatDate(payment.nextDueDate, 'd MMMM, EEEE', language) : '—'
  return (
    <section className={styles.card} data-testid="payment-schedule">
      <PimuGlyph codePoint={glyphs.event} size={22} color={colors.primary} />
      <div className={styles.grow}>
        <span className={styles.caption}>{t('pay.nextPayment', 'Следующий платёж')}</span>
        <strong>{due}</strong>
      </div>
      {payment.dayOfMonth > 0 && (
        <span className={styles.caption}>
          {fillPlaceholders(t('pay.everyMonthDayFmt', 'каждое {day}-е число'), { day: payment.dayOfMonth })}
        </span>
      )}
    </section>
  )
}

/**
 * Shows the progress of a debt in one of two units, payments or money, and fills the same three
 * values for either: the bar's share, the figures and what is left.
 */
function CreditCard({ payment }: { payment: RecurringPayment }) {
  const t = useT()
  const { plural } = usePlural()
  // An instalment plan is counted in payments even when its total is missing. A credit is counted
  // that way only if it has a total number of instalments; otherwise its principal is used.
  const counted = payment.kind === 'installment' || payment.totalInstallments !== null
  let value: number
  let figures: string
  let left: string
  if (counted) {
    // Missing counts are taken as 0, which gives "0 / 0" and an empty bar.
    const total = payment.totalInstallments ?? 0
    const paid = payment.paidInstallments ?? 0
    // Kept between 0 and the total, so a plan with more paid than planned has 0 left instead of a
    // negative count. With 5 of 12 paid, 7 are left.
    const rest = Math.min(Math.max(total - paid, 0), total)
    // The check avoids dividing by zero when the total is missing; 5 of 12 gives about 0.42.
    value = total > 0 ? paid / total : 0
    figures = `${paid} / ${total}`
    left = fillPlaceholders(t('pay.remainingFmt', 'Осталось {count}'), { count: plural(rest, paymentForms) })
  } else {
    // A credit from the editor has no instalment counts: its principal tells the progress.
    value = payment.progress
    // The share and the remaining amount are taken from the model. Only the figures are put
    // together here, with a missing principal written as 0.
    figures = `${pimuMoney(payment.principalPaid ?? 0)} / ${pimuMoney(payment.principalTotal ?? 0)}`
    left = fillPlaceholders(t('pay.remainingAmountFmt', 'Осталось {amount}'), {
      amount: pimuMoney(payment.remainingAmount),
    })
  }
  return (
    <section className={styles.progressCard} data-testid="payment-progress">
      <div className={styles.row}>
        <span className={styles.caption}>{t('pay.progress', 'Прогресс')}</span>
        <strong>{figures}</strong>
      </div>
      <PimuProgressBar value={value} color={colors.green} height={8} />
      <span className={styles.caption}>{left}</span>
    </section>
  )
}

/**
 * Both actions go the same way: start the operation, then close the page without waiting for it.
 */
function ActionsRow({ payment }: { payment: RecurringPayment }) {
  const t = useT()
  const route = useOptionalRoute()
  // Closes the page only if its navigator has something to go back to. Without a route, or when
  // this is the only page, the user stays here.
  const leave = () => {
    const navigator = route?.owner
    if (navigator?.canPop()) route?.pop(undefined)
  }
  // The operation has already begun when it gets here, since the caller passes its promise. The
  // page is left at once, so a failure can only be logged, and without the catch it would be an
  // unhandled rejection.
  const run = (operation: Promise<unknown>) => {
    void operation.catch((error: unknown) => console.debug(`Payment action failed: ${String(error)}`))
    leave()
  }
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.filled} onClick={() => run(payments().markPaid(payment.id))}>
        <PimuGlyph codePoint={glyphs.check} size={18} color="#FFFFFF" />
        {t('pay.markPaid', 'Оплачено')}
      </button>
      <button
        type="button"
        className={styles.tonal}
        onClick={() => run(payments().snoozePayment(payment.id))}
      >
        <PimuGlyph codePoint={glyphs.snooze} size={18} />
        {t('pay.snooze', 'Отложить')}
      </button>
    </div>
  )
}
