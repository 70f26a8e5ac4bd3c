// The harbour of the savings goals: the summary, the week's drops by day, the filter and the
// goal tiles. Embedded as the home screen's goals tab, or pushed with a back button.

import { motion, useReducedMotion } from 'motion/react'
import type { MouseEvent, PointerEvent } from 'react'
import { type Translate, useAppLanguage, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { useOptionalRoute } from '../../core/navigation'
import { getContainer, useProvider } from '../../core/state'
import { readableText } from '../../core/theme'
import { formatDate, pimuMoney } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import type { Goal } from '../../shared/models/goal'
import { PageScaffold, PimuGlyph, PimuProgressBar, PimuSurface } from '../../shared/ui'
import { FitText } from '../../shared/ui/fit_text'
import {
  type GoalFilter,
  type GoalsWeekData,
  type GoalsWeekDay,
  goalFilters,
  weekBarShare,
} from './goal_figures'
import { openAddGoalSheet, openContributeSheet, openGoalDaySheet, openGoalDetail } from './goals_open'
import { goalFilterProvider, goalsProvider, goalsWeekProvider, visibleGoalsProvider } from './goals_provider'
import styles from './goals_screen.module.css'
import { deadlineText } from './widgets/deadline_text'
import { GoalAsset, Pressable, PrimaryBtn, RoundBtn } from './widgets/goal_kit'

/**
 * Bar and status colours. Amber is shared by today's column and finished goals, and wherever it
 * colours text it goes through readableText first.
 */
const teal = '#119E8F'
const amber = '#C37E08'
const grey = '#CBD5E1'
// Translucent white over the card's teal, as one opaque colour (the bar's track takes no alpha).
const heroTrack = '#5ECFC2'
/** The harbour card's gradient, as its style sheet draws it: the bar stands 3:1 on both stops. */
const heroGradient = ['#0F766E', '#119E8F'] as const
/**
 * The four numbers are cubic-bezier control points in the order x1, y1, x2, y2. The const
 * assertion keeps them a tuple of exactly four, where a plain array would widen to number[].
 */
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const
const glyphs = { plus: 0xe13d, circleCheck: 0xe226 } as const

/**
 * Typed as a full record over GoalFilter, so a filter value without an entry here fails to
 * compile. The order of the chips on screen comes from goalFilters, not from the key order in this
 * table.
 */
const filterChips: Readonly<Record<GoalFilter, { key: string; fallback: string; icon: string }>> = {
  all: { key: 'common.all', fallback: 'Все', icon: 'assets/icons/goal_harbor.svg' },
  open: { key: 'goal.onWay', fallback: 'В пути', icon: 'assets/icons/goal_sail.svg' },
  done: { key: 'goal.dock', fallback: 'Причал', icon: 'assets/icons/goal_done.svg' },
}

/**
 * Shared by the header's plus button and the empty harbour's button, so both give the same click
 * and open the same sheet. Neither promise is awaited, so the haptic cannot hold back the sheet.
 */
function openAdd(): void {
  void haptics.selectionClick()
  void openAddGoalSheet()
}

/**
 * The day sheet gets a callback instead of navigating by itself: it hands back a goal id, and the
 * detail page is opened from here.
 */
function openDay(day: Date): void {
  void haptics.lightImpact()
  void openGoalDaySheet(day, (goalId) => void openGoalDetail(goalId))
}

/**
 * Subscribes to the goal providers and passes plain data down, so the hero and the week card read
 * no store themselves. Embedding only changes the test id and hides the back button; the rest of
 * the page is the same in both places.
 */
export function GoalsScreen({ embedded }: { embedded: boolean }) {
  const t = useT()
  // May be absent when the screen is a tab and not a pushed page, hence the optional call in the
  // back button's handler.
  const route = useOptionalRoute()
  // The unfiltered list is read only for its length. Zero here means there are no goals and shows
  // the create prompt; a non-empty list with nothing visible means the filter hides them all and
  // shows the filter message. The check on this list has to come first, since without goals both
  // lists would be empty.
  const goals = useProvider(goalsProvider)
  const visible = useProvider(visibleGoalsProvider)
  const week = useProvider(goalsWeekProvider)
  // The selection lives in the store and not in component state: a chip tap writes
  // goalFilterProvider, and this subscription redraws the selected chip.
  const filter = useProvider(goalFilterProvider)
  return (
    <PageScaffold
      testId={embedded ? 'goals-tab' : 'goals-screen'}
      className={styles.screen}
      bodyClassName={styles.body}
      appBar={
        <header className={styles.header}>
          {!embedded && (
            <RoundBtn
              icon="assets/icons/nav_back.svg"
              label={t('common.back', 'Назад')}
              onTap={() => route?.pop(undefined)}
            />
          )}
          <h1>{t('goal.screenTitle', 'Цели')}</h1>
          <GoalAsset asset="assets/icons/goal_flag.svg" size={40} />
          <span className={styles.spacer} />
          <RoundBtn icon="assets/icons/goal_plus.svg" label={t('goal.new', 'Новая цель')} onTap={openAdd} />
        </header>
      }
    >
      <HarborHero week={week} />
      <WeekCard week={week} onDay={openDay} />
      <div className={styles.filters}>
        {goalFilters.map((f) => {
          const chip = filterChips[f]
          return (
            <Pressable
              key={f}
              className={styles.chip}
              selected={filter === f}
              onTap={() => getContainer().store.set(goalFilterProvider, f)}
            >
              <GoalAsset asset={chip.icon} size={20} />
              <span>{t(chip.key, chip.fallback)}</span>
            </Pressable>
          )
        })}
      </div>
      {goals.length === 0 ? (
        <EmptyHarbor onCreate={openAdd} />
      ) : visible.length === 0 ? (
        <FilterEmpty />
      ) : (
        <div className={styles.list}>
          {visible.map((goal, position) => (
            <GoalTile
              key={goal.id}
              goal={goal}
              position={position}
              onOpen={() => void openGoalDetail(goal.id)}
              onContribute={() => void openContributeSheet(goal.id)}
            />
          ))}
        </div>
      )}
    </PageScaffold>
  )
}

/**
 * A combined target of zero switches three things together: the percentage gives way to a "no
 * goals" text, the line below turns into a prompt, and the progress bar is left out, so its
 * division by the target never runs with zero.
 */
function HarborHero({ week }: { week: GoalsWeekData }) {
  const t = useT()
  const { target, totalSaved } = week
  // In percent, held between 0 and 999 so the label stays at three digits. 25 000 saved of 100 000
  // gives 25, and 1 500 saved of 100 gives 1500, shown as 999. The target check avoids dividing by
  // zero. The bar below gets the raw ratio, not this clamped figure.
  const percent = Math.min(Math.max(target > 0 ? (totalSaved / target) * 100 : 0, 0), 999)
  return (
    <section className={styles.hero} data-testid="harbor-hero">
      <GoalAsset asset="assets/icons/goal_wave.svg" size={140} className={styles.heroWave} />
      <div className={styles.heroRow}>
        <GoalAsset asset="assets/icons/goal_harbor.svg" size={28} />
        <span>{t('goal.inHarbor', 'В гавани')}</span>
        <span>
          {target > 0
            ? fillPlaceholders(t('goal.harborPct', '{percent}% гавани'), { percent: Math.round(percent) })
            : t('goal.noneShort', 'нет целей')}
        </span>
      </div>
      <FitText text={pimuMoney(totalSaved)} className={styles.heroAmount} />
      <span className={styles.heroLine}>
        {target > 0
          ? fillPlaceholders(t('goal.weekStats', 'из {target} · {open} в пути · {done} у причала'), {
              target: pimuMoney(target),
              open: week.openCount,
              done: week.doneCount,
            })
          : t('goal.goalTitleShort', 'Поставь первую цель')}
      </span>
      {target > 0 && (
        <div className={styles.heroBar}>
          <PimuProgressBar
            value={totalSaved / target}
            color="#FFFFFF"
            height={10}
            trackColor={heroTrack}
            ground={heroGradient}
            label={t('goal.inHarbor', 'В гавани')}
          />
        </div>
      )}
    </section>
  )
}

/**
 * Draws the week's range, its sum, one column per day and a foot line. The columns share one
 * maximum, so their heights can be compared with each other. A tap passes the day's date up to the
 * screen.
 */
function WeekCard({ week, onDay }: { week: GoalsWeekData; onDay: (day: Date) => void }) {
  const t = useT()
  // The largest daily amount, but at least 1, so a week without drops does not give the columns a
  // zero to scale against. Days of 0, 300 and 1 200 give 1 200; seven empty days give 1.
  const max = Math.max(1, ...week.days.map((d) => d.amount))
  // The last day of the range, six calendar days after the start. The Date constructor rolls an
  // overflowing day into the next month, so a week starting on 29 January asks for day 35 and ends
  // on 4 February. Counting in calendar days also keeps the result at midnight when the clocks
  // change during the week, which adding 6 × 24 hours would not.
  const end = new Date(week.weekStart.getFullYear(), week.weekStart.getMonth(), week.weekStart.getDate() + 6)
  return (
    <PimuSurface className={styles.week} radius={22}>
      <div data-testid="goals-week">
        <div className={styles.weekHead}>
          <GoalAsset asset="assets/icons/goal_week.svg" size={36} />
          <span className={styles.weekTitles}>
            <span className={styles.weekTitle}>{t('goal.weekTitle', 'Неделя целей')}</span>
            <span className={styles.weekRange}>
              {formatDate(week.weekStart, 'd MMM', 'ru')} — {formatDate(end, 'd MMM', 'ru')}
            </span>
          </span>
          <span className={styles.weekSum}>{pimuMoney(week.weekAmount)}</span>
        </div>
        <div className={styles.cols}>
          {week.days.map((day, position) => (
            <WeekCol
              key={day.date.getTime()}
              day={day}
              position={position}
              max={max}
              onTap={() => onDay(day.date)}
            />
          ))}
        </div>
        <p className={styles.weekFoot}>
          {week.weekDropCount !== 0
            ? fillPlaceholders(t('goal.dropsWeek', '{count} кап. за неделю'), { count: week.weekDropCount })
            : t('goal.dropsHint', 'Капли появятся после первого взноса')}
        </p>
      </div>
    </PimuSurface>
  )
}

/**
 * One day's column. A future day is drawn at half opacity but keeps its tap handler. The label
 * joins the day's name and amount, because the bar itself carries no text.
 */
function WeekCol({
  day,
  position,
  max,
  onTap,
}: {
  day: GoalsWeekDay
  position: number
  max: number
  onTap: () => void
}) {
  // The hook may return null, which counts as motion allowed. With reduced motion the bar gets no
  // starting height and a zero duration, so it appears at its final size. Otherwise it grows from
  // 3.84 px (0.06 × 64), and each later column takes 60 ms longer: 520 ms for position 0, 880 ms
  // for position 6.
  const reduced = useReducedMotion() ?? false
  // A fraction of the 64 px bar space, so a share of 0.5 ends 32 px high. The same number is
  // written to data-share, where it can be read without measuring an animated height.
  const share = weekBarShare(day, max)
  // Today is tested first, so today's bar is amber with or without drops. Other days are teal when
  // money came in and grey when none did.
  const colour = day.isToday ? amber : day.amount > 0 ? teal : grey
  return (
    <Pressable
      className={styles.col}
      onTap={onTap}
      label={`${day.dayLabel} ${pimuMoney(day.amount)}`}
      testId="goals-week-day"
      style={day.isFuture ? { opacity: 0.5 } : undefined}
    >
      <span className={styles.barSpace}>
        <motion.span
          className={styles.bar}
          data-share={share}
          style={{ background: colour, display: 'block' }}
          initial={reduced ? false : { height: 0.06 * 64 }}
          animate={{ height: share * 64 }}
          transition={{ duration: reduced ? 0 : (520 + 60 * position) / 1000, ease: easeOutCubic }}
        />
      </span>
      <span className={styles.dayLabel} style={day.isToday ? { color: readableText(amber) } : undefined}>
        {day.dayLabel}
      </span>
    </Pressable>
  )
}

/**
 * A plain function and not a component, because the tile needs to see a null result: it then
 * leaves out the status wrapper altogether, while a component element would count as present even
 * if it drew nothing. It calls no hooks, so the translator and the language come in from the tile.
 */
function statusLine(goal: Goal, t: Translate, language: string) {
  // Being done wins over the deadline, so a finished goal shows no remaining days even if it has a
  // date.
  if (goal.isDone) return <span style={{ color: readableText(amber) }}>{t('goal.dock', 'У причала')}</span>
  const days = goal.daysLeft(clock.now())
  // Only null drops the line. Zero is a real day count and still gets its deadline text, which a
  // plain falsy check would lose.
  if (days === null) return null
  return (
    <>
      <GoalAsset asset="assets/icons/goal_calendar.svg" size={13} />
      <span>{deadlineText(days, language)}</span>
    </>
  )
}

/**
 * One goal as a tile with two targets: the tile opens the goal, and the button inside it starts a
 * contribution. A finished goal keeps the same button handler; only its colour, glyph and label
 * change.
 */
export function GoalTile({
  goal,
  position,
  onOpen,
  onContribute,
}: {
  goal: Goal
  position: number
  onOpen: () => void
  onContribute: () => void
}) {
  const t = useT()
  const language = useAppLanguage()
  const reduced = useReducedMotion() ?? false
  const done = goal.isDone
  // Amber replaces the goal's own accent once it is done, matching the amber status text.
  const colour = done ? amber : goal.accentColor
  const status = statusLine(goal, t, language)
  // How far the goal is past its target, in whole percent: a progress of 1.25 gives 25 and the
  // badge reads +25%. At exactly 1 or below it is null and no badge is drawn.
  const over = goal.normalizedProgress > 1 ? Math.round((goal.normalizedProgress - 1) * 100) : null
  const sums = fillPlaceholders(t('goal.savedOfTarget', '{saved} из {target}'), {
    saved: pimuMoney(goal.saved),
    target: pimuMoney(goal.target),
  })
  // The button sits inside the tile's pressable, so the click is stopped here; if it bubbled on,
  // the same tap could open the goal's page as well as the contribute sheet.
  const contribute = (event: MouseEvent) => {
    event.stopPropagation()
    void haptics.lightImpact()
    onContribute()
  }
  // The tile's own press look stays still while the finger is on its button.
  const holdTile = (event: PointerEvent) => event.stopPropagation()
  // Tiles fade in and rise 12 px one after another: position 0 starts after 40 ms, position 4
  // after 220 ms. The screen keys them by goal id, so a tile that stays in the list when the
  // filter changes keeps its element and does not replay the entrance. Reduced motion skips the
  // starting state and the delay.
  return (
    <motion.div
      initial={reduced ? false : { opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: reduced ? 0 : (40 + 45 * position) / 1000, duration: 0.3 }}
    >
      <Pressable onTap={onOpen} label={goal.title} testId="goal-tile">
        <PimuSurface padding={14} radius={22}>
          <span className={styles.tile}>
            <GoalAsset asset={goal.asset} size={48} />
            <span className={styles.tileMiddle}>
              <span className={styles.tileTitle}>{goal.title}</span>
              {status && <span className={styles.status}>{status}</span>}
              <PimuProgressBar value={goal.normalizedProgress} color={colour} height={8} label={goal.title} />
              <FitText text={sums} className={styles.sums} />
            </span>
            <span className={styles.tileRight}>
              {over !== null && <span className={styles.badge}>+{over}%</span>}
              <button
                type="button"
                className={styles.tileButton}
                style={{ background: done ? 'var(--pimu-amber-fill)' : 'var(--pimu-teal-fill)' }}
                onPointerDown={holdTile}
                onClick={contribute}
              >
                <PimuGlyph codePoint={done ? glyphs.circleCheck : glyphs.plus} size={14} color="#FFFFFF" />
                <span>{done ? t('common.done', 'Готово') : t('home.contribute', 'Отложить')}</span>
              </button>
            </span>
          </span>
        </PimuSurface>
      </Pressable>
    </motion.div>
  )
}

/**
 * Stands in for the list when there are no goals at all. Its button runs the handler passed by the
 * screen, the same one the header uses.
 */
function EmptyHarbor({ onCreate }: { onCreate: () => void }) {
  const t = useT()
  return (
    <div className={styles.emptyHarbor}>
      <GoalAsset asset="assets/icons/goal_empty.svg" size={96} />
      <h2>{t('goal.emptyHarbor', 'В гавани тихо')}</h2>
      <p>{t('goal.emptyHarborBody', 'Поставь цель — кольцо само покажет ход')}</p>
      <PrimaryBtn label={t('goal.new', 'Новая цель')} icon="assets/icons/goal_plus.svg" onTap={onCreate} />
    </div>
  )
}

/**
 * Shown when goals exist but the chosen filter matches none. It offers no create button; the
 * filter chips above stay on screen as the way out.
 */
function FilterEmpty() {
  const t = useT()
  return (
    <div className={styles.filterEmpty}>
      <GoalAsset asset="assets/icons/goal_sail.svg" size={56} />
      <span>{t('goal.emptyFilter', 'В этом фильтре пусто')}</span>
    </div>
  )
}
