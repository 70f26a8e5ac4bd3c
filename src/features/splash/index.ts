// What other features may use of splash.

export { splashRoute } from './splash_route'
