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
  notifications: object
  settings: object
  widgetsSettings: object
  widgetsPreview: object
  aiChat: object
  budgetPlan: object
  /** The payments screen's cards of the month's figures, which read the budget. */
  paymentsInsights: object
  home: object
  onboarding: object
  splash: object
}

export type ScreenName = keyof ScreenProps

/** Sheets and pages opened from below the screens that draw them; each loads its own code. */
export interface RouteOpeners {
  voiceQuick: () => Promise<void>
  /** Loads the preview's opener, for a caller that opens it once the code is in. */
  widgetsPreview: () => Promise<() => Promise<unknown>>
}

export type ScreenTable = { readonly [K in ScreenName]: ComponentType<ScreenProps[K]> }

/**
 * The code of every other screen and sheet, by route name. The app's table names each module
 * (and so its type); a feature loads its own views through it and never imports them itself.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the app's table adds its modules' names and types
export interface RouteModules {}

export type RouteLoaders = { readonly [K in keyof RouteModules]: () => Promise<RouteModules[K]> }

let table: ScreenTable | null = null
let sheets: RouteOpeners | null = null
let fetchLoaders: (() => Promise<RouteLoaders>) | null = null
let loaders: Promise<RouteLoaders> | null = null

export function registerScreenTable(
  screens: ScreenTable,
  routeOpeners: RouteOpeners,
  routeLoaders: () => Promise<RouteLoaders>,
): void {
  table = screens
  sheets = routeOpeners
  fetchLoaders = routeLoaders
  loaders = null
}

/** Fetches the table ahead, so a first open waits for its own code only. */
export function preloadRouteTable(): void {
  if (!fetchLoaders || loaders) return
  const pending = fetchLoaders()
  loaders = pending
  pending.catch(() => {
    if (loaders === pending) loaders = null
  })
}

/** Fetches the code of the screen or sheet `name`; a failed fetch is tried again on the next call. */
export async function loadRoute<K extends keyof RouteModules>(name: K): Promise<RouteModules[K]> {
  if (!fetchLoaders) throw new Error(`No screen table to load ${String(name)} from`)
  loaders ??= fetchLoaders()
  try {
    const table = await loaders
    return await table[name]()
  } catch (error) {
    loaders = null
    throw error
  }
}

/** The lazily loaded view for `name`; the table is handed in before anything is drawn. */
export function screen<K extends ScreenName>(name: K): ComponentType<ScreenProps[K]> {
  if (!table) throw new Error(`No screen table to draw ${name} from`)
  return table[name] as ComponentType<ScreenProps[K]>
}

/** Opens a sheet or page named in the table; completes as its own opener does. */
export function openByRoute<K extends keyof RouteOpeners>(name: K): ReturnType<RouteOpeners[K]> {
  if (!sheets) throw new Error(`No screen table to open ${name} from`)
  return sheets[name]() as ReturnType<RouteOpeners[K]>
}
