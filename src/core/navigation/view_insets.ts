// The rules by which screens and sheets keep clear of the keyboard, the system bar and the
// gesture bar. The insets themselves come from the platform.

import type { ViewInsets } from '../../platform/view_insets'

/** A screen's bottom padding: clear of the gesture bar while the keyboard is closed. */
export function gestureSafeBottomPadding(insets: ViewInsets): number {
  if (insets.keyboardBottom > 0) return insets.systemBottom
  return Math.max(insets.systemBottom, insets.gestureBottom)
}

/** Room under sheets and the bottom bar: the keyboard plus the system padding. */
export function bottomSafeInset(insets: ViewInsets): number {
  return insets.keyboardBottom + insets.systemBottom
}

/** The bottom system inset a sheet's content lays itself out above: the same rule as screens. */
export const sheetBottomInset = gestureSafeBottomPadding
