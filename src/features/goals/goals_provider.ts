// The savings goals: loaded from "pimu_goals_v1", filled by contributions ("drops"), and the
// providers the goal screens watch.

import type { PrimitiveAtom } from 'jotai'
import { appLanguageAtom } from '../../core/i18n/app_language'
import { type Container, derived, family, Notifier, notifierProvider, stateProvider } from '../../core/state'
import { PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { todayProvider } from '../../core/time/today_provider'
import { isSameDay } from '../../core/utils/dart_time'
import { encodeJson } from '../../core/utils/json_codec'
import { yieldToMain } from '../../core/utils/yield_to_main'
import { clock } from '../../platform/clock'
import { Goal, GoalDrop } from '../../shared/models/goal'
import { streakProvider } from '../streak'
import { adoptGoal, normalizeGoal } from './goal_adopt'
import { dropsOnDay, type GoalFilter, goalsWeek, visibleGoals } from './goal_figures'
import { GoalReminderService } from './goal_reminder_service'

export type GoalsState = readonly Goal[]

export const contributionLimits = { maxAmount: 1e8, maxSaved: 1e9 } as const

/** What an edit clears on purpose, which the merge would otherwise keep from the stored goal. */
export type GoalClears = { readonly clearDeadline?: boolean; readonly clearNote?: boolean }

const dayMillis = 86_400_000

const isContribution = (amount: number) => amount > 0 && amount <= contributionLimits.maxAmount

/** The stored goal with an edit laid over it: what the edit leaves empty keeps the stored value. */
export function mergeGoal(existing: Goal, incoming: Goal, clears: GoalClears = {}): Goal {
  const keepSaved = incoming.saved === 0 && existing.saved > 0 && incoming.drops.length === 0
  const merged = new Goal(incoming.title, {
    id: existing.id,
    createdAt: existing.createdAt,
    type: incoming.type,
    asset: incoming.asset,
    icon: incoming.icon,
    archived: incoming.archived,
    pinned: incoming.pinned,
    note: clears.clearNote ? '' : incoming.note !== '' ? incoming.note : existing.note,
    target: incoming.target > 0 ? incoming.target : existing.target,
    saved: keepSaved ? existing.saved : incoming.saved,
    deadline: clears.clearDeadline ? null : (incoming.deadline ?? existing.deadline),
    colorValue: incoming.colorValue ?? existing.colorValue,
    accentColorValue: incoming.accentColorValue ?? existing.accentColorValue,
    photoPath: incoming.photoPath ?? existing.photoPath,
    lastContributionDate: incoming.lastContributionDate ?? existing.lastContributionDate,
    drops: incoming.drops.length > 0 ? incoming.drops : existing.drops,
  })
  return normalizeGoal(merged)
}

// Goals never change once built, so a goal's stored row is encoded once: a contribution
// re-encodes the one goal it changed, not every drop of every goal.
const rowTexts = new WeakMap<Goal, string>()

function goalRowText(goal: Goal): string {
  let text = rowTexts.get(goal)
  if (text === undefined) {
    text = encodeJson(goal.toJson())
    rowTexts.set(goal, text)
  }
  return text
}

/** Encodes the loaded goals' rows one goal per task, so the first write after start is cheap too. */
async function warmRowTexts(goals: readonly Goal[]): Promise<void> {
  for (const goal of goals) {
    await yieldToMain()
    goalRowText(goal)
  }
}

export class GoalsNotifier extends Notifier<GoalsState> {
  constructor(container: Container, raw: PrimitiveAtom<GoalsState>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    const rows = await PimuStorage.loadGoals()
    if (!rows || rows.length === 0) return
    const now = clock.now()
    const seen = new Set<string>()
    const goals: Goal[] = []
    for (const row of rows) {
      const goal = adoptGoal(row, now)
      // Of several stored goals with one id the first wins.
      if (seen.has(goal.id)) continue
      seen.add(goal.id)
      goals.push(goal)
    }
    // Skipped rows are gone from the next write: their text is kept first.
    if (goals.length < rows.length) await PimuStorage.backupUnreadable(StorageKeys.goals)
    this.setState(goals)
    void warmRowTexts(goals)
  }

  /** Puts the goal first; a goal with the same id leaves its old place. */
  addGoal(goal: Goal): Promise<void> {
    return this.mutate(() => {
      const adopted = normalizeGoal(goal)
      if (adopted.title.trim() === '') return
      const next = [adopted, ...this.state.filter((g) => g.id !== adopted.id)]
      this.setState(next)
      this.saveLater(next, 'addGoal')
    })
  }

  /**
   * The assistant's goal: a title and a target up to 1e8, with an optional deadline. Answers
   * whether it is stored: false for a refused title or target, or when the device refused the
   * write (the goal is then gone again and the refusal shown); callers may ignore the answer.
   */
  async add(title: string, amount: number, deadline: Date | null = null): Promise<boolean> {
    const trimmed = title.trim()
    if (trimmed === '' || !isContribution(amount)) return false
    return this.mutate(async () => {
      const goal = normalizeGoal(
        new Goal(trimmed, { note: '', target: amount, saved: 0, asset: 'star', deadline }),
      )
      const next = [goal, ...this.state.filter((g) => g.id !== goal.id)]
      this.setState(next)
      try {
        await this.save(next)
      } catch (error) {
        console.debug(`GoalsNotifier.add: saving the goals failed: ${String(error)}`)
        return false
      }
      return true
    })
  }

  /** Lays the edit over the stored goal of its id, or puts it first when there is none. */
  updateGoal(goal: Goal, clears: GoalClears = {}): Promise<void> {
    return this.mutate(() => {
      const incoming = normalizeGoal(goal)
      let found = false
      const next = this.state.map((existing) => {
        if (existing.id !== incoming.id) return existing
        found = true
        return mergeGoal(existing, incoming, clears)
      })
      if (!found) next.unshift(incoming)
      this.setState(next)
      this.saveLater(next, 'updateGoal')
      // A new deadline or target changes what the reminders say, or whether there are any.
      this.replanLater(incoming.id, 'updateGoal')
    })
  }

  /** Removes the goal and cancels its reminders; its reminder settings and rules stay stored. */
  removeGoal(goalId: string): Promise<void> {
    if (goalId === '') return Promise.resolve()
    return this.mutate(() => {
      const next = this.state.filter((g) => g.id !== goalId)
      this.setState(next)
      this.saveLater(next, 'removeGoal')
      GoalReminderService.cancelReminder(goalId).catch((error: unknown) => {
        console.debug(`GoalsNotifier.removeGoal: cancelling the reminders failed: ${String(error)}`)
      })
    })
  }

  /**
   * Cancels every goal's reminders, then empties and stores the list. A failure reaches the
   * caller: a refused write at once (the goals are back), a failed cancel once the list is cleared.
   */
  clearAll(): Promise<void> {
    return this.mutate(async () => {
      let cancelFailure: unknown = null
      for (const goal of this.state) {
        try {
          await GoalReminderService.cancelReminder(goal.id)
        } catch (error) {
          cancelFailure ??= error
        }
      }
      this.setState([])
      await this.save([])
      if (cancelFailure !== null) throw cancelFailure
    })
  }

  /**
   * Books a contribution: a new drop first in the goal's drops, the saved sum and the last
   * contribution date; answers the drop, or none when nothing was booked. Amounts outside
   * 0 < amount <= 1e8 change nothing at all; an unknown id or a goal that would pass 1e9 books
   * nothing, though the list is still stored, the reminders planned and the streak marked.
   */
  async contribute(goalId: string, amount: number): Promise<GoalDrop | null> {
    if (!isContribution(amount)) return null
    return this.mutate(async () => {
      const now = clock.now()
      let booked: GoalDrop | null = null
      const next = this.state.map((goal) => {
        if (goal.id !== goalId || goal.saved + amount > contributionLimits.maxSaved) return goal
        booked = new GoalDrop(String(clock.nowMicros()), amount, now)
        return goal.copyWith({
          saved: goal.saved + amount,
          lastContributionDate: now,
          drops: [booked, ...goal.drops],
        })
      })
      this.setState(next)
      // A refused write takes the contribution back and reaches the caller.
      await this.save(next)
      try {
        await GoalReminderService.updateAllReminders(this.state)
      } catch (error) {
        console.debug(`GoalsNotifier.contribute: planning the goal reminders failed: ${String(error)}`)
      }
      try {
        this.container.notifier(streakProvider).markLaunch()
      } catch {
        // The streak is a bonus; the contribution stands without it.
      }
      return booked
    })
  }

  /**
   * Takes a drop back: the one of `dropId` when given (nothing when it is gone, so an undo
   * never takes an earlier drop), else the goal's newest. The saved sum never goes below 0.
   */
  removeLatestDrop(goalId: string, dropId?: string): Promise<void> {
    return this.mutate(() => {
      const next = this.state.map((goal) => {
        if (goal.id !== goalId) return goal
        const at = dropId === undefined ? 0 : goal.drops.findIndex((drop) => drop.id === dropId)
        const taken = goal.drops[at]
        if (at < 0 || !taken) return goal
        const rest = goal.drops.filter((_, i) => i !== at)
        return goal.copyWith({ saved: Math.max(goal.saved - taken.amount, 0), drops: rest })
      })
      this.setState(next)
      this.saveLater(next, 'removeLatestDrop')
      this.replanLater(goalId, 'removeLatestDrop')
    })
  }

  /** Re-publishes the goals and stores them again when an open goal still has time to its deadline. */
  checkMissedContributions(): Promise<void> {
    return this.mutate(() => {
      const now = clock.now()
      const goals = [...this.state]
      const hit = goals.some(
        (goal) =>
          !goal.isDone &&
          goal.deadline !== null &&
          Math.trunc((goal.deadline.getTime() - now.getTime()) / dayMillis) > 0 &&
          goal.target - goal.saved > 0,
      )
      this.setState(goals)
      if (hit) this.saveLater(goals, 'checkMissedContributions')
    })
  }

  // The one place the goals list reaches storage.
  private save(goals: GoalsState): Promise<void> {
    // A notifier discarded by the reset of all data must not write its old list into the emptied store.
    if (this.isDisposed) return Promise.resolve()
    // The rows `PimuStorage.saveGoals` would write, each encoded once per goal.
    return this.persist(StorageKeys.goals, () =>
      PimuStorage.saveRows(StorageKeys.goals, () => goals.map(goalRowText)),
    )
  }

  /** A refused write has put the state back and told the user; the caller goes on. */
  private async saveLogged(goals: GoalsState, operation: string): Promise<void> {
    try {
      await this.save(goals)
    } catch (error) {
      console.debug(`GoalsNotifier.${operation}: saving the goals failed: ${String(error)}`)
    }
  }

  private saveLater(goals: GoalsState, operation: string): void {
    void this.saveLogged(goals, operation)
  }

  /** Starts planning the goal's reminders again from its state now; a failure is only logged. */
  private replanLater(goalId: string, operation: string): void {
    const goal = this.state.find((g) => g.id === goalId)
    if (!goal) return
    GoalReminderService.updateGoalReminders(goal).catch((error: unknown) => {
      console.debug(`GoalsNotifier.${operation}: planning the goal reminders failed: ${String(error)}`)
    })
  }
}

export const goalsProvider = notifierProvider<GoalsState, GoalsNotifier>(
  'goals',
  () => [],
  (container, raw) => new GoalsNotifier(container, raw),
)

export const goalByIdProvider = family((goalId: string) =>
  derived((get) => get(goalsProvider).find((goal) => goal.id === goalId) ?? null),
)

export const goalDropsOnDayProvider = family(
  (day: Date) => derived((get) => dropsOnDay(get(goalsProvider), day)),
  isSameDay,
)

export const goalsWeekProvider = derived((get) =>
  goalsWeek(get(goalsProvider), get(todayProvider), get(appLanguageAtom)),
)

export const goalFilterProvider = stateProvider<GoalFilter>('all')

export const visibleGoalsProvider = derived((get) =>
  visibleGoals(get(goalsProvider), get(goalFilterProvider)),
)
