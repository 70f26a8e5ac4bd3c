// The way into the settings; the screen loads with its first open.

import { pageRoute, rootNavigatorKey, screen } from '../../core/navigation'

export const settingsRouteName = '/settings'

export function openSettingsScreen(): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('Settings: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  const SettingsScreen = screen('settings')
  return navigator.push(pageRoute(() => <SettingsScreen />, { name: settingsRouteName }))
}
