// The card of one recurring payment: its category, title and kind, the amount, how the current
// cycle stands, the pay (or take-back) button and a menu of further actions.

import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import { loadRoute, type PopGuard, useMountedRef, useOptionalRoute } from '../../core/navigation'
import { derived, family, getContainer, useProvider } from '../../core/state'
import { readableText } from '../../core/theme'
import { pimuMoney } from '../../core/utils/format'
import { monthInSentence } from '../../core/utils/month_forms'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import { PimuGlyph, PimuMessenger, PimuSnackBar } from '../../shared/ui'
import { FitText } from '../../shared/ui/fit_text'
import { confirmPaymentClose } from './payment_dialogs'
import { nextPaymentDueDate, paymentDueDateAfter } from './payment_due_dates'
import styles from './payment_tile.module.css'
import {
  isPaidState,
  paymentTileState,
  paymentTileSubtitle,
  statusColors,
  tileCategoryIcon,
  tileGlyphs,
  tileStateColor,
  tileStateGlyph,
  tileStateText,
} from './payment_tile_state'
import { paymentsProvider } from './payments_provider'

/**
 * Looks a payment up by id in the store's current list. It gives null when the list no longer
 * holds that id, and the tile then draws the payment it was handed.
 */
const paymentByIdProvider = family((paymentId: string) =>
  derived((get) => get(paymentsProvider).find((p) => p.id === paymentId) ?? null),
)

const glyphs = { menu: 0xe0b7, undo: 0xe148 } as const

export type PaymentTileProps = {
  /**
   * Supplies the id and serves as the fallback; while the store holds a payment with that id, the
   * stored one is drawn.
   */
  payment: RecurringPayment
  /**
   * Position from the top, starting at 0. It sets the entrance delay and decides whether the tile
   * enters with the first ones and is drawn eagerly.
   */
  index: number
  /** Pays the current cycle; answers whether it was paid. */
  onPay: () => Promise<boolean>
  /** Takes the last paid cycle back; answers whether it was taken back. */
  onUndo?: () => Promise<boolean>
  /**
   * Without a handler, the matching menu entry is left out rather than shown disabled.
   */
  onEdit?: () => void
  onDelete?: () => void
}

/** The confirmation of a paid cycle, for the payment as it was before paying. */
function showPaidSnack(payment: RecurringPayment, now: Date, language: string): void {
  // Looks texts up directly, because this runs after an await and outside rendering, where the
  // useT hook cannot be called.
  const t = (key: string, fallback: string) => PimuStrings.lookup(language, key, fallback)
  // Positive before the due date, 0 on the day, negative after it. A payment with no count is
  // treated as paid on time.
  const early = payment.daysUntilDue(now) ?? 0
  PimuMessenger.hideCurrentSnackBar()
  if (early >= 1) {
    const days = PimuStrings.plural(language, early, {
      one: 'день',
      oneKey: 'pay.day',
      few: 'дня',
      fewKey: 'pay.daysFew',
      many: 'дней',
      manyKey: 'pay.days',
    })
    PimuSnackBar.showTransaction({
      glyph: tileGlyphs.paid,
      color: 'color-mix(in srgb, #10B981 20%, transparent)',
      isIncome: false,
      amount: payment.amount,
      title: payment.title,
      subtitle: fillPlaceholders(t('pay.paidDaysEarlyFmt', 'Оплачено на {days} раньше срока'), { days }),
      // Goes to the store through the container instead of the tile's callbacks, so it does not
      // depend on the tile still being on screen. Nothing awaits the result, so a failure is
      // caught and logged here.
      onUndo: () => {
        void getContainer()
          .notifier(paymentsProvider)
          .markUnpaid(payment.id)
          .catch((error: unknown) => console.debug(`Payment undo failed: ${String(error)}`))
      },
    })
    return
  }
  // The payment is the copy from before paying, so nextDueDate is the cycle just paid. The month
  // in the message is therefore taken from the date after that cycle, not from today.
  const cycle = payment.nextDueDate ?? nextPaymentDueDate(now, payment.dayOfMonth)
  const month = monthInSentence(paymentDueDateAfter(cycle, payment.dayOfMonth), language)
  // Paying on the 17th what was due on the 15th gives -2 and the late text and colour. Paying on
  // the day itself gives 0 and the ordinary text.
  const late = early < 0
  const accent = late ? statusColors.late : statusColors.later
  const text = late
    ? t('pay.paidLateNextFmt', 'Оплачено с опозданием. Следующий — в {month}')
    : t('pay.paidNextFmt', 'Оплачено. Следующий — в {month}')
  PimuSnackBar.show({
    accent,
    leading: (
      <span className={styles.snackCircle} style={{ '--accent': accent } as CSSProperties}>
        <PimuGlyph codePoint={tileCategoryIcon(payment.iconKey)} size={22} color={accent} />
      </span>
    ),
    title: payment.title,
    subtitle: fillPlaceholders(text, { month }),
  })
}

/**
 * Puts the cancellation text in the title and the payment's name below it, the reverse of the paid
 * confirmation. The caller passes the text already translated.
 */
function showUndoneSnack(payment: RecurringPayment, cancelled: string): void {
  PimuSnackBar.show({
    accent: statusColors.late,
    leading: (
      <span className={styles.snackCircle} style={{ '--accent': statusColors.late } as CSSProperties}>
        <PimuGlyph codePoint={glyphs.undo} size={22} color={statusColors.late} />
      </span>
    ),
    title: cancelled,
    subtitle: payment.title,
  })
}

function openWhatIf(payment: RecurringPayment): Promise<void> {
  // Fired before the sheet's code is loaded, so the tap is felt at once even if loading takes a
  // while.
  void haptics.selectionClick()
  return loadRoute('whatIfSheet').then((sheet) => sheet.showWhatIfSheet(payment))
}

/**
 * The id doubles as the React key, so it must be unique within a menu. The run function returns
 * nothing, so asynchronous actions are started with void and have to handle their own errors.
 */
type MenuItem = { id: string; label: string; run: () => void }

/** How many tiles from the top enter one after another, more than a screenful. */
const enteringTiles = 12

/**
 * How many tiles from the top are drawn whenever the list is: all those the engine counts as
 * near the view at the top of the list (about two screenfuls). Skipped while the tab is hidden
 * as the rest are, each would be styled and laid out again, twice, every time the tab shows.
 */
const eagerTiles = 25

/**
 * Derives the whole look from one state, worked out again on each render from the payment and the
 * clock. Paying and taking back go through the parent's callbacks, while closing early calls the
 * store directly. These actions report success with a snack and log a failure to the console.
 */
export function PaymentTile({ payment: given, index, onPay, onUndo, onEdit, onDelete }: PaymentTileProps) {
  const t = useT()
  const language = useAppLanguage()
  const mounted = useMountedRef()
  const payment = useProvider(paymentByIdProvider(given.id)) ?? given
  // True while a payment or its take-back is running. It disables the main button, so a second tap
  // cannot start the same action twice.
  const [busy, setBusy] = useState(false)
  const [menuOpen, setMenuOpen] = useState(false)
  const now = clock.now()
  const state = paymentTileState(payment, now)
  const paid = isPaidState(state)
  const color = tileStateColor(state)
  const overdue = state.kind === 'overdue'

  const pay = async () => {
    void haptics.mediumImpact()
    // Keeps the payment as it stood at the tap. Once the store has moved on to the next cycle,
    // counting days from the updated payment would describe the wrong due date.
    const before = payment
    setBusy(true)
    try {
      // The confirmation waits for the store: a cycle it did not book is not reported as paid.
      if (await onPay()) showPaidSnack(before, clock.now(), language)
    } catch (error) {
      console.debug(`Payment pay failed: ${String(error)}`)
    } finally {
      // The list may have dropped this tile during the wait, so the state is set only while it is
      // still mounted.
      if (mounted.current) setBusy(false)
    }
  }

  const undo = async () => {
    if (!onUndo) return
    void haptics.mediumImpact()
    // Translated before the wait, so the message keeps the language in use when the button was
    // tapped.
    const cancelled = t('pay.payCancelled', 'Оплата отменена')
    setBusy(true)
    try {
      // A false answer means that nothing was taken back, so no message appears.
      if (await onUndo()) showUndoneSnack(payment, cancelled)
    } catch (error) {
      console.debug(`Payment undo failed: ${String(error)}`)
    } finally {
      if (mounted.current) setBusy(false)
    }
  }

  const closeEarly = async () => {
    void haptics.selectionClick()
    if (!(await confirmPaymentClose(payment.title))) return
    // Prepared after the user confirms but before the store call, since a successful close removes
    // this tile.
    const closedText = t('pay.closedEarly', 'Платёж закрыт и убран из обязательств')
    try {
      // A payment that was not closed (it already carries a close) is not reported as closed.
      if (!(await getContainer().notifier(paymentsProvider).closePayment(payment.id))) return
    } catch (error) {
      console.debug(`Payment close failed: ${String(error)}`)
      return
    }
    // The closed payment leaves the list and takes this tile with it: the snack goes on the root overlay.
    PimuMessenger.hideCurrentSnackBar()
    PimuMessenger.showSnackBar({ text: closedText })
  }

  // The order of the pushes is the order in the menu. The early close is always offered; the other
  // entries depend on the payment or on the handlers passed in.
  const items: MenuItem[] = []
  if (payment.kind !== 'fixed')
    items.push({ id: 'whatIf', label: t('pay.whatIf', 'Что если...'), run: () => void openWhatIf(payment) })
  if (onEdit) items.push({ id: 'edit', label: t('common.edit', 'Изменить'), run: onEdit })
  // Asks for a recorded paid cycle, not for the paid state that switches the main button. A tile
  // whose new cycle is already open can thus still take the previous payment back from the menu.
  if (onUndo && payment.lastPaidCycleDate)
    items.push({ id: 'undo', label: t('pay.rollback', 'Откатить оплату'), run: () => void undo() })
  items.push({ id: 'close', label: t('pay.closeEarly', 'Закрыть досрочно'), run: () => void closeEarly() })
  if (onDelete) items.push({ id: 'delete', label: t('common.delete', 'Удалить'), run: onDelete })

  // Hands per-tile values to the stylesheet as custom properties; the cast is needed because
  // CSSProperties does not list them. The delay grows by 80 ms a tile, so index 3 waits 240 ms and
  // index 11, the last that enters, 880 ms.
  const look = {
    '--status': color,
    '--status-text': readableText(color),
    '--delay': `${80 * index}ms`,
  } as CSSProperties
  // Flags are present as an empty attribute or absent through undefined, so styles can match on
  // presence alone. With the limits above, indexes 0 to 11 carry data-enter and 0 to 24 carry
  // data-eager. Overdue is tested before paid and wins if both hold. A title of up to 12
  // characters stays on one line through FitText, as "Интернет" with 8 does; a longer one is given
  // the wrapping style.
  return (
    <article
      className={styles.tile}
      data-testid="payment-tile"
      data-state={state.kind}
      data-look={overdue ? 'overdue' : paid ? 'paid' : undefined}
      data-enter={index < enteringTiles ? '' : undefined}
      data-eager={index < eagerTiles ? '' : undefined}
      data-menu-open={menuOpen ? '' : undefined}
      style={look}
      aria-label={payment.title}
    >
      <span className={styles.badge} aria-hidden="true">
        <PimuGlyph
          codePoint={paid ? tileGlyphs.paid : tileCategoryIcon(payment.iconKey)}
          size={18}
          color={color}
        />
      </span>
      <div className={styles.texts}>
        <div className={payment.title.length > 12 ? styles.titleWrap : styles.titleLine}>
          {payment.title.length > 12 ? payment.title : <FitText text={payment.title} />}
        </div>
        <div className={styles.subtitle}>{paymentTileSubtitle(t, payment)}</div>
        <div className={styles.status} data-testid="payment-status">
          <PimuGlyph codePoint={tileStateGlyph(state)} size={12} color={color} />
          <FitText text={tileStateText(t, state)} className={styles.statusText} />
        </div>
      </div>
      <div className={styles.side}>
        <div className={styles.amount}>
          <FitText text={pimuMoney(payment.amount)} align="end" />
        </div>
        {paid ? (
          <button
            type="button"
            className={styles.payButton}
            style={{ background: statusColors.late }}
            disabled={!onUndo || busy}
            onClick={() => void undo()}
          >
            {t('common.cancel', 'Отменить')}
          </button>
        ) : (
          <button
            type="button"
            className={styles.payButton}
            style={{ background: color }}
            disabled={busy}
            onClick={() => void pay()}
          >
            {t('pay.pay', 'Оплатить')}
          </button>
        )}
      </div>
      <ActionsMenu label={t('pay.actions', 'Действия')} items={items} open={menuOpen} setOpen={setMenuOpen} />
    </article>
  )
}

/**
 * Draws the button and, while open, the list. The open flag lives in the tile, because the card
 * itself carries data-menu-open.
 */
function ActionsMenu({
  label,
  items,
  open,
  setOpen,
}: {
  label: string
  items: readonly MenuItem[]
  open: boolean
  /**
   * Also accepts an updater, which the button uses to toggle. Both effects depend on this
   * function, so it should keep its identity between renders, as the useState setter passed by the
   * tile does; otherwise they would be torn down and set up again on each render.
   */
  setOpen: (open: boolean | ((was: boolean) => boolean)) => void
}) {
  // Wraps the button as well as the list. A press on the button therefore does not count as
  // outside; if it did, the press would close the menu and the click that follows would open it
  // again.
  const box = useRef<HTMLDivElement>(null)
  const route = useOptionalRoute()
  useEffect(() => {
    // The document listener exists only while the menu is open, so a long list of closed tiles
    // adds none.
    if (!open) return
    const away = (event: PointerEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false)
    }
    document.addEventListener('pointerdown', away)
    return () => document.removeEventListener('pointerdown', away)
  }, [open, setOpen])
  // While open, the back step closes the menu; the screen's own guard takes it again after.
  useEffect(() => {
    // Outside a route there is no back step to intercept, and the menu then closes by a press
    // elsewhere, the button or a choice.
    if (!open || !route) return
    // Remembered so that the guard in place before opening, if there was one, can be put back.
    const outer = route.popGuard
    const guard: PopGuard = { canPop: false, onPopInvoked: () => setOpen(false) }
    route.popGuard = guard
    return () => {
      // Restores the earlier guard only if this menu's own is still installed. Otherwise a guard
      // set in the meantime would be overwritten.
      if (route.popGuard === guard) route.popGuard = outer
    }
  }, [open, route, setOpen])
  return (
    <div className={styles.menuBox} ref={box}>
      <button
        type="button"
        className={styles.menuButton}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <PimuGlyph codePoint={glyphs.menu} size={20} />
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          {items.map((item) => (
            <button
              key={item.id}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                // Closes before running, so the menu does not stay open behind a dialog or sheet
                // that the action brings up.
                setOpen(false)
                item.run()
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  )
}
