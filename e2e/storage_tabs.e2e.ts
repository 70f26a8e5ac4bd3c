// One writing tab: a second tab of the app waits behind a full screen until it is asked to write.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome, storedTx } from './entry_helpers'
import type { AppSession } from './harness'
import { tap } from './harness'
import { seen } from './shell_helpers'

const otherTab = (page: Page) => page.getByText('Pimu открыта в другой вкладке')
const openHere = (page: Page) => page.getByRole('button', { name: 'Открыть здесь' })
const home = (page: Page) => page.getByTestId('home-screen')

async function tapChip(page: Page, name: string): Promise<void> {
  await tap(page.getByTestId('quick-templates-row').getByRole('button', { name }).first())
  await expect.poll(() => page.getByTestId('snack-card').last().innerText()).toContain(name.split(' ')[0]!)
}

async function secondTab(app: AppSession): Promise<Page> {
  const page = await app.context.newPage()
  page.on('pageerror', (e) => app.errors.push(`second tab: ${String(e)}`))
  await page.goto(app.baseUrl)
  return page
}

describe.each([
  ['with Web Locks', false],
  ['without Web Locks, by an election over the channel', true],
])('two tabs of the app %s', (_name, withoutLocks) => {
  it('write one at a time, and every operation added in turn is kept', async () => {
    const app = await openHome()
    const first = app.page
    if (withoutLocks) {
      await app.context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined })
      })
      await app.restart()
      await seen(home(first), 15_000)
      expect(await first.evaluate(() => navigator.locks === undefined)).toBe(true)
    }
    const second = await secondTab(app)
    await seen(otherTab(second), 10_000)
    expect(await home(second).count()).toBe(0)

    await tapChip(first, 'Кофе −350')
    // A person switches to a tab before tapping in it; a tab behind the others draws no frames.
    await second.bringToFront()
    await tap(openHere(second))
    await seen(home(second), 15_000)
    await seen(otherTab(first))
    await tapChip(second, 'Такси −450')

    // The first tab takes the store back and reads it afresh: the second tab's operation is there.
    await first.bringToFront()
    await tap(openHere(first))
    await seen(home(first), 15_000)
    await seen(otherTab(second))
    await tapChip(first, 'Обед −650')
    await expect
      .poll(async () => (await storedTx(app)).map((tx) => tx.title))
      .toEqual(['Обед', 'Такси', 'Кофе'])

    // The writer reloading gets the lock back; the other tab stays behind its screen.
    await app.restart()
    await seen(home(first), 15_000)
    expect(await otherTab(first).count()).toBe(0)
    expect((await storedTx(app)).map((tx) => tx.title)).toEqual(['Обед', 'Такси', 'Кофе'])
    expect(await otherTab(second).count()).toBe(1)
  })
})
