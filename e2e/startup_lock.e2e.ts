// The start-up's road past the lock: a PIN is asked for whenever one is set, also when the stored
// onboarding flag is gone, and a store that cannot make its key (no PIN ever set, storage full)
// is not a locked app.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type AppSession, openApp } from './harness'
import {
  enterPin,
  expectLockScreen,
  expectUnlocked,
  lockedTitle,
  openSecuritySettings,
  setPinInSettings,
} from './lock_helpers'
import { onHome, onOnboarding } from './shell_helpers'

const now = '2025-03-21T10:00:00'

/** Removes a preference from the database itself, as damaged or edited site data would. */
async function removeStoredPreference(page: Page, key: string): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('pimu_preferences')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const db = request.result
          const tx = db.transaction('values', 'readwrite')
          tx.objectStore('values').delete(name)
          tx.oncomplete = () => {
            db.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    key,
  )
}

/** Shrinks the origin's quota and waits until the browser really refuses a small write. */
async function fillStorage(app: AppSession): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.baseUrl).origin, quotaSize: 1 })
  const refused = await app.page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quota_probe', 1)
      request.onupgradeneeded = () => request.result.createObjectStore('s')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    for (let attempt = 0; attempt < 40; attempt++) {
      const outcome = await new Promise<string>((resolve) => {
        const tx = db.transaction('s', 'readwrite')
        tx.objectStore('s').put('x'.repeat(50_000), attempt)
        tx.oncomplete = () => resolve('kept')
        tx.onabort = () => resolve(tx.error?.name ?? 'aborted')
      })
      if (outcome === 'QuotaExceededError') return true
      await new Promise((resolve) => setTimeout(resolve, 1000))
    }
    return false
  })
  expect(refused).toBe(true)
}

describe('the start-up lock', () => {
  it('asks for the PIN when the onboarding flag was removed, then goes on to the onboarding', async () => {
    const app = await openApp({ seed: { pimu_onboarded_v1: true }, now })
    await expectUnlocked(app)
    await openSecuritySettings(app)
    await setPinInSettings(app.page, '2468')

    await removeStoredPreference(app.page, 'pimu_onboarded_v1')
    await app.restart()
    await expectLockScreen(app)
    expect(await app.page.getByTestId('onboarding-screen').count()).toBe(0)
    await enterPin(app.page, '2468')
    await onOnboarding(app)
    await expectUnlocked(app)
  })

  it('takes an onboarding flag that is not a boolean as onboarded when records exist', async () => {
    const operation = {
      id: 'tx_1742540400000000',
      title: 'Кофе',
      amount: 180,
      type: 'expense',
      date: '2025-03-21T09:00:00.000',
      category: 'Еда',
      categoryId: 'default-food',
    }
    const app = await openApp({
      seed: { pimu_onboarded_v1: 'true', pimu_tx_v1: JSON.stringify([operation]) },
      now,
    })
    await onHome(app)
    expect(await app.page.getByTestId('onboarding-screen').count()).toBe(0)
  })

  it('with the storage full and no PIN ever set, the start goes on unlocked', async () => {
    const app = await openApp({ seed: { pimu_onboarded_v1: true }, now })
    await onHome(app)
    // No key of the secure store exists yet, and none can be made once the storage is full.
    await app.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase('pimu_secure')
          request.onsuccess = () => resolve()
          request.onerror = () => reject(request.error)
        }),
    )
    await fillStorage(app)
    await app.restart()
    await onHome(app)
    await expectUnlocked(app)
    expect(await app.page.getByRole('heading', { name: lockedTitle }).count()).toBe(0)
  }, 120_000) // the browser goes on accepting writes for some 30 s after the quota shrinks
})
