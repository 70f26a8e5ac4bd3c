// The room that sheets and the bottom bar keep free at the bottom: keyboard plus system padding.

import { bottomSafeInset, viewInsets } from '../../core/navigation'

export function pimuBottomSafeInset(): number {
  return bottomSafeInset(viewInsets().current())
}
