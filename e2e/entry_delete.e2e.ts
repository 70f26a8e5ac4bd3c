// Deleting a recorded operation from the history: the confirmation, the coral card and its undo.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome, storedTx } from './entry_helpers'
import { tap } from './harness'

/**
 * Written as `getComputedStyle` returns it, since the checks below compare strings.
 */
const coral = 'rgb(248, 82, 70)'

const colorOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).color)
const backgroundOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).backgroundColor)

/**
 * Records through the screens as a user does, starting from the "Добавить" button, so the page
 * must show it when this is called.
 */
async function recordExpense(page: Page, title: string, amount: string) {
  await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
  await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: 'Расход', exact: true }))
  const sheet = page.getByTestId('add-transaction-sheet')
  await sheet.getByLabel('Название').fill(title)
  await sheet.getByLabel('Сумма').fill(amount)
  await tap(sheet.getByRole('button', { name: 'Сохранить' }))
  // The sheet has to be gone before returning: the next call taps a button that the sheet could
  // still cover.
  await expect.poll(() => page.getByTestId('add-transaction-sheet').count()).toBe(0)
}

describe('deleting an operation', () => {
  it('asks first, shows the coral card and puts the operation back on undo', async () => {
    const app = await openHome()
    const { page } = app
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
    await recordExpense(page, 'Такси домой', '640')
    await recordExpense(page, 'Кофе', '180')
    // The store keeps the newest first, so the coffee, recorded second, comes out first. The
    // destructuring relies on that order.
    const [coffee, taxi] = await storedTx(app)
    expect([coffee?.title, taxi?.title]).toEqual(['Кофе', 'Такси домой'])

    await tap(page.getByRole('button', { name: 'Отчёты' }))
    await tap(page.getByRole('button', { name: 'Смотреть все' }))
    // Two operations are listed; the title picks the older one, so the test also shows that the
    // right row is deleted, not simply the first.
    const row = page.getByTestId('history-row').filter({ hasText: 'Такси домой' })
    await row.waitFor()
    await tap(row.getByRole('button', { name: 'Удалить' }))
    const dialog = page.getByRole('alertdialog')
    expect(await dialog.getByText('Удалить операцию?').count()).toBe(1)
    expect(await dialog.textContent()).toContain('Операция «Такси домой» на 640 ₽ будет удалена из бюджета.')
    const confirm = dialog.getByRole('button', { name: 'Удалить' })
    // The confirmation's filled button is the same coral, under white words.
    expect(await backgroundOf(confirm)).toBe(coral)
    expect(await colorOf(confirm)).toBe('rgb(255, 255, 255)')
    await tap(confirm)

    // The operation leaves the store at once, while the undo card is still up. Undo therefore has
    // to write it back, not just cancel a pending deletion.
    await expect.poll(async () => (await storedTx(app)).map((tx) => tx.id)).toEqual([coffee!.id])
    const card = page.getByTestId('snack-card').filter({ hasText: 'Операция удалена' })
    await card.waitFor()
    expect(await card.textContent()).toContain('Такси домой')
    expect(await colorOf(card.getByText('Операция удалена'))).toBe(coral)
    expect(await backgroundOf(card.locator('[data-countdown]'))).toBe(coral)
    const trash = card.locator('[data-code-point="e18e"]')
    expect(await colorOf(trash)).toBe(coral)
    // The tint belongs to the element around the glyph, hence `parentElement`. Its colour is a
    // lighter coral at 15 %, not the `coral` constant made transparent.
    expect(await trash.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe(
      'rgba(249, 112, 102, 0.15)',
    )

    // The taxi was second before the deletion and is expected first afterwards, under its old id:
    // the same record returns, but not to its old place.
    await tap(card.getByRole('button', { name: 'Отменить' }))
    // The undone deletion goes back to the top of the store, whatever its date.
    await expect.poll(async () => (await storedTx(app)).map((tx) => tx.id)).toEqual([taxi!.id, coffee!.id])
    await expect
      .poll(() => page.getByTestId('history-row').filter({ hasText: 'Такси домой' }).count())
      .toBe(1)
  })
})
