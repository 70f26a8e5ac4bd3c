// Switching the home tabs back and forth, and pulling a sheet by its top strip, as a thumb does.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openDashboard, paymentRow } from './dashboard_fixtures'
import { settle, tap } from './harness'

// Friday 21 March 2025.
const now = '2025-03-21T10:00:00'

const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true })

/** The animations running inside a tab, by name. */
const runningIn = (page: Page, tab: string) =>
  page.evaluate((name) => {
    const host = document.querySelector(`[data-tab="${name}"]`)
    return (host?.getAnimations({ subtree: true }) ?? [])
      .filter((animation) => animation.playState === 'running')
      .map((animation) => (animation as CSSAnimation).animationName ?? 'script')
  }, tab)

describe('the home tabs', () => {
  it.each(['light', 'dark'] as const)(
    'a tab shown again keeps its tiles still and answers taps; the hidden one is out of reach (%s)',
    async (colorScheme) => {
      const payments = ['Аренда', 'Интернет', 'Телефон'].map((title, i) =>
        paymentRow(`p${i}`, title, 1_000 * (i + 1), `2025-03-2${4 + i}T00:00:00.000`),
      )
      const app = await openDashboard({ payments }, { now, colorScheme })
      const { page } = app
      await tap(tabButton(page, 'Платежи'))
      const tiles = page.locator('[data-tab="payments"]').getByTestId('payment-tile')
      await tiles.first().waitFor()
      await settle(page)
      await tap(tabButton(page, 'Главная'))
      await page.getByTestId('dashboard').waitFor()
      // The payments tab, hidden now, is neither visible nor reachable by role.
      expect(await tiles.first().isVisible()).toBe(false)
      expect(await page.getByRole('button', { name: 'Действия' }).count()).toBe(0)

      await tap(tabButton(page, 'Платежи'))
      await tiles.first().waitFor()
      // Its tiles entered once; showing the tab again does not start their entrance over.
      expect(await runningIn(page, 'payments')).toEqual([])
      expect(await page.getByTestId('dashboard').isVisible()).toBe(false)
      await app.screenshot(`tabs-payments-again-${colorScheme}`)
      // A tile's menu opens under the finger on the tab shown again.
      const internet = page.getByRole('article', { name: 'Интернет' })
      await tap(internet.getByRole('button', { name: 'Действия' }))
      await internet.getByRole('menuitem').first().waitFor()
    },
  )

  it('a tab button shrinks under a held finger, and comes back and switches when it lifts', async () => {
    const app = await openDashboard({}, { now })
    const { page } = app
    const goals = tabButton(page, 'Цели')
    const box = await goals.boundingBox()
    if (!box) throw new Error('no goals button')
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const scale = () => goals.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await expect.poll(scale).toBeCloseTo(0.9, 2)
    // Held: still home.
    expect(await page.getByTestId('dashboard').isVisible()).toBe(true)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(scale).toBeCloseTo(1, 2)
    await page.locator('[data-tab="goals"]:not([hidden])').waitFor()
  })
})

/** Pulls the top strip of the last sheet down by `by` px, slowly (about 150 px/s) or at once. */
async function pull(page: Page, by: number, slowly: boolean): Promise<void> {
  const box = await page.getByRole('dialog').last().boundingBox()
  if (!box) throw new Error('no sheet to pull')
  const x = box.x + box.width / 2
  const y = box.y + 8
  await page.mouse.move(x, y)
  await page.mouse.down()
  const steps = slowly ? Math.ceil(Math.abs(by) / 10) : 5
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (by * i) / steps)
    if (slowly) await page.waitForTimeout(65)
  }
  if (slowly) await page.waitForTimeout(150)
  await page.mouse.up()
}

describe('a sheet pulled by its top strip', () => {
  it('follows the finger down only, goes back after a short slow pull, and closes on a long one', async () => {
    const app = await openDashboard({}, { now })
    const { page } = app
    await tap(tabButton(page, 'Добавить'))
    const sheet = page.getByTestId('add-action-sheet')
    await sheet.waitFor()
    await settle(page)
    const dialog = page.getByRole('dialog').last()
    const rest = await dialog.boundingBox()
    if (!rest) throw new Error('no sheet')

    // Mid-pull the sheet is under the finger.
    const x = rest.x + rest.width / 2
    await page.mouse.move(x, rest.y + 8)
    await page.mouse.down()
    for (let i = 1; i <= 6; i++) {
      await page.mouse.move(x, rest.y + 8 + i * 10)
      await page.waitForTimeout(65)
    }
    expect((await dialog.boundingBox())?.y).toBeCloseTo(rest.y + 60, 0)
    // Upwards it stays where it rests.
    await page.mouse.move(x, rest.y - 80)
    await page.waitForTimeout(65)
    expect((await dialog.boundingBox())?.y).toBeCloseTo(rest.y, 0)
    await page.waitForTimeout(150)
    await page.mouse.up()

    await pull(page, rest.height * 0.2, true)
    await settle(page)
    await page.waitForTimeout(300)
    expect(await sheet.isVisible()).toBe(true)
    expect((await dialog.boundingBox())?.y).toBeCloseTo(rest.y, 0)
    // Still a sheet that answers: its tile is tapped where it rests.
    await tap(sheet.getByRole('button', { name: 'Расход', exact: true }))
    const entry = page.getByTestId('add-transaction-sheet')
    await entry.waitFor()
    await settle(page)

    await pull(page, (await dialog.boundingBox())?.height ?? 400, false)
    await entry.waitFor({ state: 'detached' })
    expect(await page.getByTestId('dashboard').isVisible()).toBe(true)
  })
})
