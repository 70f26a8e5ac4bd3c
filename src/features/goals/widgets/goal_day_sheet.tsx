// One day's drops across all goals; a row opens its goal.

import { motion, useReducedMotion } from 'motion/react'
import { useT } from '../../../core/i18n/app_language'
import { useRoute } from '../../../core/navigation'
import { useProvider } from '../../../core/state'
import { formatDate, pimuMoney } from '../../../core/utils/format'
import { PimuSurface } from '../../../shared/ui'
import { goalDropsOnDayProvider } from '../goals_provider'
import { GoalAsset, Pressable, RoundBtn } from './goal_kit'
import styles from './goal_sheets.module.css'
import { SheetShell } from './sheet_shell'

/**
 * Shows the drops of one day as tappable rows, or a resting picture when the day has none. The
 * list comes from the provider for that day, and the amounts are only formatted here. Both ways
 * out go through the sheet's own route: the round button just pops it, while a row pops it and
 * then hands its goal id to the caller, which decides how the goal is opened.
 */
export function GoalDaySheet({ day, onOpenGoal }: { day: Date; onOpenGoal: (goalId: string) => void }) {
  const t = useT()
  const route = useRoute<void>()
  // The hook can answer null, which counts as motion allowed. With reduced motion the rows get
  // initial={false}, so they start in their final look instead of fading in.
  const reduced = useReducedMotion() ?? false
  // Rows follow the order of this list and start their fade 30 ms apart: the fourth row has i = 3
  // and waits 0.09 s.
  const drops = useProvider(goalDropsOnDayProvider(day))
  return (
    <SheetShell testId="goal-day-sheet">
      <div className={styles.head}>
        <GoalAsset asset="assets/icons/goal_drop.svg" size={36} />
        <h2 className={styles.dayTitle}>{formatDate(day, 'd MMMM', 'ru')}</h2>
        <RoundBtn
          icon="assets/icons/nav_close.svg"
          label={t('common.close', 'Закрыть')}
          onTap={() => route.pop(undefined)}
        />
      </div>
      {drops.length === 0 ? (
        <div className={styles.empty}>
          <GoalAsset asset="assets/icons/goal_empty.svg" size={64} />
          <span>{t('goal.restDay', 'В этот день цели отдыхали')}</span>
        </div>
      ) : (
        <div className={styles.rows}>
          {drops.map((drop, i) => (
            <motion.div
              key={`${drop.goalId}:${drop.date.getTime()}:${drop.amount}`}
              initial={reduced ? false : { opacity: 0 }}
              animate={{ opacity: 1 }}
              transition={{ delay: (i * 30) / 1000, duration: 0.25 }}
            >
              <Pressable
                label={drop.goalTitle}
                onTap={() => {
                  // The sheet is popped before the callback runs, so a navigation made by
                  // onOpenGoal comes after this pop and not before it.
                  route.pop(undefined)
                  onOpenGoal(drop.goalId)
                }}
              >
                <PimuSurface padding={12} radius={18}>
                  <span className={styles.row}>
                    <GoalAsset asset={drop.goalAsset} size={36} />
                    <span className={styles.rowTitle}>{drop.goalTitle}</span>
                    <span className={styles.rowAmount}>+{pimuMoney(drop.amount)}</span>
                  </span>
                </PimuSurface>
              </Pressable>
            </motion.div>
          ))}
        </div>
      )}
    </SheetShell>
  )
}
