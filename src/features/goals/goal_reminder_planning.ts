// Goal reminders are a window of one-shot slots, so "every day" would end after a week unless
// something plans them again: this does, once the goals have loaded at start-up, on every return
// to the foreground, and whenever «Все напоминания» or «Цели» is switched.

import { notifSettingsProvider } from '../../core/notifications/notif_settings'
import type { Container } from '../../core/state'
import { type AppLifecycle, lifecycle } from '../../platform/lifecycle'
import { GoalReminderService } from './goal_reminder_service'
import { goalsProvider } from './goals_provider'

/** Plans every goal with a stored choice again; never removes a stored choice. */
export async function replanGoalReminders(container: Container): Promise<void> {
  const goals = container.notifier(goalsProvider)
  await goals.ready
  await GoalReminderService.updateAllReminders(goals.state, { keepSettings: true })
}

function replanLogged(container: Container): void {
  void replanGoalReminders(container).catch((error: unknown) => {
    console.debug(`Goal reminders could not be planned again: ${String(error)}`)
  })
}

/** Starts the re-planning; the result stops listening. */
export function startGoalReminderPlanning(
  container: Container,
  appLifecycle: AppLifecycle = lifecycle,
): () => void {
  replanLogged(container)
  const stopLifecycle = appLifecycle.addObserver((state) => {
    if (state === 'resumed') replanLogged(container)
  })
  const switches = () => {
    const s = container.read(notifSettingsProvider)
    return `${s.master}/${s.goals}`
  }
  let last = switches()
  const stopSwitches = container.subscribe(notifSettingsProvider, () => {
    const now = switches()
    if (now === last) return
    last = now
    replanLogged(container)
  })
  return () => {
    stopLifecycle()
    stopSwitches()
  }
}
