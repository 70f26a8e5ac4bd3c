// How the search opens; its screen loads with the first open.

import { lazyView, loadRoute, pageRoute, rootNavigator } from '../../core/navigation'
import { haptics } from '../../platform/haptics'

export const searchRouteName = '/search'

const SearchScreen = lazyView(() => loadRoute('searchScreen'), 'SearchScreen')

/** Opens the search with a selection click and a plain page push; resolves when it closes. */
export function openSearchScreen(): Promise<unknown> {
  void haptics.selectionClick()
  return rootNavigator().push(pageRoute(() => <SearchScreen />, { name: searchRouteName }))
}
