// A change the device does not store is never confirmed, and nothing confirmed is lost.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome, storedTx } from './entry_helpers'
import type { AppSession } from './harness'
import { tap } from './harness'
import { seen } from './shell_helpers'

/**
 * A string name matches as a substring, so `first()` keeps the tap on one button when several
 * templates match.
 */
const chip = (page: Page, name: string) =>
  page.getByTestId('quick-templates-row').getByRole('button', { name }).first()
const snackTexts = (page: Page) => page.getByTestId('snack-card').allInnerTexts()
const refusal = 'Изменение не сохранено'

/**
 * Returns only once a card shows the amount, so the tests go on from an operation the app has
 * confirmed.
 */
async function addCoffee(app: AppSession): Promise<void> {
  await tap(chip(app.page, 'Кофе −350'))
  await expect.poll(() => snackTexts(app.page)).toContainEqual(expect.stringContaining('−350 ₽'))
}

/** Writes filler through the app's own store until the device refuses one. */
async function fillUntilRefused(app: AppSession): Promise<void> {
  // The loop is bounded by time, not by count: with 250 ms after each accepted write it makes at
  // most about 240 attempts, then throws, so a test never runs on with a device that still stores.
  const deadline = Date.now() + 60_000
  for (let i = 0; Date.now() < deadline; i++) {
    const refused = await app.page.evaluate(async (n) => {
      const prefs = window.__pimu!.prefs as { set(key: string, value: string): Promise<void> }
      try {
        // Four keys are reused (n = 5 writes `e2e_filler_1` again), so the filler holds at most 4
        // × 65,536 characters however many rounds run.
        await prefs.set(`e2e_filler_${n % 4}`, 'x'.repeat(64 * 1024))
        return false
      } catch {
        return true
      }
    }, i)
    if (refused) return
    await app.page.waitForTimeout(250)
  }
  throw new Error('the device never refused a write')
}

describe('a device that refuses to store', () => {
  it('with the quota full, an add says it was not saved and is gone after a reload', async () => {
    const app = await openHome()
    await addCoffee(app)
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.baseUrl).origin, quotaSize: 1 })
    await fillUntilRefused(app)
    // The card of the first add has to be gone, or its text would be among the texts checked after
    // the refusal.
    await app.page.getByTestId('snack-card').first().waitFor({ state: 'detached', timeout: 10_000 })

    await tap(chip(app.page, 'Такси −450'))
    await expect
      .poll(() => snackTexts(app.page), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining(refusal))
    const texts = (await snackTexts(app.page)).join('\n')
    expect(texts).not.toContain('−450 ₽')
    expect(texts).not.toContain('Отменить')
    expect((await storedTx(app)).map((tx) => tx.title)).toEqual(['Кофе'])

    await app.restart()
    await seen(app.page.getByTestId('home-screen'), 15_000)
    expect((await storedTx(app)).map((tx) => tx.title)).toEqual(['Кофе'])
  })

  it('with the database deleted while open, the next add reopens it and everything stays', async () => {
    const app = await openHome()
    await addCoffee(app)
    const cdp = await app.context.newCDPSession(app.page)
    // The deletion takes Кофе and the onboarding flag with it, so both can only return if the next
    // add stores what the page still holds, not just the new operation.
    await cdp.send('IndexedDB.deleteDatabase', {
      securityOrigin: new URL(app.baseUrl).origin,
      databaseName: 'pimu_preferences',
    })
    await tap(chip(app.page, 'Такси −450'))
    await expect.poll(() => snackTexts(app.page)).toContainEqual(expect.stringContaining('−450 ₽'))

    await app.restart()
    // The onboarded flag came back with the operations: the app opens on home, not onboarding.
    await seen(app.page.getByTestId('home-screen'), 15_000)
    expect((await storedTx(app)).map((tx) => tx.title)).toEqual(['Такси', 'Кофе'])
  })
})

describe('a burst of adds', () => {
  it('fifty quick taps, then a reload at once, keep all fifty or exactly those confirmed', async () => {
    const app = await openHome()
    const { page } = app
    await chip(page, 'Кофе −350').waitFor()
    // Has to be watching before the first tap, or early confirmations would go uncounted.
    await page.evaluate(() => {
      // What was confirmed before the page went away, counted where the reload cannot wipe it.
      let confirmed = 0
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.querySelector('[data-testid="snack-card"]')) confirmed++
        // The total is rewritten after each batch of changes, so the last value stands whenever
        // the reload comes; session storage outlives a reload of the same tab.
        sessionStorage.setItem('e2e_confirmed', String(confirmed))
      }).observe(document.body, { childList: true, subtree: true })
    })
    await tap(chip(page, 'Кофе −350'), { count: 50 })
    // Nothing is awaited after the taps, so the reload may catch writes still under way.
    await page.reload()
    await seen(page.getByTestId('home-screen'), 15_000)
    const confirmed = Number(await page.evaluate(() => sessionStorage.getItem('e2e_confirmed') ?? '0'))
    const stored = await storedTx(app)
    expect(new Set(stored.map((tx) => tx.id)).size).toBe(stored.length)
    // With 30 confirmed, 50 or 30 stored passes, while 40 fails as a partly kept remainder.
    expect(
      stored.length === 50 || stored.length === confirmed,
      `${stored.length} kept, ${confirmed} confirmed`,
    ).toBe(true)
    // Covers what the check above lets through: 50 stored passes there whatever the count, even
    // with 51 confirmed.
    expect(stored.length).toBeGreaterThanOrEqual(confirmed)
  })
})
