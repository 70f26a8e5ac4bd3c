// The dashboard's place in the tab stack. Until the dashboard itself is drawn it shows a plain
// screen with the quick-add row.

import { useT } from '../../core/i18n/app_language'
import { QuickTemplatesRow } from '../transactions/widgets/quick_templates_row'
import { TabPlaceholder } from './tab_placeholder'

export type DashboardTabProps = {
  onOpenPayments: () => void
  onOpenGoals: () => void
}

export function DashboardTab(_props: DashboardTabProps) {
  const t = useT()
  return (
    <TabPlaceholder title={t('nav.home', 'Главная')}>
      <QuickTemplatesRow />
    </TabPlaceholder>
  )
}
