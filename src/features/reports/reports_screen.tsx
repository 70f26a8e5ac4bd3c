// The month report: the balance, income against expense, the month-end forecast, the expense by
// category and the latest operations, any of which can be deleted from here. Money follows the
// interface language. Everything is watched, so the report follows each change and the day.

import { type CSSProperties, memo, useCallback, useEffect, useMemo, useState } from 'react'
import { flushSync } from 'react-dom'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { pageRoute, rootNavigator, useMountedRef, useOptionalRoute } from '../../core/navigation'
import { homeTabProvider } from '../../core/navigation/home_tab'
import { getContainer, useProvider } from '../../core/state'
import { readableText } from '../../core/theme'
import { currencyFor, formatDate } from '../../core/utils/format'
import { exposeTestHook } from '../../platform/test_hooks'
import type { TransactionItem } from '../../shared/models/transaction_item'
import { PageScaffold, PimuGlyph, PimuIcon3D, PimuProgressBar, PimuSurface } from '../../shared/ui'
import { entrance } from '../../shared/ui/entrance'
import { FitText } from '../../shared/ui/fit_text'
import { useStages } from '../../shared/ui/use_stages'
import { effectiveIncomeProvider } from '../budget'
import { categoriesProvider, categoryPalette, resolveCategoryIcon } from '../categories'
import {
  deleteTransaction,
  expenseByCategoryProvider,
  monthExpenseProvider,
  openTransactionsHistory,
  TransactionDeleteButton,
  transactionsProvider,
} from '../transactions'
import { NavigatorForecastCard } from './navigator_forecast_card'
import {
  type CategoryRow,
  categoryRows,
  type ReportTotals,
  recentOperations,
  reportTotals,
  signedBalance,
} from './report_figures'
import styles from './reports_screen.module.css'

export const reportColors = { income: '#119E8F', expense: '#F85246' } as const
const MINUS = '\u2212'
/**
 * The rows, categories first, that lie in or near the first view as the report opens: drawn as
 * they come. Skipped until near the view, as the rows further down are, each would be styled
 * and laid out twice in the frame it appears.
 */
const eagerRows = 10
/** The latest operations drawn in the first of their two steps; the rest follow a frame later. */
const recentFirstStep = 4
const rowIconFallback = 'receipt'
const paySpark = `${import.meta.env.BASE_URL}assets/icons/pay_spark.svg`

const glyphs = {
  back: 0xe06e, // chevron-left
  category: 0xe17f, // tag
  list: 0xe106,
} as const

function ReportsBackButton({ onTap }: { onTap: () => void }) {
  const t = useT()
  return (
    <button type="button" className={styles.back} aria-label={t('common.back', 'Назад')} onClick={onTap}>
      <PimuGlyph codePoint={glyphs.back} size={22} />
    </button>
  )
}

function BarRow({
  label,
  value,
  max,
  color,
  valueText,
}: {
  label: string
  value: number
  max: number
  color: string
  valueText: string
}) {
  const share = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0
  return (
    <div className={styles.barRow} data-testid="report-bar">
      <div className={styles.barHead}>
        <span className={styles.barLabel}>{label}</span>
        <span className={styles.barValue} style={{ color: readableText(color) }}>
          {valueText}
        </span>
      </div>
      <div
        className={styles.barTrack}
        role="progressbar"
        aria-label={label}
        aria-valuenow={Math.round(share * 100)}
      >
        <div className={styles.barFill} style={{ width: `${share * 100}%`, background: color }} />
      </div>
    </div>
  )
}

export function ReportsScreen() {
  const t = useT()
  const route = useOptionalRoute()
  // The tap's own task draws only the page and its bar; the report is drawn at the start of the
  // frame after the one that drew them (a timer or a scheduled render waits behind several
  // frames while the page enters).
  const [bodyShown, setBodyShown] = useState(false)
  useEffect(() => {
    let inner = 0
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => flushSync(() => setBodyShown(true)))
    })
    return () => {
      cancelAnimationFrame(outer)
      cancelAnimationFrame(inner)
    }
  }, [])

  const back = () => {
    if (route?.owner?.canPop()) route.pop()
    else getContainer().store.set(homeTabProvider, 'home')
  }

  return (
    <PageScaffold
      testId="reports-screen"
      className={styles.screen}
      bodyClassName={styles.column}
      appBar={
        <header className={styles.header}>
          <ReportsBackButton onTap={back} />
          <div className={styles.headerText}>
            <span className={styles.overTitle}>{t('rep.thisMonth', 'Этот месяц')}</span>
            <h1 className={styles.title}>{t('rep.title', 'Отчёты')}</h1>
          </div>
          <span className={styles.spark}>
            <img src={paySpark} alt="" width={22} height={22} />
          </span>
        </header>
      }
    >
      {bodyShown && <ReportBody />}
    </PageScaffold>
  )
}

function ReportBody() {
  const language = useAppLanguage()
  const mounted = useMountedRef()
  const income = useProvider(effectiveIncomeProvider)
  const expense = useProvider(monthExpenseProvider)
  // The forecast and the lists below the fold come after the top of the page, a frame apart,
  // built at a yielding priority, so opening the report is not one long task; the page is
  // still fading in and they enter after their own delays. The latest operations take two
  // steps: all eight at once were one long frame of styling and layout.
  const stage = useStages(4)

  const money = useMemo(() => currencyFor(language), [language])
  const totals = reportTotals(income, expense)
  const max = Math.max(totals.income, totals.expense)
  // Stable, so the lists and their rows are not drawn again when only the top changes.
  const onDelete = useCallback(
    (tx: TransactionItem) => {
      void deleteTransaction(tx, { isMounted: () => mounted.current })
    },
    [mounted],
  )

  return (
    <>
      <ReportTop totals={totals} max={max} money={money} />
      {stage >= 1 && <ReportLists stage={stage} expense={expense} money={money} onDelete={onDelete} />}
    </>
  )
}

/** The month's balance and its income against its expense. */
function ReportTop({
  totals,
  max,
  money,
}: {
  totals: ReportTotals
  max: number
  money: (amount: number) => string
}) {
  const t = useT()
  return (
    <>
      <div
        {...entrance({ durationMs: 450, curve: 'easeOutBack', from: { scale: 0.96 } }, styles.balanceCard)}
        data-testid="report-balance"
      >
        <span className={styles.balanceLabel}>{t('rep.monthBalance', 'Баланс месяца')}</span>
        <FitText text={signedBalance(totals.balance, money)} className={styles.balance} />
        <span className={styles.balanceLine}>
          {fillPlaceholders(t('rep.incomeExpenseFmt', 'доход {income} · расход {expense}'), {
            income: money(totals.income),
            expense: money(totals.expense),
          })}
        </span>
        <span className={styles.balanceScope}>{t('rep.balanceScope', 'без платежей и целей')}</span>
      </div>

      <div {...entrance({ durationMs: 400, delayMs: 80, curve: 'easeOutCubic', from: { y: '12px' } })}>
        <PimuSurface padding={16} radius={22}>
          <h2 className={styles.cardTitle}>{t('rep.incomeVsExpense', 'Доход vs Расход')}</h2>
          <BarRow
            label={t('rep.income', 'Доход')}
            value={totals.income}
            max={max}
            color={reportColors.income}
            valueText={money(totals.income)}
          />
          <BarRow
            label={t('rep.expense', 'Расход')}
            value={totals.expense}
            max={max}
            color={reportColors.expense}
            valueText={money(totals.expense)}
          />
        </PimuSurface>
      </div>
    </>
  )
}

/** The forecast, the expenses by category and the latest operations. */
const ReportLists = memo(function ReportLists({
  stage,
  expense,
  money,
  onDelete,
}: {
  /** 1: the forecast; 2: the categories too; 3: the first latest operations too; 4: all of them. */
  stage: number
  expense: number
  money: (amount: number) => string
  onDelete: (tx: TransactionItem) => void
}) {
  const t = useT()
  const language = useAppLanguage()
  const byCategory = useProvider(expenseByCategoryProvider)
  const operations = useProvider(transactionsProvider)
  const categories = useMemo(() => categoryRows(byCategory, expense), [byCategory, expense])
  const latest = recentOperations(operations)
  const recent = stage >= 4 ? latest : latest.slice(0, recentFirstStep)
  // Read, not watched: the icons are taken as the rows are built.
  const iconKeys = new Map(
    getContainer()
      .read(categoriesProvider)
      .map((c) => [c.id, c.iconKey]),
  )
  return (
    <>
      <NavigatorForecastCard />

      {stage >= 2 && (
        <>
          <h2 className={styles.heading}>{t('rep.byCategory', 'Расходы по категориям')}</h2>
          {categories.length > 0 ? (
            <ul className={styles.list} data-testid="report-categories">
              {categories.map((row, index) => (
                <CategoryRowView
                  key={row.label}
                  row={row}
                  index={index}
                  eager={index < eagerRows}
                  money={money}
                />
              ))}
            </ul>
          ) : (
            <PimuSurface padding={16} radius={20}>
              <p className={styles.empty}>{t('rep.noExpenses', 'Пока нет расходов в этом месяце')}</p>
            </PimuSurface>
          )}
        </>
      )}

      {stage >= 3 && (
        <>
          <div className={styles.recentHead}>
            <FitText text={t('rep.recent', 'Последние операции')} className={styles.recentTitle} />
            <button type="button" className={styles.showAll} onClick={openTransactionsHistory}>
              <PimuGlyph codePoint={glyphs.list} size={16} />
              {t('rep.showAll', 'Смотреть все')}
            </button>
          </div>
          <ul className={`${styles.list} ${styles.recent}`} data-testid="report-recent">
            {recent.map((tx, index) => (
              <RecentRow
                key={tx.id}
                tx={tx}
                index={index}
                eager={categories.length + index < eagerRows}
                language={language}
                money={money}
                iconKey={
                  (tx.categoryId !== null ? iconKeys.get(tx.categoryId) : undefined) || rowIconFallback
                }
                onDelete={onDelete}
              />
            ))}
          </ul>
        </>
      )}
    </>
  )
})

// Rows keep their props between the report's steps, so a later step draws only itself.
const CategoryRowView = memo(function CategoryRowView({
  row,
  index,
  eager,
  money,
}: {
  row: CategoryRow
  index: number
  eager: boolean
  money: (amount: number) => string
}) {
  const palette = categoryPalette(row.label)
  return (
    <li
      {...entrance({ durationMs: 350, delayMs: index * 70 + 100, curve: 'easeOutCubic', from: { x: '-6%' } })}
      data-testid="report-category"
      data-accent={row.accent}
    >
      <PimuSurface padding="12px 14px" radius={20} className={eager ? styles.rowCardEager : styles.rowCard}>
        <span className={styles.badge} style={{ background: palette.background } as CSSProperties}>
          <PimuGlyph codePoint={glyphs.category} size={20} color={row.accent} />
        </span>
        <div className={styles.rowText}>
          <span className={styles.rowTitle}>{row.label}</span>
          <PimuProgressBar value={row.share} color={row.accent} height={7} label={row.label} />
        </div>
        <span className={styles.rowAmount} style={{ color: readableText(row.accent) }}>
          {money(row.amount)}
        </span>
      </PimuSurface>
    </li>
  )
})

const RecentRow = memo(function RecentRow({
  tx,
  index,
  eager,
  language,
  money,
  iconKey,
  onDelete,
}: {
  tx: TransactionItem
  index: number
  eager: boolean
  language: string
  money: (amount: number) => string
  iconKey: string
  onDelete: (tx: TransactionItem) => void
}) {
  const isIncome = tx.type === 'income'
  return (
    <li
      {...entrance({ durationMs: 350, delayMs: index * 50 + 80, curve: 'easeOutCubic', from: { y: '10px' } })}
      data-testid="report-recent-row"
    >
      <PimuSurface
        padding="12px 8px 12px 12px"
        radius={20}
        className={eager ? styles.rowCardEager : styles.rowCard}
      >
        <PimuIcon3D glyph={resolveCategoryIcon(iconKey)} diameter={40} palette={categoryPalette(iconKey)} />
        <div className={styles.rowText}>
          <span className={styles.rowTitle}>{tx.title}</span>
          <span className={styles.rowSubtitle}>
            {tx.category} · {formatDate(tx.date, 'd MMM', language)}
          </span>
        </div>
        <FitText
          text={`${isIncome ? '+' : MINUS}${money(tx.amount)}`}
          className={styles.recentAmount}
          style={{ color: readableText(isIncome ? reportColors.income : reportColors.expense) }}
          align="end"
        />
        <TransactionDeleteButton onPressed={() => onDelete(tx)} />
      </PimuSurface>
    </li>
  )
})

exposeTestHook('reports', {
  homeTab: () => getContainer().read(homeTabProvider),
  /** The report as the only route, as when it is reached with nothing beneath it to go back to. */
  openAlone: () =>
    void rootNavigator().pushAndRemoveUntil(
      pageRoute(() => <ReportsScreen />, { name: '/reports' }),
      () => false,
    ),
})
