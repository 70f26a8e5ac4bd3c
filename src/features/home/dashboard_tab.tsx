// The dashboard's place in the tab stack.

import { DashboardScreen } from './dashboard/dashboard_screen'

export type DashboardTabProps = {
  onOpenPayments: () => void
  onOpenGoals: () => void
}

export function DashboardTab(props: DashboardTabProps) {
  return <DashboardScreen {...props} />
}
