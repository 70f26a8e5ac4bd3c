// The way into home from the splash and the end of onboarding; home itself is drawn from the
// app's table of screens.

import { createElement } from 'react'
import { pageRoute, type RouteTransition, screen } from '../../core/navigation'

export const homeScreenRouteName = '/home'

export function homeScreenRoute(transition: RouteTransition, enterAfter?: Promise<unknown>) {
  return pageRoute(() => createElement(screen('home')), {
    name: homeScreenRouteName,
    transition,
    // Home is the heaviest screen: drawn under the splash (or lock) in slices, then shown.
    prepareInBackground: true,
    enterAfter,
  })
}
