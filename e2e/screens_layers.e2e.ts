// Screens seen as a person sees them: what a dialog or sheet shows is painted above every page
// under it, and the entry sheet keeps the chosen category in view while the keypad is open.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome } from './entry_helpers'
import { openApp, tap } from './harness'

const now = '2027-01-20T12:00:00'

function expense(day: string, i: number) {
  return {
    id: `tx_${1_800_000_000_000_000 + Number(day.replaceAll('-', '')) * 100 + i}`,
    title: `Обед ${i}`,
    amount: 100 + i,
    type: 'expense',
    date: `${day}T10:${String(i).padStart(2, '0')}:00.000`,
    category: 'Еда',
    categoryId: 'default-food',
  }
}

/**
 * Which element is painted at the middle of `target`. Pages under a dialog are inert, and hit
 * testing skips inert content, so `inert` is lifted for the instant of the check.
 */
async function paintedAtMiddleOf(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const inert = Array.from(document.querySelectorAll<HTMLElement>('[inert]'))
    for (const node of inert) node.inert = false
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    for (const node of inert) node.inert = true
    return hit !== null && el.contains(hit)
  })
}

/** Scrolls the history so that the top of `header` sits at `y` in the viewport. */
async function scrollHeaderTo(page: Page, header: Locator, y: number): Promise<void> {
  const scroller = page.getByTestId('history-screen')
  const headerBox = (await header.boundingBox())!
  await scroller.evaluate((el, by) => {
    el.scrollTop += by
  }, headerBox.y - y)
}

describe('stacking of routes', () => {
  it('paints the delete dialog above a day header of the history at its own position', async () => {
    const operations = [
      ...Array.from({ length: 3 }, (_, i) => expense('2027-01-20', i)),
      ...Array.from({ length: 30 }, (_, i) => expense('2027-01-19', i)),
    ]
    const app = await openApp({
      seed: {
        pimu_onboarded_v1: true,
        pimu_migrated_to_categories_v1: true,
        pimu_tx_v1: JSON.stringify(operations),
      },
      now,
    })
    const { page } = app
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
    await tap(page.getByRole('button', { name: 'Отчёты' }))
    await tap(page.getByRole('button', { name: 'Смотреть все' }))
    await page.getByTestId('history-screen').waitFor()

    await tap(page.getByTestId('history-row').first().getByRole('button', { name: 'Удалить' }))
    const title = page.getByRole('alertdialog').getByRole('heading', { name: 'Удалить операцию?' })
    await title.waitFor()
    // Bring yesterday's header, pinned or not, to where the dialog's title is.
    const header = page.getByRole('region', { name: 'Вчера' }).getByTestId('history-day-header')
    const titleBox = (await title.boundingBox())!
    await scrollHeaderTo(page, header, titleBox.y - 10)
    const headerBox = (await header.boundingBox())!
    expect(headerBox.y).toBeLessThanOrEqual(titleBox.y)
    expect(headerBox.y + headerBox.height).toBeGreaterThanOrEqual(titleBox.y + titleBox.height)

    expect(await paintedAtMiddleOf(title)).toBe(true)
    await app.screenshot('screens-delete-dialog-over-history')
  })
})

describe('the entry sheet with the keypad open', () => {
  it('keeps the chosen category in view at 390×844', async () => {
    const app = await openHome()
    const { page } = app
    await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
    await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: 'Расход', exact: true }))
    const sheet = page.getByTestId('add-transaction-sheet')
    await tap(sheet.getByRole('button', { name: 'Транспорт', exact: true }))
    await tap(sheet.getByRole('button', { name: 'Калькулятор' }))
    await sheet.getByRole('button', { name: '=' }).waitFor()

    const chosen = sheet.getByRole('button', { name: 'Транспорт', exact: true })
    expect(await chosen.getAttribute('aria-pressed')).toBe('true')
    const box = (await chosen.boundingBox())!
    const viewport = page.viewportSize()!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    expect(await paintedAtMiddleOf(chosen)).toBe(true)
    await app.screenshot('screens-entry-keypad-category')
  })
})
