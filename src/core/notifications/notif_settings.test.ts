/*
 * Runs the toggle notifier against in-memory preferences and compares its state, and where writes
 * matter the stored keys, with what is expected. Each test installs its preferences before it
 * creates the container, so the notifier's first load finds them.
 */
import { describe, expect, it } from 'vitest'
import { memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { createContainer } from '../state'
import { StorageKeys } from '../storage/storage_keys'
import { NotifSettings, notifSettingsProvider } from './notif_settings'

/**
 * The setters do not wait for their storage writes. Five timer turns let the pending promise
 * chains run before a test looks at the preferences.
 */
async function settled() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('NotifSettingsNotifier', () => {
  it('reads missing toggles as on', async () => {
    setPreferencesForTests(memoryPreferences({ [StorageKeys.notifGoals]: false }))
    const container = createContainer()
    await container.notifier(notifSettingsProvider).ready
    expect(container.read(notifSettingsProvider)).toEqual(new NotifSettings(true, false, true, true))
  })

  it('setMaster(false) keeps the other three and writes all four keys', async () => {
    const prefs = memoryPreferences({ [StorageKeys.notifDaily]: false })
    setPreferencesForTests(prefs)
    const container = createContainer()
    await container.notifier(notifSettingsProvider).setMaster(false)
    await settled()
    expect(container.read(notifSettingsProvider)).toEqual(new NotifSettings(true, true, false, false))
    // Sorted on both sides because the order of the writes does not matter, only that each key is
    // written exactly once.
    expect([...prefs.writes].sort()).toEqual(
      [
        StorageKeys.notifDaily,
        StorageKeys.notifGoals,
        StorageKeys.notifMaster,
        StorageKeys.notifPayments,
      ].sort(),
    )
    expect(Object.fromEntries(prefs.data)).toEqual({
      [StorageKeys.notifPayments]: true,
      [StorageKeys.notifGoals]: true,
      [StorageKeys.notifDaily]: false,
      [StorageKeys.notifMaster]: false,
    })
  })

  it('a toggle changed during the first load does not write the defaults over stored toggles', async () => {
    const prefs = memoryPreferences({ [StorageKeys.notifPayments]: false })
    setPreferencesForTests(prefs)
    const container = createContainer()
    const notifier = container.notifier(notifSettingsProvider)
    // Called without waiting for the load. The change has to land on the loaded toggles, giving
    // payments false from storage and goals false from the call.
    await notifier.setGoals(false)
    await settled()
    expect(prefs.getBool(StorageKeys.notifPayments)).toBe(false)
    expect(container.read(notifSettingsProvider)).toEqual(new NotifSettings(false, false, true, true))
  })
})
