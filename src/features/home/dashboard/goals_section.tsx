// The dashboard's goals: up to three open goals with their progress and a button to put money aside.

import type { MouseEvent } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import { useProvider } from '../../../core/state'
import { useAppTheme, withAlpha } from '../../../core/theme'
import { haptics } from '../../../platform/haptics'
import type { Goal } from '../../../shared/models/goal'
import { PimuGlyph, PimuProgressBar } from '../../../shared/ui'
import { entrance } from '../../../shared/ui/entrance'
import { FitText } from '../../../shared/ui/fit_text'
import { GoalPicture } from '../../budget'
import { goalsProvider } from '../../goals'
import { compactMoney, dashboardListLimit, openGoals, statusColors } from './dashboard_figures'
import styles from './sections.module.css'

/**
 * Code points that PimuGlyph draws; chevron, flag and arrow are tinted teal where they are used,
 * plus is white.
 */
const glyphs = { chevron: 0xe06f, flag: 0xe0d1, arrow: 0xe049, plus: 0xe13d } as const

/**
 * Callbacks the dashboard supplies. GoalsSection hands the whole object to the rows, while
 * onOpenGoals serves the header's button and the empty state alike. Contributing needs just the
 * id; opening a goal passes the goal object itself.
 */
export type GoalActions = {
  onOpenGoals: () => void
  onContribute: (goalId: string) => void
  onOpenGoal: (goal: Goal) => void
}

/**
 * One goal as a card with two tap targets: the card opens the goal, and the button inside it puts
 * money aside. The position only staggers the entrance, by 80 ms a card, so the first three start
 * at 0, 80 and 160 ms. The goal's accent colour fills the progress bar and, at 16% opacity, the
 * backing of the picture.
 */
function GoalRowCard({ goal, position, actions }: { goal: Goal; position: number; actions: GoalActions }) {
  const t = useT()
  const accent = goal.accentColor
  const outlineVariant = useAppTheme().colors.outlineVariant
  // The translated template is looked up first and filled afterwards, so a language can order the
  // two sums as it needs. The keys here must match the {saved} and {target} placeholders, and a
  // translation has to keep both names.
  const sums = fillPlaceholders(t('goal.savedOfTarget', '{saved} из {target}'), {
    saved: compactMoney(goal.saved),
    target: compactMoney(goal.target),
  })
  const contribute = (event: MouseEvent) => {
    // The button sits inside the clickable card, so without this the click would bubble up and
    // open the goal as well.
    event.stopPropagation()
    // The haptic is not awaited, so the action runs without waiting for the device.
    void haptics.lightImpact()
    actions.onContribute(goal.id)
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's tap is a shortcut; its buttons take the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      {...entrance(
        { durationMs: 400, delayMs: 80 * position, curve: 'easeOut', from: { x: '10%' } },
        styles.goalCard,
      )}
      data-testid="dashboard-goal"
      onClick={() => {
        // Reached by taps on the card outside the contribute button, whose handler stops its own
        // clicks from getting here.
        void haptics.lightImpact()
        actions.onOpenGoal(goal)
      }}
    >
      <span className={styles.goalPicture} style={{ background: withAlpha(accent, 0.16) }}>
        <GoalPicture asset={goal.asset} size={28} />
      </span>
      <span className={styles.goalMiddle}>
        <span className={styles.goalTitle}>{goal.title}</span>
        <span className={styles.progressRow}>
          <span className={styles.progressBar}>
            <PimuProgressBar
              value={goal.normalizedProgress}
              color={accent}
              height={8}
              trackColor={outlineVariant}
              label={goal.title}
            />
          </span>
          <span className={styles.percent}>{goal.progressPercent}%</span>
        </span>
      </span>
      <span className={styles.goalRight}>
        <FitText text={sums} className={styles.goalSums} align="end" />
        <button type="button" className={styles.contribute} onClick={contribute}>
          <PimuGlyph codePoint={glyphs.plus} size={14} color="#FFFFFF" />
          <span>{t('home.contribute', 'Отложить')}</span>
        </button>
      </span>
    </div>
  )
}

/**
 * Takes the place of the header and the cards when there is no goal to show. The whole panel is
 * one real button, so the keyboard reaches it without the lint exceptions the goal card needs.
 */
function EmptyGoals({ onTap }: { onTap: () => void }) {
  const t = useT()
  return (
    <button
      type="button"
      {...entrance(
        { durationMs: 450, delayMs: 120, curve: 'easeOutCubic', from: { y: '8%' } },
        styles.emptyGoals,
      )}
      onClick={() => {
        void haptics.selectionClick()
        onTap()
      }}
    >
      <span className={styles.emptyBadge}>
        <PimuGlyph codePoint={glyphs.flag} size={22} color={statusColors.teal} />
      </span>
      <span className={styles.emptyText}>
        <span className={styles.emptyTitle}>{t('home.goalTitleShort', 'Поставь первую цель')}</span>
        <span className={styles.emptyLine}>
          {t('home.goalBodyShort', 'Подушка, путешествие или мечта — с чего начнём?')}
        </span>
      </span>
      <PimuGlyph codePoint={glyphs.arrow} size={20} color={statusColors.teal} />
    </button>
  )
}

export function GoalsSection({ actions }: { actions: GoalActions }) {
  const t = useT()
  // The cut comes after openGoals, so goals it leaves out do not use up places in the list.
  // Cutting first could leave fewer cards than there are open goals to show.
  const shown = openGoals(useProvider(goalsProvider)).slice(0, dashboardListLimit)
  // This tests the filtered list, so the empty panel also appears when goalsProvider holds goals
  // but openGoals returns none of them.
  if (shown.length === 0) {
    return (
      <section className={styles.goalsSection}>
        <EmptyGoals onTap={actions.onOpenGoals} />
      </section>
    )
  }
  return (
    <section className={styles.goalsSection}>
      <div className={styles.sectionHeader}>
        <h2 className={styles.sectionTitle}>{t('home.yourGoals', 'Твои цели')}</h2>
        <button
          type="button"
          className={styles.allButton}
          onClick={() => {
            // The same feedback as the empty panel gives, since both lead to onOpenGoals.
            void haptics.selectionClick()
            actions.onOpenGoals()
          }}
        >
          <span>{t('common.all', 'Все')}</span>
          <PimuGlyph codePoint={glyphs.chevron} size={14} color={statusColors.teal} />
        </button>
      </div>
      <div className={styles.cards}>
        {shown.map((goal, position) => (
          <GoalRowCard key={goal.id} goal={goal} position={position} actions={actions} />
        ))}
      </div>
    </section>
  )
}
