// The zone reminders are scheduled in: the device's, or "Etc/UTC" when it cannot be used.

import { timeZones } from '../../platform/local_notifications'
import { PimuStrings } from '../i18n/pimu_strings'

export const fallbackZone = 'Etc/UTC'

export class TimeZoneFormatError extends Error {
  override readonly name = 'FormatException'
}

let starting: Promise<void> | null = null
let language = 'ru'
let zoneName: string = fallbackZone

async function start(): Promise<void> {
  try {
    const name = (await timeZones().deviceZoneName()).trim()
    if (name === '') {
      throw new TimeZoneFormatError(
        PimuStrings.lookup(language, 'notif.timezoneUnknown', 'Системный часовой пояс не определён'),
      )
    }
    if (!timeZones().hasZone(name)) throw new Error(`Location with the name "${name}" doesn't exist`)
    zoneName = name
    console.debug(`Notification timezone initialized: ${name}`)
  } catch (error) {
    zoneName = fallbackZone
    console.debug(`Failed to detect device timezone. Using UTC: ${String(error)}`)
    if (error instanceof Error && error.stack) console.debug(error.stack)
  }
}

const partsFormatters = new Map<string, Intl.DateTimeFormat>()

function wallClockOf(zone: string, instant: number): number {
  let formatter = partsFormatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    partsFormatters.set(zone, formatter)
  }
  const parts = Object.fromEntries(
    formatter.formatToParts(new Date(instant)).map((p) => [p.type, Number(p.value)]),
  )
  return Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!)
}

/**
 * The moment a wall-clock time has in `zone`. A time that the zone skips (the spring-forward hour)
 * moves on by the size of the gap, as alarms do.
 */
export function zonedInstant(
  zone: string,
  year: number,
  monthIndex: number,
  day: number,
  hour: number,
  minute: number,
): Date {
  const wall = Date.UTC(year, monthIndex, day, hour, minute)
  let guess = wall - (wallClockOf(zone, wall) - wall)
  guess = wall - (wallClockOf(zone, guess) - guess)
  return new Date(guess)
}

export const NotificationTimezone = {
  /** Sets the zone up once per run; every caller shares the one start, which never fails. */
  initialize(): Promise<void> {
    starting ??= start()
    return starting
  },

  setLanguage(code: string): void {
    if (code !== language) language = code
  },

  /** The zone in use ("Etc/UTC" until the start has found the device's, or after it failed). */
  get zoneName(): string {
    return zoneName
  },

  /** The moment of a wall-clock time in the zone in use. */
  at(year: number, monthIndex: number, day: number, hour: number, minute: number): Date {
    return zonedInstant(zoneName, year, monthIndex, day, hour, minute)
  },

  resetForTests(): void {
    starting = null
    language = 'ru'
    zoneName = fallbackZone
  },
}
