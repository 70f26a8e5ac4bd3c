// The anonymous id of this installation. It is read from the store on every call, never cached,
// so after the reset of all data the next call makes a new one.

import { uuid } from '../../platform/crypto_uuid'
import { PimuStorage, StorageKeys } from '../storage/pimu_storage'

let creating: Promise<string> | null = null

async function readOrCreate(): Promise<string> {
  const stored = await PimuStorage.getString(StorageKeys.installId)
  if (stored !== null && stored.trim() !== '') return stored
  const id = uuid.v4().toLowerCase()
  await PimuStorage.setString(StorageKeys.installId, id)
  return id
}

/** The stored id, or a new version 4 UUID stored first; a failing read or write rejects. */
export function installId(): Promise<string> {
  // Overlapping first calls share one run, so an installation gets one id, not two.
  creating ??= readOrCreate().finally(() => {
    creating = null
  })
  return creating
}
