// The dashboard's plan row: it names the first categories of the month's plan in plan order,
// stays away while the month has no income, and leads to the budget tab.

import { describe, expect, it } from 'vitest'
import { budgetRow, openDashboard, plain } from './dashboard_fixtures'
import { tap } from './harness'

const march21 = '2025-03-21T10:00:00'

function spend(id: string, amount: number, day: number, category: string, categoryId: string) {
  const date = `2025-03-${String(day).padStart(2, '0')}T10:00:00.000`
  return { id, title: 'Покупка', amount, type: 'expense', date, category, categoryId }
}

// Twenty days of spending; Дом is the largest, so the plan puts it before Еда and Транспорт,
// unlike the categories' own order (Еда, Транспорт, Дом).
const spending = [
  spend('tx_1', 2_000, 1, 'Еда', 'default-food'),
  spend('tx_2', 5_000, 2, 'Дом', 'default-home'),
  spend('tx_3', 2_000, 10, 'Транспорт', 'default-transport'),
  spend('tx_4', 5_000, 15, 'Дом', 'default-home'),
  spend('tx_5', 4_000, 20, 'Еда', 'default-food'),
]

// The first three labels in plan order, as the row's second line shows them.
const overview = 'Дом · Еда · Транспорт'

const planRow = (app: Awaited<ReturnType<typeof openDashboard>>) =>
  app.page.getByRole('button', { name: /План на месяц/ })

describe('the plan row', () => {
  it('names the plan’s first categories in plan order and opens the budget tab', async () => {
    const app = await openDashboard({ budgets: [budgetRow(2025, 3, 60_000)], tx: spending }, { now: march21 })
    const row = planRow(app)
    await expect.poll(() => row.getByText(overview, { exact: true }).count()).toBe(1)
    expect(await row.getByText('План на месяц', { exact: true }).count()).toBe(1)
    await tap(row)
    await expect
      .poll(() => app.page.locator('[data-tab]:not([hidden])').getAttribute('data-tab'))
      .toBe('budget')
    // Selected before the start is over, the tab's code is fetched now.
    await expect.poll(() => app.page.getByRole('heading', { name: 'План на месяц' }).isVisible()).toBe(true)
  })

  it('is absent while the month has no income and appears once one is set', async () => {
    const app = await openDashboard({ tx: spending }, { now: march21 })
    const { page } = app
    // The spending is loaded (the week card shows it), yet there is nothing to plan with.
    await expect
      .poll(async () => plain(await page.getByTestId('week-spend').innerText()))
      .toContain('9 000 ₽')
    expect(await planRow(app).count()).toBe(0)

    await tap(page.getByTestId('balance-card').getByRole('button', { name: 'Установить доход' }))
    const field = page.getByRole('textbox', { name: 'Доход на март' })
    await field.fill('60000')
    await tap(page.getByRole('button', { name: 'Сохранить' }))
    await expect.poll(() => planRow(app).getByText(overview, { exact: true }).count()).toBe(1)
  })
})
