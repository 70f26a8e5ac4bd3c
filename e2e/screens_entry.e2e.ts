// The entry sheet under odd input, as a person meets it: amounts that cannot be kept are refused
// for the right reason, and the add-category sheet recovers after the store refused a save.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome, storedTx } from './entry_helpers'
import { tap } from './harness'

/**
 * Goes through the dashboard's add button and its action sheet, and returns a locator for the
 * expense form once it is attached. The exact names keep a longer label that merely contains the
 * same word from matching.
 */
async function openEntry(page: Page) {
  await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
  await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: 'Расход', exact: true }))
  await page.getByTestId('add-transaction-sheet').waitFor()
  return page.getByTestId('add-transaction-sheet')
}

/**
 * With several cards in the page at once, the last in document order is read.
 */
const snack = (page: Page) => page.getByTestId('snack-card').last()

/**
 * The flag sits on the page's own window, so a reload clears it together with the patch.
 */
type RefusalSwitch = { __refuseCategories?: boolean }

/** From now on, while the switch is on, every write of the categories is aborted by the database. */
async function refuseCategoryWrites(page: Page, on: boolean): Promise<void> {
  // The flag is set before the early return, so later calls only flip it. The prototype is wrapped
  // once; wrapping it again would nest one wrapper inside another.
  await page.evaluate((refuse) => {
    const w = window as unknown as RefusalSwitch & { __putPatched?: boolean }
    w.__refuseCategories = refuse
    if (w.__putPatched) return
    w.__putPatched = true
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const request = put.call(this, value, key)
      // The real put has already run, so the caller still gets a request object. Aborting then
      // rolls back the whole transaction, and with it that write. Writes under other keys pass
      // untouched.
      if (w.__refuseCategories && String(key).startsWith('pimu_categories_v1')) this.transaction.abort()
      return request
    }
  }, on)
}

describe('amounts the entry sheet cannot keep', () => {
  // 0,0001 is above zero as typed, yet it must be refused as not greater than zero. Four hundred
  // nines exceed the largest double, about 1.8e308, so as a number they would be Infinity.
  it.each([
    ['0,0001', '0,0001', 'Сумма должна быть больше нуля'],
    ['400 nines', '9'.repeat(400), 'Сумма слишком большая'],
  ])('refuses %s with its reason and stores nothing', async (_, amount, reason) => {
    const app = await openHome()
    const { page } = app
    const sheet = await openEntry(page)
    await sheet.getByLabel('Название').fill('Кофе')
    await sheet.getByLabel('Сумма').fill(amount)
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await expect.poll(() => snack(page).innerText()).toMatch(new RegExp(`Не удалось сохранить\\s+${reason}`))
    expect(await sheet.isVisible()).toBe(true)
    expect(await storedTx(app)).toEqual([])
  })
})

describe('the add-category sheet', () => {
  it('shows the error when the store refuses the save and succeeds on the next try', async () => {
    const app = await openHome()
    const { page } = app
    const entry = await openEntry(page)
    await tap(entry.getByRole('button', { name: 'Своя' }))
    const sheet = page.getByRole('dialog').filter({ hasText: 'Своя категория' })
    await sheet.getByPlaceholder('Например, Кофе с собой').fill('Кофе с собой')
    const save = sheet.getByRole('button', { name: 'Сохранить' })

    await refuseCategoryWrites(page, true)
    await tap(save)
    await sheet
      .getByRole('alert')
      .filter({ hasText: 'Не удалось сохранить категорию. Попробуй ещё раз.' })
      .waitFor()
    // The failed save must leave the button enabled, since the second attempt taps the same one.
    expect(await save.getAttribute('aria-disabled')).toBeNull()
    // Nothing that was not stored is offered in the entry sheet.
    expect(await entry.getByRole('button', { name: 'Кофе с собой' }).count()).toBe(0)

    await refuseCategoryWrites(page, false)
    await tap(save)
    await sheet.waitFor({ state: 'detached' })
    const chip = entry.getByRole('button', { name: 'Кофе с собой' })
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true')
    // A new category is expected at the end of the stored list.
    const stored = JSON.parse(String((await app.prefs()).pimu_categories_v1)) as { label: string }[]
    expect(stored.at(-1)?.label).toBe('Кофе с собой')
  })
})
