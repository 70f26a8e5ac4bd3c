// Putting money into one goal by hand: an amount, quick chips, and a refusal shown in place.

import { motion, useAnimate } from 'motion/react'
import { useState } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import { useMountedRef, useRoute } from '../../../core/navigation'
import { getContainer, useProvider } from '../../../core/state'
import { pimuMoney } from '../../../core/utils/format'
import { moneyInputChars, readMoneyText } from '../../../core/utils/money_text'
import { haptics } from '../../../platform/haptics'
import type { Goal } from '../../../shared/models/goal'
import { goalRemaining } from '../goal_figures'
import { contributionLimits, goalByIdProvider, goalsProvider } from '../goals_provider'
import { GoalAsset, PrimaryBtn, RoundBtn } from './goal_kit'
import styles from './goal_sheets.module.css'
import { SheetShell } from './sheet_shell'

const quickAmounts = [500, 1_000, 3_000, 5_000] as const

/** Three damped swings over 320 ms. */
const shakeFrames = Array.from({ length: 25 }, (_, i) => {
  // Runs from 0 to 1 over the 25 frames, both ends included, so the first and last offsets are
  // zero and the form comes to rest where it began.
  const v = i / 24
  // The sine makes three full swings while the factor (1 - v) shrinks them. Frame 2 is the first
  // peak at about 7.3 px, and frame 6 swings back to -6 px.
  return Math.sin(v * Math.PI * 6) * (1 - v) * 8
})

/** A chip's amount as the field shows it: whole roubles bare, else two decimals with a point. */
export function quickText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2)
}

/** What «Остаток» puts in the field, or none while what is left rounds to no kopeck (the sheet would refuse it). */
export function remainderChipText(goal: Goal): string | null {
  // Rounded to text first and tested afterwards, so the check sees what the field would hold. With
  // 0.004 left the text is "0.00", which reads as zero and gives null.
  const text = quickText(goalRemaining(goal))
  return Number(text) > 0 ? text : null
}

export type ContributeRefusal = 'contributionPositive' | 'amountTooLarge'

/** Why the form will not hand the amount to the store, if it will not. */
export function contributeRefusal(amount: number | null, goal: Goal): ContributeRefusal | null {
  // Written as a negated comparison so that NaN is refused too; amount <= 0 would let it through.
  // Null is text that could not be read as money, an empty field included.
  if (amount === null || !(amount > 0)) return 'contributionPositive'
  // Both limits are inclusive: an amount or a total exactly at its limit is accepted.
  if (amount > contributionLimits.maxAmount) return 'amountTooLarge'
  // The store would book nothing past its ceiling; closing would pass that off as done.
  if (goal.saved + amount > contributionLimits.maxSaved) return 'amountTooLarge'
  return null
}

/**
 * Translation key and fallback text for each refusal. The const assertion makes each entry a pair
 * that refuse can unpack.
 */
const refusalTexts = {
  contributionPositive: ['goal.contributionPositive', 'Взнос должен быть больше нуля'],
  amountTooLarge: ['goal.amountTooLarge', 'Слишком большая сумма'],
} as const

export function ContributeSheet({ goalId }: { goalId: string }) {
  return (
    <SheetShell testId="contribute-sheet">
      <ContributeForm goalId={goalId} />
    </SheetShell>
  )
}

/**
 * Holds the field's state and follows the goal by id, so the title, the remainder and the limits
 * use the current goal while the sheet is open.
 */
function ContributeForm({ goalId }: { goalId: string }) {
  const t = useT()
  const route = useRoute<void>()
  const mounted = useMountedRef()
  const goal = useProvider(goalByIdProvider(goalId))
  // The raw text is kept, not a number, so half-typed input such as a trailing comma stays as the
  // user left it.
  const [text, setTyped] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  const [scope, animate] = useAnimate<HTMLDivElement>()

  // Must stay below the hooks above: the goal can disappear while the sheet is open, and React
  // needs the same hooks to run on each render.
  if (!goal) return <p className={styles.removed}>{t('goal.alreadyRemoved', 'Цель уже снята')}</p>

  const remaining = goalRemaining(goal)
  // Unreadable text counts as zero, for the closing hint only; save parses the text again because
  // it must tell null from an amount.
  const typed = readMoneyText(text) ?? 0
  // With 9 000 saved of 10 000, typing 1 000 shows the hint and 999 does not. A goal without a
  // positive target never shows it.
  const closes = goal.target > 0 && !goal.isDone && goal.saved + typed >= goal.target

  // Used both for the form's own checks and for an amount the store turns down, so the two look
  // and feel the same. The message stays until the text is next changed.
  const refuse = (refusal: ContributeRefusal) => {
    void haptics.heavyImpact()
    if (scope.current) void animate(scope.current, { x: shakeFrames }, { duration: 0.32, ease: 'linear' })
    const [key, fallback] = refusalTexts[refusal]
    setError(t(key, fallback))
  }

  // Validates, writes, then closes the sheet, and closes it only after the store has accepted the
  // drop.
  const save = async () => {
    // The disabled button does not cover the Enter key, which calls save directly; this check
    // stops a second contribution while the first is being written.
    if (busy) return
    const amount = readMoneyText(text)
    const refusal = contributeRefusal(amount, goal)
    if (refusal || amount === null) {
      refuse(refusal ?? 'contributionPositive')
      return
    }
    // Decides only whether a successful save gives the light haptic. A goal without a positive
    // target gives it for each accepted contribution.
    const completes = goal.target > 0 ? !goal.isDone && goal.saved + amount >= goal.target : true
    setBusy(true)
    // A refused write is already on screen as the storage card; the sheet stays for another try.
    const drop = await getContainer()
      .notifier(goalsProvider)
      .contribute(goal.id, amount)
      .catch(() => undefined)
    // The sheet may have been closed during the write; its state and route are then left alone.
    if (!mounted.current) return
    setBusy(false)
    // Undefined is the failed write from the catch above, while any other empty result means the
    // store declined the amount and is shown as too large.
    if (drop === undefined) return
    if (!drop) {
      refuse('amountTooLarge')
      return
    }
    if (completes) void haptics.lightImpact()
    route.pop(undefined)
  }

  // Typing and chips both come through here, so any change of the text also clears the old
  // refusal.
  const setText = (value: string) => {
    setTyped(value)
    setError(null)
  }
  const setQuick = (amount: number) => setText(quickText(amount))
  const remainder = remainderChipText(goal)

  return (
    <motion.div ref={scope} className={styles.body}>
      <div className={styles.head}>
        <GoalAsset asset={goal.asset} size={40} />
        <div className={styles.headText}>
          <h2 className={styles.title}>{goal.title}</h2>
          <span className={styles.sub}>
            {goal.isDone
              ? t('goal.alreadyAtDock', 'Уже у причала')
              : fillPlaceholders(t('goal.moreLeft', 'ещё {amount}'), { amount: pimuMoney(remaining) })}
          </span>
        </div>
        <RoundBtn
          icon="assets/icons/nav_close.svg"
          label={t('common.close', 'Закрыть')}
          onTap={() => route.pop(undefined)}
        />
      </div>
      <label className={styles.field}>
        <span className={styles.label}>{t('goal.contributionAmount', 'Сумма взноса')}</span>
        <input
          className={styles.amount}
          value={text}
          inputMode="decimal"
          autoFocus
          onChange={(event) => {
            // Returning without a state change makes the controlled input fall back to its
            // previous text, so a disallowed character never appears.
            if (!moneyInputChars.test(event.target.value)) return
            setText(event.target.value)
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void save()
          }}
        />
      </label>
      <div className={styles.chips}>
        {quickAmounts.map((amount) => (
          <button key={amount} type="button" className={styles.chip} onClick={() => setQuick(amount)}>
            {pimuMoney(amount)}
          </button>
        ))}
        {remainder !== null && (
          <button type="button" className={styles.chip} onClick={() => setText(remainder)}>
            {t('goal.remainderChip', 'Остаток')}
          </button>
        )}
      </div>
      {closes && (
        <div className={styles.closes}>
          <GoalAsset asset="assets/icons/goal_spark.svg" size={22} />
          <span>{t('goal.closesGoal', 'Этот взнос закроет цель')}</span>
        </div>
      )}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <PrimaryBtn
        label={t('home.contribute', 'Отложить')}
        icon="assets/icons/goal_coin.svg"
        disabled={busy}
        onTap={() => void save()}
      />
    </motion.div>
  )
}
