// One goal's own page: how far it has come, the pace its deadline asks for, the forecast, the
// ways to put money in (by hand or said aloud, with undo), the two voyage visuals, the drops,
// and share, edit and unmooring (deleting the goal).

import { AnimatePresence, motion, useReducedMotion } from 'motion/react'
import { type CSSProperties, type ReactNode, useState } from 'react'
import { type Translate, useAppLanguage, useT } from '../../core/i18n/app_language'
import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import { loadRoute, useRoute } from '../../core/navigation'
import { getContainer, useProvider } from '../../core/state'
import { mixColors, over, shadeReaching, useAppTheme, white, withAlpha } from '../../core/theme'
import { formatDate, pimuMoney } from '../../core/utils/format'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import type { Goal } from '../../shared/models/goal'
import {
  PageScaffold,
  PimuGlyph,
  PimuMessenger,
  PimuSnackBar,
  PimuSurface,
  showPimuBottomSheet,
} from '../../shared/ui'
import { autoContributionRulesProvider, ruleCanRun } from './auto_contribution_rules'
import {
  amber,
  coral,
  deadlineTone,
  detailPace,
  detailPercentText,
  isBehindSchedule,
  ringColour,
} from './goal_detail_figures'
import styles from './goal_detail_screen.module.css'
import { goalRemaining } from './goal_figures'
import { openAddGoalSheet, openContributeSheet } from './goals_open'
import { contributionLimits, goalByIdProvider, goalsProvider } from './goals_provider'
import { deadlineText } from './widgets/deadline_text'
import { GoalDropsHistory } from './widgets/goal_drops_history'
import { GoalAsset, GoalRing, Pressable, PrimaryBtn, RoundBtn } from './widgets/goal_kit'
import { GoalJourneyWidget, GoalVoyageWidget } from './widgets/goal_voyage'
import { ReminderSection } from './widgets/reminder_section'
import { SheetShell } from './widgets/sheet_shell'

/**
 * PimuGlyph takes a bare code point, so the numbers this page draws are named in one place.
 */
const glyphs = {
  share: 0xe156,
  pencil: 0xe1f9,
  mic: 0xe118,
  lightbulb: 0xe1c2,
  warning: 0xe193,
  timeline: 0xe2a5,
  sailboat: 0xe37e,
  map: 0xe110,
  sparkles: 0xe412,
  star: 0xe176,
  wallet: 0xe204,
  renewal: 0xe145,
  chevronRight: 0xe06f,
} as const

const teal = '#119E8F'
const unmoorAsset = 'assets/icons/goal_unmoor.svg'

/** Up and down by 4 over 900 ms, six times back and forth. */
function Bobbing({ children }: { children: ReactNode }) {
  // The hook can give null, which counts as motion allowed. Repeat 11 makes 12 passes of 0.9 s,
  // about 10.8 s in all; the even number of passes ends the picture back at 0. With reduced motion
  // no target is given and it stays still.
  const reduced = useReducedMotion() ?? false
  return (
    <motion.div
      animate={reduced ? undefined : { y: [0, -4] }}
      transition={{ duration: 0.9, repeat: 11, repeatType: 'reverse', ease: 'easeInOut' }}
    >
      {children}
    </motion.div>
  )
}

/**
 * The glyph carries no words, so the label is what names the button to assistive technology.
 */
function GlyphRoundBtn({ glyph, label, onTap }: { glyph: number; label: string; onTap: () => void }) {
  return (
    <Pressable onTap={onTap} scale={0.9} label={label} className={styles.glyphBtn}>
      <PimuGlyph codePoint={glyph} size={20} />
    </Pressable>
  )
}

/**
 * Follows the goal in the store by its id, so a contribution or an edit redraws the page with the
 * new goal. When the goal is gone, the missing page takes over. Splitting here lets GoalDetail and
 * its hooks rely on a goal that is not null.
 */
export function GoalDetailScreen({ goalId }: { goalId: string }) {
  const goal = useProvider(goalByIdProvider(goalId))
  return goal ? <GoalDetail goal={goal} /> : <MissingGoal />
}

/**
 * Stands in when the id has no goal in the store, for instance right after the goal was removed.
 * It reads nothing from a goal, and going back is the one action it offers.
 */
function MissingGoal() {
  const t = useT()
  const route = useRoute()
  return (
    <PageScaffold
      testId="goal-detail-missing"
      className={styles.screen}
      bodyClassName={styles.body}
      appBar={
        <div className={styles.header}>
          <RoundBtn
            icon="assets/icons/nav_back.svg"
            label={t('common.back', 'Назад')}
            onTap={() => route.pop()}
          />
        </div>
      }
    >
      <div className={styles.missing}>
        <Bobbing>
          <GoalAsset asset={unmoorAsset} size={72} />
        </Bobbing>
        <h1>{t('goal.unmooredTitle', 'Цель снята с курса')}</h1>
      </div>
    </PageScaffold>
  )
}

/**
 * Lays out the page and works out its two shades of the goal's colour once: a stronger one for
 * words and figures, and a lighter demand for the ring's arc. The children receive these
 * ready-made, so a new coloured text should take `colour` rather than the raw ring colour, which
 * may be too faint to read.
 */
function GoalDetail({ goal }: { goal: Goal }) {
  const t = useT()
  const route = useRoute()
  const theme = useAppTheme()
  const card = theme.card.color
  const screen = theme.screenBackground
  // The goal's colour as its words and figures use it: read at 4.5:1 on the card, even on its own
  // tint where it is drawn over the screen's ground.
  const ring = ringColour(goal)
  // Both grounds are given because the summary lies on the card while the toggle lies on the
  // screen, and one shade has to serve both. The 0.2 tint is stronger than the 0.12 and 0.16 tints
  // drawn below, and 4.6 leaves a small margin over 4.5.
  const colour = shadeReaching(
    ring,
    [card, screen].map((g) => over(withAlpha(ring, 0.2), g)),
    4.6,
  )
  // The ring is a picture, not words: 3:1 is enough for it.
  const arc = shadeReaching(ring, over(withAlpha(ring, 0.16), card), 3)

  // The sharing code is loaded on the first tap. It gets a function instead of a ready boolean, so
  // that it can ask whether the page is still active at the moment it matters, after its own
  // waiting.
  const share = async () => {
    const { shareGoalAsImage } = await import('./goal_share')
    await shareGoalAsImage(goal, () => route.isActive)
  }
  const edit = () => void openAddGoalSheet({ goal })
  // The question can stay open for a while, so the route is checked again after the answer: a page
  // that is no longer active neither deletes the goal nor pops anything.
  const unmoor = async () => {
    const confirmed = await confirmUnmoor(goal)
    if (!confirmed || !route.isActive) return
    // The removal is started but not awaited, so the page closes without waiting for it to finish.
    // The part of removeGoal before its first await has already run when the next line reads
    // isActive afresh, which keeps the pop from hitting another route.
    void getContainer().notifier(goalsProvider).removeGoal(goal.id)
    if (route.isActive) route.pop()
  }

  return (
    <PageScaffold
      testId="goal-detail"
      className={styles.screen}
      bodyClassName={styles.body}
      appBar={
        <div className={styles.header}>
          <RoundBtn
            icon="assets/icons/nav_back.svg"
            label={t('common.back', 'Назад')}
            onTap={() => route.pop()}
          />
          <span className={styles.spacer} />
          <GlyphRoundBtn
            glyph={glyphs.share}
            label={t('common.share', 'Поделиться')}
            onTap={() => void share()}
          />
          <GlyphRoundBtn glyph={glyphs.pencil} label={t('common.edit', 'Изменить')} onTap={edit} />
          <RoundBtn
            icon={unmoorAsset}
            heavy
            label={t('goal.unmoorBtn', 'Снять с курса')}
            onTap={() => void unmoor()}
          />
        </div>
      }
    >
      <SummaryCard goal={goal} colour={colour} arc={arc} />
      <div className={styles.actions}>
        <PrimaryBtn
          label={goal.isDone ? t('goal.moreDrop', 'Ещё капля') : t('home.contribute', 'Отложить')}
          icon="assets/icons/goal_coin.svg"
          onTap={() => void openContributeSheet(goal.id)}
        />
        <VoiceButton goalId={goal.id} goalTitle={goal.title} />
      </div>
      <VisualizationToggle goal={goal} colour={colour} />
      <GoalDropsHistory drops={goal.drops} />
      <ReminderSection goal={goal} />
      <AutoContributionButton goalId={goal.id} />
    </PageScaffold>
  )
}

/**
 * Shows the goal's state from one snapshot. The ring is keyed by the saved sum, so a contribution
 * or its undo mounts a new ring instead of updating the old one. The pace, forecast and deadline
 * parts each disappear when their value is null.
 */
function SummaryCard({ goal, colour, arc }: { goal: Goal; colour: string; arc: string }) {
  const t = useT()
  const language = useAppLanguage()
  const reduced = useReducedMotion() ?? false
  // Read once per render and handed to the pace, the forecast, the days left and ForecastBox, so
  // that they cannot disagree around midnight or at the deadline itself.
  const now = clock.now()
  const done = goal.isDone
  const remaining = goalRemaining(goal)
  const pace = detailPace(goal, now)
  // A done goal has nothing left to predict, so null hides the whole forecast box, including its
  // warning.
  const forecast = done ? null : goal.forecastTextFor(language, now)
  // Zero is a real value here and has the tone 'near', so the deadline row below compares with
  // null instead of testing for truth, which would drop the row on that day.
  const daysLeft = goal.daysLeft(now)
  return (
    <motion.div
      initial={reduced ? false : { opacity: 0, scale: 0.97 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.45, ease: [0.34, 1.56, 0.64, 1] }}
    >
      <PimuSurface padding="24px 18px" radius={22}>
        <div className={styles.card} data-testid="goal-summary">
          <GoalAsset asset={goal.asset} size={64} />
          <h1 className={styles.title}>{goal.title}</h1>
          {goal.note !== '' && <p className={styles.note}>{goal.note}</p>}
          <GoalRing
            key={goal.saved}
            progress={goal.normalizedProgress}
            size={148}
            strokeWidth={12}
            color={arc}
          >
            <span className={styles.ringInside}>
              <span className={styles.percent} style={{ color: colour }} data-testid="goal-percent">
                {detailPercentText(goal)}
              </span>
              {done && <DoneSparks />}
            </span>
          </GoalRing>
          <span className={styles.saved}>{pimuMoney(goal.saved)}</span>
          <span className={styles.line}>
            {done
              ? t('goal.closedTitle', 'Цель закрыта')
              : fillPlaceholders(t('goal.ofTargetLeft', 'из {target} · ещё {left}'), {
                  target: pimuMoney(goal.target),
                  left: pimuMoney(remaining),
                })}
          </span>
          {pace && (
            <motion.div
              className={styles.box}
              style={tintBox(colour)}
              data-testid="goal-pace"
              initial={reduced ? false : { opacity: 0 }}
              animate={{ opacity: 1 }}
              transition={{ delay: 0.1, duration: 0.4 }}
            >
              <PimuGlyph codePoint={glyphs.lightbulb} size={20} color={colour} />
              <span>
                {fillPlaceholders(
                  t('goal.paceHint', 'По {day} в день · {amount} в неделю · {month} в месяц'),
                  {
                    day: pimuMoney(pace.day),
                    amount: pimuMoney(pace.week),
                    month: pimuMoney(pace.month),
                  },
                )}
              </span>
            </motion.div>
          )}
          {forecast && <ForecastBox goal={goal} text={forecast} colour={colour} now={now} t={t} />}
          {goal.deadline && daysLeft !== null && (
            <div className={styles.deadline} data-testid="goal-deadline">
              <GoalAsset asset="assets/icons/goal_calendar.svg" size={18} />
              <strong>{formatDate(goal.deadline, 'd MMM y', language)}</strong>
              <span className={styles.deadlineText} data-tone={deadlineTone(daysLeft)}>
                {deadlineText(daysLeft, language)}
              </span>
            </div>
          )}
        </div>
      </PimuSurface>
    </motion.div>
  )
}

/**
 * The text takes the full colour, the ground 12 % of it and the border 30 %. Callers must pass a
 * colour that is already readable on its own tint. ForecastBox repeats the 0.12 in its contrast
 * calculation, so the two numbers have to change together.
 */
function tintBox(colour: string): CSSProperties {
  return { color: colour, background: withAlpha(colour, 0.12), borderColor: withAlpha(colour, 0.3) }
}

/**
 * Shows the forecast text prepared by SummaryCard and decides for itself whether it is a warning.
 * Being behind changes three things together: the colour, the glyph and an extra line of advice,
 * so the message does not rest on colour alone.
 */
function ForecastBox({
  goal,
  text,
  colour,
  now,
  t,
}: {
  goal: Goal
  text: string
  colour: string
  now: Date
  t: Translate
}) {
  const reduced = useReducedMotion() ?? false
  // Uses the same moment from which the text was made. Without a deadline or a forecast date this
  // is false and the box keeps the goal's colour.
  const behind = isBehindSchedule(goal, now)
  const card = useAppTheme().card.color
  // The goal's colour arrives already shaded, but coral does not, so it is shaded here against its
  // own 12 % tint. The card is the one ground needed because this box is drawn inside the summary
  // card.
  const tone = behind ? shadeReaching(coral, over(withAlpha(coral, 0.12), card), 4.6) : colour
  return (
    <motion.div
      className={styles.box}
      style={tintBox(tone)}
      data-testid="goal-forecast"
      data-behind={behind}
      initial={reduced ? false : { opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ delay: 0.15, duration: 0.4 }}
    >
      <PimuGlyph codePoint={behind ? glyphs.warning : glyphs.timeline} size={20} color={tone} />
      <span className={styles.forecastLines}>
        <strong className={styles.small}>{t('goal.forecastTitle', 'Прогноз')}</strong>
        <span>{text}</span>
        {behind && (
          <span className={styles.small}>{t('goal.forecastBehind', 'Нужно увеличить темп вкладов')}</span>
        )}
      </span>
    </motion.div>
  )
}

/**
 * The sparks start 0, 0.12 and 0.24 s apart, with the star in the middle as the largest. Repeat 9
 * makes ten passes of 0.6 s, an even number, so each ends at its normal size. The sizes double as
 * React keys and therefore must stay different from one another.
 */
function DoneSparks() {
  const reduced = useReducedMotion() ?? false
  return (
    <span className={styles.sparks} data-testid="goal-done-sparks">
      {[12, 16, 10].map((size, i) => (
        <motion.span
          key={size}
          animate={reduced ? undefined : { scale: [1, 1.25] }}
          transition={{ duration: 0.6, delay: i * 0.12, repeat: 9, repeatType: 'reverse' }}
        >
          <PimuGlyph codePoint={i === 1 ? glyphs.star : glyphs.sparkles} size={size} color={amber} />
        </motion.span>
      ))}
    </span>
  )
}

/** The dictation button: a contribution said aloud is booked at once, with an undo. */
function VoiceButton({ goalId, goalTitle }: { goalId: string; goalTitle: string }) {
  const t = useT()
  const screen = useAppTheme().screenBackground
  // The only mark on the button: 3:1 on its amber tint.
  const micInk = shadeReaching(amber, over('rgba(245, 158, 11, 0.14)', screen), 3.2)
  const route = useRoute()
  // Runs in a fixed order: listen, check the command, read the goal afresh, check the limits,
  // book, then report. Each await can outlast the page, so route.isActive is asked again before
  // anything is shown.
  const startVoice = async () => {
    const { showVoiceInputSheet } = await loadRoute('voiceInputFormSheet')
    const command = await showVoiceInputSheet(
      'goal',
      t('goal.contributeVoiceTitle', 'Взнос в цель'),
      () => {},
    )
    // Ends silently when the page is no longer active, no command came back, the words were not
    // understood or the amount is not positive. Writing `!(amount > 0)` also catches NaN, which
    // `amount <= 0` would let through.
    if (!route.isActive || !command || command.kind === 'unknown' || !(command.amount > 0)) return
    const amount = command.amount
    const container = getContainer()
    // Read from the store now and not taken from the last render, because the saved sum may have
    // changed while the sheet was open and the limit check below depends on it. A goal deleted
    // meanwhile ends the action.
    const goal = container.read(goalByIdProvider(goalId))
    if (!goal) return
    // The store books nothing above its limits; an undo then would take back an earlier drop.
    const withinLimits =
      amount <= contributionLimits.maxAmount && goal.saved + amount <= contributionLimits.maxSaved
    const store = container.notifier(goalsProvider)
    // Both limits are inclusive: an amount that brings the savings exactly to maxSaved is still
    // sent to the store. Over a limit contribute is not called, and the null takes the same
    // refusal path as a store that returns no drop.
    const drop = withinLimits ? await store.contribute(goalId, amount) : null
    if (!drop) {
      void haptics.heavyImpact()
      if (route.isActive)
        PimuMessenger.showSnackBar({ text: t('goal.amountTooLarge', 'Слишком большая сумма') })
      return
    }
    // The money is booked by this point. If the user has left the page, the contribution stays and
    // just the snack bar with its undo is left out.
    void haptics.mediumImpact()
    if (!route.isActive) return
    PimuMessenger.hideCurrentSnackBar()
    PimuSnackBar.showTransaction({
      glyph: glyphs.wallet,
      color: mixColors(teal, white, 0.8),
      isIncome: false,
      // Passes the id of the drop booked by this very call, so the undo names its own contribution
      // even if others have followed.
      onUndo: () => void store.removeLatestDrop(goalId, drop.id),
      title: goalTitle,
      amount,
      subtitle: fillPlaceholders(t('goal.savedAmount', 'Отложено • {amount}'), { amount: pimuMoney(amount) }),
    })
  }
  return (
    <Pressable
      onTap={() => void startVoice()}
      scale={0.9}
      label={t('goal.contributeVoiceTitle', 'Взнос в цель')}
      className={styles.voice}
    >
      <PimuGlyph codePoint={glyphs.mic} size={24} color={micInk} />
    </Pressable>
  )
}

/**
 * One value serves as the state, as the segment's key and as the key of the animated panel, so a
 * new visual needs a name here, a segment and a branch in the panel.
 */
type Visual = 'boat' | 'route'

/**
 * Keeps the choice in local state, so a newly mounted page starts with the boat. Changing the
 * panel's key makes the old visual fade out completely before the new one fades in, 0.15 s each
 * way. The first visual appears without a fade, and reduced motion sets the duration to 0.
 */
function VisualizationToggle({ goal, colour }: { goal: Goal; colour: string }) {
  const t = useT()
  const reduced = useReducedMotion() ?? false
  const [visual, setVisual] = useState<Visual>('boat')
  const segments: readonly [Visual, number, string][] = [
    ['boat', glyphs.sailboat, t('goal.vizBoat', 'Лодка')],
    ['route', glyphs.map, t('goal.vizRoute', 'Маршрут')],
  ]
  return (
    <div className={styles.viz}>
      <div className={styles.toggle}>
        {segments.map(([value, glyph, label]) => {
          // Drives both the look and aria-pressed, so the choice is also announced. In the style
          // below, the 0.16 background must follow the tintBox spread, or the 0.12 one would win.
          const chosen = value === visual
          return (
            <button
              key={value}
              type="button"
              className={styles.segment}
              aria-pressed={chosen}
              style={chosen ? { ...tintBox(colour), background: withAlpha(colour, 0.16) } : undefined}
              onClick={() => {
                // A tap on the segment already chosen still gives the haptic click, but the state
                // stays the same and no fade starts.
                void haptics.selectionClick()
                setVisual(value)
              }}
            >
              <PimuGlyph codePoint={glyph} size={18} color={chosen ? colour : undefined} />
              <span>{label}</span>
            </button>
          )
        })}
      </div>
      <AnimatePresence mode="wait" initial={false}>
        <motion.div
          key={visual}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: reduced ? 0 : 0.15 }}
        >
          {visual === 'boat' ? (
            <GoalVoyageWidget goal={goal} />
          ) : (
            <GoalJourneyWidget
              progress={goal.normalizedProgress}
              saved={goal.saved}
              target={goal.target}
              colour={colour}
            />
          )}
        </motion.div>
      </AnimatePresence>
    </div>
  )
}

/**
 * Reports the answer and nothing more: closing the sheet is up to confirmUnmoor, and deleting the
 * goal up to the page that asked. Keeping the goal is the primary button, and the destructive
 * choice is the plainer one below it.
 */
function UnmoorSheet({ goal, onAnswer }: { goal: Goal; onAnswer: (unmoor: boolean) => void }) {
  const t = useT()
  return (
    <SheetShell testId="goal-unmoor-sheet">
      <div className={styles.unmoor}>
        <Bobbing>
          <GoalAsset asset={unmoorAsset} size={56} />
        </Bobbing>
        <h2>{fillPlaceholders(t('goal.unmoorQuestion', 'Снять «{goal}» с курса?'), { goal: goal.title })}</h2>
        <p>{t('goal.unmoorBody', 'Капли исчезнут вместе с целью.')}</p>
        <PrimaryBtn
          label={t('goal.keepBtn', 'Оставить')}
          icon="assets/icons/goal_harbor.svg"
          onTap={() => onAnswer(false)}
        />
        <Pressable onTap={() => onAnswer(true)} heavy className={styles.unmoorBtn}>
          <span>{t('goal.unmoorBtn', 'Снять с курса')}</span>
        </Pressable>
      </div>
    </SheetShell>
  )
}

/** Asks before a goal is deleted; true only when the user confirms. */
export async function confirmUnmoor(goal: Goal): Promise<boolean> {
  // The sheet's result travels through route.pop: true for unmooring, undefined for keeping. The
  // strict comparison below turns everything except true into false, so no unclear result can
  // delete a goal.
  const answer = await showPimuBottomSheet<boolean>(
    (route) => <UnmoorSheet goal={goal} onAnswer={(unmoor) => route.pop(unmoor ? true : undefined)} />,
    { useSafeArea: true, backgroundColor: 'transparent', name: 'goal-unmoor' },
  )
  return answer === true
}

/** The entry to the goal's automatic rules, with the count of its active ones. */
function AutoContributionButton({ goalId }: { goalId: string }) {
  const t = useT()
  const language = useAppLanguage()
  const rules = useProvider(autoContributionRulesProvider)
  // Counts this goal's rules that are able to run now. Rules of other goals and rules that cannot
  // run are left out, so a goal with nothing but the latter shows the set-up invitation instead of
  // a number.
  const count = rules.filter((rule) => rule.goalId === goalId && ruleCanRun(rule)).length
  const open = async () => {
    // The sheet's component is fetched on tap and awaited before the sheet opens, so the sheet has
    // its content from the first frame.
    const { AutoContributionSheet } = await loadRoute('autoContributionSheet')
    await showPimuBottomSheet<void>(() => <AutoContributionSheet goalId={goalId} />, {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      name: 'auto-contributions',
    })
  }
  const title = t('goal.autoContributions', 'Автовклады')
  return (
    <Pressable
      onTap={() => void open()}
      label={title}
      className={styles.autoBtn}
      testId="goal-auto-contributions"
    >
      <PimuGlyph codePoint={glyphs.renewal} size={22} color={amber} />
      <span className={styles.autoText}>
        <strong>{title}</strong>
        <span>
          {count >= 1
            ? PimuStrings.plural(language, count, {
                oneKey: 'goal.ruleOne',
                one: 'правило',
                fewKey: 'goal.ruleFew',
                few: 'правила',
                manyKey: 'goal.ruleMany',
                many: 'правил',
              })
            : t('goal.autoSetup', 'Настроить автоматические вклады')}
        </span>
      </span>
      <PimuGlyph codePoint={glyphs.chevronRight} size={20} color={amber} />
    </Pressable>
  )
}
