// The payments due now, as the banner saw them when tapped: pay or snooze one, or pay them all.
// The list is taken once; the rows keep those values and every action closes the sheet.

import type { CSSProperties } from 'react'
import { usePlural, useT } from '../../core/i18n/app_language'
import { fillPlaceholders, type PluralForms } from '../../core/i18n/pimu_strings'
import { type PimuRoute, useMountedRef, useRoute } from '../../core/navigation'
import { getContainer } from '../../core/state'
import { over, shadeReaching, useAppTheme, useIsDark, withAlpha } from '../../core/theme'
import { pimuMoney } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import {
  PimuAlertDialog,
  PimuGlyph,
  PimuMessenger,
  PimuSnackBar,
  SheetScaffold,
  showPimuBottomSheet,
  showPimuDialog,
} from '../../shared/ui'
import styles from './due_payments_sheet.module.css'
import { paymentsProvider } from './payments_provider'

const glyphs = {
  close: 0xe1b2,
  check: 0xe06c,
  snooze: 0xe03a,
  overdue: 0xe077,
  calendar: 0xe063,
  bell: 0xe224,
} as const
const coral = '#F85246'
const amber = '#C37E08'
const teal = '#0F766E'

/**
 * Russian needs three forms by number: 1 платёж, 3 платежа, 5 платежей. Each form pairs a string
 * key with the Russian text to fall back on.
 */
export const paymentForms: PluralForms = {
  oneKey: 'pay.unitPaymentOne',
  one: 'платёж',
  fewKey: 'pay.unitPaymentFew',
  few: 'платежа',
  manyKey: 'pay.unitPaymentMany',
  many: 'платежей',
}

export const dayForms: PluralForms = {
  oneKey: 'pay.day',
  one: 'день',
  fewKey: 'pay.daysFew',
  few: 'дня',
  manyKey: 'pay.days',
  many: 'дней',
}

/**
 * Looks the notifier up at the moment of each call and uses no hook, so an undo tapped after the
 * sheet has gone can still reach it.
 */
function payments() {
  return getContainer().notifier(paymentsProvider)
}

/** "5.03": the day, a point and the month in two digits. */
export function shortDueDate(date: Date): string {
  // getMonth counts from zero, hence the + 1: 21 December has month 11 and gives "21.12". The day
  // is left unpadded, and both parts are read in local time.
  return `${date.getDate()}.${String(date.getMonth() + 1).padStart(2, '0')}`
}

function badge(color: string, glyph: number) {
  return (
    <span className={styles.badge} style={{ background: color }}>
      <PimuGlyph codePoint={glyph} size={20} color="#FFFFFF" />
    </span>
  )
}

/**
 * Copies the array before the sheet opens, so a caller that later sorts or empties its own array
 * doesn't change the rows, the total or the ids sent by pay all. The copy is shallow: the payment
 * objects are still shared. The promise settles when the sheet's own promise does, and its result
 * is dropped.
 */
export function showDuePaymentsSheet(due: readonly RecurringPayment[]): Promise<void> {
  const list = [...due]
  return showPimuBottomSheet<void>(() => <DuePaymentsSheet payments={list} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'due-payments',
  }).then(() => undefined)
}

/**
 * Asks before the whole list is paid and hands the answer back through its route: true from the
 * pay button, false from cancel. It pays nothing itself; payAll in the sheet acts on the answer.
 */
function ConfirmPayAll({ count, total }: { count: number; total: number }) {
  const t = useT()
  const route = useRoute<boolean>()
  const body = fillPlaceholders(
    t('pay.payAllBody', 'Будет создано {count} транзакции на общую сумму {total}.'),
    { count, total: pimuMoney(total) },
  )
  return (
    <PimuAlertDialog
      title={t('pay.payAllTitle', 'Оплатить всё?')}
      body={
        <>
          {body} {t('pay.payAllIrreversible', 'Это действие нельзя отменить.')}
        </>
      }
      actions={[
        { label: t('common.cancel', 'Отмена'), onPress: () => route.pop(false) },
        { label: t('pay.pay', 'Оплатить'), onPress: () => route.pop(true), emphasized: true },
      ]}
    />
  )
}

/**
 * The prop is renamed to list because the handlers below call the module function payments();
 * without the rename that name would mean the array. Total, count and ids are all taken from this
 * one list, so the heading, the dialog and the pay-all button agree.
 */
export function DuePaymentsSheet({ payments: list }: { payments: readonly RecurringPayment[] }) {
  const t = useT()
  const { plural } = usePlural()
  const route = useRoute<void>() as PimuRoute<void>
  const mounted = useMountedRef()
  const dark = useIsDark()
  // Starting from 0 gives an empty list a total of 0 instead of making reduce throw. Amounts of
  // 700 and 300 give 1000, which is formatted only where it is shown.
  const total = list.reduce((sum, p) => sum + p.amount, 0)
  const countTotal = fillPlaceholders(t('pay.countTotalFmt', '{count} на {total}'), {
    count: plural(list.length, paymentForms),
    total: pimuMoney(total),
  })

  // The actions call this after an await, when the sheet may already be gone. The mounted check
  // keeps a late call from popping its route again.
  const close = () => {
    if (mounted.current) route.pop(undefined)
  }

  // Waits for the store before closing, because the message depends on the result. A false result
  // and a thrown error end alike: the sheet closes and no "paid" message appears.
  const pay = async (payment: RecurringPayment) => {
    void haptics.mediumImpact()
    let paid = false
    try {
      paid = await payments().markPaid(payment.id)
    } catch (error) {
      console.debug(`Payment pay failed: ${String(error)}`)
    }
    // If the sheet was dismissed during the wait, there is nothing to close and no message is
    // shown.
    if (!mounted.current) return
    close()
    if (!paid) return
    PimuMessenger.hideCurrentSnackBar()
    PimuSnackBar.show({
      accent: teal,
      leading: badge(teal, glyphs.check),
      title: t('pay.paid', 'Оплачено'),
      subtitle: payment.title,
      // Runs when the sheet is already closed, so it relies only on the captured payment id. The
      // catch keeps a failed undo from becoming an unhandled rejection.
      onUndo: () =>
        void payments()
          .markUnpaid(payment.id)
          .catch(() => undefined),
    })
  }

  // Success here means that snoozePayment did not throw; unlike in pay, no returned value is
  // looked at. On an error the sheet closes without a message.
  const snooze = async (payment: RecurringPayment) => {
    void haptics.selectionClick()
    try {
      await payments().snoozePayment(payment.id)
    } catch (error) {
      console.debug(`Payment snooze failed: ${String(error)}`)
      if (mounted.current) close()
      return
    }
    if (!mounted.current) return
    close()
    PimuMessenger.hideCurrentSnackBar()
    PimuSnackBar.show({
      accent: amber,
      leading: badge(amber, glyphs.bell),
      title: t('pay.snoozed', 'Отложено'),
      subtitle: fillPlaceholders(t('pay.snoozedFmt', '{title} • напомним позже'), { title: payment.title }),
      onUndo: () =>
        void payments()
          .cancelSnooze(payment.id)
          .catch(() => undefined),
    })
  }

  // The dialog opens while the sheet is still mounted, and the sheet closes only after payAll has
  // returned its count. The final message offers no undo, in keeping with the dialog's warning
  // that the step can't be reversed.
  const payAll = async () => {
    const yes = await showPimuDialog<boolean>(() => <ConfirmPayAll count={list.length} total={total} />, {
      name: 'pay-all',
    })
    // Only an explicit true goes on, so a cancel or a dialog that ends without an answer pays
    // nothing. The sheet may also have gone while the dialog was open, so mounted is checked
    // before any payment is made.
    if (yes !== true || !mounted.current) return
    void haptics.mediumImpact()
    const paid = await payments().payAll(list.map((p) => p.id))
    if (!mounted.current) return
    close()
    PimuMessenger.hideCurrentSnackBar()
    // The returned count decides the wording: 3 of 3 says that all are paid, while 2 of 3 gives
    // "Оплачено 2 из 3" with a note that some remain in the queue.
    const all = paid === list.length
    PimuSnackBar.show({
      accent: teal,
      leading: badge(teal, glyphs.check),
      title: all
        ? t('pay.allPaid', 'Все оплачено')
        : fillPlaceholders(t('pay.paidCountOfFmt', 'Оплачено {paid} из {total}'), {
            paid,
            total: list.length,
          }),
      subtitle: all
        ? t('pay.paidHistoryNote', 'Платежи зафиксированы в истории')
        : t('pay.partialPaidNote', 'Часть платежей осталась в очереди'),
    })
  }

  // Pay all appears only from two payments up; with a single one, its row already has a pay
  // button.
  return (
    <SheetScaffold
      className={styles.sheet}
      bodyClassName={styles.body}
      testId="due-payments-sheet"
      data-dark={dark}
    >
      <header className={styles.header}>
        <div>
          <h2>{t('pay.dueTitle', 'К оплате')}</h2>
          <p className={styles.sub}>{countTotal}</p>
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label={t('common.close', 'Закрыть')}
          onClick={close}
        >
          <PimuGlyph codePoint={glyphs.close} size={20} />
        </button>
      </header>
      <hr className={styles.divider} />
      <div className={styles.rows}>
        {list.map((p) => (
          <PaymentRow key={p.id} payment={p} onPay={() => void pay(p)} onSnooze={() => void snooze(p)} />
        ))}
      </div>
      {list.length > 1 && (
        <>
          <hr className={styles.divider} />
          <button type="button" className={styles.payAll} onClick={() => void payAll()}>
            {fillPlaceholders(t('pay.payAllFmt', 'Оплатить всё ({total})'), { total: pimuMoney(total) })}
          </button>
        </>
      )}
    </SheetScaffold>
  )
}

/**
 * Draws one payment and leaves both actions to the sheet. A row that is not overdue is labelled
 * "today" without its date being compared with now, so the list must hold only payments that are
 * due.
 */
function PaymentRow({
  payment,
  onPay,
  onSnooze,
}: {
  payment: RecurringPayment
  onPay: () => void
  onSnooze: () => void
}) {
  const t = useT()
  const { plural } = usePlural()
  // The chip's tint is see-through, so the contrast of its text has to be worked out against the
  // tint laid over this card colour.
  const card = useAppTheme().card.color
  // Read once per render, so the overdue test and the day count can't fall on different sides of
  // midnight.
  const now = clock.now()
  // An inactive payment is never shown as overdue, however old its date. For an active one a
  // single full day is enough: daysOverdue of 3 gives the coral accent and "3 дня" in the label.
  const overdue = payment.isActive && payment.daysOverdue(now) >= 1
  const accent = overdue ? coral : amber
  const date = payment.nextDueDate ? shortDueDate(payment.nextDueDate) : ''
  const label = overdue
    ? fillPlaceholders(t('pay.overdueUntilFmt', 'Просрочен на {days} ({date})'), {
        days: plural(payment.daysOverdue(now), dayForms),
        date,
      })
    : fillPlaceholders(t('pay.todayFmt', 'Сегодня ({date})'), { date })
  return (
    <article
      className={styles.row}
      data-testid="due-payment-row"
      aria-label={payment.title}
      style={{ borderColor: overdue ? withAlpha(coral, 0.4) : undefined } as CSSProperties}
    >
      <div className={styles.rowTop}>
        <span
          className={styles.bubble}
          style={{ background: `radial-gradient(circle, #FFFFFF, ${payment.bgColor})` }}
          aria-hidden="true"
        >
          <PimuGlyph codePoint={payment.icon} size={22} color={payment.color} />
        </span>
        <div className={styles.rowTexts}>
          <span className={styles.rowTitle}>{payment.title}</span>
          <span className={styles.rowAmount}>{pimuMoney(payment.amount)}</span>
        </div>
        <span
          className={styles.chip}
          // The words in the accent, deep enough to be read (4.5:1) on the chip’s own tint of it.
          style={{
            color: shadeReaching(accent, over(withAlpha(accent, 0.12), card), 4.5),
            background: withAlpha(accent, 0.12),
          }}
        >
          <PimuGlyph codePoint={overdue ? glyphs.overdue : glyphs.calendar} size={12} color={accent} />
          {label}
        </span>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.primary} onClick={onPay}>
          <PimuGlyph codePoint={glyphs.check} size={18} color="#FFFFFF" />
          {t('pay.pay', 'Оплатить')}
        </button>
        <button type="button" className={styles.secondary} onClick={onSnooze}>
          <PimuGlyph codePoint={glyphs.snooze} size={18} />
          {t('common.tomorrow', 'Завтра')}
        </button>
      </div>
    </article>
  )
}
