// The streak card: the current run of active days, with an encouragement and the best run.

import { usePlural, useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import { useProvider } from '../../../core/state'
import { PimuGlyph } from '../../../shared/ui'
import { entrance } from '../../../shared/ui/entrance'
import { streakActiveTodayProvider, streakProvider } from '../../streak'
import { dayForms } from './balance_hero_card'
import styles from './small_cards.module.css'

const flame = 0xe0d2

/**
 * The title follows the length of the run and the line below it follows today's activity, two
 * separate providers. A run of 3 with nothing done today therefore shows the count together with
 * the call to keep it going.
 */
export function StreakCard() {
  const t = useT()
  // The first helper yields the whole title from the number and the forms; the second yields just
  // the word for the {unit} slot, since {count} is filled separately.
  const { plural, pluralUnit } = usePlural()
  // The best run is shown only while the current one is shorter: 3 against a best of 7 adds the
  // line, 7 against 7 drops it, as the title already says the same.
  const streak = useProvider(streakProvider)
  const active = useProvider(streakActiveTodayProvider)
  return (
    // A new key for each run length: the card enters anew when the run changes.
    <div
      key={`streak_${streak.current}`}
      {...entrance({ durationMs: 360, curve: 'easeOut', from: { y: '5%' } }, styles.streak)}
      data-active={active}
      data-testid="streak-card"
    >
      <span className={styles.streakBadge}>
        <PimuGlyph codePoint={flame} size={22} color={active ? '#FFFFFF' : 'var(--pimu-text-muted)'} />
      </span>
      <span className={styles.streakText}>
        <span className={styles.streakTitle}>
          {streak.current > 0
            ? plural(streak.current, dayForms)
            : t('home.streakStart', 'Начни streak сегодня')}
        </span>
        <span className={styles.streakLine}>
          {active
            ? t('home.streakToday', 'Ты уже отметился сегодня. Возвращайся завтра!')
            : t('home.streakKeep', 'Добавь транзакцию или взнос — и streak продлится')}
        </span>
        {streak.current < streak.longest && (
          <span className={styles.streakLine}>
            {fillPlaceholders(t('home.streakBest', 'Лучший результат: {count} {unit}'), {
              count: streak.longest,
              unit: pluralUnit(streak.longest),
            })}
          </span>
        )}
      </span>
    </div>
  )
}
