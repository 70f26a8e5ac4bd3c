// What other features may use of about.

export { openAboutScreen } from './about_open'
