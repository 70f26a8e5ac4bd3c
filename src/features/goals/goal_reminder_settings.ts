// Each goal's reminder choice (how often, at what time), kept as one JSON object of goal ids
// under "pimu_goal_reminder_settings_v1".

import { enqueueWrite } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { encodeJson } from '../../core/utils/json_codec'
import { reportWriteRefused, StorageWriteError } from '../../platform/preferences'

export const goalReminderSettingsKey = 'pimu_goal_reminder_settings_v1'

export type ReminderFrequency = 'daily' | 'weekly' | 'none'

/**
 * readGoalReminderSettings matches stored text against this list, so a value outside it reads as
 * 'none'.
 */
export const reminderFrequencies: readonly ReminderFrequency[] = ['daily', 'weekly', 'none']

export type TimeOfDay = { readonly hour: number; readonly minute: number }

/**
 * Stands in for a missing or unreadable hour or minute, one field at a time: an entry with hour 7
 * and no minute reads as 7:00, not 20:00.
 */
export const defaultReminderTime: TimeOfDay = { hour: 20, minute: 0 }

export class GoalReminderSettings {
  constructor(
    readonly goalId: string,
    readonly frequency: ReminderFrequency,
    readonly hour: number,
    readonly minute: number,
  ) {}

  get time(): TimeOfDay {
    return { hour: this.hour, minute: this.minute }
  }

  toJson() {
    return { goalId: this.goalId, frequency: this.frequency, hour: this.hour, minute: this.minute }
  }
}

/**
 * Accepts finite numbers and strings of whole digits with an optional sign. 7.9 gives 7 and " 08 "
 * gives 8, while "7.5", an empty string and NaN give null, which the caller turns into the
 * default.
 */
function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high)

/** One stored entry, or null when it is no object or names no goal. */
export function readGoalReminderSettings(name: string, value: unknown): GoalReminderSettings | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const row = value as Record<string, unknown>
  // The match is exact, so "Daily" reads as 'none' and the entry is still kept.
  const frequency = reminderFrequencies.find((f) => f === row.frequency) ?? 'none'
  // The default is filled in before the clamp, so the result stays within 0 to 23: a stored 25
  // gives 23, -1 gives 0 and a missing hour gives 20.
  const hour = clamp(readInt(row.hour) ?? defaultReminderTime.hour, 0, 23)
  const minute = clamp(readInt(row.minute) ?? defaultReminderTime.minute, 0, 59)
  // The entry's own goalId wins over the property name it is stored under; the name serves when
  // the field is missing or null.
  const goalId = row.goalId === undefined || row.goalId === null ? name : String(row.goalId)
  if (goalId === '') return null
  return new GoalReminderSettings(goalId, frequency, hour, minute)
}

export type GoalReminderSettingsMap = ReadonlyMap<string, GoalReminderSettings>

/**
 * Reads tolerantly (an unreadable text is no settings at all) but keeps what it could not read
 * under "<key>_backup" before the next write replaces it. Every write is a read-modify-write
 * queued in call order, so two callers at once never lose each other's change.
 */
export class GoalReminderSettingsStore {
  async loadAll(): Promise<Map<string, GoalReminderSettings>> {
    const all = new Map<string, GoalReminderSettings>()
    try {
      const value = await PimuStorage.readJson(goalReminderSettingsKey)
      // Nothing stored is a normal start and needs no backup. The test also has to come first
      // because typeof null is 'object', which would pass the next check.
      if (value === null) return all
      if (typeof value !== 'object' || Array.isArray(value)) {
        await PimuStorage.backupUnreadable(goalReminderSettingsKey)
        return all
      }
      let dropped = false
      for (const [name, entry] of Object.entries(value)) {
        const settings = readGoalReminderSettings(name, entry)
        // Keyed by the id inside the entry. When two entries carry the same id, the later one
        // replaces the earlier.
        if (settings) all.set(settings.goalId, settings)
        else dropped = true
      }
      // One backup call after the loop covers all the dropped entries; the readable ones are still
      // returned.
      if (dropped) await PimuStorage.backupUnreadable(goalReminderSettingsKey)
    } catch (error) {
      console.debug(`Goal reminder settings could not be read: ${String(error)}`)
      all.clear()
    }
    return all
  }

  async load(goalId: string): Promise<GoalReminderSettings | null> {
    return (await this.loadAll()).get(goalId) ?? null
  }

  save(settings: GoalReminderSettings): Promise<void> {
    return this.change((all) => {
      all.set(settings.goalId, settings)
      return true
    })
  }

  remove(goalId: string): Promise<void> {
    // Map.delete returns false for an unknown id, so removing a goal without a reminder writes
    // nothing.
    return this.change((all) => all.delete(goalId))
  }

  /** Removes several entries in one write. */
  removeAll(goalIds: readonly string[]): Promise<void> {
    // map runs through the whole list before some looks at the results. Calling some on the
    // deletes directly would stop at the first id found and leave the rest stored.
    return this.change((all) => goalIds.map((id) => all.delete(id)).some(Boolean))
  }

  /**
   * Runs `edit` on a freshly loaded map and writes the map back if `edit` returns true. The load
   * must stay inside the queued job: loaded earlier, the map could miss a change still waiting in
   * the queue.
   */
  private change(edit: (all: Map<string, GoalReminderSettings>) => boolean): Promise<void> {
    return enqueueWrite(goalReminderSettingsKey, async () => {
      const all = await this.loadAll()
      if (!edit(all)) return
      // Rebuilt from the parsed entries, so a write also stores the clamped times and the ids
      // chosen while reading.
      const stored = Object.fromEntries([...all].map(([id, s]) => [id, s.toJson()]))
      try {
        await PimuStorage.setString(goalReminderSettingsKey, encodeJson(stored))
      } catch (cause) {
        // Callers get a StorageWriteError whatever failed, the encoding included, and notWriter
        // can be read from it.
        const error = cause instanceof StorageWriteError ? cause : new StorageWriteError(String(cause))
        // A notWriter error skips the report but is still thrown, so the promise given to the
        // caller rejects in both cases.
        if (!error.notWriter) reportWriteRefused(error)
        throw error
      }
    })
  }
}
