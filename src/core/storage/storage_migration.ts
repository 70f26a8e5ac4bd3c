// Brings stored lists from schema version 1 to 2 once: each list becomes a compact JSON array of
// objects. Whatever is changed or cannot be read is first copied to a backup key.

import type { Preferences } from '../../platform/preferences'
import { decodeJsonPreserving, encodeJson, JsonDouble, type PreservedJson } from '../utils/json_codec'
import { CURRENT_SCHEMA_VERSION, MIGRATED_LIST_KEYS, migrationBackupKey, StorageKeys } from './storage_keys'

type PreservedObject = { [key: string]: PreservedJson }

function isObject(value: PreservedJson): value is PreservedObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble)
  )
}

async function normalise(store: Preferences, key: string): Promise<void> {
  const text = store.getString(key)
  if (text === null || text === '') return
  let decoded: PreservedJson
  try {
    decoded = decodeJsonPreserving(text)
  } catch {
    await store.setString(migrationBackupKey(key), text)
    return
  }
  if (!Array.isArray(decoded)) {
    await store.setString(migrationBackupKey(key), text)
    return
  }
  const normalised = decoded.filter(isObject).map((item) => Object.fromEntries(Object.entries(item)))
  const encoded = encodeJson(normalised)
  // Byte-exact: a list that only differs in spacing or number form is rewritten too.
  if (encoded === text) return
  await store.setString(migrationBackupKey(key), text)
  await store.setString(key, encoded)
}

export const StorageMigration = {
  async run(store: Preferences): Promise<void> {
    const version = store.getInt(StorageKeys.schemaVersion) ?? 1
    if (version >= CURRENT_SCHEMA_VERSION) return
    for (const key of MIGRATED_LIST_KEYS) await normalise(store, key)
    await store.setInt(StorageKeys.schemaVersion, CURRENT_SCHEMA_VERSION)
  },
}
