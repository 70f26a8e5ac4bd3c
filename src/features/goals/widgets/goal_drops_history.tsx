// A goal's contributions by month, with a period filter; shown on the goal's own page. Rows come
// in pages as the list scrolls, so a goal with thousands of drops draws only the first few.

import { motion, useReducedMotion } from 'motion/react'
import { useEffect, useMemo, useRef, useState } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { formatDate, pimuMoney } from '../../../core/utils/format'
import { clock } from '../../../platform/clock'
import type { GoalDrop } from '../../../shared/models/goal'
import { PimuGlyph } from '../../../shared/ui'
import { type DropsFilter, dropsFilters, filterDrops, groupDropsByMonth } from '../goal_figures'
import styles from './goal_sheets.module.css'

/**
 * Shows a goal's drops under month headings, with chips that choose the period and a total for it.
 * The drops are filtered first, the total is taken from the whole filtered list, and only then is
 * the list cut to the current limit and grouped. An invisible element after the last row raises
 * that limit as it nears the view, and choosing another period brings the limit back to one page.
 */
const glyphs = { history: 0xe1f5, droplet: 0xe0b4, piggy: 0xe13a } as const

/**
 * Each filter maps to its translation key and the Russian fallback. The Record type makes the
 * compiler demand an entry here when DropsFilter gains a value.
 */
const filterTexts: Readonly<Record<DropsFilter, readonly [string, string]>> = {
  all: ['goalDrops.filterAll', 'Всё время'],
  month: ['goalDrops.filterMonth', 'Месяц'],
  quarter: ['goalDrops.filterQuarter', '3 месяца'],
}

/**
 * Both the first limit and the step it grows by, counted in drops and not in months.
 */
export const dropsPageSize = 40

/** Grows `limit` by a page whenever the sentinel comes near the view. */
function useGrowingLimit(total: number, resetKey: unknown) {
  // After a filter change one render still uses the old limit; the effect below then sets it back
  // to a page.
  const [limit, setLimit] = useState(dropsPageSize)
  const sentinel = useRef<HTMLDivElement>(null)
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new filter starts again from one page
  useEffect(() => setLimit(dropsPageSize), [resetKey])
  // Runs again after each growth, because limit is a dependency. A new observer reports the
  // sentinel's position as soon as it starts, so if one page was too short to push the sentinel
  // out of range, the next page follows without another scroll.
  useEffect(() => {
    const element = sentinel.current
    // Growth stops once the limit covers the list: with 95 drops it goes 40, 80, 120, and at 120
    // the sentinel is no longer rendered.
    if (!element || limit >= total) return
    const observer = new IntersectionObserver(
      (entries) => {
        // The updater form adds to the newest limit, not to the one this callback closed over.
        if (entries.some((entry) => entry.isIntersecting)) setLimit((n) => n + dropsPageSize)
      },
      { rootMargin: '400px 0px' },
    )
    observer.observe(element)
    return () => observer.disconnect()
  }, [limit, total])
  return { limit, sentinel }
}

export function GoalDropsHistory({ drops }: { drops: readonly GoalDrop[] }) {
  const t = useT()
  const reduced = useReducedMotion() ?? false
  const [filter, setFilter] = useState<DropsFilter>('all')
  // The current time is read only when the drops or the filter change, so growing the list does
  // not move the period's bounds.
  const shown = useMemo(() => filterDrops(drops, filter, clock.now()), [drops, filter])
  // Summed over shown and not over the cut list, so the figure in the heading stays put while
  // further pages appear.
  const total = useMemo(() => shown.reduce((sum, drop) => sum + drop.amount, 0), [shown])
  const { limit, sentinel } = useGrowingLimit(shown.length, filter)
  // The cut comes before the grouping, so a page may end inside a month; the next page then adds
  // rows under the same heading.
  const groups = useMemo(() => groupDropsByMonth(shown.slice(0, limit)), [shown, limit])
  return (
    <section className={styles.history} data-testid="goal-drops-history">
      <div className={styles.historyHead}>
        <PimuGlyph codePoint={glyphs.history} size={20} color="#119E8F" />
        <h3>{t('goalDrops.title', 'История вкладов')}</h3>
        <span className={styles.teal}>{pimuMoney(total)}</span>
      </div>
      <div className={styles.chips}>
        {dropsFilters.map((f) => {
          const [key, fallback] = filterTexts[f]
          return (
            <button
              key={f}
              type="button"
              className={styles.chip}
              aria-pressed={f === filter}
              onClick={() => setFilter(f)}
            >
              {t(key, fallback)}
            </button>
          )
        })}
      </div>
      {shown.length === 0 ? (
        <div className={styles.emptyPeriod}>
          <PimuGlyph codePoint={glyphs.droplet} size={48} style={{ opacity: 0.5 }} />
          <span>{t('goalDrops.emptyPeriod', 'Нет вкладов за выбранный период')}</span>
        </div>
      ) : (
        groups.map(([month, group]) => (
          <div key={month}>
            <h4 className={styles.groupTitle}>{month}</h4>
            {group.map((drop, i) => (
              <motion.div
                key={`${drop.id}:${drop.date.getTime()}:${drop.amount}`}
                className={styles.drop}
                data-testid="goal-drop"
                initial={reduced ? false : { opacity: 0, y: '5%' }}
                animate={{ opacity: 1, y: 0 }}
                transition={{ delay: (i * 40) / 1000, duration: 0.25 }}
              >
                <span className={styles.ball}>
                  <PimuGlyph codePoint={glyphs.piggy} size={18} color="#FFFFFF" />
                </span>
                <span className={styles.dropDate}>{formatDate(drop.date, 'd MMM, HH:mm', 'ru')}</span>
                <span className={styles.teal}>+{pimuMoney(drop.amount)}</span>
              </motion.div>
            ))}
          </div>
        ))
      )}
      {limit < shown.length && <div ref={sentinel} className={styles.more} aria-hidden="true" />}
    </section>
  )
}
