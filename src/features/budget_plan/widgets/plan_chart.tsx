// Plan against the last 30 days' spending: one bar per line with a coral insert for the fact,
// and the free reserve as a last amber bar.

import { useT } from '../../../core/i18n/app_language'
import { PimuGlyph } from '../../../shared/ui'
import type { BudgetPlan } from '../models/budget_plan'
import { chartLines, chartScale, planBarFill } from './plan_chart_model'
import styles from './plan_widgets.module.css'

/**
 * Kept as colour strings because they go into inline styles, where `PlanBar` also mixes them with
 * black for the end of its gradient.
 */
const teal = '#119E8F'
const coral = '#F85246'
const amber = '#C37E08'
const noFactGlyph = 0xe11c // minus

/**
 * All bars, the reserve included, share one scale, so their lengths can be compared. With a plan
 * of 5,000, a fact of 6,000 and a reserve of 1,000, the scale is 6,000: the plan fills 83.3% of
 * its track and the reserve 16.7%. The empty text depends on the lines alone and can stand above a
 * reserve bar.
 */
export function PlanChart({ plan, money }: { plan: BudgetPlan; money: (amount: number) => string }) {
  const t = useT()
  const shown = chartLines(plan)
  const scale = chartScale(plan, shown)
  return (
    <div className={styles.chart} data-testid="plan-chart">
      <div className={styles.legend}>
        <LegendDot color={teal} text={t('budgetPlan.chartPlan', 'План')} />
        <LegendDot color={coral} text={t('budgetPlan.chartFact', 'Факт 30 дней')} />
      </div>
      {shown.length === 0 && (
        <p className={styles.muted}>{t('budgetPlan.chartEmpty', 'Пока нечего сравнивать')}</p>
      )}
      {shown.map((line) => (
        <PlanBar
          key={line.categoryId}
          label={line.label}
          value={line.plan}
          fact={line.fact30d}
          scale={scale}
          money={money}
        />
      ))}
      {plan.reserve > 0 && (
        <PlanBar
          label={t('budgetPlan.chartReserve', 'Свободный резерв')}
          value={plan.reserve}
          fact={0}
          scale={scale}
          money={money}
          color={amber}
        />
      )}
    </div>
  )
}

/**
 * The dot is hidden from assistive technology because the text beside it already names the series.
 */
function LegendDot({ color, text }: { color: string; text: string }) {
  return (
    <span className={styles.legendItem}>
      <span className={styles.legendDot} style={{ background: color }} aria-hidden="true" />
      {text}
    </span>
  )
}

/**
 * Draws one amount with its fact. The reserve passes a fact of 0, which gives no insert and a
 * minus glyph in place of the amount.
 */
function PlanBar({
  label,
  value,
  fact,
  scale,
  money,
  color = teal,
}: {
  label: string
  value: number
  fact: number
  scale: number
  money: (amount: number) => string
  color?: string
}) {
  // Both results are thousandths, so dividing by 10 gives a percentage: 667 becomes 66.7%. The
  // insert sits inside the bar and is a share of the bar, not of the track. A fact above the value
  // stops at the bar's full width, and the text beside it still gives the real amount.
  const { bar, insert } = planBarFill(value, fact, scale)
  return (
    <div className={styles.planBar} data-testid="plan-bar" data-bar={bar} data-insert={insert}>
      <div className={styles.planBarTop}>
        <span className={styles.planBarLabel}>{label}</span>
        <span className={styles.planBarValue}>{money(value)}</span>
      </div>
      <div className={styles.planBarRow}>
        <div className={styles.track}>
          <div
            className={styles.bar}
            style={{
              width: `${bar / 10}%`,
              background: `linear-gradient(90deg, ${color}, color-mix(in srgb, ${color} 82%, black))`,
            }}
          >
            {insert > 0 && <div className={styles.insert} style={{ width: `${insert / 10}%` }} />}
          </div>
        </div>
        {fact > 0 ? (
          <span className={styles.planBarFact}>{money(fact)}</span>
        ) : (
          <PimuGlyph codePoint={noFactGlyph} size={14} color="var(--pimu-text-muted)" />
        )}
      </div>
    </div>
  )
}
