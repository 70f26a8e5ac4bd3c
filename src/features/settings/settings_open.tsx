// The way into the settings; the screen loads with its first open.

import { lazyView, pageRoute, rootNavigatorKey } from '../../core/navigation'

const SettingsScreen = lazyView(() => import('./settings_screen'), 'SettingsScreen')

export const settingsRouteName = '/settings'

export function openSettingsScreen(): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('Settings: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  return navigator.push(pageRoute(() => <SettingsScreen />, { name: settingsRouteName }))
}
