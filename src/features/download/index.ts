// What other features may use of download.

export { openDownloadScreen } from './download_open'
