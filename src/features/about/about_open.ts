// The way into the About screen; the screen loads with its first open.

import { createElement } from 'react'
import { lazyView, loadRoute, pageRoute, rootNavigatorKey } from '../../core/navigation'
import { exposeTestHook } from '../../platform/test_hooks'

const AboutScreen = lazyView(() => loadRoute('aboutScreen'), 'AboutScreen')

export const aboutRouteName = '/about'

/**
 * Without a navigator this resolves to undefined instead of rejecting, so a caller can await it
 * either way; otherwise it hands back the promise of `push`.
 */
export function openAboutScreen(): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('About: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  // `createElement` stands in for JSX, which a .ts file cannot hold.
  return navigator.push(pageRoute(() => createElement(AboutScreen), { name: aboutRouteName }))
}

exposeTestHook('aboutScreen', { open: openAboutScreen })
