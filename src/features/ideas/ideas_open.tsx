// The way into the ideas screen; the screen loads only when first opened.

import { lazyView, loadRoute, pageRoute, rootNavigatorKey } from '../../core/navigation'

const IdeaRewardScreen = lazyView(() => loadRoute('ideaRewardScreen'), 'IdeaRewardScreen')

export const ideasRouteName = '/ideas'

/** `initialTab`: 0 the form, 1 the list of sent ideas. */
export function openIdeaRewardScreen(initialTab: 0 | 1): Promise<unknown> {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) {
    console.debug('Ideas: no navigator to push the screen on')
    return Promise.resolve(undefined)
  }
  return navigator.push(
    pageRoute(() => <IdeaRewardScreen initialTab={initialTab} />, { name: ideasRouteName }),
  )
}
