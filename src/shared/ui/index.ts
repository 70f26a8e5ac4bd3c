export { defaultSnackDurationMs, type FloatingSnack, PimuMessenger, SnackQueue } from './floating_snack_bar'
export { PimuBackButton, type PimuBackButtonProps } from './pimu_back_button'
export { type PimuBottomSheetOptions, showPimuBottomSheet } from './pimu_bottom_sheet'
export {
  disabledGradient,
  goldGradient,
  PimuPrimaryButton,
  type PimuPrimaryButtonProps,
  PimuSecondaryButton,
  type PimuSecondaryButtonProps,
  primaryButtonLook,
  tealGradient,
} from './pimu_buttons'
export { PimuCloseButton, type PimuCloseButtonProps } from './pimu_close_button'
export { type DatePickerRequest, showPimuDatePicker } from './pimu_date_picker'
export { type DialogAction, PimuAlertDialog, showPimuDialog } from './pimu_dialog'
export { Glyphs, PimuGlyph, type PimuGlyphProps } from './pimu_glyph'
export { PimuIcon3D, type PimuIconPalette, PimuIconPlate } from './pimu_icon_3d'
export { type PimuPalette, pimuIconFor, pimuPaletteFor } from './pimu_palette'
export { clampProgress, PimuProgressBar, type PimuProgressBarProps } from './pimu_progress_bar'
export {
  PageScaffold,
  type PageScaffoldProps,
  PimuAppBar,
  type PimuAppBarProps,
  SheetScaffold,
  type SheetScaffoldProps,
} from './pimu_scaffold'
export {
  PimuSnackBar,
  type SnackBarContent,
  snackCountdownMs,
  snackLifetimeMs,
  transactionSnackTitle,
} from './pimu_snack_bar'
export { PimuSurface, type PimuSurfaceProps, surfaceGradient } from './pimu_surface'
export { isDismissingSwipe, swipeVelocity } from './swipe_velocity'
