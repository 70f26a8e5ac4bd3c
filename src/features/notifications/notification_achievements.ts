// The achievement statuses the in-app list reads. The achievements feature computes them; until
// it provides its provider, no achievement is unlocked.

import type { Atom } from 'jotai'
import { derived } from '../../core/state'
import type { NotificationAchievementStatus } from './notification_collector'

const none: readonly NotificationAchievementStatus[] = Object.freeze([])

export const notificationAchievementsProvider: Atom<readonly NotificationAchievementStatus[]> = derived(
  () => none,
)
