// A start on a device whose storage is full: the records load and show, a change says it was
// not saved, and the start's one-time backup is made once there is room again.

import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { storedTx } from './entry_helpers'
import { type AppSession, openApp, settle, tap } from './harness'
import { seen } from './shell_helpers'

const chip = (page: Page, name: string) =>
  page.getByTestId('quick-templates-row').getByRole('button', { name }).first()
const snackTexts = (page: Page) => page.getByTestId('snack-card').allInnerTexts()
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ')

/** Writes filler through the app's own store until the device refuses one. */
async function fillUntilRefused(app: AppSession): Promise<void> {
  const deadline = Date.now() + 60_000
  for (let i = 0; Date.now() < deadline; i++) {
    const refused = await app.page.evaluate(async (n) => {
      const prefs = window.__pimu!.prefs as { set(key: string, value: string): Promise<void> }
      try {
        await prefs.set(`e2e_filler_${n % 4}`, 'x'.repeat(512 * 1024))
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

async function restartOnHome(app: AppSession): Promise<void> {
  await app.restart()
  await app.page.emulateMedia({ reducedMotion: 'no-preference' })
  await seen(app.page.getByTestId('home-screen'), 15_000)
}

describe('a start with the storage full', () => {
  it('shows the stored operations, refuses a change loudly, and makes its backup once there is room', async () => {
    // The real clock: the entrances of a page with motion on run by it.
    const app = await openApp({ seed: { pimu_onboarded_v1: true } })
    await seen(app.page.getByTestId('home-screen'), 15_000)
    const { page } = app
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await tap(chip(page, 'Кофе −350'))
    await expect.poll(() => snackTexts(page)).toContainEqual(expect.stringContaining('−350 ₽'))

    const cdp: CDPSession = await app.context.newCDPSession(page)
    const origin = new URL(app.baseUrl).origin
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 })
    await fillUntilRefused(app)

    await restartOnHome(app)
    await expect.poll(async () => plain(await page.getByTestId('week-spend').innerText())).toContain('350 ₽')
    expect((await storedTx(app)).map((tx) => tx.title)).toEqual(['Кофе'])
    expect((await app.prefs()).pimu_tx_backup_pre_categories_v1 ?? null).toBeNull()

    await tap(chip(page, 'Кофе −350'))
    await expect
      .poll(() => snackTexts(page), { timeout: 10_000 })
      .toContainEqual(expect.stringContaining('Изменение не сохранено'))
    expect((await snackTexts(page)).join('\n')).not.toContain('−350 ₽')
    expect((await storedTx(app)).map((tx) => tx.title)).toEqual(['Кофе'])
    await settle(page)
    await app.screenshot('storage-full-start-refusal')

    // Room again: the next start makes the backup and keeps the list as it was.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin })
    await restartOnHome(app)
    expect((await storedTx(app)).map((tx) => tx.title)).toEqual(['Кофе'])
    await expect
      .poll(async () => String((await app.prefs()).pimu_tx_backup_pre_categories_v1 ?? ''))
      .toContain('"title":"Кофе"')
    await tap(chip(page, 'Кофе −350'))
    await expect.poll(() => snackTexts(page)).toContainEqual(expect.stringContaining('−350 ₽'))
    await restartOnHome(app)
    expect((await storedTx(app)).map((tx) => tx.title)).toEqual(['Кофе', 'Кофе'])
  }, 150_000)
})
