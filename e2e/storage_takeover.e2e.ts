// A tab whose page was too busy to hear a takeover finds out at its next write: the write is
// refused, not confirmed, and nothing the new writer stores is written over.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { StoredTx } from './entry_helpers'
import { type AppSession, openApp, settle, tap } from './harness'
import { seen } from './shell_helpers'

const otherTab = (page: Page) => page.getByText('Pimu открыта в другой вкладке')
const home = (page: Page) => page.getByTestId('home-screen')
const chip = (page: Page, name: string) =>
  page.getByTestId('quick-templates-row').getByRole('button', { name }).first()
const snackTexts = (page: Page) => page.getByTestId('snack-card').allInnerTexts()

async function addByChip(page: Page, name: string, confirmation: string): Promise<void> {
  await settle(page)
  await tap(chip(page, name))
  await expect
    .poll(() => snackTexts(page), { timeout: 10_000 })
    .toContainEqual(expect.stringContaining(confirmation))
}

/** What the page's store holds, read from the page that writes. */
async function storedTitles(page: Page): Promise<string[]> {
  await page.waitForFunction(() => Boolean(window.__pimu?.prefs))
  const text = await page.evaluate(() => {
    const prefs = window.__pimu!.prefs as { get(key: string): unknown }
    return prefs.get('pimu_tx_v1')
  })
  return typeof text === 'string' ? (JSON.parse(text) as StoredTx[]).map((tx) => tx.title) : []
}

async function secondTab(app: AppSession): Promise<Page> {
  const page = await app.context.newPage()
  page.on('pageerror', (e) => app.errors.push(`second tab: ${String(e)}`))
  await page.emulateMedia({ reducedMotion: 'no-preference' })
  await page.goto(app.baseUrl)
  return page
}

describe('a tab that lost the store while its page was busy', () => {
  it('cannot write over what the tab that took over stores', async () => {
    // The real clock: the entrances of a page with motion on run by it.
    const app = await openApp({ seed: { pimu_onboarded_v1: true } })
    await seen(app.page.getByTestId('home-screen'), 15_000)
    const a = app.page
    await a.emulateMedia({ reducedMotion: 'no-preference' })
    await addByChip(a, 'Кофе −350', '−350 ₽')
    const b = await secondTab(app)
    await seen(otherTab(b), 10_000)
    // Every confirmation A shows from here on, however briefly.
    await a.evaluate(() => {
      const shown: string[] = []
      ;(window as { e2eSnacks?: string[] }).e2eSnacks = shown
      new MutationObserver(() => {
        for (const card of document.querySelectorAll('[data-testid="snack-card"]')) {
          const text = card.textContent
          if (!shown.includes(text)) shown.push(text)
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })

    // The next tap's add is made, then the page is held busy 8 s before its write goes out.
    await a.evaluate(() => {
      addEventListener(
        'click',
        () => {
          localStorage.setItem('e2e_busy', '1')
          const end = Date.now() + 8_000
          while (Date.now() < end) {
            // Busy: no message, timer or lock event of this page runs meanwhile.
          }
        },
        { once: true },
      )
    })
    await settle(a)
    const tapping = tap(chip(a, 'Обед −650'))
    await expect.poll(() => b.evaluate(() => localStorage.getItem('e2e_busy')), { timeout: 15_000 }).toBe('1')
    // B asks, hears nothing, and takes the store after its wait; it reads before A's write.
    await tap(b.getByRole('button', { name: 'Открыть здесь' }))
    await seen(home(b), 15_000)
    await tapping

    await seen(otherTab(a), 10_000)
    await addByChip(b, 'Такси −450', '−450 ₽')
    // A's late write was refused: no confirmation of it was ever shown.
    const confirmedByA = await a.evaluate(() => (window as { e2eSnacks?: string[] }).e2eSnacks ?? [])
    expect(confirmedByA.join('\n')).not.toContain('−650')

    // Everything either tab confirmed is stored.
    await b.reload()
    await seen(home(b), 15_000)
    const stored = await storedTitles(b)
    expect(stored).toEqual(['Такси', 'Кофе'])
    for (const text of confirmedByA) if (text.includes('Обед')) expect(stored).toContain('Обед')
  })

  it("keeps the writers' count when every record is cleared, and counts the next start on", async () => {
    const app = await openApp({ seed: { pimu_onboarded_v1: true } })
    await seen(home(app.page), 15_000)
    const count = () =>
      app.page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open('pimu_preferences')
            open.onerror = () => reject(open.error)
            open.onsuccess = () => {
              const db = open.result
              const get = db.transaction('values').objectStore('values').get('\u0000pimu_writer_epoch')
              get.onsuccess = () => {
                db.close()
                resolve(get.result)
              }
            }
          }),
      )
    const before = await count()
    expect(typeof before).toBe('number')
    await app.page.evaluate(() => (window.__pimu!.prefs as { clear(): Promise<void> }).clear())
    expect(await count()).toBe(before)
    await app.restart()
    await seen(app.page.getByTestId('onboarding-screen'), 15_000)
    expect(await count()).toBe((before as number) + 1)
  })
})
