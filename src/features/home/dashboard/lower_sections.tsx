// The dashboard's cards below the fold: the streak, the three figures, the goals and the
// upcoming payments. Drawn in the dashboard's last step, from a chunk of their own.

import { memo } from 'react'
import styles from './dashboard_screen.module.css'
import { type GoalActions, GoalsSection } from './goals_section'
import { MiniStats } from './mini_stats'
import { PaymentsSection } from './payments_section'
import { StreakCard } from './streak_card'

const side = { paddingInline: 24 }

/** The cards below the fold: the last step, which home need not wait for. */
export const LowerSections = memo(function LowerSections({
  goalActions,
  onOpenPayments,
}: {
  goalActions: GoalActions
  onOpenPayments: () => void
}) {
  return (
    <>
      <div className={styles.later} style={{ paddingInline: 8 }}>
        <StreakCard />
      </div>
      <div className={styles.later} style={side}>
        <MiniStats />
        <GoalsSection actions={goalActions} />
        <PaymentsSection onOpenPayments={onOpenPayments} />
      </div>
    </>
  )
})
