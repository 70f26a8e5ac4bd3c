// The card shown when the obligations and this month's spending exceed the budget.

import { useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import { PimuGlyph } from '../../../shared/ui'
import { deficitValues } from '../budget_plan_actions'
import type { BudgetPlan } from '../models/budget_plan'
import styles from './plan_widgets.module.css'

/**
 * Code points for `PimuGlyph`. `next` is the arrow that ends every action row; the others open the
 * heading or one row each.
 */
const glyphs = {
  alert: 0xe193, // triangle-alert
  budget: 0xe081, // circle-plus
  term: 0xe296, // hourglass
  priority: 0xe1d1, // list-ordered
  next: 0xe06f, // chevron-right
} as const

/**
 * Holds no state and does not look at `plan.status`, so the caller decides when a deficit is to be
 * shown. The three actions only call back. The sentence is translated first and filled afterwards,
 * which lets each language put `{payments}`, `{budget}` and `{deficit}` in its own order; a
 * translation must keep those names for the amounts to appear.
 */
export function DeficitCard({
  plan,
  money,
  onIncreaseBudget,
  onExtendTerm,
  onReviewPriority,
}: {
  plan: BudgetPlan
  money: (amount: number) => string
  onIncreaseBudget: () => void
  onExtendTerm: () => void
  onReviewPriority: () => void
}) {
  const t = useT()
  return (
    <section className={styles.deficit} data-testid="deficit-card">
      <div className={styles.deficitHead}>
        <PimuGlyph codePoint={glyphs.alert} size={20} color="#F85246" />
        <h3 className={styles.deficitTitle}>
          {t('budgetPlan.deficitTitle', 'Бюджет не покрывает обязательства')}
        </h3>
      </div>
      <p className={styles.deficitText}>
        {fillPlaceholders(
          t(
            'budgetPlan.deficitText',
            'Платежи {payments} больше бюджета {budget} — не хватает {deficit}/мес',
          ),
          deficitValues(plan, money),
        )}
      </p>
      <DeficitAction
        glyph={glyphs.budget}
        label={t('budgetPlan.deficitActionBudget', 'Увеличить бюджет')}
        onTap={onIncreaseBudget}
      />
      <DeficitAction
        glyph={glyphs.term}
        label={t('budgetPlan.deficitActionTerm', 'Растянуть срок погашения')}
        onTap={onExtendTerm}
      />
      <DeficitAction
        glyph={glyphs.priority}
        label={t('budgetPlan.deficitActionPriority', 'Пересмотреть приоритеты погашения')}
        onTap={onReviewPriority}
      />
    </section>
  )
}

/**
 * The whole row is one button, so a tap on the label or either glyph counts. The leading glyph has
 * the card's fixed red, while the arrow takes the text colour through `currentColor`.
 */
function DeficitAction({ glyph, label, onTap }: { glyph: number; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.deficitAction} onClick={onTap}>
      <PimuGlyph codePoint={glyph} size={18} color="#F85246" />
      <span className={styles.grow}>{label}</span>
      <PimuGlyph codePoint={glyphs.next} size={16} color="currentColor" />
    </button>
  )
}
