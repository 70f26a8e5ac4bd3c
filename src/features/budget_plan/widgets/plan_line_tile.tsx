// One category of the plan: its kind, its plan, and for a line in the distribution the 30-day
// fact, the floor, the weekly amount and why the plan is what it is.

import { type Translate, useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import { PimuGlyph } from '../../../shared/ui'
import { FitText } from '../../../shared/ui/fit_text'
import type { BudgetPlanLine } from '../models/budget_plan'
import { kindGlyphs, kindLabel } from './plan_texts'
import styles from './plan_widgets.module.css'

/**
 * Stands where the plan amount would be on a line outside the distribution.
 */
const outsideGlyph = 0xe11c // minus

/** `_reason`: the line's reason as text; none for a line outside the distribution. */
export function lineReasonText(
  line: BudgetPlanLine,
  money: (amount: number) => string,
  t: Translate,
): string | null {
  // Each reason returns from its own case and there is no default, so with strict null checks a
  // new member of `BudgetLineReason` fails to compile until it gets a text here.
  switch (line.reason) {
    case 'floorOnly':
      return fillPlaceholders(
        t('budgetPlan.reason.floorOnly', 'Только пол: {floor} по твоим расходам за 30 дней'),
        {
          floor: money(line.floor),
        },
      )
    case 'weighted':
      // The share is what the plan holds above the floor, so the two amounts add up to the plan: a
      // plan of 5,000 with a floor of 3,500 reads as 3,500 + 1,500.
      return fillPlaceholders(t('budgetPlan.reason.weighted', 'Пол {floor} + {share} по доле расходов'), {
        floor: money(line.floor),
        share: money(line.plan - line.floor),
      })
    case 'manual':
      return t('budgetPlan.reason.manual', 'Изменено вручную')
    case 'noData':
      // Null makes the tile leave out the reason row altogether instead of showing an empty one.
      return null
  }
}

/**
 * The whole tile is one button, also for a line outside the distribution, so such a category can
 * still be tapped. `inDistribution` decides the rest: it switches between amount and minus glyph,
 * and shows or hides the metrics with the reason below them.
 */
export function PlanLineTile({
  line,
  money,
  onTap,
}: {
  line: BudgetPlanLine
  money: (amount: number) => string
  onTap: () => void
}) {
  const t = useT()
  // The check belongs here because `lineReasonText` looks at `line.reason` alone and would give a
  // text for any line whose reason has one.
  const reason = line.inDistribution ? lineReasonText(line, money, t) : null
  return (
    <button type="button" className={styles.lineTile} data-testid="plan-line" onClick={onTap}>
      <div className={styles.lineTop}>
        <span className={styles.kindTile} data-kind={line.kind} aria-hidden="true">
          <PimuGlyph codePoint={kindGlyphs[line.kind]} size={20} color="currentColor" />
        </span>
        <span className={styles.lineNames}>
          <span className={styles.lineLabel} data-testid="plan-line-label">
            {line.label}
          </span>
          <span className={styles.lineKind}>
            {line.manual && <ManualBadge />}
            {kindLabel(line.kind, t)}
          </span>
        </span>
        {line.inDistribution ? (
          <FitText text={money(line.plan)} className={styles.linePlan} align="end" />
        ) : (
          <PimuGlyph codePoint={outsideGlyph} size={16} color="var(--pimu-text-muted)" />
        )}
      </div>
      {line.inDistribution && (
        <>
          <div className={styles.metrics}>
            <Metric label={t('budgetPlan.lineFact', 'Факт 30 дней')} value={money(line.fact30d)} />
            <MetricDivider />
            <Metric label={t('budgetPlan.lineFloor', 'Пол')} value={money(line.floor)} />
            <MetricDivider />
            <Metric label={t('budgetPlan.lineWeek', 'В неделю')} value={money(line.weekly)} />
          </div>
          {reason !== null && <span className={styles.lineReason}>{reason}</span>}
        </>
      )}
    </button>
  )
}

/**
 * Shown by `line.manual`, not by the reason. A line can therefore carry the badge while its reason
 * text still explains the floor and the share.
 */
function ManualBadge() {
  const t = useT()
  return <span className={styles.manualBadge}>{t('budgetPlan.manualBadge', 'изменено вручную')}</span>
}

/**
 * Takes text that is already formatted, so `money` is applied in the tile and the three metrics
 * look alike.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.metric}>
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue}>{value}</span>
    </span>
  )
}

/**
 * Pure decoration, hidden so that a screen reader goes straight from one metric to the next.
 */
function MetricDivider() {
  return <span className={styles.metricDivider} aria-hidden="true" />
}
