// Whether this start counts as onboarded. Only a stored boolean settles it; a flag of another
// type (a damaged or edited store) counts as onboarded when any record is kept, so that the
// user's records never lead back into the onboarding.

import { StorageKeys } from '../../core/storage/storage_keys'
import { type Preferences, type PrefValue, preferences } from '../../platform/preferences'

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
