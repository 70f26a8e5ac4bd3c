// The routes of a start: the splash (at a start and after a reset) and home (after the splash,
// the lock or onboarding). Both screens are drawn from the app's table.

import { createElement } from 'react'
import { getContainer } from '../state'
import { nextHomeDrawn } from './home_drawn'
import { homeTabProvider } from './home_tab'
import { pageRoute } from './route'
import { screen } from './screen_table'
import { type RouteTransition, Transitions } from './transitions'

export const splashRouteName = '/splash'
export const homeScreenRouteName = '/home'

export function splashRoute() {
  return pageRoute(() => createElement(screen('splash')), {
    name: splashRouteName,
    transition: Transitions.none,
  })
}

export function homeScreenRoute(transition: RouteTransition, enterAfter?: Promise<unknown>) {
  // Shown once the dashboard has drawn all its steps, when the dashboard is the tab it opens on.
  const drawn = getContainer().read(homeTabProvider) === 'home' ? nextHomeDrawn() : null
  if (drawn) enterAfter = enterAfter ? Promise.all([enterAfter, drawn]) : drawn
  return pageRoute(() => createElement(screen('home')), {
    name: homeScreenRouteName,
    transition,
    // Home is the heaviest screen: drawn under the splash (or lock) in slices, then shown.
    prepareInBackground: true,
    enterAfter,
  })
}
