// What other features may use of search.

export { openSearchScreen } from './search_route'
