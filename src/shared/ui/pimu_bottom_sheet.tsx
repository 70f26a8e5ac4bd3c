// The one way to open a modal bottom sheet. It is a route on the root navigator, so the result
// is the value the sheet closes with (none after a tap outside, a drag down or the back step).
// The sheet's content reads `var(--pimu-sheet-bottom)`: the room to keep clear at the bottom
// (the gesture bar while the keyboard is closed).

import type { ReactNode } from 'react'
import { type PimuRoute, type SheetSettings, showModalBottomSheetRoute } from '../../core/navigation'

export type PimuBottomSheetOptions = {
  backgroundColor?: string
  constraints?: SheetSettings['constraints']
  isScrollControlled?: boolean
  shape?: SheetSettings['shape']
  useSafeArea?: boolean
  name?: string
}

export function showPimuBottomSheet<T>(
  builder: (route: PimuRoute<T>) => ReactNode,
  options: PimuBottomSheetOptions = {},
): Promise<T | undefined> {
  return showModalBottomSheetRoute<T>(
    builder,
    {
      backgroundColor: options.backgroundColor,
      constraints: options.constraints,
      isScrollControlled: options.isScrollControlled ?? false,
      shape: options.shape,
      useSafeArea: options.useSafeArea ?? true,
    },
    { name: options.name },
  )
}
