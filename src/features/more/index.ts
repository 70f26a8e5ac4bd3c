// What other features may use of more.

export { openMoreScreen } from './more_open'
