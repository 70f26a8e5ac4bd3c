// The persisted in-app notification list: loaded once, always sorted, one entry per id, entries
// only ever added or marked read.

import { enqueueWrite } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { StorageKeys } from '../../core/storage/storage_keys'
import { encodeJson } from '../../core/utils/json_codec'
import { compareEntries, NotificationEntry } from './notification_entry'

/** Where the list's text lives; no state of its own. */
export interface NotificationStorage {
  read(): Promise<string | null>
  write(text: string): Promise<void>
  /** Keeps the stored text aside before a write drops what could not be read of it. */
  backup?(): Promise<void>
}

export const PimuNotificationStorage = {
  read: () => PimuStorage.getString(StorageKeys.notifications),
  write: (text: string) => PimuStorage.setString(StorageKeys.notifications, text),
  backup: () => PimuStorage.backupUnreadable(StorageKeys.notifications),
} satisfies NotificationStorage

/** How many items the stored text holds, or -1 when it is no JSON array. */
function storedItemCount(text: string): number {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.length : -1
  } catch {
    return -1
  }
}

/** Tolerant reading: anything unreadable gives an empty list; unreadable elements are skipped. */
export function decodeNotificationEntries(text: string | null): NotificationEntry[] {
  if (text === null || text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  const entries: NotificationEntry[] = []
  for (const element of value) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue
    const entry = NotificationEntry.fromJson(element as Record<string, unknown>)
    if (entry) entries.push(entry)
  }
  return entries.sort(compareEntries)
}

export class NotificationsStore {
  private list: NotificationEntry[] = []
  private loading: Promise<void> | null = null

  constructor(private readonly storage: NotificationStorage = PimuNotificationStorage) {}

  load(): Promise<void> {
    this.loading ??= this.storage.read().then(
      async (text) => {
        const entries = decodeNotificationEntries(text)
        if (text && entries.length !== storedItemCount(text)) await this.storage.backup?.()
        this.list = entries
      },
      (error: unknown) => {
        console.debug(`Notifications load failed: ${String(error)}`)
        this.list = []
      },
    )
    return this.loading
  }

  get entries(): readonly NotificationEntry[] {
    return Object.freeze([...this.list])
  }

  get unreadCount(): number {
    return this.list.filter((entry) => !entry.read).length
  }

  async add(entry: NotificationEntry): Promise<boolean> {
    await this.load()
    if (this.list.some((existing) => existing.id === entry.id)) return false
    this.list = [...this.list, entry].sort(compareEntries)
    await this.persist()
    return true
  }

  async addAll(entries: readonly NotificationEntry[]): Promise<number> {
    await this.load()
    const ids = new Set(this.list.map((entry) => entry.id))
    const added: NotificationEntry[] = []
    for (const entry of entries) {
      if (ids.has(entry.id)) continue
      ids.add(entry.id)
      added.push(entry)
    }
    if (added.length === 0) return 0
    this.list = [...this.list, ...added].sort(compareEntries)
    await this.persist()
    return added.length
  }

  async markRead(id: string): Promise<void> {
    await this.load()
    const index = this.list.findIndex((entry) => entry.id === id)
    const entry = this.list[index]
    if (!entry || entry.read) return
    const next = [...this.list]
    next[index] = entry.copyWith({ read: true })
    this.list = next
    await this.persist()
  }

  async markAllRead(): Promise<void> {
    await this.load()
    if (!this.list.some((entry) => !entry.read)) return
    this.list = this.list.map((entry) => (entry.read ? entry : entry.copyWith({ read: true })))
    await this.persist()
  }

  /** Writes the list as it stands now; overlapping writes reach the store in call order. */
  /** Writes the list as it stands now; overlapping writes reach the store in call order. */
  private persist(): Promise<void> {
    const text = encodeJson(this.list.map((entry) => entry.toJson()))
    return enqueueWrite(StorageKeys.notifications, () => this.storage.write(text))
  }
}
