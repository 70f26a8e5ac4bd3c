// The room that sheets and the bottom bar keep free at the bottom: keyboard plus system padding.

import { bottomSafeInset } from '../../core/navigation'
import { viewInsets } from '../../platform/view_insets'

export function pimuBottomSafeInset(): number {
  return bottomSafeInset(viewInsets().current())
}
