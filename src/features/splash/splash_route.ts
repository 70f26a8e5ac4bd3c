// The way into the splash at a start and after a reset; the splash is drawn from the app's table
// of screens.

import { createElement } from 'react'
import { pageRoute, screen, Transitions } from '../../core/navigation'

export const splashRouteName = '/splash'

export function splashRoute() {
  return pageRoute(() => createElement(screen('splash')), {
    name: splashRouteName,
    transition: Transitions.none,
  })
}
