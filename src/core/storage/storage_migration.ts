// Brings stored lists from schema version 1 to 2 once: each list becomes a compact JSON array of
// objects. Whatever is changed or cannot be read is first copied to a backup key. A write the
// device refuses never stops the start: the lists load as they are and the next start goes on.

import { isStorageWriteError, type Preferences } from '../../platform/preferences'
import { decodeJsonPreserving, encodeJson, JsonDouble, type PreservedJson } from '../utils/json_codec'
import { CURRENT_SCHEMA_VERSION, MIGRATED_LIST_KEYS, migrationBackupKey, StorageKeys } from './storage_keys'
import { UnbackedKeys } from './unbacked_keys'

type PreservedObject = { [key: string]: PreservedJson }

function isObject(value: PreservedJson): value is PreservedObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble)
  )
}

/**
 * Normalises one list; false when the device refused a write. A key whose backup was refused is
 * held: its owner must not write the new form over the only copy of the old one.
 */
async function normalise(store: Preferences, key: string): Promise<boolean> {
  const text = store.getString(key)
  if (text === null || text === '') return true
  let decoded: PreservedJson
  try {
    decoded = decodeJsonPreserving(text)
  } catch {
    return backUp(store, key, text)
  }
  if (!Array.isArray(decoded)) return backUp(store, key, text)
  const normalised = decoded.filter(isObject).map((item) => Object.fromEntries(Object.entries(item)))
  const encoded = encodeJson(normalised)
  // Byte-exact: a list that only differs in spacing or number form is rewritten too.
  if (encoded === text) return true
  if (!(await backUp(store, key, text))) return false
  return refusedAsFalse(store.setString(key, encoded))
}

async function backUp(store: Preferences, key: string, text: string): Promise<boolean> {
  if (await refusedAsFalse(store.setString(migrationBackupKey(key), text))) return true
  UnbackedKeys.hold(key)
  return false
}

async function refusedAsFalse(write: Promise<void>): Promise<boolean> {
  try {
    await write
    return true
  } catch (error) {
    if (!isStorageWriteError(error) || error.notWriter) throw error
    return false
  }
}

export const StorageMigration = {
  async run(store: Preferences): Promise<void> {
    const version = store.getInt(StorageKeys.schemaVersion) ?? 1
    if (version >= CURRENT_SCHEMA_VERSION) return
    let complete = true
    for (const key of MIGRATED_LIST_KEYS) if (!(await normalise(store, key))) complete = false
    // A write the device refused leaves the version as it was, so the next start runs it again.
    if (complete) await store.setInt(StorageKeys.schemaVersion, CURRENT_SCHEMA_VERSION)
  },
}
