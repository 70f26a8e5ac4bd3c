// Recording operations in the entry sheet: the keypad's sums, the refusals, a backdated day, an
// income and a category made from the sheet.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome, storedTx } from './entry_helpers'
import { tap } from './harness'

/** The sheet on top (a sheet under another is inert). */
const topSheet = (page: Page) => page.getByRole('dialog').last()

/**
 * Returns once the add-transaction sheet is present, so callers can use its fields straight away.
 * The exact match keeps a tile's name from also matching a longer button name that contains it.
 */
async function openEntry(page: Page, tile: 'Расход' | 'Доход') {
  await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
  await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: tile, exact: true }))
  await page.getByTestId('add-transaction-sheet').waitFor()
}

/**
 * Keys are data-key values, so 'clear' stands beside digits and signs. The taps are awaited one
 * after another because their order makes up the sum. The pad has to be on screen first: tests
 * that start in the text field tap 'Калькулятор' before calling this.
 */
async function keyIn(page: Page, keys: string[]) {
  const pad = page.getByTestId('amount-calculator-pad')
  for (const key of keys) await tap(pad.locator(`[data-key="${key}"]`))
}

/**
 * A locator is looked up afresh at each use, so every poll reads whichever card is last at that
 * moment, not the one present when the poll began.
 */
const snack = (page: Page) => page.getByTestId('snack-card').last()

describe('the entry sheet', () => {
  it('adds an expense summed on the keypad, confirms it with a snack and undoes it', async () => {
    const app = await openHome()
    const { page } = app
    await openEntry(page, 'Расход')
    const sheet = page.getByTestId('add-transaction-sheet')
    // The outer spaces are part of the check: the snack and the stored row are expected to carry
    // the title trimmed.
    await sheet.getByLabel('Название').fill('  Обед с коллегами  ')
    await tap(sheet.getByRole('button', { name: 'Калькулятор' }))
    await keyIn(page, ['1', '5', '0', '+', '8', '0'])
    // The display holds the expression and its total together, 150 + 80 = 230. The \s+ accepts
    // whatever line break innerText puts between the two.
    await expect.poll(() => page.getByTestId('calc-display').innerText()).toMatch(/150\+80\s+Итого 230 ₽/)
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))

    await expect.poll(() => snack(page).innerText()).toMatch(/−230 ₽\s+Обед с коллегами/)
    // The store is read just once below, so the snack and the closed sheet are awaited first.
    await expect.poll(() => page.getByTestId('add-transaction-sheet').count()).toBe(0)
    const [saved] = await storedTx(app)
    // No category was tapped, so this also pins the default for an expense. The date pattern
    // accepts 10:00 to 10:09, leaving room for the clock to run on during the test.
    expect(saved).toMatchObject({
      title: 'Обед с коллегами',
      amount: 230,
      type: 'expense',
      category: 'Еда',
      categoryId: 'default-food',
      date: expect.stringMatching(/^2025-03-21T10:0/),
    })
    expect(saved!.id).toMatch(/^tx_\d{16}$/)

    // Undo has to take the row out of storage, not just hide the snack, hence the poll on the
    // stored list.
    await tap(snack(page).getByRole('button', { name: 'Отменить' }))
    await expect.poll(async () => (await storedTx(app)).length).toBe(0)
  })

  it('refuses a blank title, an unreadable amount and a zero amount with the exact messages', async () => {
    const app = await openHome()
    const { page } = app
    await openEntry(page, 'Расход')
    const sheet = page.getByTestId('add-transaction-sheet')
    const save = sheet.getByRole('button', { name: 'Сохранить' })

    // The amount below is valid, so the blank title is the only ground for refusal.
    await sheet.getByLabel('Название').fill('   ')
    await sheet.getByLabel('Сумма').fill('150')
    await tap(save)
    await expect.poll(() => snack(page).innerText()).toMatch(/Не удалось сохранить\s+Укажи название операции/)

    await sheet.getByLabel('Название').fill('Такси')
    await tap(sheet.getByRole('button', { name: 'Калькулятор' }))
    // 'clear' comes first because the field still holds 150 from the refused attempt. 5 - 10 gives
    // -5, which is refused with the same words as zero.
    await keyIn(page, ['clear', '5', '-', '1', '0'])
    await tap(save)
    await expect
      .poll(() => snack(page).innerText())
      .toMatch(/Не удалось сохранить\s+Сумма должна быть больше нуля/)

    // Two plus signs in a row make no readable sum: the display answers with a hint, while saving
    // reports the amount as not above zero.
    await keyIn(page, ['clear', '5', '+', '+'])
    await expect.poll(() => page.getByTestId('calc-display').innerText()).toMatch(/Можно складывать: 150\+80/)
    await tap(save)
    await expect.poll(() => snack(page).innerText()).toMatch(/Сумма должна быть больше нуля/)

    // Everything typed stays, and nothing was stored.
    await expect.poll(() => sheet.getByLabel('Название').inputValue()).toBe('Такси')
    // One read covers all three refused saves, since a row left by any of them would still be in
    // the list.
    expect(await storedTx(app)).toEqual([])
  })

  it('a backdated day shows the badge and is stored at midnight', async () => {
    const app = await openHome()
    const { page } = app
    await openEntry(page, 'Расход')
    const sheet = page.getByTestId('add-transaction-sheet')
    // Checked before the day changes, so the badge seen later can only come from the backdating.
    await expect.poll(() => sheet.getByText('задним числом').count()).toBe(0)
    await tap(sheet.getByRole('button', { name: /пт, 21 мар/ }))
    // While the picker is open it is the last dialog. Once it closes, the same locator would
    // resolve to another one, so the test goes back to `sheet`, which is bound to a test id.
    const picker = topSheet(page)
    await picker.getByLabel('Дата операции').fill('2025-03-18')
    await tap(picker.getByRole('button', { name: 'Готово' }))
    await expect.poll(() => sheet.getByText('задним числом').count()).toBe(1)
    await sheet.getByLabel('Название').fill('Аптека')
    // A decimal comma is typed here, and the stored amount is the number 12.5.
    await sheet.getByLabel('Сумма').fill('12,5')
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    // A backdated row carries midnight, unlike the same-day expense above, which keeps its time of
    // day. The optional chaining lets the poll run while the list is still empty.
    await expect.poll(async () => (await storedTx(app))[0]?.date).toBe('2025-03-18T00:00:00.000')
    expect((await storedTx(app))[0]?.amount).toBe(12.5)
  })

  it('records an income under the first income category', async () => {
    const app = await openHome()
    const { page } = app
    await openEntry(page, 'Доход')
    const sheet = page.getByTestId('add-transaction-sheet')
    // The income type button and, below it, the first income category, also named "Доход".
    const named = sheet.getByRole('button', { name: 'Доход', exact: true })
    // Reads every match at once, so the list checks two things: exactly two buttons bear this
    // name, and both are already pressed without a tap on the category.
    await expect
      .poll(() => named.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed'))))
      .toEqual(['true', 'true'])
    await expect
      .poll(() => sheet.getByLabel('Название').getAttribute('placeholder'))
      .toBe('Зарплата, фриланс…')
    await sheet.getByLabel('Название').fill('Аванс')
    // The space groups thousands. It is dropped on parsing, so 40000 is stored, and the snack
    // shows it ungrouped.
    await sheet.getByLabel('Сумма').fill('40 000')
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await expect.poll(() => snack(page).innerText()).toMatch(/\+40000 ₽\s+Аванс/)
    expect((await storedTx(app))[0]).toMatchObject({
      title: 'Аванс',
      amount: 40000,
      type: 'income',
      category: 'Доход',
    })
  })

  it('a category made from the sheet is picked and booked', async () => {
    const app = await openHome()
    const { page } = app
    await openEntry(page, 'Расход')
    const sheet = page.getByTestId('add-transaction-sheet')
    // Opens a second sheet over this one, which is why the category form is reached through
    // topSheet.
    await tap(sheet.getByRole('button', { name: 'Своя' }))
    const categorySheet = topSheet(page)
    await categorySheet.getByPlaceholder('Например, Кофе с собой').fill('Кофе с собой')
    await tap(categorySheet.getByRole('button', { name: 'Сохранить' }))
    // The new category becomes the selected one without being tapped. Polling also gives the
    // category sheet time to save and hand it over.
    await expect
      .poll(() => sheet.getByRole('button', { name: 'Кофе с собой' }).getAttribute('aria-pressed'))
      .toBe('true')
    await sheet.getByLabel('Название').fill('Латте')
    await sheet.getByLabel('Сумма').fill('290')
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await expect.poll(async () => (await storedTx(app))[0]?.category).toBe('Кофе с собой')
    // A category made by the user gets an id starting with custom-, where the built-in food one
    // has default-food.
    expect((await storedTx(app))[0]?.categoryId).toMatch(/^custom-/)
  })
})
