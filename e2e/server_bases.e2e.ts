/*
 * Checks where a fresh start sends its analytics. The app is opened without a seed, its
 * installation id is read from the prefs, and that id selects the rows in the server's SQLite
 * database. The recorded request URLs then show that no other origin was contacted.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, inject, it } from 'vitest'
import { openApp } from './harness'
import { onOnboarding } from './shell_helpers'

/** What the stand-in stored for one installation, read from its database. */
function storedEvents(installId: string): { name: string; locale: string }[] {
  // The caller polls this, so each call opens its own read-only connection and closes it even when
  // the query throws.
  const db = new Database(join(inject('dataDir'), 'pimu.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT name, locale FROM events WHERE install_id = ? ORDER BY id').all(installId) as {
      name: string
      locale: string
    }[]
  } finally {
    db.close()
  }
}

describe('the server bases of a build that names no primary', () => {
  it("sends the first start's events to the stand-in that served the page, and nowhere else", async () => {
    const app = await openApp()
    await onOnboarding(app)
    await expect.poll(async () => (await app.prefs()).pimu_install_id_v1).toEqual(expect.any(String))
    const installId = String((await app.prefs()).pimu_install_id_v1)
    await expect
      .poll(() => storedEvents(installId), { timeout: 15_000 })
      .toEqual([{ name: 'app_open', locale: 'ru' }])
    // Nothing left waiting on the device: the stand-in took the batch.
    await expect
      .poll(async () => JSON.parse(String((await app.prefs()).pimu_analytics_v1)).pending)
      .toEqual([])

    // Data and blob URLs carry their content or point into the page, so they are left out before
    // origins are compared.
    const origin = new URL(app.baseUrl).origin
    const elsewhere = app.requests.filter(
      (url) => !/^(data|blob):/.test(url) && new URL(url).origin !== origin,
    )
    expect(elsewhere).toEqual([])
    expect(app.requests).toContain(`${origin}/api/events`)
  })
})
