// The figures above the payments list: the monthly total with its split and the debt load, how
// many payments run, and the payments whose amount has been rising.

import { m, useReducedMotion } from 'motion/react'
import { useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import { useProvider } from '../../../core/state'
import { pimuMoney } from '../../../core/utils/format'
import { clock } from '../../../platform/clock'
import { haptics } from '../../../platform/haptics'
import { PimuGlyph, PimuProgressBar, PimuSurface } from '../../../shared/ui'
import { FitText } from '../../../shared/ui/fit_text'
import {
  expenseGrowth,
  monthlyPaymentsTotalProvider,
  openDebtStrategyScreen,
  paymentsProvider,
  paymentsSummary,
  roundPercent,
  upcomingPaymentsProvider,
} from '../../payments'
import { effectiveIncomeProvider } from '../budget_provider'
import { budgetSnapshotProvider } from '../budget_snapshot_provider'
import styles from './payments_insights.module.css'

/** The summary card's gradient, lighter stop first, as its style sheet draws it. */
const summaryGradient = ['#119E8F', '#0F766E'] as const

/**
 * Code points handed to PimuGlyph. The keys are names local to this module, so changing a number
 * changes the picture wherever its key is used below.
 */
const glyphs = {
  wallet: 0xe204,
  target: 0xe180,
  repeat: 0xe146,
  debt: 0xe0aa,
  percent: 0xe12e,
  load: 0xe1b4,
  up: 0xe191,
} as const

/**
 * One cell of the summary's bottom row. The value comes in as finished text, so the same cell
 * serves money and percentages, and the caller does the formatting and rounding.
 */
function SummaryMetric({ value, label, glyph }: { value: string; label: string; glyph: number }) {
  return (
    <div className={styles.metric}>
      <PimuGlyph codePoint={glyph} size={16} color="#FFFFFF" />
      <FitText text={value} className={styles.metricValue} />
      <span className={styles.metricLabel}>{label}</span>
    </div>
  )
}

/**
 * Draws the monthly total with its split. The payments list and the income go through
 * paymentsSummary, while the amount still due this month comes from the budget snapshot. Two
 * separate conditions steer the debt parts: hasDebts picks the extra glyph, the hint and whether
 * the card is a button, and a debts sum above 0 brings in the load bar.
 */
export function PaymentsSummaryCard() {
  const t = useT()
  // The hook may give null while the setting is unknown; that counts as motion allowed.
  const reduced = useReducedMotion() ?? false
  const list = useProvider(paymentsProvider)
  const income = useProvider(effectiveIncomeProvider)
  const due = useProvider(budgetSnapshotProvider).paymentsDue
  // Only a missing income becomes null; an income of 0 is passed on as 0.
  const s = paymentsSummary(list, income ?? null)
  // Built once and placed in either wrapper below, so the button and the plain card cannot drift
  // apart. The two ratios have different scales: share is already a percentage and is printed as
  // it is, while load is a fraction, so a load of 0.25 goes to the bar as 0.25 and to the text as
  // 25.
  const body = (
    <>
      <div className={styles.summaryTop}>
        <PimuGlyph codePoint={glyphs.wallet} size={18} color="#FFFFFF" />
        <span className={styles.grow}>{t('pay.monthlyTotal', 'Сумма в месяц')}</span>
        {s.hasDebts && <PimuGlyph codePoint={glyphs.target} size={14} color="#FFFFFF" />}
      </div>
      <FitText text={pimuMoney(s.total)} className={styles.total} />
      <span className={styles.line}>
        {fillPlaceholders(t('pay.unpaidFmt', 'Осталось оплатить в этом месяце: {amount}'), {
          amount: pimuMoney(due),
        })}
      </span>
      <span className={styles.hint}>
        {s.hasDebts
          ? t('pay.debtPlanHint', 'Нажми для плана погашения долгов')
          : t('pay.debtPlanAffects', 'влияет на «В кармане сегодня»')}
      </span>
      <hr className={styles.divider} />
      <div className={styles.metrics}>
        <SummaryMetric
          value={pimuMoney(s.regular)}
          label={t('pay.regularLabel', 'регулярные')}
          glyph={glyphs.repeat}
        />
        <span className={styles.vline} />
        <SummaryMetric value={pimuMoney(s.debts)} label={t('pay.debtsLabel', 'долги')} glyph={glyphs.debt} />
        {s.share > 0 && (
          <>
            <span className={styles.vline} />
            <SummaryMetric
              value={`${roundPercent(s.share)}%`}
              label={t('pay.ofIncome', 'от дохода')}
              glyph={glyphs.percent}
            />
          </>
        )}
      </div>
      {s.debts > 0 && (
        <div className={styles.load}>
          <PimuProgressBar
            value={s.load}
            color="#FFD54F"
            trackColor="rgb(0 0 0 / 30%)"
            ground={summaryGradient}
            height={8}
          />
          <span>
            {fillPlaceholders(t('pay.debtLoadFmt', 'Долговая нагрузка: {percent}%'), {
              percent: roundPercent(s.load * 100),
            })}
          </span>
        </div>
      )}
    </>
  )
  // With reduced motion, initial={false} makes the card start in its final state instead of
  // animating in. Otherwise the 1.56 in the curve carries the scale slightly past 1 before it
  // settles.
  return (
    <m.div
      className={styles.entering}
      initial={reduced ? false : { opacity: 0, scale: 0.96 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.45, ease: [0.34, 1.56, 0.64, 1] }}
    >
      {s.hasDebts ? (
        <button
          type="button"
          className={styles.summary}
          data-testid="payments-summary"
          onClick={() => {
            // Neither promise is awaited, so the screen starts to open without waiting for the
            // haptic to finish.
            void haptics.selectionClick()
            void openDebtStrategyScreen()
          }}
        >
          {body}
        </button>
      ) : (
        <div className={styles.summary} data-testid="payments-summary">
          {body}
        </div>
      )}
    </m.div>
  )
}

/**
 * Shows a count and a sum that come from two providers: the length of the upcoming payments and
 * the monthly total. Nothing here derives one from the other, so the sum need not be that of the
 * counted payments.
 */
export function CashRunwayCard() {
  const t = useT()
  const count = useProvider(upcomingPaymentsProvider).length
  const total = useProvider(monthlyPaymentsTotalProvider)
  return (
    <PimuSurface>
      <div className={styles.runway} data-testid="payments-burden">
        <PimuGlyph codePoint={glyphs.load} size={22} color="#C37E08" />
        <div className={styles.grow}>
          <strong>{t('pay.burdenTitle', 'Нагрузка платежами')}</strong>
          <span className={styles.muted}>
            {fillPlaceholders(t('pay.burdenSubFmt', '{count} активных · {total}/мес'), {
              count,
              total: pimuMoney(total),
            })}
          </span>
        </div>
      </div>
    </PimuSurface>
  )
}

/**
 * Lists payments whose amount has grown, at most three rows. The rows keep the order in which
 * expenseGrowth returns its records, so that order decides which are shown. The percentage in the
 * heading is its overall figure, not one worked out from the visible rows.
 */
export function ExpenseGrowthCard() {
  const t = useT()
  const reduced = useReducedMotion() ?? false
  const list = useProvider(paymentsProvider)
  // The time is read on each render; the passing of time alone does not redraw the card.
  const { records, overall } = expenseGrowth(list, clock.now())
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whether or not there is anything to show.
  if (records.length === 0) return null
  return (
    <m.section
      className={`${styles.growth} ${styles.entering}`}
      data-testid="payments-growth"
      initial={reduced ? false : { opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.5, delay: 0.15 }}
    >
      <div className={styles.summaryTop}>
        <PimuGlyph codePoint={glyphs.up} size={18} color="#F85246" />
        <strong className={styles.coral}>{t('pay.expenseGrowing', 'Расходы растут')}</strong>
        <span className={styles.pill}>+{roundPercent(overall)}%</span>
      </div>
      <span className={styles.muted}>
        {t('pay.expenseGrowingSub', 'За последние 3 месяца обязательные платежи выросли')}
      </span>
      {records.slice(0, 3).map((r) => (
        <div key={r.payment.id} className={styles.growthRow} data-testid="growth-row">
          <div className={styles.grow}>
            <span>{r.payment.title}</span>
            <span className={styles.muted}>
              {pimuMoney(r.base)} → {pimuMoney(r.payment.amount)}
            </span>
          </div>
          <span className={styles.coral}>+{roundPercent(r.growth)}%</span>
        </div>
      ))}
    </m.section>
  )
}

/** The payments screen's cards above its list, drawn from the app's table of screens. */
export function PaymentsInsightCards() {
  // A fragment adds no element of its own, so the cards become direct children of the caller's
  // container and take their spacing from it. The last card may render nothing.
  return (
    <>
      <PaymentsSummaryCard />
      <CashRunwayCard />
      <ExpenseGrowthCard />
    </>
  )
}
