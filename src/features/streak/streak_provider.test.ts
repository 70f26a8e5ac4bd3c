/*
 * Runs the streak's notifier against a prepared store and a fixed clock, checking both the state
 * on screen and the values written back. The marks return before anything is stored, so the tests
 * wait on `ready` for the load and poll the preferences for the save. One case holds the store
 * shut to see marks queue behind the load, and the last turns the day by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { refreshToday } from '../../core/time/today_provider'
import { storeFixture } from '../transactions/store_test_fixture'
import { streakActiveTodayProvider, streakProvider } from './streak_provider'

/**
 * The day before the fixture's clock, which stands at noon on 21 June 2025 as the stored text
 * below shows.
 */
const yesterdayNoon = '2025-06-20T12:00:00.000'

describe('StreakNotifier', () => {
  it('continues yesterday’s stored run and stores the new values', async () => {
    const { container, prefs } = storeFixture({
      [StorageKeys.streakCurrent]: 6,
      [StorageKeys.streakLongest]: 10,
      [StorageKeys.streakLastActive]: yesterdayNoon,
    })
    const streak = container.notifier(streakProvider)
    await streak.ready
    streak.markLaunch()
    // 6 grows to 7, while the longest run stays at 10 because 7 does not pass it.
    expect([container.read(streakProvider).current, container.read(streakProvider).longest]).toEqual([7, 10])
    await vi.waitFor(() =>
      expect(prefs.getString(StorageKeys.streakLastActive)).toBe('2025-06-21T12:00:00.000'),
    )
    expect(prefs.getInt(StorageKeys.streakCurrent)).toBe(7)
    expect(prefs.getInt(StorageKeys.streakLongest)).toBe(10)
  })

  it('applies a mark made while the stored streak is loading to the stored values', async () => {
    const { container, prefs, open } = storeFixture(
      {
        [StorageKeys.streakCurrent]: 4,
        [StorageKeys.streakLongest]: 4,
        [StorageKeys.streakLastActive]: yesterdayNoon,
      },
      { delayed: true },
    )
    const streak = container.notifier(streakProvider)
    // Both marks wait for the load. The first turns 4 into 5; the second finds the day already
    // marked, so the run does not reach 6.
    streak.markLaunch()
    streak.markLaunch()
    // Still the empty first state: a mark applied now would start a run of 1 and lose the stored
    // 4.
    expect(container.read(streakProvider).current).toBe(0)
    open()
    await vi.waitFor(() => expect(prefs.getInt(StorageKeys.streakCurrent)).toBe(5))
    expect(container.read(streakProvider).current).toBe(5)
    expect(prefs.getInt(StorageKeys.streakLongest)).toBe(5)
  })

  it('reads unreadable stored values as no streak', async () => {
    const { container } = storeFixture({
      [StorageKeys.streakCurrent]: 'много',
      [StorageKeys.streakLastActive]: 'вчера',
    })
    await container.notifier(streakProvider).ready
    expect(container.read(streakProvider)).toMatchObject({ current: 0, longest: 0, lastActive: null })
  })

  it('is active today after a mark and no longer once the day has turned', async () => {
    const { container, clock } = storeFixture({ [StorageKeys.streakLastActive]: yesterdayNoon })
    const streak = container.notifier(streakProvider)
    await streak.ready
    expect(container.read(streakActiveTodayProvider)).toBe(false)
    streak.markLaunch()
    expect(container.read(streakActiveTodayProvider)).toBe(true)
    // Month 5 is June, so this is ten minutes past midnight on the 22nd. The provider follows
    // `todayProvider` and not the clock, hence the refresh after it.
    clock.set(new Date(2025, 5, 22, 0, 10))
    refreshToday(container)
    expect(container.read(streakActiveTodayProvider)).toBe(false)
  })
})
