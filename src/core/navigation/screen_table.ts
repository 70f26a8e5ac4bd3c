// Screens named by route. The app hands in one table of lazily loaded views at start, so a
// feature opens another's screen by name and no opener imports a screen module.

import type { ComponentType } from 'react'

/** Each screen the table names, with the props it is drawn with. */
export interface ScreenProps {
  goals: { embedded: boolean }
  goalDetail: { goalId: string }
  payments: { embedded: boolean }
  paymentDetail: { paymentId: string; openedFromLink: boolean }
  more: object
  settings: object
  widgetsSettings: object
  widgetsPreview: object
}

export type ScreenName = keyof ScreenProps

/** Sheets that load their own code and resolve when they close. */
export interface SheetOpeners {
  voiceQuick: () => Promise<void>
}

export type ScreenTable = { readonly [K in ScreenName]: ComponentType<ScreenProps[K]> }

let table: ScreenTable | null = null
let sheets: SheetOpeners | null = null

export function registerScreenTable(screens: ScreenTable, sheetOpeners: SheetOpeners): void {
  table = screens
  sheets = sheetOpeners
}

/** The lazily loaded view for `name`; the table is handed in before anything is drawn. */
export function screen<K extends ScreenName>(name: K): ComponentType<ScreenProps[K]> {
  if (!table) throw new Error(`No screen table to draw ${name} from`)
  return table[name] as ComponentType<ScreenProps[K]>
}

/** Opens a sheet named in the table; completes as the sheet's own opener does. */
export function openSheet<K extends keyof SheetOpeners>(name: K): ReturnType<SheetOpeners[K]> {
  if (!sheets) throw new Error(`No screen table to open ${name} from`)
  return sheets[name]() as ReturnType<SheetOpeners[K]>
}
