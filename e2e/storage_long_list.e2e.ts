// A store of many records opens in several reads, and a long list is read item by item: after a
// restart everything stored comes back, in order, once.

import { describe, expect, it } from 'vitest'
import { expenseRow } from './dashboard_fixtures'
import { storedTx } from './entry_helpers'
import { openApp } from './harness'
import { onboarded, onHome } from './shell_helpers'

/** The keys the browser store holds, as the device has them. */
function storeKeys(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('pimu_preferences')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const request = open.result.transaction('values', 'readonly').objectStore('values').getAllKeys()
      request.onerror = () => reject(request.error)
      request.onsuccess = () => {
        open.result.close()
        resolve(request.result.map(String))
      }
    }
  })
}

describe('a store of many records', () => {
  it('reads a list stored in many chunks, and every other key, back whole after a restart', async () => {
    const rows = Array.from({ length: 3_000 }, (_, i) =>
      expenseRow(`tx_${i}`, 100 + (i % 50), `2024-${String(1 + (i % 12)).padStart(2, '0')}-10T10:00:00.000`),
    )
    const fillers = Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`e2e_filler_${i}`, i]))
    const app = await openApp({
      seed: { ...onboarded, ...fillers, pimu_tx_v1: JSON.stringify(rows) },
      now: '2025-03-21T10:00:00',
    })
    await onHome(app)
    // The first start stores the operations as a list of its own, in chunks.
    await expect
      .poll(async () => (await app.page.evaluate(storeKeys)).filter((key) => key.includes('\u0000')).length)
      .toBeGreaterThan(3)
    // Far more records than one read at open takes.
    expect((await app.page.evaluate(storeKeys)).length).toBeGreaterThan(80)

    await app.restart()
    await onHome(app)
    expect((await storedTx(app)).map((tx) => tx.id)).toEqual(rows.map((row) => row.id))
    const stored = await app.prefs()
    for (const [key, value] of Object.entries(fillers)) expect(stored[key]).toBe(value)
  })
})
