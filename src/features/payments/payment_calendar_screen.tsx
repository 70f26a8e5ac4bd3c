// The month of payments: a dot on every day that has one, and the chosen day's payments below
// with their total and the pay button of each tile.

import { m, useReducedMotion } from 'motion/react'
import { type ReactNode, useState } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { useMountedRef, useOptionalRoute } from '../../core/navigation'
import { getContainer, useProvider } from '../../core/state'
import { calendarDayDiff } from '../../core/utils/dart_time'
import { capitalizeFirst, formatCurrencyIn, formatDate } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { Glyphs, PageScaffold, PimuGlyph } from '../../shared/ui'
import {
  calendarDaysProvider,
  calendarMonthProvider,
  calendarMonthSetter,
  leadingBlanks,
  selectedCalendarDayProvider,
  selectedCalendarDaySetter,
  selectedDayPaymentsProvider,
  shiftMonth,
} from './payment_calendar'
import styles from './payment_calendar_screen.module.css'
import { PaymentTile } from './payment_tile'
import { paymentsProvider } from './payments_provider'

const chevronRight = 0xe06f

/**
 * Looks the notifier up at each call, so handlers get it from the current container instead of one
 * held since import.
 */
function payments() {
  return getContainer().notifier(paymentsProvider)
}

function Asset({ name, size, className }: { name: string; size: number; className?: string }) {
  return (
    <img
      src={`/assets/icons/${name}.svg`}
      alt=""
      width={size}
      height={size}
      draggable={false}
      className={className}
    />
  )
}

/** Seven short weekday names, Monday first (5–11 May 2025 is a Monday-to-Sunday week). */
function weekdayNames(language: string): string[] {
  return Array.from({ length: 7 }, (_, i) => formatDate(new Date(2025, 4, 5 + i), 'E', language))
}

/**
 * Draws the grid from the month's map and the list from the selected day. Taps and arrows only
 * write to the two setters; the derived providers then recompute and the screen renders again.
 * Month and selection therefore live outside this component and outlast it when the page is
 * closed.
 */
export function PaymentCalendarScreen() {
  const t = useT()
  const language = useAppLanguage()
  const route = useOptionalRoute()
  // Paying is asynchronous, and the user may leave the page before it ends. The flag lets the pay
  // handler see that.
  const mounted = useMountedRef()
  const month = useProvider(calendarMonthProvider)
  const selected = useProvider(selectedCalendarDayProvider)
  const days = useProvider(calendarDaysProvider)
  const day = useProvider(selectedDayPaymentsProvider)
  const store = getContainer().store

  // Moves the shown month by -1 or 1 and leaves the selected day alone, so the header below keeps
  // naming a day of another month, with an empty list, until a cell is tapped or the user comes
  // back to that month.
  const moveMonth = (by: number) => {
    void haptics.selectionClick()
    store.set(calendarMonthSetter, shiftMonth(month, by))
  }
  // Cells are compared with the selection by day number only, so the month and year have to agree
  // first. Without this, choosing 5 May would also highlight 5 June after a step forward.
  const sameMonth = selected.getFullYear() === month.getFullYear() && selected.getMonth() === month.getMonth()
  // These cells push the 1st under its weekday. With 2 blanks the 1st stands in the third column,
  // which is Wednesday.
  const blanks = leadingBlanks(month)

  return (
    <PageScaffold
      testId="payment-calendar"
      className={styles.screen}
      bodyClassName={styles.body}
      appBar={
        <header className={styles.header}>
          <IconBtn
            label={t('common.back', 'Назад')}
            glyph={Glyphs.chevronLeft}
            onPress={() => route?.pop(undefined)}
          />
          <h1>{t('cal.title', 'Календарь')}</h1>
          <Asset name="cal_base" size={40} />
        </header>
      }
    >
      <section className={styles.monthCard}>
        <IconBtn
          label={t('cal.prevMonth', 'Предыдущий месяц')}
          glyph={Glyphs.chevronLeft}
          onPress={() => moveMonth(-1)}
        />
        <div className={styles.monthTitles}>
          <strong data-testid="calendar-month">
            {capitalizeFirst(formatDate(month, 'LLLL yyyy', language))}
          </strong>
          <span>{t('cal.subtitle', 'платежи по дням')}</span>
        </div>
        <IconBtn
          label={t('cal.nextMonth', 'Следующий месяц')}
          glyph={chevronRight}
          onPress={() => moveMonth(1)}
        />
        <Asset name="cal_wave" size={72} className={styles.wave} />
      </section>

      <div className={styles.grid} aria-hidden="false">
        {weekdayNames(language).map((name) => (
          <span key={name} className={styles.weekday}>
            {name}
          </span>
        ))}
        {Array.from({ length: blanks }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: blanks have nothing but their place
          <span key={`blank-${i}`} data-testid="calendar-blank" />
        ))}
        {[...days.values()].map((info) => {
          // The day number is unique within the shown month, so it can serve as the key, the label
          // and the place in the entrance order at once. Because the key is the same in the next
          // month, React reuses the cell and its entrance does not play again.
          const n = info.date.getDate()
          const isSelected = sameMonth && selected.getDate() === n
          return (
            <DayCell
              key={n}
              day={n}
              selected={isSelected}
              today={calendarDayDiff(clock.now(), info.date) === 0}
              hasPayments={info.payments.length > 0}
              index={n}
              onTap={() => store.set(selectedCalendarDaySetter, info.date)}
            />
          )
        })}
      </div>

      <section className={styles.dayHeader} data-testid="calendar-day-header">
        <Asset name="cal_today" size={28} />
        <strong>{formatDate(selected, 'd MMMM, EEEE', language)}</strong>
        {day.payments.length > 0 && (
          <span className={styles.total}>{formatCurrencyIn(day.total, language)}</span>
        )}
      </section>

      {day.payments.length > 0 ? (
        <div className={styles.tiles}>
          {day.payments.map((payment, index) => (
            <PaymentTile
              key={`${payment.id}-${payment.lastPaidCycleDate?.getTime() ?? 0}`}
              payment={payment}
              index={index}
              onPay={async () => {
                // The tile gets the result of markPaid back. If the call rejects, the haptic is
                // skipped and the rejection passes on to the tile. The tile's key contains
                // lastPaidCycleDate, so once a payment records another paid cycle React mounts a
                // new tile in place of the old one, and state held inside the old tile is gone.
                const paid = await payments().markPaid(payment.id)
                if (mounted.current) void haptics.mediumImpact()
                return paid
              }}
              onUndo={() => payments().markUnpaid(payment.id)}
            />
          ))}
        </div>
      ) : (
        <div className={styles.emptyDay}>
          <Asset name="insight_ok" size={40} />
          <p>{t('cal.emptyDay', 'В этот день платежей нет — можно выдохнуть.')}</p>
        </div>
      )}
    </PageScaffold>
  )
}

/**
 * One day of the grid. It keeps only the pressed state itself; selection, today and the dot come
 * from the screen. The cells appear one after another: the delay is index * 8 + 20 milliseconds,
 * so 28 ms for the 1st and 268 ms for the 31st. While pressed the delay is 0 and the duration 0.09
 * s, otherwise a late cell would answer a touch with a visible lag.
 */
function DayCell({
  day,
  selected,
  today,
  hasPayments,
  index,
  onTap,
}: {
  day: number
  selected: boolean
  /**
   * Gives way to `selected` in the markup: a cell that is both carries only the selected mark.
   */
  today: boolean
  hasPayments: boolean
  index: number
  onTap: () => void
}) {
  // The hook may return null, which counts as no preference. With reduced motion `initial` is
  // false, so the cell starts in its final state instead of fading and growing in.
  const reduced = useReducedMotion() ?? false
  // Set on pointer down and cleared on leave, cancel or click. Leave and cancel matter when a
  // finger slides off or a scroll takes over: no click follows then, and the cell would stay
  // shrunken.
  const [pressed, setPressed] = useState(false)
  return (
    <m.button
      type="button"
      className={styles.cell}
      data-selected={selected}
      data-today={today && !selected}
      data-has-payments={hasPayments}
      aria-pressed={selected}
      initial={reduced ? false : { opacity: 0, scale: 0.85 }}
      animate={{ opacity: 1, scale: pressed ? 0.88 : 1 }}
      transition={{ delay: pressed ? 0 : (index * 8 + 20) / 1000, duration: pressed ? 0.09 : 0.3 }}
      onPointerDown={() => setPressed(true)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => {
        // There is no pointer-up handler, so the click is what ends an ordinary press. A click
        // from the keyboard comes without a pointer down, and clearing the state then changes
        // nothing.
        setPressed(false)
        void haptics.selectionClick()
        onTap()
      }}
    >
      {day}
      {hasPayments && <Asset name="cal_dot_pay" size={8} className={styles.dot} />}
    </m.button>
  )
}

function IconBtn({
  label,
  glyph,
  onPress,
}: {
  /**
   * Becomes the button's accessible name, since its content is only a glyph. Pass it already
   * translated.
   */
  label: string
  glyph: number
  onPress: () => void
}): ReactNode {
  return (
    <button type="button" className={styles.iconBtn} aria-label={label} onClick={onPress}>
      <PimuGlyph codePoint={glyph} size={22} />
    </button>
  )
}
