// The budget calendar screen: this month or next month's forecast as a grid of days, each with
// what may be spent per remaining day, what was spent and what is left. Money, month names and
// the sheet's date are Russian in every interface language.

import { useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { loadRoute, useMountedRef, useRoute } from '../../core/navigation'
import { getContainer, useNotifier, useProvider } from '../../core/state'
import { over, shadeReaching, useAppTheme } from '../../core/theme'
import { todayProvider } from '../../core/time/today_provider'
import { daysInMonth } from '../../core/utils/dart_time'
import { formatDate, pimuMoney } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { TransactionItem } from '../../shared/models/transaction_item'
import {
  PageScaffold,
  PimuAppBar,
  PimuGlyph,
  PimuMessenger,
  PimuPrimaryButton,
  showPimuBottomSheet,
} from '../../shared/ui'
import { transactionsProvider } from '../transactions'
import {
  type BudgetCalendarDay,
  type BudgetCalendarMode,
  type BudgetCalendarMonth,
  buildForecastCalendar,
  forecastContextFallback,
  forecastContextText,
  monthGridLayout,
  shortMoney,
} from './budget_calendar'
import {
  budgetCalendarCurrentProvider,
  budgetCalendarForecastProvider,
  budgetCalendarLanguageHint,
  budgetCalendarNextMonthProvider,
} from './budget_calendar_provider'
import styles from './budget_calendar_screen.module.css'
import type { SpendDraft } from './mark_spend_sheet'

/**
 * Keep these as six-digit hex: `DayCell` appends two alpha digits to them to tint today's cell.
 */
export const calendarColors = { ok: '#119E8F', minus: '#EF4444' } as const
const glyphs = { back: 0xe048, plus: 0xe13d } as const
/**
 * Marks the message of an operation that could not be saved; the other messages here pass no
 * background.
 */
const coral = '#F85246'

/** The month headings' form, the same in every language ("август 2027"). */
export function monthHeading(month: Date): string {
  // The locale is fixed, so the heading does not follow the language `useT` gives the labels
  // around it.
  return formatDate(month, 'LLLL yyyy', 'ru')
}

/**
 * Monday comes first to match the offset from `monthGridLayout`; another order would put the wrong
 * names over the columns. Each key carries the Russian text used as its fallback.
 */
const weekdays = [
  ['calendar.mon', 'Пн'],
  ['calendar.tue', 'Вт'],
  ['calendar.wed', 'Ср'],
  ['calendar.thu', 'Чт'],
  ['calendar.fri', 'Пт'],
  ['calendar.sat', 'Сб'],
  ['calendar.sun', 'Вс'],
] as const

function showSnack(text: string, background?: string): void {
  // Takes down the message on screen first, so the result of the latest action is the one shown.
  PimuMessenger.hideCurrentSnackBar()
  PimuMessenger.showSnackBar({ text, background })
}

/**
 * Both modes end in one `BudgetCalendarMonth`, so the summary and the grid do not need to know
 * whether they show real spends or a forecast. The mode is local and starts at the current month
 * on each mount, while the forecast, its progress and its error live in the provider and are
 * shared with `ForecastBody`.
 */
export function BudgetCalendarScreen() {
  const t = useT()
  const route = useRoute<void>()
  const mounted = useMountedRef()
  const [mode, setMode] = useState<BudgetCalendarMode>('current')
  const current = useProvider(budgetCalendarCurrentProvider)
  const nextMonth = useProvider(budgetCalendarNextMonthProvider)
  const today = useProvider(todayProvider)
  const forecastState = useProvider(budgetCalendarForecastProvider)
  const forecaster = useNotifier(budgetCalendarForecastProvider)

  // Reads the month, the next month and the language from the container at the press, not from the
  // last render. Leaving the screen does not stop the request: the notifier still stores and
  // publishes the forecast, and only the message is skipped.
  const requestForecast = async () => {
    const container = getContainer()
    const month = container.read(budgetCalendarCurrentProvider)
    const next = container.read(budgetCalendarNextMonthProvider)
    const language = budgetCalendarLanguageHint((atom) => container.read(atom))
    const context = forecastContextText(t('calendar.forecastContext', forecastContextFallback), month)
    // The context describes the current month, but the day count is next month's: in August the
    // prompt asks for 30 daily amounts, for September. The call answers false on failure instead
    // of throwing, so no catch is needed here.
    const ok = await forecaster.requestForecast(
      context,
      daysInMonth(next.getFullYear(), next.getMonth()),
      language,
    )
    if (!mounted.current) return
    showSnack(
      ok
        ? t('calendar.forecastReady', 'Прогноз готов')
        : t('calendar.forecastFailed', 'Не удалось получить прогноз'),
    )
  }

  // Loads the sheet's code on demand, waits for its draft, then turns the draft into an expense
  // and adds it. The sheet only returns values; the writing happens here.
  const openMarkSpend = async () => {
    const { MarkSpendSheet } = await loadRoute('markSpendSheet')
    const draft = await showPimuBottomSheet<SpendDraft>(() => <MarkSpendSheet />, {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      name: 'mark-spend',
    })
    // Closing the sheet without a draft ends here with nothing added, and so does a draft that
    // arrives after the screen has gone.
    if (!draft || !mounted.current) return
    // An empty title takes the category's name, so the operation has a title whenever the category
    // has one. The type must be 'expense', as the current month's provider skips every other type;
    // a date in another month is saved too but leaves this grid as it was.
    const item = new TransactionItem({
      id: `tx_${clock.nowMicros()}`,
      title: draft.title === '' ? draft.category : draft.title,
      amount: draft.amount,
      type: 'expense',
      date: draft.date,
      category: draft.category,
    })
    // The grid needs no update of its own: the current month is derived from
    // `transactionsProvider` and is recalculated when the operation joins the list. Past this
    // point a closed screen loses only the message, not the operation.
    const added = await getContainer().notifier(transactionsProvider).add(item)
    if (!mounted.current) return
    if (added) showSnack(t('calendar.spendAdded', 'Трата отмечена'))
    else showSnack(t('tx.saveFailed', 'Не удалось сохранить'), coral)
  }

  // Null only in forecast mode without a forecast, and then the summary, grid and legend are left
  // out. `buildForecastCalendar` treats the daily amounts as spends: with a budget of 40000 and
  // days of 1000, 0 and 1500 in a 30-day month, day 1 leaves 39000, or 1300 a day, and day 3
  // leaves 37500 over 28 days, about 1339. Today never falls in next month, so no forecast cell is
  // highlighted.
  const shown: BudgetCalendarMonth | null =
    mode === 'current'
      ? current
      : forecastState.forecast
        ? buildForecastCalendar(forecastState.forecast, nextMonth, today)
        : null

  return (
    <PageScaffold
      testId="budget-calendar"
      className={styles.screen}
      bodyClassName={styles.column}
      appBar={
        <PimuAppBar
          title={t('calendar.title', 'Календарь бюджета')}
          backLabel={t('common.back', 'Назад')}
          onBack={() => route.pop(undefined)}
          backCodePoint={glyphs.back}
          className={styles.bar}
          titleClassName={styles.title}
          trailing={
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t('calendar.markSpend', 'Отметить трату')}
              title={t('calendar.markSpend', 'Отметить трату')}
              onClick={() => void openMarkSpend()}
            >
              <PimuGlyph codePoint={glyphs.plus} size={22} />
            </button>
          }
        />
      }
    >
      <div className={styles.modeSwitch}>
        {(['current', 'forecast'] as const).map((value) => (
          <button
            key={value}
            type="button"
            className={styles.modeButton}
            aria-pressed={mode === value}
            onClick={() => {
              // Not awaited, so the mode changes at once whether or not the device responds.
              // Switching to the forecast does not ask for one; only the button on the card does.
              void haptics.selectionClick()
              setMode(value)
            }}
          >
            {value === 'current'
              ? t('calendar.currentMonth', 'Текущий месяц')
              : t('calendar.forecast', 'Прогноз')}
          </button>
        ))}
      </div>
      {mode === 'forecast' && (
        <section className={styles.card} data-testid="forecast-card">
          <h2 className={styles.cardTitle}>
            {fillPlaceholders(t('calendar.forecastTitle', 'Прогноз на {month}'), {
              month: monthHeading(nextMonth),
            })}
          </h2>
          <ForecastBody current={current} />
          <PimuPrimaryButton
            label={t('calendar.forecastAction', 'Сделать прогноз')}
            onPressed={forecastState.loading ? null : () => void requestForecast()}
          />
        </section>
      )}
      {shown && (
        <>
          <MonthSummary month={shown} />
          <DayGrid month={shown} />
          <Legend />
        </>
      )}
    </PageScaffold>
  )
}

/**
 * The order of the checks decides what is seen: progress first, then the error, then the hint,
 * then the forecast. `current` is needed only for the hint, which depends on how many days have
 * spends.
 */
function ForecastBody({ current }: { current: BudgetCalendarMonth }) {
  const t = useT()
  const { forecast, loading, error } = useProvider(budgetCalendarForecastProvider)
  if (loading)
    return <div className={styles.spinner} role="progressbar" aria-label={t('common.loading', 'Загрузка')} />
  // The error takes the place of the budget and comment only. A failed request keeps the earlier
  // forecast in the state, so the screen goes on drawing its summary and grid below.
  if (error !== null) {
    return (
      <p className={styles.error} data-testid="forecast-error">
        {error}
      </p>
    )
  }
  // From 7 days with a spend the text explains what the forecast gives; at 6 it says there is
  // little data yet. This changes the wording only and does not disable the button.
  if (!forecast) {
    return (
      <p className={styles.muted}>
        {current.filledDays >= 7
          ? t(
              'calendar.forecastHint',
              'AI сделает прогноз по твоим тратам за месяц: сколько можно тратить каждый день.',
            )
          : t(
              'calendar.notEnoughData',
              'Пока мало данных: отмечай траты каждый день — и через несколько дней AI сможет спрогнозировать следующий месяц.',
            )}
      </p>
    )
  }
  // A forecast from an empty answer still shows its budget line, with 0, while an empty comment
  // adds no paragraph.
  return (
    <>
      <p className={styles.budgetLine}>
        {fillPlaceholders(t('calendar.forecastBudget', 'Рекомендуемый бюджет: {amount}'), {
          amount: pimuMoney(forecast.budget),
        })}
      </p>
      {forecast.comment !== '' && <p className={styles.muted}>{forecast.comment}</p>}
    </>
  )
}

/**
 * The remainder is the budget less the whole month's spends, those dated after today included. The
 * per-day figure is `dailyLimit`, not `averageSpend`: the limit that was given, else the budget
 * over the days of the month, so a forecast of 40000 for 30 days shows about 1333. A remainder of
 * exactly 0 is not red, but a single negative day is.
 */
function MonthSummary({ month }: { month: BudgetCalendarMonth }) {
  const t = useT()
  return (
    <section className={styles.card} data-testid="month-summary">
      <h2 className={styles.cardTitle}>{monthHeading(month.month)}</h2>
      <div className={styles.summaryItems}>
        <SummaryItem
          label={t('calendar.remainder', 'Остаток')}
          value={pimuMoney(month.remainder)}
          red={month.remainder < 0}
        />
        <SummaryItem
          label={t('calendar.avgPerDay', 'В день')}
          value={pimuMoney(month.dailyLimit)}
          red={false}
        />
        <SummaryItem
          label={t('calendar.negativeDays', 'Дней в минус')}
          value={String(month.negativeDays)}
          red={month.negativeDays >= 1}
        />
      </div>
    </section>
  )
}

/**
 * Without `red` no inline colour is set, so the stylesheet's own colour applies.
 */
function SummaryItem({ label, value, red }: { label: string; value: string; red: boolean }) {
  return (
    <div className={styles.summaryItem}>
      <span className={styles.summaryLabel}>{label}</span>
      <span className={styles.summaryValue} style={red ? { color: calendarColors.minus } : undefined}>
        {value}
      </span>
    </div>
  )
}

/**
 * Lays the month out in full weeks. August 2027 begins on a Sunday, so the offset is 6 and 31 days
 * need 6 rows: of the 42 cells, indexes 6 to 36 hold days, and the 6 before and 5 after stay
 * empty.
 */
function DayGrid({ month }: { month: BudgetCalendarMonth }) {
  const t = useT()
  const { offset, rows } = monthGridLayout(month.month)
  const cells: (BudgetCalendarDay | null)[] = []
  // An index before day 1 or past the last day finds nothing in the array and becomes null, which
  // keeps the place in the grid without a day.
  for (let i = 0; i < rows * 7; i++) cells.push(month.days[i - offset] ?? null)
  return (
    <section className={styles.grid} data-testid="day-grid">
      {weekdays.map(([key, fallback]) => (
        <span key={key} className={styles.weekday}>
          {t(key, fallback)}
        </span>
      ))}
      {cells.map((day, index) =>
        day ? (
          <DayCell key={day.day} day={day} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have nothing but their place
          <span key={`empty-${index}`} className={styles.emptyCell} data-testid="empty-cell" />
        ),
      )}
    </section>
  )
}

/**
 * Shows the allowance, the day's spend if there was one, and what is left, shortened by
 * `shortMoney` to fit: 1300 becomes "1.3к". The sign of the remainder picks the colour, so a day
 * without spends is still red if earlier ones used up more than the budget.
 */
function DayCell({ day }: { day: BudgetCalendarDay }) {
  const theme = useAppTheme()
  const color = day.isNegative ? calendarColors.minus : calendarColors.ok
  // The suffix 29 is a hex alpha, 41 of 255 or about 16%, so the cell's tint lets the ground show
  // through.
  const look = day.isToday ? { background: `${color}29`, borderColor: color, borderWidth: 1.6 } : undefined
  // The figures are read (4.5:1) on the cell, today's tint included.
  const plain = [theme.card.color, theme.screenBackground]
  // A translucent tint has no contrast of its own, so it is first laid over each ground. Both the
  // card and the screen background are kept, as the text must be readable on either.
  const grounds = day.isToday ? plain.map((g) => over(`${color}29`, g)) : plain
  const ink = shadeReaching(color, grounds, 4.5)
  // Only today's tint calls for an adjusted muted shade; on other days undefined leaves the colour
  // to the stylesheet.
  const muted = day.isToday ? shadeReaching(theme.text.muted, grounds, 4.5) : undefined
  return (
    <div
      className={styles.cell}
      style={look}
      data-testid="day-cell"
      data-day={day.day}
      data-today={day.isToday || undefined}
    >
      <span className={styles.dayNumber} style={day.isToday ? { color: ink } : undefined}>
        {day.day}
      </span>
      <span className={styles.small} style={muted ? { color: muted } : undefined}>
        {shortMoney(day.allowance, pimuMoney)}
      </span>
      {day.spent > 0 && (
        <span className={styles.small} style={muted ? { color: muted } : undefined}>
          {`\u2212${shortMoney(day.spent, pimuMoney)}`}
        </span>
      )}
      <span className={styles.remaining} style={{ color: ink }}>
        {shortMoney(day.remaining, pimuMoney)}
      </span>
    </div>
  )
}

/**
 * The swatches show the base colours, while the figures in the cells may be a different shade of
 * them, adjusted for contrast.
 */
function Legend() {
  const t = useT()
  // The label also serves as the React key, so no two entries may be translated to the same text.
  const items = [
    [calendarColors.ok, t('calendar.legendOk', 'В плюсе')],
    [calendarColors.minus, t('calendar.legendMinus', 'В минус')],
    ['var(--pimu-outline)', t('calendar.legendToday', 'Сегодня')],
  ] as const
  return (
    <div className={styles.legend}>
      {items.map(([color, label]) => (
        <span key={label} className={styles.legendItem}>
          <span className={styles.swatch} style={{ background: color }} />
          {label}
        </span>
      ))}
    </div>
  )
}
