// The storage layer over the preferences store: typed values, JSON values, the six core lists
// and the few flags of the foundation. Every member awaits the one shared preferences handle.

import { preferences } from '../../platform/preferences'
import { encodeJson, type JsonEncodable } from '../utils/json_codec'
import { StorageKeys } from './storage_keys'
import { StorageMigration } from './storage_migration'

export { CURRENT_SCHEMA_VERSION, migrationBackupKey, type StorageKey, StorageKeys } from './storage_keys'

/** A JSON value as `JSON.parse` gives it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }
export type JsonObject = { [key: string]: JsonValue }

/** One stored record as an owner writes it (`dbl` marks doubles; `undefined` members are left out). */
export type JsonRecord = { readonly [key: string]: JsonEncodable | undefined }

export const DEFAULT_USER_NAME = 'Алекс'

let initializing: Promise<void> | null = null

async function initialize(): Promise<void> {
  const prefs = await preferences()
  if (prefs.getBool(StorageKeys.demoMode) === true) await prefs.remove(StorageKeys.demoMode)
  await StorageMigration.run(prefs)
}

async function readJson(key: string): Promise<JsonValue | null> {
  const text = (await preferences()).getString(key)
  if (text === null || text === '') return null
  try {
    return JSON.parse(text) as JsonValue
  } catch {
    return null
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

async function loadList(key: string): Promise<JsonObject[] | null> {
  const value = await readJson(key)
  if (!Array.isArray(value)) return null
  // fromEntries defines keys as own data properties, so a "__proto__" member stays a member.
  return value.filter(isJsonObject).map((item) => Object.fromEntries(Object.entries(item)))
}

async function saveJson(key: string, value: JsonEncodable): Promise<void> {
  await (await preferences()).setString(key, encodeJson(value))
}

export const PimuStorage = {
  /** Opens the store and runs the schema migration once per run; never rejects. */
  initialize(): Promise<void> {
    // A failed step leaves the schema version where it was, so the next start tries again.
    initializing ??= initialize().catch(() => undefined)
    return initializing
  },

  async getString(key: string): Promise<string | null> {
    return (await preferences()).getString(key)
  },
  async setString(key: string, value: string): Promise<void> {
    await (await preferences()).setString(key, value)
  },
  async getInt(key: string): Promise<number | null> {
    return (await preferences()).getInt(key)
  },
  async setInt(key: string, value: number): Promise<void> {
    await (await preferences()).setInt(key, value)
  },
  async getBool(key: string): Promise<boolean | null> {
    return (await preferences()).getBool(key)
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await (await preferences()).setBool(key, value)
  },
  async remove(key: string): Promise<void> {
    await (await preferences()).remove(key)
  },

  /** The decoded value, or null when the key is absent, empty or not valid JSON. */
  readJson,
  saveJson,

  loadTx: () => loadList(StorageKeys.tx),
  saveTx: (list: readonly JsonRecord[]) => saveJson(StorageKeys.tx, list),
  loadGoals: () => loadList(StorageKeys.goals),
  saveGoals: (list: readonly JsonRecord[]) => saveJson(StorageKeys.goals, list),
  loadPayments: () => loadList(StorageKeys.payments),
  savePayments: (list: readonly JsonRecord[]) => saveJson(StorageKeys.payments, list),
  loadBudgets: () => loadList(StorageKeys.budgets),
  saveBudgets: (list: readonly JsonRecord[]) => saveJson(StorageKeys.budgets, list),
  loadEnvelopes: () => loadList(StorageKeys.envelopes),
  saveEnvelopes: (list: readonly JsonRecord[]) => saveJson(StorageKeys.envelopes, list),
  loadCategories: () => loadList(StorageKeys.categories),
  saveCategories: (list: readonly JsonRecord[]) => saveJson(StorageKeys.categories, list),

  async isOnboarded(): Promise<boolean> {
    return (await preferences()).getBool(StorageKeys.onboarded) ?? false
  },
  async setOnboarded(): Promise<void> {
    await (await preferences()).setBool(StorageKeys.onboarded, true)
  },

  /** The display name; "Алекс" only when none is stored (a stored empty name stays empty). */
  async getUserName(): Promise<string> {
    return (await preferences()).getString(StorageKeys.userName) ?? DEFAULT_USER_NAME
  },
  async setUserName(name: string): Promise<void> {
    await (await preferences()).setString(StorageKeys.userName, name.trim())
  },

  async isCategoriesMigrated(): Promise<boolean> {
    return (await preferences()).getBool(StorageKeys.migratedToCategories) ?? false
  },
  async markCategoriesMigrated(): Promise<void> {
    await (await preferences()).setBool(StorageKeys.migratedToCategories, true)
  },

  /** Keeps the operations as they were before the categories migration; the first backup wins. */
  async backupTxPreCategoriesMigration(list: readonly JsonRecord[]): Promise<void> {
    const prefs = await preferences()
    const existing = prefs.getString(StorageKeys.txBackupPreCategories)
    if (existing !== null && existing !== '') return
    await prefs.setString(StorageKeys.txBackupPreCategories, encodeJson(list))
  },

  /** Removes every preferences key. The secure store (PIN, lock, session) is a separate store. */
  async clearAll(): Promise<void> {
    const prefs = await preferences()
    for (const key of prefs.keys()) await prefs.remove(key)
    try {
      await prefs.clear()
    } catch (error) {
      console.debug(`PimuStorage.clearAll: platform clear() failed: ${error}`)
    }
  },

  /** Forgets the memoised start, so each test can run `initialize` afresh. */
  resetForTests(): void {
    initializing = null
  },
}
