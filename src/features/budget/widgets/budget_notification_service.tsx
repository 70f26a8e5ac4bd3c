// The month-end dialog: on the month's last day, once, where the remainder should go.

import { currentAppLanguage, useT } from '../../../core/i18n/app_language'
import { fillPlaceholders, PimuStrings } from '../../../core/i18n/pimu_strings'
import { useRoute } from '../../../core/navigation'
import { type Container, getContainer, useProvider } from '../../../core/state'
import { todayProvider } from '../../../core/time/today_provider'
import { formatCurrencyIn } from '../../../core/utils/format'
import { haptics } from '../../../platform/haptics'
import type { Goal } from '../../../shared/models/goal'
import { PimuGlyph, PimuMessenger, showPimuBottomSheet, showPimuDialog } from '../../../shared/ui'
import { goalsProvider } from '../../goals'
import { budgetProvider } from '../budget_provider'
import { openGoalsOf } from './distribution'
import { findMonthEndOffer, nextMonthStart } from './month_end'
import styles from './month_end_dialog.module.css'

/**
 * What the dialog's route is popped with; `showRemainderDialog` maps each value to its action.
 */
type Choice = 'keep' | 'carryOver' | 'toGoal'

const glyphs = { celebrate: 0xe343, flag: 0xe0d1 } as const

/** Money in the interface language's grouping, as every text of this dialog writes it. */
function money(amount: number): string {
  return formatCurrencyIn(amount, currentAppLanguage())
}

/**
 * For texts made outside a component, where the `useT` hook can't be called. The language is
 * looked up at each call, so a text keeps the language it was built in.
 */
function text(key: string, fallback: string, values: Record<string, string> = {}): string {
  return fillPlaceholders(PimuStrings.lookup(currentAppLanguage(), key, fallback), values)
}

/**
 * Only asks: each button pops the route with a choice, and nothing is stored until the caller has
 * received it.
 */
function RemainderDialog({ remainder }: { remainder: number }) {
  const t = useT()
  const route = useRoute<Choice>()
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>
        <PimuGlyph codePoint={glyphs.celebrate} size={24} color="#C37E08" />
        <span>{t('bud.remainderTitle', 'Остаток месяца')}</span>
      </h2>
      <p className={styles.body}>
        {fillPlaceholders(
          t('bud.remainderBodyFmt', 'У тебя остался {amount} после всех расходов и платежей.'),
          {
            amount: money(remainder),
          },
        )}
      </p>
      <p className={styles.question}>{t('bud.remainderQuestion', 'Куда направить эти деньги?')}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => route.pop('keep')}>
          {t('bud.keep', 'Оставить')}
        </button>
        <button type="button" className={styles.textButton} onClick={() => route.pop('carryOver')}>
          {t('bud.carryOver', 'Перенести на след. месяц')}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => route.pop('toGoal')}>
          {t('bud.toGoal', 'В цель')}
        </button>
      </div>
    </div>
  )
}

/**
 * Pops the goal's id rather than the goal itself, so the caller looks the goal up again in the
 * store instead of working with the object that was drawn. The list follows the store while the
 * sheet is open.
 */
function GoalPicker() {
  const t = useT()
  const route = useRoute<string>()
  const open = openGoalsOf(useProvider(goalsProvider))
  return (
    <div className={styles.picker}>
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.pickerTitle}>{t('bud.chooseGoal', 'Выбери цель')}</h2>
      {open.map((goal) => (
        <button key={goal.id} type="button" className={styles.goalRow} onClick={() => route.pop(goal.id)}>
          <span className={styles.flag}>
            <PimuGlyph codePoint={glyphs.flag} size={18} color="#119E8F" />
          </span>
          <span className={styles.goalText}>
            <span className={styles.goalTitle}>{goal.title}</span>
            <span className={styles.goalSums}>
              {money(goal.saved)} / {money(goal.target)}
            </span>
          </span>
        </button>
      ))}
    </div>
  )
}

/**
 * Adds the amount to next month's plan instead of replacing it: a plan of 50 000 and a remainder
 * of 3 000 give 53 000. A month without an entry counts from 0, and `setIncome` creates it. The
 * result tells whether the store kept the new sum.
 */
async function transferToNextMonth(container: Container, amount: number): Promise<boolean> {
  const budget = container.notifier(budgetProvider)
  const next = nextMonthStart(container.read(todayProvider))
  const income = (budget.getBudget(next)?.income ?? 0) + amount
  await budget.setIncome(next, income)
  // The store drops a sum it cannot keep (above 1e9); only a stored one was carried over.
  return budget.getBudget(next)?.income === income
}

/** Whether the goal took the contribution: its newest drop is the one just made. */
function tookContribution(before: Goal | undefined, after: Goal | undefined, amount: number): boolean {
  // A goal missing from either reading can't be compared, so it counts as not taken.
  if (!before || !after) return false
  // Both checks are needed. If a contribution of 500 is refused and the newest drop already
  // happens to be 500, the amount matches but the length hasn't grown.
  return after.drops.length === before.drops.length + 1 && after.drops[0]?.amount === amount
}

/**
 * Runs from the choice of a goal to the confirmation, and reports success only when the goal is
 * seen to hold the new drop.
 */
async function showGoalPicker(container: Container, amount: number): Promise<void> {
  // Checked before opening, because the sheet would otherwise come up with no rows to tap.
  if (openGoalsOf(container.read(goalsProvider)).length === 0) {
    PimuMessenger.showSnackBar({
      text: text('bud.noOpenGoals', 'Нет открытых целей. Создай цель, чтобы направить остаток.'),
    })
    return
  }
  const goalId = await showPimuBottomSheet<string>(() => <GoalPicker />, {
    useSafeArea: true,
    shape: { topRadius: 28 },
    name: 'month-end-goal',
  })
  // The sheet was closed without a goal, so the money stays where it is.
  if (goalId === undefined) return
  // Must be read before `contribute`: it is the baseline whose drop count the later reading is
  // compared with.
  const before = container.read(goalsProvider).find((g) => g.id === goalId)
  // Built before the wait, so the message names the goal as it was when chosen.
  const done = text('bud.addedToGoalFmt', '{amount} добавлено в «{title}»', {
    amount: money(amount),
    title: before?.title ?? '',
  })
  await container.notifier(goalsProvider).contribute(goalId, amount)
  // Read from the store again, since `before` comes from the earlier list.
  const after = container.read(goalsProvider).find((g) => g.id === goalId)
  // No success message or haptic for a contribution that didn't arrive.
  if (!tookContribution(before, after, amount)) return
  void haptics.mediumImpact()
  PimuMessenger.showSnackBar({ text: done })
}

async function showRemainderDialog(container: Container, remainder: number): Promise<void> {
  // A tap beside the dialog doesn't close it, so the question isn't dismissed by accident.
  const choice = await showPimuDialog<Choice>(() => <RemainderDialog remainder={remainder} />, {
    barrierDismissible: false,
    name: 'month-end',
  })
  switch (choice) {
    case 'keep':
      void haptics.selectionClick()
      return
    case 'carryOver': {
      const carried = text('bud.carriedFmt', '{amount} перенесено на следующий месяц', {
        amount: money(remainder),
      })
      void haptics.selectionClick()
      // The plan can refuse the sum even though the call completes, so the message depends on the
      // returned check and not on the wait alone.
      if (await transferToNextMonth(container, remainder)) PimuMessenger.showSnackBar({ text: carried })
      return
    }
    case 'toGoal':
      void haptics.mediumImpact()
      await showGoalPicker(container, remainder)
      return
    // Reached when the dialog ends without a choice; nothing is moved.
    default:
      return
  }
}

export const BudgetNotificationService = {
  /** Offers the month-end dialog when today is the month's last day and money remains. */
  async checkAndShow(isMounted: () => boolean, container: Container = getContainer()): Promise<void> {
    const remainder = await findMonthEndOffer(container)
    // The mounted check comes after the wait because the calling view may have gone while the
    // offer was being looked up. A null remainder means there is nothing to offer.
    if (remainder === null || !isMounted()) return
    await showRemainderDialog(container, remainder)
  },
}
