// The savings goals: loaded from "pimu_goals_v1", filled by contributions ("drops").

import type { PrimitiveAtom } from 'jotai'
import { type Container, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { clock } from '../../platform/clock'
import { type Goal, GoalDrop } from '../../shared/models/goal'
import { streakProvider } from '../streak/streak_provider'
import { adoptGoal } from './goal_adopt'
import { GoalReminderService } from './goal_reminder_service'

export type GoalsState = readonly Goal[]

export const contributionLimits = { maxAmount: 1e8, maxSaved: 1e9 } as const

const dayMillis = 86_400_000

export class GoalsNotifier extends Notifier<GoalsState> {
  private loaded = false

  constructor(container: Container, raw: PrimitiveAtom<GoalsState>) {
    super(container, raw)
    this.start()
    void this.ready.then(() => {
      this.loaded = true
    })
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
  }

  /**
   * Books a contribution: a new drop first in the goal's drops, the saved sum and the last
   * contribution date. Amounts outside 0 < amount <= 1e8 are ignored; a contribution that would
   * take the goal above 1e9 leaves it unchanged, though the list is still stored.
   */
  async contribute(goalId: string, amount: number): Promise<void> {
    if (!(amount > 0 && amount <= contributionLimits.maxAmount)) return
    // Until the stored goals are in, a contribution would be booked on (and stored as) an empty list.
    if (!this.loaded) await this.ready
    const now = clock.now()
    const next = this.state.map((goal) => {
      if (goal.id !== goalId || goal.saved + amount > contributionLimits.maxSaved) return goal
      return goal.copyWith({
        saved: goal.saved + amount,
        lastContributionDate: now,
        drops: [new GoalDrop(String(clock.nowMicros()), amount, now), ...goal.drops],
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
  }

  /** Re-publishes the goals and stores them again when an open goal still has time to its deadline. */
  async checkMissedContributions(): Promise<void> {
    await this.ready
    const now = clock.now()
    const goals = [...this.state]
    const hit = goals.some(
      (goal) =>
        !goal.isDone &&
        goal.deadline !== null &&
        goal.deadline.getTime() - now.getTime() >= dayMillis &&
        goal.target - goal.saved > 0,
    )
    this.setState(goals)
    if (!hit) return
    this.save(goals).catch((error: unknown) => {
      console.debug(`GoalsNotifier.checkMissedContributions: saving the goals failed: ${String(error)}`)
    })
  }

  private save(goals: GoalsState): Promise<void> {
    // A notifier discarded by the reset of all data must not write its old list into the emptied store.
    if (this.isDisposed) return Promise.resolve()
    const rows = goals.map((goal) => goal.toJson())
    return this.persist(StorageKeys.goals, () => PimuStorage.saveGoals(rows))
  }
}

export const goalsProvider = notifierProvider<GoalsState, GoalsNotifier>(
  'goals',
  () => [],
  (container, raw) => new GoalsNotifier(container, raw),
)
