// What other features may use of help.

export { openHelpScreen } from './help_open'
export { fillFirst, supportMailUrl } from './support_mail'
