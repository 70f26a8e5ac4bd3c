export { type SearchResult, searchQueryProvider, searchResultsProvider } from './search_provider'
export { openSearchScreen, searchRouteName } from './search_route'
export { SearchScreen } from './search_screen'
