/*
 * Checks the one-time choice of the reminder zone, with its fallback, and the conversion of
 * wall-clock times into moments. The start tests install a fake zone source before initialize and
 * then read the zone name or the debug lines, since a failed start does not reject. The conversion
 * test names its zones itself and needs no start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimeZones, setTimeZonesForTests } from '../../platform/local_notifications'
import { NotificationTimezone, zonedInstant } from './notification_timezone'

describe('NotificationTimezone', () => {
  beforeEach(() => {
    NotificationTimezone.resetForTests()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })

  it('uses the device zone trimmed', async () => {
    setTimeZonesForTests(fakeTimeZones('  Europe/Moscow '))
    await NotificationTimezone.initialize()
    expect(NotificationTimezone.zoneName).toBe('Europe/Moscow')
    expect(console.debug).toHaveBeenCalledWith('Notification timezone initialized: Europe/Moscow')
  })

  // The blanks trim to an empty name, the unknown name fails the zone lookup, and the last case
  // fails before there is a name. All three end in the same fallback.
  it.each([
    ['an empty name', fakeTimeZones('  ')],
    ['an unknown name', fakeTimeZones('Mars/Olympus', { known: ['Etc/UTC'] })],
    ['a failing platform call', fakeTimeZones('Europe/Moscow', { fails: true })],
  ])('falls back to Etc/UTC for %s without failing the start', async (_, zones) => {
    setTimeZonesForTests(zones)
    await expect(NotificationTimezone.initialize()).resolves.toBeUndefined()
    expect(NotificationTimezone.zoneName).toBe('Etc/UTC')
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to detect device timezone\. Using UTC: /),
    )
  })

  it('states the empty-name failure in the kept language', async () => {
    setTimeZonesForTests(fakeTimeZones(''))
    // Set before the start, because the message is looked up at the moment the error is thrown.
    NotificationTimezone.setLanguage('en')
    await NotificationTimezone.initialize()
    expect(console.debug).toHaveBeenCalledWith(
      'Failed to detect device timezone. Using UTC: FormatException: System time zone could not be determined',
    )
  })

  it('starts once for concurrent callers', async () => {
    const zones = fakeTimeZones('Europe/Berlin')
    const read = vi.spyOn(zones, 'deviceZoneName')
    setTimeZonesForTests(zones)
    await Promise.all([NotificationTimezone.initialize(), NotificationTimezone.initialize()])
    expect(read).toHaveBeenCalledTimes(1)
  })

  // Month indexes count from 0, so 2 is March. The offset is corrected twice. For 02:30 in Berlin
  // on 30 March the first pass reads +2 h and gives 00:30Z; there the offset is +1 h, so the
  // second pass gives 01:30Z, which Berlin clocks show as 03:30.
  it('turns a wall-clock time of the zone into its moment, across daylight-saving changes', () => {
    expect(zonedInstant('Europe/Moscow', 2025, 2, 21, 10, 0).toISOString()).toBe('2025-03-21T07:00:00.000Z')
    expect(zonedInstant('Europe/Berlin', 2025, 6, 1, 9, 30).toISOString()).toBe('2025-07-01T07:30:00.000Z')
    expect(zonedInstant('Europe/Berlin', 2025, 0, 1, 9, 30).toISOString()).toBe('2025-01-01T08:30:00.000Z')
    expect(zonedInstant('Etc/UTC', 2025, 2, 30, 2, 30).toISOString()).toBe('2025-03-30T02:30:00.000Z')
    // 02:30 does not exist in Berlin that night: the alarm moves on past the gap.
    expect(zonedInstant('Europe/Berlin', 2025, 2, 30, 2, 30).toISOString()).toBe('2025-03-30T01:30:00.000Z')
  })
})
