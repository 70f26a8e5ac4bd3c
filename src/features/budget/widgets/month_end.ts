// The month-end offer: on the month's last day, once a month, the remainder that is left.

import { type Container, getContainer } from '../../../core/state'
import { StorageKeys } from '../../../core/storage/pimu_storage'
import { todayProvider } from '../../../core/time/today_provider'
import { preferences } from '../../../platform/preferences'
import { categoriesProvider } from '../../categories'
import { goalsProvider } from '../../goals'
import { transactionsProvider } from '../../transactions'
import { budgetProvider } from '../budget_provider'
import { daysLeftInMonthProvider, monthRemainderProvider } from '../budget_snapshot_provider'

/** "2026-12", "2027-1": the year, "-" and the month number without padding. */
export function monthMarker(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`
}

/** The first day of the month after the date's. */
export function nextMonthStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 1)
}

/**
 * The remainder to offer now, or null. On an offer the month's marker is already stored, so the
 * month counts as offered whatever the user then does; without one the marker stays, and a
 * later check that day may still offer.
 */
export async function findMonthEndOffer(container: Container = getContainer()): Promise<number | null> {
  if (container.read(daysLeftInMonthProvider) !== 1) return null
  const prefs = await preferences()
  const marker = monthMarker(container.read(todayProvider))
  if (prefs.getString(StorageKeys.lastBudgetNotifMonth) === marker) return null
  // Read before every store has loaded, the remainder misses spending or savings and is offered
  // too big, once and never again that month.
  await Promise.all([
    container.notifier(categoriesProvider).ready,
    container.notifier(budgetProvider).ready,
    container.notifier(transactionsProvider).ready,
    container.notifier(goalsProvider).ready,
  ])
  if (container.read(daysLeftInMonthProvider) !== 1) return null
  const remainder = container.read(monthRemainderProvider)
  if (remainder === null || !(remainder > 0)) return null
  await prefs.setString(StorageKeys.lastBudgetNotifMonth, marker)
  return remainder
}
