// What other features may use of home.

export { homeScreenRoute } from './home_route'
