// The way into the achievements screen from the dashboard, the More screen and notification taps;
// the screen loads when first opened.

import { createElement } from 'react'
import { lazyView, pageRoute, rootNavigatorKey } from '../../core/navigation'
import { appLinkScreens } from '../../core/navigation/app_links_handler'

const AchievementsScreen = lazyView(() => import('./achievements_screen'), 'AchievementsScreen')

export const achievementsRouteName = '/achievements'

appLinkScreens.achievements = () => createElement(AchievementsScreen)

export function openAchievementsScreen(): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('Achievements: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  return navigator.push(pageRoute(() => createElement(AchievementsScreen), { name: achievementsRouteName }))
}
