// The one-tap chips of the entry row.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome, storedTx } from './entry_helpers'
import { tap } from './harness'

/**
 * Several cards may be on the page at once; the last one in the document is taken as the newest.
 */
const snack = (page: Page) => page.getByTestId('snack-card').last()

describe('quick chips', () => {
  it('a template chip adds its operation at once and offers to undo it', async () => {
    const app = await openHome()
    const { page } = app
    const row = page.getByTestId('quick-templates-row')
    await expect.poll(() => page.getByText('Быстрый ввод', { exact: true }).count()).toBe(1)
    // The whole row is compared, so order and number count too. The minus is the sign U+2212, not
    // a hyphen, and thousands are shortened: `−1.2к`.
    await expect
      .poll(() => row.getByRole('button').allInnerTexts())
      .toEqual([
        expect.stringMatching(/Кофе\s+−350/),
        expect.stringMatching(/Обед\s+−650/),
        expect.stringMatching(/Такси\s+−450/),
        expect.stringMatching(/Дом\s+−1\.2к/),
        expect.stringMatching(/Магазин\s+−2\.5к/),
        expect.stringMatching(/Развлечения\s+−1\.5к/),
        expect.stringMatching(/Зарплата\s+\+128к/),
      ])

    await tap(row.getByRole('button', { name: 'Кофе −350' }))
    await expect.poll(() => snack(page).innerText()).toMatch(/−350 ₽\s+−350 ₽ · Кофе/)
    const [added] = await storedTx(app)
    expect(added).toMatchObject({
      title: 'Кофе',
      amount: 350,
      type: 'expense',
      category: 'Еда',
      categoryId: 'default-food',
    })
    expect(added!.id).toMatch(/^tx_\d{13}$/)
    // The new title leads the row under "Последние", beside the template of the same name.
    await expect.poll(() => page.getByText('Последние', { exact: true }).count()).toBe(1)
    // Two buttons now bear the name `Кофе −350`, so the row is read by position instead of by
    // name.
    await expect
      .poll(async () => (await row.getByRole('button').allInnerTexts()).slice(0, 2))
      .toEqual([expect.stringMatching(/Кофе\s+−350/), expect.stringMatching(/Кофе\s+−350/)])

    await tap(snack(page).getByRole('button', { name: 'Отменить' }))
    // The store was empty before the tap, so undoing must bring it back to no operations.
    await expect.poll(async () => (await storedTx(app)).length).toBe(0)
  })

  it('two quick taps book two operations with distinct ids', async () => {
    const app = await openHome()
    const { page } = app
    const chip = page.getByTestId('quick-templates-row').getByRole('button', { name: 'Такси −450' })
    // Both taps come from one call, close together. The ids are `tx_` and 13 digits, so two
    // operations booked this quickly must still get different numbers.
    await tap(chip, { count: 2 })
    await expect.poll(async () => (await storedTx(app)).length).toBe(2)
    const [a, b] = await storedTx(app)
    expect(a!.id).not.toBe(b!.id)
  })
})
