// What the browser suite drives of this feature where no screen shows it yet: the bell on a page
// of its own (until the dashboard carries it) and stand-ins for the screens that links open
// whose features are not built yet. Test build only.

import { appLinkScreens } from '../../core/navigation/app_links_handler'
import { rootNavigatorKey } from '../../core/navigation/navigator'
import { pageRoute } from '../../core/navigation/route'
import { exposeTestHook, isTestBuild } from '../../platform/test_hooks'
import { NotificationBellButton } from './notification_bell_button'
import { NotificationsScreen } from './notifications_screen'

function StandIn({ title }: { title: string }) {
  return (
    <main style={{ padding: 24 }}>
      <h1>{title}</h1>
    </main>
  )
}

function BellPage() {
  return (
    <main style={{ padding: 24, display: 'flex', justifyContent: 'flex-end' }} data-testid="bell-page">
      <NotificationBellButton
        diameter={42}
        onTap={() =>
          void rootNavigatorKey.currentState?.push(
            pageRoute(() => <NotificationsScreen />, { name: '/notifications' }),
          )
        }
      />
    </main>
  )
}

export function exposeNotificationTestHooks(): void {
  if (!isTestBuild()) return
  exposeTestHook('notificationsUi', {
    openBellPage(): boolean {
      const navigator = rootNavigatorKey.currentState
      if (!navigator) return false
      void navigator.push(pageRoute(() => <BellPage />, { name: '/test/bell' }))
      return true
    },
    /** Screens of features still to come, as plain pages titled by what they stand for. */
    useStandInScreens(): void {
      appLinkScreens.goal ??= (id) => <StandIn title={`goal ${id}`} />
      appLinkScreens.payment ??= (id) => <StandIn title={`payment ${id}`} />
      appLinkScreens.achievements ??= () => <StandIn title="achievements" />
      appLinkScreens.goals ??= () => <StandIn title="goals" />
      appLinkScreens.payments ??= () => <StandIn title="payments" />
    },
  })
}
