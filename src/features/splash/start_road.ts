// Whether this start counts as onboarded. Only a stored boolean settles it; a flag of another
// type (a damaged or edited store) counts as onboarded when any record is kept, so that the
// user's records never lead back into the onboarding.

import { StorageKeys } from '../../core/storage/storage_keys'
import { type Preferences, type PrefValue, preferences } from '../../platform/preferences'
import { hasStartupPin } from '../lock'

/** The stored lists whose rows are the user's own records. */
const recordKeys = [
  StorageKeys.tx,
  StorageKeys.goals,
  StorageKeys.payments,
  StorageKeys.budgets,
  StorageKeys.envelopes,
]

/** `flag` is the stored value, undefined when none is stored. */
export function countsAsOnboarded(flag: PrefValue | undefined, hasRecords: () => boolean): boolean {
  if (typeof flag === 'boolean') return flag
  if (flag === undefined) return false
  return hasRecords()
}

function rowsOf(text: string | null): unknown[] {
  if (text === null) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** Any operation, goal, payment, month budget or envelope, or a category of the user's own. */
export function hasRecords(prefs: Preferences): boolean {
  if (recordKeys.some((key) => rowsOf(prefs.getString(key)).length > 0)) return true
  return rowsOf(prefs.getString(StorageKeys.categories)).some(
    (row) => typeof row === 'object' && row !== null && (row as { isDefault?: unknown }).isDefault === false,
  )
}

function storedValue(prefs: Preferences, key: string): PrefValue | undefined {
  if (!prefs.keys().includes(key)) return undefined
  // A value of a type the store cannot hand back typed still counts as stored.
  return prefs.getBool(key) ?? prefs.getString(key) ?? prefs.getInt(key) ?? Number.NaN
}

export async function readOnboarded(): Promise<boolean> {
  const prefs = await preferences()
  const flag = storedValue(prefs, StorageKeys.onboarded)
  return countsAsOnboarded(flag, () => hasRecords(prefs))
}

/** What the splash goes by: whether the onboarding is done and whether a PIN is set. */
export type StartRoad = { readonly onboarded: Promise<boolean>; readonly pin: Promise<boolean> }

function readStartRoad(): StartRoad {
  // A secure store that cannot be read counts as a PIN: the lock screen then finds out itself.
  return { onboarded: readOnboarded(), pin: hasStartupPin().catch(() => true) }
}

let askedAhead: StartRoad | null = null
let firstClaimed = false

/**
 * Asks for the start's road while the page's own splash is still up: once the data starts
 * loading, the secure store's answers would queue behind its slices.
 */
export function readStartRoadAhead(): void {
  if (!firstClaimed) askedAhead ??= readStartRoad()
}

/** The first splash of the run takes the reads asked ahead; a later one (after a reset) asks afresh. */
export function claimStartRoad(): StartRoad {
  const road = !firstClaimed && askedAhead ? askedAhead : readStartRoad()
  firstClaimed = true
  askedAhead = null
  return road
}

export function resetStartRoadForTests(): void {
  askedAhead = null
  firstClaimed = false
}
