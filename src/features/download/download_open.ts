// The way into the download screen; the screen loads with its first open.

import { createElement } from 'react'
import { lazyView, loadRoute, pageRoute, rootNavigatorKey } from '../../core/navigation'
import { exposeTestHook } from '../../platform/test_hooks'

/**
 * Created once at module level, so repeated opens render the same component type; one made inside
 * the route builder would be a new type on each build.
 */
const DownloadScreen = lazyView(() => loadRoute('downloadScreen'), 'DownloadScreen')

export const downloadRouteName = '/download'

export function openDownloadScreen(): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  // With no navigator the promise still resolves, so callers need no error handling for this case.
  if (!navigator) {
    console.debug('Download: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  return navigator.push(pageRoute(() => createElement(DownloadScreen), { name: downloadRouteName }))
}

exposeTestHook('downloadScreen', { open: openDownloadScreen })
