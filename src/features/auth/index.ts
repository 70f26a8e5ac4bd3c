// What other features may use of auth.

export { authUserProvider } from './auth_provider'
export { openAccount } from './auth_routes'
