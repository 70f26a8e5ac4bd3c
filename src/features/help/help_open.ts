// The way into the help screen; the screen loads with its first open.

import { createElement } from 'react'
import { lazyView, loadRoute, pageRoute, rootNavigatorKey } from '../../core/navigation'
import { exposeTestHook } from '../../platform/test_hooks'

/**
 * Created once for the module, so each open renders the same component type.
 */
const HelpScreen = lazyView(() => loadRoute('helpScreen'), 'HelpScreen')

export const helpRouteName = '/help'

export function openHelpScreen(): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  // With no navigator mounted the call logs and resolves with undefined, so callers get no
  // rejection to handle.
  if (!navigator) {
    console.debug('Help: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  // The promise returned is the one from the push.
  return navigator.push(pageRoute(() => createElement(HelpScreen), { name: helpRouteName }))
}

exposeTestHook('helpScreen', { open: openHelpScreen })
