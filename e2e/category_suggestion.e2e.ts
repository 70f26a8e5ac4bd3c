// The entry sheet suggests a category from the words of the title; a tap on the suggestion picks
// the user's category of that name when there is one.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome, storedTx } from './entry_helpers'
import { tap } from './harness'

/**
 * Opens the sheet through the add menu, choosing expense or income by the tile's name, and returns
 * once the sheet is there to be filled in.
 */
async function openEntry(page: Page, tile: 'Расход' | 'Доход') {
  await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
  await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: tile, exact: true }))
  await page.getByTestId('add-transaction-sheet').waitFor()
}

/**
 * The exact name matters: the suggestion button «AI предлагает: Еда» contains the category's name
 * and would otherwise match as well.
 */
const chip = (page: Page, label: string) =>
  page.getByTestId('add-transaction-sheet').getByRole('button', { name: label, exact: true })

/**
 * Gives the attribute as text, so callers compare with 'true' and 'false', not with booleans.
 */
const pressed = (page: Page, label: string) => chip(page, label).getAttribute('aria-pressed')

describe('the category suggestion', () => {
  it('suggests Еда for «Кофе с собой», selects it on a tap and saves the operation with it', async () => {
    const app = await openHome()
    const { page } = app
    await openEntry(page, 'Расход')
    const sheet = page.getByTestId('add-transaction-sheet')
    // Another category is picked first, so the tap on the suggestion has to move the choice and
    // release Транспорт.
    await tap(chip(page, 'Транспорт'))
    await expect.poll(() => pressed(page, 'Транспорт')).toBe('true')

    const suggestion = sheet.getByRole('button', { name: 'AI предлагает: Еда' })
    // A title with no suggestion comes first, which shows that the button depends on the words
    // typed.
    await sheet.getByLabel('Название').fill('чай')
    expect(await suggestion.count()).toBe(0)
    await sheet.getByLabel('Название').fill('Кофе с собой')
    await tap(suggestion)
    await expect.poll(() => pressed(page, 'Еда')).toBe('true')
    expect(await pressed(page, 'Транспорт')).toBe('false')

    await sheet.getByLabel('Сумма').fill('250')
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    // Saving finishes some time after the tap, so the list is polled until the row is there and
    // only then read for its contents.
    await expect.poll(async () => (await storedTx(app)).length).toBe(1)
    const [saved] = await storedTx(app)
    expect(saved).toMatchObject({
      title: 'Кофе с собой',
      amount: 250,
      category: 'Еда',
      categoryId: 'default-food',
    })
  })

  it('suggests Перевод for an income «перевод от мамы» and keeps the choice when no category has that name', async () => {
    const app = await openHome()
    const { page } = app
    await openEntry(page, 'Доход')
    const sheet = page.getByTestId('add-transaction-sheet')
    await tap(chip(page, 'Фриланс'))
    await sheet.getByLabel('Название').fill('перевод от мамы')
    await tap(sheet.getByRole('button', { name: 'AI предлагает: Перевод' }))
    // Фриланс was pressed before the tap too, so the category in the saved row below is what
    // settles that the choice held.
    await expect.poll(() => pressed(page, 'Фриланс')).toBe('true')

    await sheet.getByLabel('Сумма').fill('3000')
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await expect.poll(async () => (await storedTx(app)).length).toBe(1)
    const [saved] = await storedTx(app)
    expect(saved).toMatchObject({ title: 'перевод от мамы', type: 'income', category: 'Фриланс' })
  })
})
