// Sheets and dialogs are routes on the root navigator's stack, so opening one returns the value
// it is closed with (none when it is dismissed by the barrier, a drag or the back step).

import type { ReactNode } from 'react'
import { rootNavigatorKey } from './navigator'
import { PimuRoute, type SheetSettings } from './route'
import { Transitions } from './transitions'

function navigatorOrThrow() {
  const navigator = rootNavigatorKey.currentState
  if (!navigator) throw new Error('the root navigator is not ready')
  return navigator
}

export function showModalBottomSheetRoute<T>(
  builder: (route: PimuRoute<T>) => ReactNode,
  sheet: SheetSettings,
  options: { name?: string } = {},
): Promise<T | undefined> {
  const route = new PimuRoute<T>(builder, {
    kind: 'sheet',
    name: options.name,
    transition: Transitions.sheet,
    barrierDismissible: true,
    sheet,
  })
  return navigatorOrThrow().push(route)
}

export function showDialogRoute<T>(
  builder: (route: PimuRoute<T>) => ReactNode,
  options: { name?: string; barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  const route = new PimuRoute<T>(builder, {
    kind: 'dialog',
    name: options.name,
    transition: Transitions.dialog,
    barrierDismissible: options.barrierDismissible ?? true,
  })
  return navigatorOrThrow().push(route)
}
