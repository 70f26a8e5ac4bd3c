// Watched by the root view (and the widget views) to keep the widgets' free money and daily
// limit in step with the month budget. Without income nothing is written: the widgets keep the
// values they had.

import { derived } from '../../core/state'
import { budgetSnapshotProvider } from '../budget/budget_snapshot_provider'
import { HomeWidgetService } from './home_widget_service'

// The snapshot is rebuilt whenever any operation changes; the same figures are not written twice.
let lastPushed: string | null = null

export const homeWidgetPlanSyncProvider = derived<null>((get) => {
  const { freeMoney, dailyLimit } = get(budgetSnapshotProvider)
  if (freeMoney === null) return null
  const daily = dailyLimit ?? 0
  const key = `${HomeWidgetService.language}|${daily}|${freeMoney}`
  if (key !== lastPushed) {
    lastPushed = key
    void HomeWidgetService.updatePlan(daily, freeMoney)
  }
  return null
})
