// The ways into the widget settings and the widget preview; both screens load only when opened.

import { lazy, Suspense } from 'react'
import { pageRoute, rootNavigatorKey } from '../../core/navigation'

/**
 * React.lazy expects a module whose default export is the component, so the named export is
 * repacked under default. The import runs at the first render of the screen, not when this module
 * loads.
 */
const WidgetsSettingsScreen = lazy(() =>
  import('./widgets_settings_screen').then((m) => ({ default: m.WidgetsSettingsScreen })),
)
const WidgetsPreviewScreen = lazy(() =>
  import('./widgets_preview_screen').then((m) => ({ default: m.WidgetsPreviewScreen })),
)

export const widgetsSettingsRouteName = '/widgets'
export const widgetsPreviewRouteName = '/widgets/preview'

/**
 * Both ways in pass through here. With no navigator mounted the promise still resolves, with
 * undefined, so a caller that drops it gets no unhandled rejection.
 */
function push(name: string, build: () => React.ReactNode): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('Widgets: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  return navigator.push(pageRoute(() => <Suspense fallback={null}>{build()}</Suspense>, { name }))
}

export function openWidgetsSettings(): Promise<unknown> {
  return push(widgetsSettingsRouteName, () => <WidgetsSettingsScreen />)
}

export function openWidgetsPreview(): Promise<unknown> {
  return push(widgetsPreviewRouteName, () => <WidgetsPreviewScreen />)
}
