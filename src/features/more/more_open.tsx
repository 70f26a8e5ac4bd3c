// The way into the More screen from the dashboard's profile button; the screen loads with its
// first open.

import { pageRoute, type RouteTransition, rootNavigatorKey, screen } from '../../core/navigation'

export const moreRouteName = '/more'

export function openMoreScreen(transition?: RouteTransition): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('More: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  const MoreScreen = screen('more')
  return navigator.push(pageRoute(() => <MoreScreen />, { name: moreRouteName, transition }))
}
