// The one-tap chips and the expense taken from a receipt's QR code.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openHome, storedTx } from './entry_helpers'

const snack = (page: Page) => page.getByTestId('snack-card').last()

describe('quick chips', () => {
  it('a template chip adds its operation at once and offers to undo it', async () => {
    const app = await openHome()
    const { page } = app
    const row = page.getByTestId('quick-templates-row')
    await expect.poll(() => page.getByText('Быстрый ввод', { exact: true }).count()).toBe(1)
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

    await row.getByRole('button', { name: 'Кофе −350' }).click()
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
    await expect
      .poll(async () => (await row.getByRole('button').allInnerTexts()).slice(0, 2))
      .toEqual([expect.stringMatching(/Кофе\s+−350/), expect.stringMatching(/Кофе\s+−350/)])

    await snack(page).getByRole('button', { name: 'Отменить' }).click()
    await expect.poll(async () => (await storedTx(app)).length).toBe(0)
  })

  it('two quick taps book two operations with distinct ids', async () => {
    const app = await openHome()
    const { page } = app
    const chip = page.getByTestId('quick-templates-row').getByRole('button', { name: 'Такси −450' })
    await chip.evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await expect.poll(async () => (await storedTx(app)).length).toBe(2)
    const [a, b] = await storedTx(app)
    expect(a!.id).not.toBe(b!.id)
  })
})

describe('a receipt', () => {
  it('handed back by the scanner opens a prefilled, backdated expense', async () => {
    const app = await openHome()
    const { page } = app
    await page.getByRole('button', { name: 'Добавить', exact: true }).click()
    await page.getByTestId('add-action-sheet').getByRole('button', { name: 'Сканировать чек' }).click()
    await page.getByTestId('receipt-scanner').waitFor()
    // A code that is no receipt is passed over; the scanner keeps reading.
    expect(await app.hook('receiptScanner', 'emit', 'https://example.org/')).toBe(true)
    expect(
      await app.hook('receiptScanner', 'emit', 't=20250320T1842&s=1234.50&fn=9287440300090728&i=1&fp=2&n=1'),
    ).toBe(true)

    await expect.poll(() => page.getByTestId('receipt-scanner').count()).toBe(0)
    await expect.poll(() => page.getByText('Чек распознан').count()).toBe(1)
    const sheet = page.getByTestId('add-transaction-sheet')
    await sheet.waitFor()
    expect(await sheet.getByLabel('Сумма').inputValue()).toBe('1234.50')
    expect(await sheet.getByLabel('Название').inputValue()).toBe('')
    await expect.poll(() => sheet.getByText('задним числом').count()).toBe(1)
    expect(await app.hook('receiptScanner', 'isRunning')).toBe(false)

    // Without a merchant the title is still to be given.
    await sheet.getByRole('button', { name: 'Сохранить' }).click()
    await expect.poll(() => snack(page).innerText()).toMatch(/Укажи название операции/)
    await sheet.getByLabel('Название').fill('Продукты')
    await sheet.getByRole('button', { name: 'Сохранить' }).click()
    await expect
      .poll(async () => (await storedTx(app))[0])
      .toMatchObject({
        title: 'Продукты',
        amount: 1234.5,
        type: 'expense',
        date: '2025-03-20T18:42:00.000',
      })
  })

  it('a cancelled scan closes the scanner and adds nothing', async () => {
    const app = await openHome()
    const { page } = app
    await page.getByRole('button', { name: 'Добавить', exact: true }).click()
    await page.getByTestId('add-action-sheet').getByRole('button', { name: 'Сканировать чек' }).click()
    await page.getByTestId('receipt-scanner').getByRole('button', { name: 'Отмена' }).click()
    await expect.poll(() => page.getByTestId('receipt-scanner').count()).toBe(0)
    expect(await page.getByTestId('add-transaction-sheet').count()).toBe(0)
    expect(await app.hook('receiptScanner', 'isRunning')).toBe(false)
  })
})
