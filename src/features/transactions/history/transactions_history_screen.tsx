// Every operation by day, newest first, with a text search, month and category filters, the
// totals of what the filters leave, and deletion with undo. Pages grow by whole days; the list
// draws only the lines near the view.

import { type ChangeEvent, useCallback, useMemo, useRef, useState } from 'react'
import { useAppLanguage, useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import {
  pageRoute,
  type RouteTransition,
  rootNavigator,
  useMountedRef,
  useRoute,
} from '../../../core/navigation'
import { useProvider } from '../../../core/state'
import { todayProvider } from '../../../core/time/today_provider'
import { capitalizeFirst, currencyFor, formatDate } from '../../../core/utils/format'
import { haptics } from '../../../platform/haptics'
import { exposeTestHook } from '../../../platform/test_hooks'
import type { TransactionItem } from '../../../shared/models/transaction_item'
import { PageScaffold, PimuGlyph, PimuSurface } from '../../../shared/ui'
import { FitText } from '../../../shared/ui/fit_text'
import { categoriesProvider } from '../../categories'
import { deleteTransaction } from '../delete_transaction'
import { transactionsProvider } from '../transactions_provider'
import {
  filterTransactions,
  groupTransactionsByDay,
  HistoryFilter,
  historyCategories,
  historyMonthKeys,
  historyMonthOfKey,
  historyPageStep,
  historyTotals,
  paginateDayGroups,
} from './transactions_history'
import styles from './transactions_history_screen.module.css'
import { expenseColor, HistoryDayList, incomeColor } from './widgets/history_day_list'

/**
 * Code points handed to PimuGlyph. Two of them serve the empty list: `empty` shows when no filter
 * is set, `searchX` when the filters hide everything.
 */
const glyphs = {
  back: 0xe06e, // chevron-left
  search: 0xe151,
  searchX: 0xe4ad,
  empty: 0xe3d3, // receipt
} as const

export const historyRouteName = '/history'

const historyTransition: RouteTransition = {
  durationMs: 420,
  curve: 'easeOutCubic',
  from: { opacity: 0, xPercent: 6, yPercent: 2 },
}

/** Opens the history over the current screen; returns at once. */
export function openTransactionsHistory(): void {
  // Neither the haptic nor the push is awaited, so a caller gets no promise and cannot learn from
  // this call when the screen closes.
  void haptics.selectionClick()
  void rootNavigator().push(
    pageRoute(() => <TransactionsHistoryScreen />, { name: historyRouteName, transition: historyTransition }),
  )
}

// Registered as the module loads, so a test can open the screen once this module has been
// imported.
exposeTestHook('history', { open: openTransactionsHistory })

/**
 * Turns a month key back into a date and prints it as a month name with its year. The first letter
 * is raised because some languages, Russian among them, write month names in lower case.
 */
function monthChipLabel(key: number, languageCode: string): string {
  const month = historyMonthOfKey(key)
  // A failure in formatting must not escape, because this runs during render and would take the
  // whole screen down with it.
  try {
    return capitalizeFirst(formatDate(month, 'LLLL yyyy', languageCode))
  } catch {
    // getMonth counts from zero, hence the plus one: a date in March 2024 gives 3/2024.
    return `${month.getMonth() + 1}/${month.getFullYear()}`
  }
}

/**
 * What is drawn is derived in a chain: the filter is applied to the full list, totals and day
 * groups come from the result, and the page is cut from the groups. Each step is memoised on its
 * inputs, so raising the limit recomputes the page alone, while a new filter runs the chain from
 * the filtering on.
 */
export function TransactionsHistoryScreen() {
  const t = useT()
  const lang = useAppLanguage()
  const route = useRoute()
  const mounted = useMountedRef()
  const all = useProvider(transactionsProvider)
  const categories = useProvider(categoriesProvider)
  const today = useProvider(todayProvider)
  // The text in the search field, held apart from the filter's own query. Code that clears the
  // query must clear this too, as `reset` does, or the field would show words that no longer
  // filter anything.
  const [text, setText] = useState('')
  const [filter, setFilter] = useState(HistoryFilter.empty)
  // Counted in operations, not days: `loadMore` compares it with the number of filtered
  // operations, and paginateDayGroups turns it into whole days.
  const [limit, setLimit] = useState(historyPageStep)
  // Shared by the scaffold, which attaches it to the scrolling body, and the day list, which reads
  // the scroll position from that same element.
  const scrollRef = useRef<HTMLDivElement>(null)
  // Wraps everything above the list. The list watches this box for size changes to find its own
  // offset again, for example when the reset button appears, so new content above the list belongs
  // inside it.
  const leadRef = useRef<HTMLDivElement>(null)

  // The formatter keeps its identity while the language stays the same. It is passed down to
  // memoised headers and rows, which would all render again if it were made anew here.
  const money = useMemo(() => currencyFor(lang), [lang])
  // Months and categories are taken from the full list rather than the filtered one, so choosing
  // one chip does not remove the others.
  const monthKeys = useMemo(() => historyMonthKeys(all), [all])
  const categoryRefs = useMemo(() => historyCategories(all), [all])
  const filtered = useMemo(() => filterTransactions(all, filter), [all, filter])
  // Summed over the filtered list, not the page, so showing more days leaves the totals unchanged.
  const totals = useMemo(() => historyTotals(filtered), [filtered])
  const groups = useMemo(() => groupTransactionsByDay(filtered), [filtered])
  const page = useMemo(() => paginateDayGroups(groups, limit), [groups, limit])
  // Lets a row find its icon key by category id without a search. An id missing here gives
  // undefined, and the list then uses its fallback icon.
  const iconKeys = useMemo(() => new Map(categories.map((c) => [c.id, c.iconKey])), [categories])

  // The way in for all filter changes. It puts the limit back to one step, so a new result does
  // not start as long as the previous one had grown.
  const changeFilter = (next: HistoryFilter) => {
    setFilter(next)
    setLimit(historyPageStep)
  }
  const onQuery = (event: ChangeEvent<HTMLInputElement>) => {
    setText(event.target.value)
    // Copies the current filter with a new query, so the chosen month and category stay in force
    // while the user types.
    changeFilter(filter.copyWith({ query: event.target.value }))
  }
  const reset = () => {
    setText('')
    changeFilter(HistoryFilter.empty)
  }
  const loadMore = () => {
    const count = filterTransactions(all, filter).length
    if (!mounted.current) return
    // The limit grows by one step while it is below the count, then stays put. With a step of 50
    // and 120 operations it would go 50, 100, 150 and stop. The updater form lets two quick taps
    // add two steps.
    setLimit((current) => (current < count ? current + historyPageStep : current))
  }
  // Depends on the ref object alone, so new transactions or filters do not change this function
  // and the memoised rows that receive it are not rendered again for its sake.
  const onDelete = useCallback(
    (tx: TransactionItem) => {
      // Mounting is passed as a function to be asked later, not as a value taken at the tap, since
      // the screen may close before the deletion has finished.
      void deleteTransaction(tx, { isMounted: () => mounted.current })
    },
    [mounted],
  )
  const back = () => {
    // Without an owning navigator, or with nothing to go back to, the tap does nothing.
    if (route.owner?.canPop()) route.pop()
  }

  return (
    <PageScaffold
      bodyRef={scrollRef}
      bodyTestId="history-screen"
      className={styles.screen}
      bodyClassName={styles.scroller}
    >
      <div className={styles.column}>
        <div ref={leadRef} className={styles.lead}>
          <header className={styles.header}>
            <button
              type="button"
              className={styles.back}
              aria-label={t('common.back', 'Назад')}
              onClick={back}
            >
              <PimuGlyph codePoint={glyphs.back} size={22} />
            </button>
            <div className={styles.headerText}>
              <h1 className={styles.title}>{t('hist.title', 'История операций')}</h1>
              <p className={styles.count}>
                {fillPlaceholders(t('hist.operationsCount', '{count} операций'), { count: filtered.length })}
              </p>
            </div>
          </header>

          <label className={styles.searchField}>
            <PimuGlyph codePoint={glyphs.search} size={20} className={styles.searchIcon} />
            <input
              type="search"
              className={styles.searchInput}
              placeholder={t('hist.search', 'Поиск по операциям')}
              aria-label={t('hist.search', 'Поиск по операциям')}
              enterKeyHint="search"
              value={text}
              onChange={onQuery}
            />
          </label>

          <div className={styles.chips}>
            <Chip
              label={t('hist.all', 'Все')}
              selected={filter.monthKey === null}
              onTap={() => changeFilter(filter.copyWith({ clearMonth: true }))}
            />
            {monthKeys.map((key) => (
              <Chip
                key={key}
                label={monthChipLabel(key, lang)}
                selected={filter.monthKey === key}
                onTap={() => changeFilter(filter.copyWith({ monthKey: key }))}
              />
            ))}
          </div>

          {categoryRefs.length > 0 && (
            <div className={styles.chips}>
              <Chip
                label={t('hist.allCategories', 'Все категории')}
                selected={filter.category === null}
                onTap={() => changeFilter(filter.copyWith({ clearCategory: true }))}
              />
              {categoryRefs.map((ref) => (
                <Chip
                  key={`${ref.id}\u0000${ref.label}`}
                  label={ref.label}
                  selected={ref.equals(filter.category)}
                  onTap={() => changeFilter(filter.copyWith({ category: ref }))}
                />
              ))}
            </div>
          )}

          {!filter.isEmpty && (
            <button type="button" className={styles.reset} onClick={reset}>
              {t('hist.reset', 'Сбросить')}
            </button>
          )}

          <PimuSurface padding="14px 16px" radius={20} className={styles.totals}>
            <div className={styles.totalsHalf} data-testid="history-expenses">
              <span className={styles.totalsLabel}>{t('hist.expenses', 'Расходы')}</span>
              <FitText
                text={money(totals.expense)}
                className={styles.totalsAmount}
                style={{ color: expenseColor }}
              />
            </div>
            <div className={styles.totalsHalf} data-testid="history-income">
              <span className={styles.totalsLabel}>{t('hist.income', 'Доходы')}</span>
              <FitText
                text={money(totals.income)}
                className={styles.totalsAmount}
                style={{ color: incomeColor }}
              />
            </div>
          </PimuSurface>

          {page.length === 0 && (
            <div className={styles.empty}>
              <PimuGlyph
                codePoint={filter.isEmpty ? glyphs.empty : glyphs.searchX}
                size={44}
                className={styles.emptyIcon}
              />
              <p className={styles.emptyTitle}>
                {filter.isEmpty
                  ? t('hist.empty', 'Операций пока нет')
                  : t('hist.emptyFiltered', 'Ничего не найдено')}
              </p>
              <p className={styles.emptyHint}>
                {t('hist.emptyHint', 'Добавьте первую операцию — и она появится здесь.')}
              </p>
            </div>
          )}
        </div>

        <HistoryDayList
          page={page}
          scrollRef={scrollRef}
          leadRef={leadRef}
          today={today}
          lang={lang}
          money={money}
          iconKeys={iconKeys}
          onDelete={onDelete}
        />

        {page.length > 0 && page.length < groups.length && (
          <button type="button" className={styles.showMore} onClick={loadMore}>
            {t('hist.showMore', 'Показать ещё')}
          </button>
        )}
        <div className={styles.tail} />
      </div>
    </PageScaffold>
  )
}

/**
 * Holds no state: selection is worked out by the screen from the filter. Tapping a selected chip
 * does not clear it; the leading chip of each row does that.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  )
}
