// The ways into the widget settings and the widget preview; both screens load only when opened.

import { Suspense } from 'react'
import { pageRoute, rootNavigatorKey, screen } from '../../core/navigation'

export const widgetsSettingsRouteName = '/widgets'
export const widgetsPreviewRouteName = '/widgets/preview'

/**
 * With no navigator mounted this resolves to undefined instead of rejecting, so callers may ignore
 * the result.
 */
function push(name: string, build: () => React.ReactNode): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('Widgets: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  // The page is pushed at once and stays empty under its Suspense boundary until the screen's code
  // has arrived.
  return navigator.push(pageRoute(() => <Suspense fallback={null}>{build()}</Suspense>, { name }))
}

export function openWidgetsSettings(): Promise<unknown> {
  // Looked up outside the builder, so rebuilding the page reuses the same component. The capital
  // letter matters: JSX would take a lower-case name for an HTML tag.
  const WidgetsSettingsScreen = screen('widgetsSettings')
  return push(widgetsSettingsRouteName, () => <WidgetsSettingsScreen />)
}

export function openWidgetsPreview(): Promise<unknown> {
  const WidgetsPreviewScreen = screen('widgetsPreview')
  return push(widgetsPreviewRouteName, () => <WidgetsPreviewScreen />)
}
