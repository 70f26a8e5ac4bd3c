// The goal reminders. Until they are built this holds only the language the root view hands
// over and starts nothing; callers already use the final names.

import type { Goal } from '../../shared/models/goal'

let started: Promise<void> | null = null
let language = 'ru'

export const GoalReminderService = {
  /** The one-time start of the goal reminders (memoised). */
  initialize(): Promise<void> {
    started ??= Promise.resolve()
    return started
  },

  /** The two-letter code goal reminders are written in; an assignment only. */
  setLanguage(code: string): void {
    language = code
  },

  get language(): string {
    return language
  },

  /** Plans the reminders of every goal again. */
  async updateAllReminders(_goals: readonly Goal[]): Promise<void> {},

  /** Cancels the reminders of one goal. */
  async cancelReminder(_goalId: string): Promise<void> {},
}
