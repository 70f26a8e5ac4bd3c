// The way into the achievements screen from the dashboard, the More screen and notification taps;
// the screen loads when first opened.

import { createElement } from 'react'
import { lazyView, loadRoute, pageRoute, rootNavigatorKey } from '../../core/navigation'

export const AchievementsScreen = lazyView(() => loadRoute('achievementsScreen'), 'AchievementsScreen')

export const achievementsRouteName = '/achievements'

export function openAchievementsScreen(): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('Achievements: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  return navigator.push(pageRoute(() => createElement(AchievementsScreen), { name: achievementsRouteName }))
}
