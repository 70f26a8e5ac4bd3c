// Watched by the root view (and the widget views) to keep the widgets' free money and daily
// limit in step with the month budget. Without income nothing is written: the widgets keep the
// values they had.

import { type Container, derived, isDerivedWorkHeld } from '../../core/state'
import { budgetSnapshotProvider } from '../budget'
import { HomeWidgetService } from '../payments'

// The snapshot is rebuilt whenever any operation changes; the same figures are not written twice.
let lastPushed: string | null = null

export const homeWidgetPlanSyncProvider = derived<null>((get) => {
  const { freeMoney, dailyLimit } = get(budgetSnapshotProvider)
  // During the reset the snapshot mixes old and new holders; the reset writes the figures itself.
  if (freeMoney === null || isDerivedWorkHeld()) return null
  const daily = dailyLimit ?? 0
  const key = `${HomeWidgetService.language}|${daily}|${freeMoney}`
  if (key !== lastPushed) {
    lastPushed = key
    void HomeWidgetService.updatePlan(daily, freeMoney)
  }
  return null
})

/**
 * After the reset of all data the widgets show the emptied month, not the old figures that a
 * month without income would otherwise leave in place: the free money as 0 and the empty month's
 * daily limit. What was pushed before is forgotten, so the next real figures are written.
 */
export async function pushPlanAfterReset(container: Container): Promise<void> {
  const { freeMoney, dailyLimit } = container.read(budgetSnapshotProvider)
  lastPushed = null
  await HomeWidgetService.updatePlan(dailyLimit ?? 0, freeMoney ?? 0)
}
