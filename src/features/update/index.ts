// What other features may use of update.

export { openUpdateTarget, UpdateBanner } from './update_banner'
export { currentVersionName, fetchUpdateInfo, isNewerRelease } from './update_service'
