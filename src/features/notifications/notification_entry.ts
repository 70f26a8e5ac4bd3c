// One message of the in-app notification list, and its stored form.

import type { JsonRecord } from '../../core/storage/pimu_storage'
import { microsOf, parseIsoDate, toIsoLocal } from '../../core/utils/dart_time'

export type NotificationKind = 'payment' | 'achievement' | 'deadline'

/**
 * The run-time counterpart of the union, used by isKind. A kind added to the type but not here
 * compiles, yet its stored entries would be read as null.
 */
export const notificationKinds: readonly NotificationKind[] = ['payment', 'achievement', 'deadline']

export type NotificationEntryFields = {
  readonly id: string
  readonly kind: NotificationKind
  readonly title: string
  readonly body: string
  readonly createdAt: Date
  readonly read: boolean
  readonly targetId: string | null
}

function isKind(value: unknown): value is NotificationKind {
  return typeof value === 'string' && (notificationKinds as readonly string[]).includes(value)
}

/** Missing and null read as the fallback; any other type makes the object unreadable. */
function optional<T>(value: unknown, type: 'string' | 'boolean', fallback: T): T | undefined {
  // Undefined is the failure mark because the fallbacks, an empty string and false, are valid
  // results; callers must compare with undefined and not test for truthiness.
  if (value === undefined || value === null) return fallback
  return typeof value === type ? (value as T) : undefined
}

/**
 * An immutable value: a change such as marking as read goes through copyWith, and toJson and
 * fromJson carry it to and from storage.
 */
export class NotificationEntry implements NotificationEntryFields {
  readonly id: string
  readonly kind: NotificationKind
  readonly title: string
  readonly body: string
  readonly createdAt: Date
  readonly read: boolean
  readonly targetId: string | null

  constructor(fields: NotificationEntryFields) {
    this.id = fields.id
    this.kind = fields.kind
    this.title = fields.title
    this.body = fields.body
    this.createdAt = fields.createdAt
    this.read = fields.read
    this.targetId = fields.targetId
  }

  /**
   * Spreading this copies the own fields only, and the constructor supplies the methods again.
   * Passing targetId as null clears it, since any key present in the argument wins.
   */
  copyWith(fields: Partial<NotificationEntryFields>): NotificationEntry {
    return new NotificationEntry({ ...this, ...fields })
  }

  /**
   * Moments go through compareMoments because two Date objects are never identical by ===, even
   * for the same instant.
   */
  equals(other: NotificationEntry): boolean {
    return (
      this.id === other.id &&
      this.kind === other.kind &&
      this.title === other.title &&
      this.body === other.body &&
      compareMoments(this.createdAt, other.createdAt) === 0 &&
      this.read === other.read &&
      this.targetId === other.targetId
    )
  }

  toJson(): JsonRecord {
    return {
      id: this.id,
      kind: this.kind,
      title: this.title,
      body: this.body,
      createdAt: toIsoLocal(this.createdAt),
      read: this.read,
      targetId: this.targetId,
    }
  }

  /** The entry an object describes, or null when the object cannot be read as one. */
  static fromJson(json: Readonly<Record<string, unknown>>): NotificationEntry | null {
    const { id, kind, createdAt } = json
    // Id, kind and creation date have no fallback: without any one of them the entry cannot be
    // identified or ordered, so the whole object is refused.
    if (typeof id !== 'string' || id.length === 0) return null
    if (!isKind(kind)) return null
    if (typeof createdAt !== 'string') return null
    const moment = parseIsoDate(createdAt)
    if (moment === null) return null
    const title = optional(json.title, 'string', '')
    const body = optional(json.body, 'string', '')
    const read = optional(json.read, 'boolean', false)
    if (title === undefined || body === undefined || read === undefined) return null
    // Read more leniently than the fields above: a target of the wrong type or an empty one
    // becomes null and the entry survives.
    const target = json.targetId
    return new NotificationEntry({
      id,
      kind,
      title,
      body,
      createdAt: moment,
      read,
      targetId: typeof target === 'string' && target.length > 0 ? target : null,
    })
  }
}

/** Orders two moments to the microsecond (stored dates may carry microseconds). */
export function compareMoments(a: Date, b: Date): number {
  // Microseconds decide only when the milliseconds are equal. Only the sign of the result is
  // meaningful, as its unit differs between the two cases.
  const millis = a.getTime() - b.getTime()
  return millis !== 0 ? millis : microsOf(a) - microsOf(b)
}

/** Newest first; entries of one moment by ascending id, compared by character codes. */
export function compareEntries(a: NotificationEntry, b: NotificationEntry): number {
  // The arguments are swapped to put the later moment first.
  const byTime = compareMoments(b.createdAt, a.createdAt)
  if (byTime !== 0) return byTime
  // Entries of one pass often share a moment, and the id keeps their order fixed. Comparison is by
  // character, so "a10" comes before "a2".
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0
}
