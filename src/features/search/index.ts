export { type SearchResult, searchQueryProvider, searchResultsProvider } from './search_provider'
export { openSearchScreen, SearchScreen, searchRouteName } from './search_screen'
