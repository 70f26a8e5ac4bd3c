// The dashboard's three small figures: the month's income, its expenses and the number of goals.

import { useT } from '../../../core/i18n/app_language'
import { useProvider } from '../../../core/state'
import { readableText, withAlpha } from '../../../core/theme'
import { pimuMoney } from '../../../core/utils/format'
import { PimuGlyph } from '../../../shared/ui'
import { entrance } from '../../../shared/ui/entrance'
import { FitText } from '../../../shared/ui/fit_text'
import { effectiveIncomeProvider } from '../../budget'
import { goalsProvider } from '../../goals'
import { monthExpenseProvider } from '../../transactions'
import { statusColors } from './dashboard_figures'
import styles from './mini_stats.module.css'

/**
 * One tile. The value arrives already formatted, and FitText shrinks a long sum to the tile's
 * width instead of wrapping it. One colour gives the whole look: 16% opacity for the icon's
 * background, 30% for its border, and a version passed through readableText for the figure.
 */
function MiniStat({
  label,
  value,
  color,
  icon,
  delayMs,
}: {
  label: string
  value: string
  color: string
  icon: number
  delayMs: number
}) {
  return (
    <div
      {...entrance({ durationMs: 400, delayMs, curve: 'easeOutBack', from: { scale: 0.92 } }, styles.stat)}
    >
      <span
        className={styles.icon}
        style={{ background: withAlpha(color, 0.16), border: `1px solid ${withAlpha(color, 0.3)}` }}
      >
        <PimuGlyph codePoint={icon} size={16} color={color} />
      </span>
      <span className={styles.label}>{label}</span>
      <FitText text={value} className={styles.value} style={{ color: readableText(color) }} />
    </div>
  )
}

/**
 * The signs are added here, in front of the formatted money, so the expense is expected as a
 * positive number: 1 500 is written with one minus in front. The tiles enter from left to right,
 * 60 ms apart, at 100, 160 and 220 ms.
 */
export function MiniStats() {
  const t = useT()
  // Can be absent when no income is known; the tile then shows a zero sum rather than staying
  // empty.
  const income = useProvider(effectiveIncomeProvider)
  const expense = useProvider(monthExpenseProvider)
  // Counts everything in goalsProvider, without the openGoals filter and the limit GoalsSection
  // applies, so the figure can be larger than the number of goal cards below.
  const goals = useProvider(goalsProvider)
  return (
    <div className={styles.row}>
      <MiniStat
        label={t('home.incomeLabel', 'Доход')}
        value={`+${pimuMoney(income ?? 0)}`}
        color={statusColors.teal}
        icon={0xe191}
        delayMs={100}
      />
      <MiniStat
        label={t('home.expenseLabel', 'Расход')}
        value={`\u2212${pimuMoney(expense)}`}
        color={statusColors.coral}
        icon={0xe190}
        delayMs={160}
      />
      <MiniStat
        label={t('home.goalsLabel', 'Цели')}
        value={String(goals.length)}
        color={statusColors.amber}
        icon={0xe180}
        delayMs={220}
      />
    </div>
  )
}
