// The badges in a two-column grid under a summary of how many are open. Locked badges show how
// far they have come; open ones can be shared as text.

import type { CSSProperties } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import { useProvider } from '../../core/state'
import { shadeReaching, white, withAlpha } from '../../core/theme'
import { PageScaffold, PimuAppBar, PimuGlyph, PimuIcon3D } from '../../shared/ui'
import { useStages } from '../../shared/ui/use_stages'
import { iconFromKey } from './achievement_glyphs'
import { shareAchievement } from './achievement_share'
import type { AchievementStatus } from './achievements_catalog'
import { achievementsProvider } from './achievements_provider'
import styles from './achievements_screen.module.css'

const summaryGlyph = 0xe373 // trophy
const shareGlyph = 0xe156 // share-2
const lockGlyph = 0xe10b // lock
const amber = '#C37E08'
const cardStaggerMs = 40
/** The badges of a first screenful, two columns of three. */
const firstBadges = 6
/** The badges each later step adds: all the rest in one step would be one long task again. */
const laterBadges = 4

/** How many steps draw `total` badges, and how many of them the first `stage` steps show. */
export function badgeSteps(total: number): number {
  return 1 + Math.ceil(Math.max(0, total - firstBadges) / laterBadges)
}

export function badgesShown(stage: number, total: number): number {
  return stage <= 0 ? 0 : Math.min(total, firstBadges + (stage - 1) * laterBadges)
}

export function AchievementsScreen() {
  const t = useT()
  const route = useRoute<void>()
  const language = useAppLanguage()
  const statuses = useProvider(achievementsProvider)
  const unlocked = statuses.filter((s) => s.unlocked).length
  // The badges come after the summary, built at a yielding priority, the first screenful a
  // frame before the rest and the rest a few at a time, so opening the screen is not one long
  // task; they enter one after another anyway.
  const stage = useStages(badgeSteps(statuses.length))
  const shownBadges = statuses.slice(0, badgesShown(stage, statuses.length))

  return (
    <PageScaffold
      testId="achievements-screen"
      className={styles.screen}
      bodyClassName={styles.body}
      appBar={
        <PimuAppBar
          title={t('ach.screenTitle', 'Достижения')}
          backLabel={t('common.back', 'Назад')}
          onBack={() => route.pop(undefined)}
        />
      }
    >
      <section className={styles.summary} data-testid="achievements-summary">
        <PimuIcon3D glyph={summaryGlyph} diameter={56} palette={{ background: amber, foreground: white }} />
        <div className={styles.summaryTexts}>
          <span className={styles.count}>{`${unlocked} / ${statuses.length}`}</span>
          <span className={styles.summaryBody}>
            {unlocked > 0
              ? t('ach.subtitle', 'Бейджи за активность и дисциплину')
              : t('ach.emptyBody', 'Открой первый бейдж — это легко!')}
          </span>
        </div>
      </section>
      <ul className={styles.grid}>
        {shownBadges.map((status, index) => (
          <AchievementCard
            key={status.achievement.id}
            status={status}
            index={index}
            onShare={() => void shareAchievement(status.achievement, language)}
            shareLabel={t('common.share', 'Поделиться')}
          />
        ))}
      </ul>
    </PageScaffold>
  )
}

function AchievementCard({
  status,
  index,
  onShare,
  shareLabel,
}: {
  status: AchievementStatus
  index: number
  onShare: () => void
  shareLabel: string
}) {
  const { achievement, unlocked, progress } = status
  const color = achievement.color
  const glyph = iconFromKey(achievement.iconAsset)
  const title = achievement.title
  const look = {
    '--ach-color': color,
    '--ach-tint': withAlpha(color, 0.15),
    '--ach-edge': withAlpha(color, 0.6),
    '--ach-shadow': withAlpha(color, 0.25),
    animationDelay: `${index * cardStaggerMs}ms`,
  } as CSSProperties
  return (
    <li
      className={`${styles.card} ${unlocked ? styles.unlocked : styles.locked}`}
      style={look}
      data-testid={`achievement-${achievement.id}`}
      data-unlocked={unlocked}
    >
      <div className={styles.badge}>
        {unlocked ? (
          <>
            <PimuIcon3D glyph={glyph} diameter={72} palette={{ background: color, foreground: white }} />
            <button
              type="button"
              className={styles.share}
              // The badge's colour, deep enough for the white icon at 3:1 with its edges.
              style={{ background: shadeReaching(color, white, 3.3) }}
              aria-label={`${shareLabel}: ${title}`}
              onClick={onShare}
            >
              <PimuGlyph codePoint={shareGlyph} size={14} color={white} />
            </button>
          </>
        ) : (
          <span className={styles.lockedDisc}>
            <PimuGlyph codePoint={glyph} size={38} className={styles.lockedGlyph} />
            <span className={styles.lock}>
              <PimuGlyph codePoint={lockGlyph} size={11} />
            </span>
          </span>
        )}
      </div>
      <span className={styles.cardTitle}>{title}</span>
      <span className={styles.cardBody}>{achievement.description}</span>
      {!unlocked && progress > 0 ? (
        <span
          className={styles.progress}
          role="progressbar"
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <span className={styles.progressFill} style={{ width: `${progress * 100}%` }} />
        </span>
      ) : null}
    </li>
  )
}
