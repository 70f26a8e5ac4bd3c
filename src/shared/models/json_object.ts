// Helpers shared by the record writers and readers.

import type { JsonRecord } from '../../core/storage/pimu_storage'

/** What a record's `toJson` gives: keys in the stored order, ready for the storage layer. */
export type JsonObject = JsonRecord

/** A stored object as the storage layer hands it over (values as `JSON.parse` gives them). */
export type StoredObject = Readonly<Record<string, unknown>>

export function isStoredObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A value's text form, as the tolerant readers take it; null for a missing or null value. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Date) return value.toISOString()
  return JSON.stringify(value)
}
