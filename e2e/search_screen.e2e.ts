// The search over operations, goals and payments: results by kind, the prompts, deletion with
// undo, and a field that starts empty each time the screen opens.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type AppSession, openApp, tap } from './harness'

const now = '2027-01-20T12:00:00'
/**
 * The narrow no-break space expected between thousands, as in 1 500. An ordinary space in the
 * expected texts would not match.
 */
const NNBSP = '\u202F'

/**
 * The two operations share digits on purpose: 1500 contains 150, so one query finds both by
 * amount, while only this title contains "кофе".
 */
const coffee = {
  id: 'tx_1800000000000001',
  title: 'Кофе',
  amount: 1500,
  type: 'expense',
  date: '2027-01-05T09:30:00.000',
  category: 'Еда',
  categoryId: 'default-food',
}
const salary = {
  id: 'tx_1800000000000002',
  title: 'Зарплата',
  amount: 150,
  type: 'income',
  date: '2027-01-10T10:00:00.000',
  category: 'Доход',
  categoryId: 'default-salary',
}
/**
 * The first goal has 15000 saved, which contains 150, but its title does not, so a search by goal
 * amount would show up as an extra result. The second carries 1500 in its title and is found by
 * that.
 */
const goals = [
  { id: 'g1', title: 'Кофемашина', target: 100000, saved: 15000, createdAt: '2026-12-01T10:00:00.000' },
  { id: 'g2', title: 'Отпуск 1500', target: 1500, saved: 0, createdAt: '2026-12-01T10:00:00.000' },
]
const payments = [
  {
    id: 'payment_1',
    title: 'Кофейня по подписке',
    kind: 'fixed',
    amount: 990,
    dayOfMonth: 5,
    isActive: true,
    createdAt: '2026-12-01T10:00:00.000',
    nextDueDate: '2027-02-05T00:00:00.000',
  },
]

/**
 * Each test starts here with the same two operations, two goals and one payment, and gets the app
 * back with the search screen already open. The dashboard must be up first, because the way in
 * starts from its "more" button.
 */
async function openSearch(): Promise<AppSession> {
  const app = await openApp({
    seed: {
      pimu_onboarded_v1: true,
      pimu_migrated_to_categories_v1: true,
      pimu_tx_v1: JSON.stringify([coffee, salary]),
      pimu_goals_v1: JSON.stringify(goals),
      pimu_payments_v1: JSON.stringify(payments),
    },
    now,
  })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await openFromDashboard(app.page)
  return app
}

/** As a person gets there: the dashboard's "more" sheet, then "Поиск". */
async function openFromDashboard(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'Ещё', exact: true }))
  await tap(page.getByRole('dialog').getByRole('button', { name: 'Поиск' }))
  await page.getByTestId('search-screen').waitFor()
}

const field = (page: Page) => page.getByRole('searchbox', { name: 'Поиск: операции, цели, платежи…' })
const results = (page: Page) => page.getByTestId('search-result')
/**
 * The kinds come in document order, so comparing the array checks both which results are found and
 * how they are grouped.
 */
const kinds = (page: Page) =>
  results(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-kind')))

describe('the search', () => {
  it('finds an operation, a goal and a payment, in that order, whatever the case', async () => {
    const app = await openSearch()
    const { page } = app
    expect(await page.getByText('Введи запрос для поиска').count()).toBe(1)
    // Typing can start at once: the field takes the focus without a tap, and the poll allows for
    // it arriving a little late.
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true)

    await field(page).fill('КОФЕ')
    await expect.poll(() => kinds(page)).toEqual(['expense', 'goal', 'payment'])
    // Title, subtitle and amount of each row (the glyphs are private-use characters in between).
    const [operation, goal, payment] = (await results(page).allTextContents()).map((text) =>
      text.replace(/[\uE000-\uF8FF]/g, '|'),
    )
    // The row's texts run together without separators: title, category, date, then the amount. The
    // bars stand for icon glyphs, the first before the title and the last at the row's end.
    expect(operation).toBe(`|КофеЕда · 05.01.20271${NNBSP}500 ₽|`)
    // 15000 saved of 100000 gives 15%, and the saved sum is repeated as the row's amount.
    expect(goal).toBe(`|Кофемашина15${NNBSP}000 / 100${NNBSP}000 · 15%15${NNBSP}000 ₽`)
    expect(payment).toBe('|Кофейня по подпискеПлатёж · 990 · 05.02.2027990 ₽')
    // Only the operation can be deleted from here.
    expect(await results(page).getByRole('button', { name: 'Удалить' }).count()).toBe(1)
  })

  it('matches operations by amount but goals and payments only by title; blanks find nothing', async () => {
    const app = await openSearch()
    const { page } = app
    // 150 finds the expense of 1500 and the income of 150 by amount, then one goal by title. The
    // goal with 15000 saved stays out, which shows that goal amounts are not searched.
    await field(page).fill('150')
    await expect.poll(() => kinds(page)).toEqual(['expense', 'income', 'goal'])
    // The goal is found by its title "Отпуск 1500", and shows no amount with nothing saved.
    expect((await results(page).nth(2).textContent())?.replace(/[\uE000-\uF8FF]/g, '')).toBe(
      `Отпуск 15000 / 1${NNBSP}500 · 0%`,
    )

    // Three spaces count as a query that matches nothing, so the "nothing found" text appears
    // here, not the prompt that an empty field shows.
    await field(page).fill('   ')
    await expect.poll(() => page.getByText('Ничего не найдено').count()).toBe(1)
    expect(await results(page).count()).toBe(0)

    await tap(page.getByRole('button', { name: 'Очистить' }))
    expect(await field(page).inputValue()).toBe('')
    expect(await page.getByText('Введи запрос для поиска').count()).toBe(1)
    // The clear button exists only while the field holds text.
    expect(await page.getByRole('button', { name: 'Очистить' }).count()).toBe(0)
  })

  it('deletes an operation from the results with undo', async () => {
    const app = await openSearch()
    const { page } = app
    await field(page).fill('кофе')
    await expect.poll(() => kinds(page)).toEqual(['expense', 'goal', 'payment'])
    await tap(results(page).first().getByRole('button', { name: 'Удалить' }))
    await tap(page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }))
    // The goal and the payment stay listed: the query is kept and the results refresh in place
    // after the deletion.
    await expect.poll(() => kinds(page)).toEqual(['goal', 'payment'])
    // Of the two seeded operations one is left in storage, so the deletion is written before the
    // undo is tapped.
    await expect.poll(async () => JSON.parse(String((await app.prefs()).pimu_tx_v1)).length).toBe(1)

    await tap(
      page
        .getByRole('status')
        .filter({ hasText: 'Операция удалена' })
        .getByRole('button', { name: 'Отменить' }),
    )
    await expect.poll(() => kinds(page)).toEqual(['expense', 'goal', 'payment'])
    // Undo must put the operation back at index 0, ahead of the salary, and not append it at the
    // end.
    await expect.poll(async () => JSON.parse(String((await app.prefs()).pimu_tx_v1))[0].id).toBe(coffee.id)
  })

  it('starts with an empty field and no results each time it opens', async () => {
    const app = await openSearch()
    const { page } = app
    await field(page).fill('кофе')
    await expect.poll(() => results(page).count()).toBe(3)
    await tap(page.getByRole('button', { name: 'Назад' }))
    // Without this wait the checks after reopening could still read the old screen while it is
    // leaving.
    await page.getByTestId('search-screen').waitFor({ state: 'detached' })

    await openFromDashboard(page)
    expect(await field(page).inputValue()).toBe('')
    expect(await results(page).count()).toBe(0)
    expect(await page.getByText('Введи запрос для поиска').count()).toBe(1)
  })
})
