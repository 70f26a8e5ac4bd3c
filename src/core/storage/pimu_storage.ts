// The storage layer over the preferences store: typed values, JSON values, the six core lists
// and the few flags of the foundation. Every member awaits the one shared preferences handle.

import {
  isStorageWriteError,
  type ListItems,
  type Preferences,
  preferences,
  preferencesAtStart,
  StorageWriteError,
} from '../../platform/preferences'
import { noteListEdit } from '../../platform/preferences_chunks'
import { encodeJson, type JsonEncodable } from '../utils/json_codec'
import { yieldToMain } from '../utils/yield_to_main'
import { backupKey, StorageKeys } from './storage_keys'
import { StorageMigration } from './storage_migration'
import { UnbackedKeys } from './unbacked_keys'

export { isStorageWriteError, StorageWriteError } from '../../platform/preferences'
export {
  backupKey,
  CURRENT_SCHEMA_VERSION,
  migrationBackupKey,
  type StorageKey,
  StorageKeys,
} from './storage_keys'

/** A JSON value as `JSON.parse` gives it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }
export type JsonObject = { [key: string]: JsonValue }

/** One stored record as an owner writes it (`dbl` marks doubles; `undefined` members are left out). */
export type JsonRecord = { readonly [key: string]: JsonEncodable | undefined }

export const DEFAULT_USER_NAME = 'Алекс'

let initializing: Promise<void> | null = null

async function initialize(): Promise<void> {
  // The start's own step: the app's readers wait for its end.
  const prefs = await preferencesAtStart()
  if (prefs.getBool(StorageKeys.demoMode) === true) await prefs.remove(StorageKeys.demoMode)
  await StorageMigration.run(prefs)
}

/**
 * Keeps the stored text of a key that could not be read under "<key>_backup" before anything may
 * write over it. A backup already there is the older one and stays. A backup the device refuses
 * does not stop the load: the key is then not written this run, and the next start tries again.
 */
async function backupUnreadable(key: string, prefs?: Preferences): Promise<void> {
  const store = prefs ?? (await preferences())
  const raw = store.rawText(key)
  if (raw === null || raw === '') return
  if (store.rawText(backupKey(key)) !== null) return
  await holdIfRefused(key, store.setString(backupKey(key), raw))
}

/** A refused backup of `key` holds the key's writes for the run instead of failing its load. */
async function holdIfRefused(key: string, backup: Promise<void>): Promise<void> {
  try {
    await backup
  } catch (error) {
    // Another tab writing is no refusal of the device: the load stops as it would for any write.
    if (!isStorageWriteError(error) || error.notWriter) throw error
    UnbackedKeys.hold(key)
  }
}

/** The store, once it is sure a write of `key` may be tried. */
async function writerOf(key: string): Promise<Preferences> {
  const prefs = await preferences()
  if (UnbackedKeys.isHeld(key)) {
    throw new StorageWriteError(`${key}: its earlier text is not backed up yet, so it is not written over`)
  }
  return prefs
}

/** The key's text; a value stored in another form, or a torn list, is backed up first. */
async function readText(key: string): Promise<string | null> {
  const prefs = await preferences()
  const text = prefs.getString(key)
  if ((text === null && prefs.rawText(key) !== null) || prefs.isTorn(key)) await backupUnreadable(key, prefs)
  return text
}

async function readJson(key: string): Promise<JsonValue | null> {
  const text = await readText(key)
  if (text === null || text === '') return null
  try {
    return JSON.parse(text) as JsonValue
  } catch {
    await backupUnreadable(key)
    return null
  }
}

/** Item texts parsed between two yields to the browser: a few milliseconds on a slow phone. */
export const itemCharsPerSlice = 100_000

/**
 * A list kept as items is parsed item by item, in slices, so a long one never holds a frame. An
 * item that does not parse is skipped and the others are kept; the key's text is kept first.
 */
async function parseItems(key: string, items: readonly string[], prefs: Preferences): Promise<JsonValue[]> {
  const values: JsonValue[] = []
  let unreadable = false
  let chars = 0
  for (const item of items) {
    if (chars >= itemCharsPerSlice) {
      await yieldToMain()
      chars = 0
    }
    chars += item.length
    try {
      values.push(JSON.parse(item) as JsonValue)
    } catch {
      unreadable = true
    }
  }
  if (unreadable) await backupUnreadable(key, prefs)
  return values
}

/**
 * The items of a stored JSON array as they are; anything but an array is backed up and reads as
 * none. Of a list that lost some of its parts, the rows that are left, its text backed up first.
 */
async function readList(key: string): Promise<JsonValue[] | null> {
  const prefs = await preferences()
  const items = prefs.getItems(key)
  if (items !== null) {
    if (prefs.isTorn(key)) await backupUnreadable(key, prefs)
    return parseItems(key, items, prefs)
  }
  const value = await readJson(key)
  if (value === null) return null
  if (Array.isArray(value)) return value
  await backupUnreadable(key)
  return null
}

/** A JSON object: not an array, not null. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

async function loadList(key: string): Promise<JsonObject[] | null> {
  const items = await readList(key)
  if (items === null) return null
  const objects = items.filter(isJsonObject)
  // The items dropped here are gone from the next write: their text is kept first.
  if (objects.length < items.length) await backupUnreadable(key)
  // fromEntries defines keys as own data properties, so a "__proto__" member stays a member.
  return objects.map((item) => Object.fromEntries(Object.entries(item)))
}

async function saveJson(key: string, value: JsonEncodable): Promise<void> {
  await (await writerOf(key)).setString(key, encodeJson(value))
}

/**
 * Stores a long list so that a change of a few rows writes a bounded amount; same text as
 * `saveJson`. The rows may be given as a function, built only when they are written.
 */
async function saveRows(key: string, rows: ListItems): Promise<void> {
  await (await writerOf(key)).setList(key, rows)
}

const encodeRows = (list: readonly JsonRecord[]) => list.map((row) => encodeJson(row))

export const PimuStorage = {
  /** Opens the store and runs the schema migration once per run; never rejects. */
  initialize(): Promise<void> {
    // A failed step leaves the schema version where it was, so the next start tries again.
    initializing ??= initialize().catch(() => undefined)
    return initializing
  },

  getString: readText,
  async setString(key: string, value: string): Promise<void> {
    await (await writerOf(key)).setString(key, value)
  },
  async getInt(key: string): Promise<number | null> {
    const prefs = await preferences()
    const value = prefs.getInt(key)
    if (value === null) await backupUnreadable(key, prefs)
    return value
  },
  async setInt(key: string, value: number): Promise<void> {
    await (await writerOf(key)).setInt(key, value)
  },
  async getBool(key: string): Promise<boolean | null> {
    const prefs = await preferences()
    const value = prefs.getBool(key)
    if (value === null) await backupUnreadable(key, prefs)
    return value
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await (await writerOf(key)).setBool(key, value)
  },
  async remove(key: string): Promise<void> {
    await (await writerOf(key)).remove(key)
  },

  /** The decoded value, or null when the key is absent, empty or not valid JSON. */
  readJson,
  saveJson,
  /**
   * The stored array's items, unfiltered, or null (backed up) when the key holds no array. A list
   * stored as items is parsed in slices; an item that does not parse is left out (backed up).
   */
  readList,
  /** The item texts of a list kept as items, as stored; null for a list kept as one text. */
  async storedItems(key: string): Promise<readonly string[] | null> {
    return (await preferences()).getItems(key)
  },
  /** Copies the key's stored text to "<key>_backup" unless a backup is there already. */
  backupUnreadable: (key: string) => backupUnreadable(key),
  /** A long list given as its rows' JSON texts. */
  saveRows,
  /**
   * Tells the store that `rows` are `base` with `removed` rows at `at` replaced by `inserted`
   * new ones, the others the very same texts, so their write compares only around the change.
   */
  noteRowsEdit: noteListEdit,

  loadTx: () => loadList(StorageKeys.tx),
  saveTx: (list: readonly JsonRecord[]) => saveRows(StorageKeys.tx, encodeRows(list)),
  loadGoals: () => loadList(StorageKeys.goals),
  saveGoals: (list: readonly JsonRecord[]) => saveRows(StorageKeys.goals, encodeRows(list)),
  loadPayments: () => loadList(StorageKeys.payments),
  savePayments: (list: readonly JsonRecord[]) => saveRows(StorageKeys.payments, encodeRows(list)),
  loadBudgets: () => loadList(StorageKeys.budgets),
  saveBudgets: (list: readonly JsonRecord[]) => saveJson(StorageKeys.budgets, list),
  loadEnvelopes: () => loadList(StorageKeys.envelopes),
  saveEnvelopes: (list: readonly JsonRecord[]) => saveJson(StorageKeys.envelopes, list),
  loadCategories: () => loadList(StorageKeys.categories),
  saveCategories: (list: readonly JsonRecord[]) => saveJson(StorageKeys.categories, list),

  async isOnboarded(): Promise<boolean> {
    return (await PimuStorage.getBool(StorageKeys.onboarded)) ?? false
  },
  async setOnboarded(): Promise<void> {
    await (await writerOf(StorageKeys.onboarded)).setBool(StorageKeys.onboarded, true)
  },

  /** The display name; "Алекс" only when none is stored (a stored empty name stays empty). */
  async getUserName(): Promise<string> {
    return (await readText(StorageKeys.userName)) ?? DEFAULT_USER_NAME
  },
  async setUserName(name: string): Promise<void> {
    await (await writerOf(StorageKeys.userName)).setString(StorageKeys.userName, name.trim())
  },

  async isCategoriesMigrated(): Promise<boolean> {
    return (await PimuStorage.getBool(StorageKeys.migratedToCategories)) ?? false
  },
  async markCategoriesMigrated(): Promise<void> {
    await (await writerOf(StorageKeys.migratedToCategories)).setBool(StorageKeys.migratedToCategories, true)
  },

  /**
   * Keeps the operations as they were before the categories migration; the first backup wins.
   * Kept as a list: as one text, a long one would be read back from the device in one piece at
   * every start. Refused, it holds the operations' writes for the run (the next start tries again).
   */
  async backupTxPreCategoriesMigration(list: readonly JsonRecord[]): Promise<void> {
    const prefs = await preferences()
    const key = StorageKeys.txBackupPreCategories
    // Asked as items first, so that a kept list is not joined into one text just to be looked at.
    if (prefs.getItems(key) !== null) return
    const existing = prefs.getString(key)
    if (existing !== null && existing !== '') return
    await holdIfRefused(StorageKeys.tx, prefs.setList(key, encodeRows(list)))
  },

  /** Marks `key` as not to be written this run (a write over it would lose what is kept). */
  holdWrites: (key: string) => UnbackedKeys.hold(key),

  /** Removes every preferences key. The secure store (PIN, lock, session) is a separate store. */
  async clearAll(): Promise<void> {
    const prefs = await preferences()
    for (const key of prefs.keys()) await prefs.remove(key)
    try {
      await prefs.clear()
    } catch (error) {
      console.debug(`PimuStorage.clearAll: platform clear() failed: ${error}`)
    }
    // Nothing is left to back up, so nothing is held back any longer.
    UnbackedKeys.clear()
  },

  /** Forgets the memoised start, so each test can run `initialize` afresh. */
  resetForTests(): void {
    initializing = null
    UnbackedKeys.clear()
  },
}
