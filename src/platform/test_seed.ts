// The browser suite seeds stored data before the app opens its store. The seed is applied once
// per browser session, so a reload (a second start) sees what the app itself stored.

import { type Preferences, preferencesAtStart } from './preferences'
import { exposeTestHook } from './test_hooks'

const appliedMarker = 'pimu_test_seed_applied'

export async function applyTestSeed(): Promise<void> {
  if (!__PIMU_TEST__ || typeof window === 'undefined') return
  // Before the app's readers, which wait for the start to make the store ready.
  const prefs = await preferencesAtStart()
  exposeTestHook('prefs', {
    dump: () => Object.fromEntries(prefs.keys().map((k) => [k, readAny(prefs, k)])),
    get: (key: string) => readAny(prefs, key),
    set: (key: string, value: string | boolean | number) => writeAny(prefs, key, value),
    clear: () => prefs.clear(),
  })
  const seed = window.__pimuSeed
  if (!seed || sessionStorage.getItem(appliedMarker) === seed.id) return
  for (const [key, value] of Object.entries(seed.values)) await writeAny(prefs, key, value)
  sessionStorage.setItem(appliedMarker, seed.id)
}

function readAny(prefs: Preferences, key: string): string | boolean | number | null {
  return prefs.getString(key) ?? prefs.getBool(key) ?? prefs.getInt(key)
}

function writeAny(prefs: Preferences, key: string, value: string | boolean | number): Promise<void> {
  if (typeof value === 'string') return prefs.setString(key, value)
  if (typeof value === 'boolean') return prefs.setBool(key, value)
  return prefs.setInt(key, value)
}
