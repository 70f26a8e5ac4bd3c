// Stand-ins for the screens that links open whose features are not built yet. Test build only.

import { appLinkScreens } from '../../core/navigation/app_links_handler'
import { exposeTestHook, isTestBuild } from '../../platform/test_hooks'

function StandIn({ title }: { title: string }) {
  return (
    <main style={{ padding: 24 }}>
      <h1>{title}</h1>
    </main>
  )
}

export function exposeNotificationTestHooks(): void {
  if (!isTestBuild()) return
  exposeTestHook('notificationsUi', {
    /** Screens of features still to come, as plain pages titled by what they stand for. */
    useStandInScreens(): void {
      appLinkScreens.achievements ??= () => <StandIn title="achievements" />
    },
  })
}
