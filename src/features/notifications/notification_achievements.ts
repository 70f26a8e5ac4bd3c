// The achievement statuses the in-app list reads: the unlocked badges. The list is collected
// again when it changes, so the same badges keep the same list rather than a fresh copy on
// every change of the data behind them.

import type { Atom } from 'jotai'
import { derived } from '../../core/state'
import { achievementsProvider } from '../achievements'
import type { NotificationAchievementStatus } from './notification_collector'

let last: readonly NotificationAchievementStatus[] = Object.freeze([])

export const notificationAchievementsProvider: Atom<readonly NotificationAchievementStatus[]> = derived(
  (get) => {
    const unlocked = get(achievementsProvider)
      .filter((status) => status.unlocked)
      .map((status) => ({ achievement: status.achievement, isUnlocked: true }))
    const same =
      unlocked.length === last.length &&
      unlocked.every((s, i) => s.achievement.id === last[i]?.achievement.id)
    if (!same) last = Object.freeze(unlocked)
    return last
  },
)
