// The history's page of days, drawn a window at a time: only the headers and rows near the view
// are in the document, however many days "show more" has added. Each drawn day is a box as tall
// as its drawn lines, so its header stays pinned at the top while the rows pass under it and the
// next day's box pushes it away.

import type { Range, VirtualItem } from '@tanstack/react-virtual'
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { useT } from '../../../../core/i18n/app_language'
import { useAppTheme, white, withAlpha } from '../../../../core/theme'
import { calendarDayDiff } from '../../../../core/utils/dart_time'
import { formatDate, formatTime } from '../../../../core/utils/format'
import { whenIdle } from '../../../../core/utils/when_idle'
import type { TransactionItem } from '../../../../shared/models/transaction_item'
import { FitText } from '../../../../shared/ui/fit_text'
import { surfaceGradient, surfaceShadow } from '../../../../shared/ui/pimu_surface'
import { TransactionDeleteButton } from '../../transaction_delete_button'
import {
  dayStartOf,
  type HistoryListEntry,
  historyListLayout,
  type TransactionDayGroup,
} from '../transactions_history'
import { CategoryDisc } from './category_disc'
import { drawnRange, idleLines, type KeptLines, useDrawnWindow } from './drawn_window'
import styles from './history_day_list.module.css'

// Words only: the theme's readable shades of the coral and the teal.
export const expenseColor = 'var(--pimu-coral-text)'
export const incomeColor = 'var(--pimu-teal-text)'
export const MINUS = '\u2212'
const rowIconKeyFallback = 'receipt'

// Heights the list plans with before a row is measured: the space above a day, its header, a
// row card and the space between rows. They match the CSS below.
const daySpace = 6
const dayHeaderHeight = 58
const rowHeight = 70
const rowSpace = 14
// Lines drawn beyond each edge of the view, so a quick flick does not show a blank.
const overscan = 5

type DayListProps = {
  readonly page: readonly TransactionDayGroup[]
  /** The screen's scrolling box. */
  readonly scrollRef: RefObject<HTMLElement | null>
  /** Everything above the list inside the scrolling box; the list's offset follows its size. */
  readonly leadRef: RefObject<HTMLElement | null>
  readonly today: Date
  readonly lang: string
  readonly money: (amount: number) => string
  readonly iconKeys: ReadonlyMap<string, string>
  readonly onDelete: (tx: TransactionItem) => void
}

const entryKey = (entry: HistoryListEntry | undefined): string =>
  entry === undefined ? '' : entry.kind === 'day' ? `d${entry.group.day.getTime()}` : `r${entry.tx.id}`

type DrawnDay = {
  readonly header: VirtualItem
  readonly group: TransactionDayGroup
  readonly rows: {
    readonly item: VirtualItem
    readonly tx: TransactionItem
    readonly isFirstOfDay: boolean
  }[]
  end: number
}

export function HistoryDayList({
  page,
  scrollRef,
  leadRef,
  today,
  lang,
  money,
  iconKeys,
  onDelete,
}: DayListProps) {
  const t = useT()
  const theme = useAppTheme()
  const listRef = useRef<HTMLDivElement>(null)
  const [scrollMargin, setScrollMargin] = useState(0)
  const layout = useMemo(() => historyListLayout(page), [page])

  useLayoutEffect(() => {
    const list = listRef.current
    const lead = leadRef.current
    if (!list || !lead) return
    const update = () => setScrollMargin(list.offsetTop)
    update()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(update)
    observer.observe(lead)
    return () => observer.disconnect()
  }, [leadRef])

  // Lines kept drawn beyond the window belong to the page they were chosen for.
  const [kept, setKept] = useState<{ readonly layout: typeof layout; readonly lines: KeptLines } | null>(null)
  const keptLines = kept?.layout === layout ? kept.lines : null

  // The header of the day at the top of the view is drawn even when its own line has scrolled
  // away: it is the one pinned over the rows.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = drawnRange(range, keptLines)
      const first = indexes[0]
      if (first === undefined) return indexes
      const header = dayStartOf(layout, first)
      return header === first ? indexes : [header, ...indexes]
    },
    [layout, keptLines],
  )

  // Kept the same while the page is: a new function would make the list plan every line again.
  const estimateSize = useCallback(
    (index: number) => {
      const entry = layout.entries[index]
      if (entry?.kind === 'day') return daySpace + dayHeaderHeight
      return entry?.isFirstOfDay ? rowHeight : rowSpace + rowHeight
    },
    [layout],
  )
  const getItemKey = useCallback((index: number) => entryKey(layout.entries[index]), [layout])
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef])

  const [virtualizer, items] = useDrawnWindow({
    count: layout.entries.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan,
    scrollMargin,
    rangeExtractor,
  })

  // When the page idles, the block ahead is drawn and the one behind let go, so that crossing into
  // the next block during a scroll draws nothing new in the scroll's frames. A crossing into kept
  // lines renders nothing, so the scroll itself asks for the next look at idle time.
  const keptNow = useRef(keptLines)
  keptNow.current = keptLines
  const idleCheck = useRef<{ cancel: (() => void) | null; ask: () => void }>({ cancel: null, ask: () => {} })
  useLayoutEffect(() => {
    const check = idleCheck.current
    check.ask = () => {
      if (check.cancel !== null) return
      check.cancel = whenIdle(
        () => {
          check.cancel = null
          const range = virtualizer.range
          if (range === null) return
          const next = idleLines(
            { ...range, overscan, count: layout.entries.length },
            virtualizer.scrollDirection === 'backward' ? 'up' : 'down',
          )
          const now = keptNow.current
          if (next === null || (now?.start === next.start && now.end === next.end)) return
          setKept({ layout, lines: next })
        },
        { timeoutMs: 1_000 },
      )
    }
    const scroller = scrollRef.current
    scroller?.addEventListener('scroll', check.ask, { passive: true })
    return () => {
      scroller?.removeEventListener('scroll', check.ask)
      check.cancel?.()
      check.cancel = null
    }
  }, [virtualizer, layout, scrollRef])
  useEffect(() => idleCheck.current.ask())

  const days: DrawnDay[] = []
  for (const item of items) {
    const entry = layout.entries[item.index]
    if (entry === undefined) continue
    if (entry.kind === 'day') {
      days.push({ header: item, group: entry.group, rows: [], end: item.end })
      continue
    }
    const day = days[days.length - 1]
    if (day === undefined) continue
    day.rows.push({ item, tx: entry.tx, isFirstOfDay: entry.isFirstOfDay })
    day.end = item.end
  }

  // The row cards' surface, worked out once for the theme and given to every row by the list,
  // so a row that mounts sets no fill, border or shadow of its own.
  const cardLook = useMemo(() => {
    const dark = theme.brightness === 'dark'
    return {
      '--history-card-fill': surfaceGradient(theme.colors.surface, dark),
      '--history-card-border': `1.2px solid ${withAlpha(white, dark ? 0.08 : 0.6)}`,
      '--history-card-shadow': surfaceShadow(theme),
    } as CSSProperties
  }, [theme])

  return (
    <div ref={listRef} className={styles.list} style={{ ...cardLook, height: virtualizer.getTotalSize() }}>
      {days.map((day) => (
        <DayBox
          key={day.header.key}
          index={day.header.index}
          title={dayTitle(day.group.day, today, lang, t)}
          top={day.header.start - scrollMargin}
          height={day.end - day.header.start}
        >
          <DayHeader group={day.group} today={today} lang={lang} money={money} />
          <ul className={styles.rows}>
            {day.rows.map(({ item, tx, isFirstOfDay }) => (
              <li
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className={isFirstOfDay ? styles.row : `${styles.row} ${styles.rowAfter}`}
                style={{ top: item.start - day.header.start }}
                data-testid="history-row"
              >
                <TransactionRow
                  tx={tx}
                  lang={lang}
                  money={money}
                  iconKey={
                    (tx.categoryId !== null ? iconKeys.get(tx.categoryId) : undefined) ?? rowIconKeyFallback
                  }
                  onDelete={onDelete}
                />
              </li>
            ))}
          </ul>
        </DayBox>
      ))}
    </div>
  )
}

type DayBoxProps = {
  readonly index: number
  readonly title: string
  readonly top: number
  readonly height: number
  readonly children: ReactNode
}

function DayBox({ index, title, top, height, children }: DayBoxProps) {
  return (
    <section className={styles.day} style={{ top, height }} aria-label={title} data-index={index}>
      {children}
    </section>
  )
}

function dayTitle(
  day: Date,
  today: Date,
  lang: string,
  t: (key: string, fallback: string) => string,
): string {
  const diff = calendarDayDiff(day, today)
  if (diff === 0) return t('hist.today', 'Сегодня')
  if (diff === 1) return t('hist.yesterday', 'Вчера')
  return formatDate(day, day.getFullYear() === today.getFullYear() ? 'd MMM' : 'd MMM yyyy', lang)
}

type DayHeaderProps = {
  readonly group: TransactionDayGroup
  readonly today: Date
  readonly lang: string
  readonly money: (amount: number) => string
}

const DayHeader = memo(function DayHeader({ group, today, lang, money }: DayHeaderProps) {
  const t = useT()
  const title = dayTitle(group.day, today, lang, t)
  return (
    <div className={styles.dayHeader} data-testid="history-day-header">
      <div className={styles.dayText}>
        <span className={styles.dayTitle} data-testid="history-day-title">
          {title}
        </span>
        <span className={styles.daySubtitle}>
          {formatDate(group.day, 'EEEE', lang)} · {group.items.length}
        </span>
      </div>
      <div className={styles.daySums}>
        {group.expense > 0 && (
          <span style={{ color: expenseColor }}>
            {MINUS}
            {money(group.expense)}
          </span>
        )}
        {group.income > 0 && <span style={{ color: incomeColor }}>+{money(group.income)}</span>}
        {group.expense <= 0 && group.income <= 0 && (
          <span className={styles.noSpend}>{t('hist.noSpend', 'без трат')}</span>
        )}
      </div>
    </div>
  )
})

type RowProps = {
  readonly tx: TransactionItem
  readonly lang: string
  readonly money: (amount: number) => string
  readonly iconKey: string
  readonly onDelete: (tx: TransactionItem) => void
}

// Kept across scrolling: a row that stays in view is not built again when the window moves.
const TransactionRow = memo(function TransactionRow({ tx, lang, money, iconKey, onDelete }: RowProps) {
  const income = tx.type === 'income'
  const amount = `${income ? '+' : MINUS}${money(tx.amount)}`
  return (
    <div className={styles.rowCard}>
      <CategoryDisc iconKey={iconKey} />
      <div className={styles.rowText}>
        <span className={styles.rowTitle} data-testid="history-row-title">
          {tx.title}
        </span>
        <span className={styles.rowSubtitle}>{`${tx.category} · ${formatTime(tx.date, lang)}`}</span>
      </div>
      <FitText
        text={amount}
        className={styles.rowAmount}
        style={{ color: income ? incomeColor : expenseColor }}
      />
      <TransactionDeleteButton onPressed={() => onDelete(tx)} />
    </div>
  )
})
