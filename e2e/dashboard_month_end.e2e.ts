// The month-end dialog: offered once on the month's last day when money remains; carrying the
// remainder over raises next month's income, and "to a goal" puts it into the chosen goal.

import { describe, expect, it } from 'vitest'
import { budgetRow, expenseRow, goalRow, openDashboard, plain, storedList } from './dashboard_fixtures'
import { tap } from './harness'

const lastDay = '2025-03-31T12:00:00'
/**
 * Not anchored, because the dialog's text goes on after this sentence. The sum has a plain space,
 * so text read from the page passes through `plain` first.
 */
const dialogText = /У тебя остался 35 000 ₽ после всех расходов и платежей\./

// 40 000 planned, 3 000 spent, 2 000 put into a goal this month: 35 000 remain.
const month = {
  budgets: [budgetRow(2025, 3, 40_000)],
  tx: [expenseRow('tx_1', 3_000, '2025-03-10T12:00:00.000')],
  goals: [
    goalRow({
      id: 'g_trip',
      title: 'Отпуск',
      target: 100_000,
      saved: 2_000,
      drops: [{ amount: 2_000, date: '2025-03-05T09:00:00.000' }],
    }),
    goalRow({ id: 'g_done', title: 'Ноутбук', target: 5_000, saved: 5_000 }),
  ],
}

/**
 * Just the fields the tests read; the stored rows hold more.
 */
type Budget = { year: number; month: number; income: number }

describe('the month-end dialog', () => {
  it('is offered once on the last day and carries the remainder over to next month', async () => {
    // April is put before March in the list, so next month's budget has to be found by its month
    // and not by its position.
    const app = await openDashboard(
      { ...month, budgets: [budgetRow(2025, 4, 10_000), ...month.budgets] },
      { now: lastDay },
    )
    const { page } = app
    const dialog = page.getByRole('dialog')
    // The dialog may come some time after the dashboard is ready, hence the poll with a longer
    // limit.
    await expect.poll(async () => plain(await dialog.innerText()), { timeout: 10_000 }).toMatch(dialogText)
    expect(plain(await dialog.innerText())).toContain('Куда направить эти деньги?')
    await app.screenshot('dashboard-month-end-dialog')
    // The month is marked while the dialog is still open, before any choice is made. The key holds
    // an unpadded month: `2025-3`, not `2025-03`.
    expect((await app.prefs()).pimu_last_budget_notif_month).toBe('2025-3')

    // A tap beside it does not close it.
    await page.touchscreen.tap(10, 10)
    expect(await dialog.isVisible()).toBe(true)

    await tap(dialog.getByRole('button', { name: 'Перенести на след. месяц' }))
    await expect
      .poll(async () => plain(await page.getByTestId('floating-snack').innerText()))
      .toBe('35 000 ₽ перенесено на следующий месяц')
    const budgets = await storedList<Budget>(app, 'pimu_budgets_v1')
    // 10 000 planned + 35 000 carried = 45 000. March keeps its 40 000: the carry-over does not
    // lower the month it comes from.
    expect(budgets.find((b) => b.month === 4)?.income).toBe(45_000)
    expect(budgets.find((b) => b.month === 3)?.income).toBe(40_000)

    await app.restart()
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
    // An absence gives nothing to wait for, so the dialog gets a fixed time in which it could have
    // appeared.
    await page.waitForTimeout(1_500)
    expect(await page.getByText(dialogText).count()).toBe(0)
  })

  it('puts the remainder into the chosen open goal', async () => {
    const app = await openDashboard(month, { now: lastDay })
    const { page } = app
    const dialog = page.getByRole('dialog')
    await expect.poll(async () => plain(await dialog.innerText()), { timeout: 10_000 }).toMatch(dialogText)
    await tap(dialog.getByRole('button', { name: 'В цель' }))

    // Both the offer and the picker are dialogs; filtering by the picker's heading keeps the first
    // from being taken for the second.
    const picker = page.getByRole('dialog').filter({ hasText: 'Выбери цель' })
    await picker.waitFor()
    // Only open goals are offered.
    expect((await picker.getByRole('button').allInnerTexts()).map(plain)).toEqual([
      expect.stringMatching(/Отпуск\s+2 000 ₽ \/ 100 000 ₽/),
    ])
    await tap(picker.getByRole('button', { name: /Отпуск/ }))
    await expect
      .poll(async () => plain(await page.getByTestId('floating-snack').innerText()))
      .toBe('35 000 ₽ добавлено в «Отпуск»')
    // `g_trip` is the first goal in the seed, so the first stored row is taken as the trip.
    const [trip] = await storedList<{ saved: number; drops: { amount: number }[] }>(app, 'pimu_goals_v1')
    expect(trip?.saved).toBe(37_000)
    // The new contribution goes before the older one, and the saved sum grows by the same amount:
    // 2 000 + 35 000 = 37 000.
    expect(trip?.drops.map((d) => d.amount)).toEqual([35_000, 2_000])
  })

  // In both halves 999 990 000 + 35 000 = 1 000 025 000, which is 25 000 over the ceiling. The
  // stored sum must stay as it was, with no part of the remainder added.
  it('shows no snack for a carry-over or a contribution the stores refuse', async () => {
    // April already plans close to the income ceiling of 1 000 000 000: 35 000 more is refused.
    const carry = await openDashboard(
      { ...month, budgets: [budgetRow(2025, 4, 999_990_000), ...month.budgets] },
      { now: lastDay },
    )
    let dialog = carry.page.getByRole('dialog')
    await expect.poll(async () => plain(await dialog.innerText()), { timeout: 10_000 }).toMatch(dialogText)
    await tap(dialog.getByRole('button', { name: 'Перенести на след. месяц' }))
    // The dialog closes even when the store refuses. The pause after it gives a wrong success
    // snack time to show before the count.
    await dialog.waitFor({ state: 'detached' })
    await carry.page.waitForTimeout(1_000)
    expect(await carry.page.getByTestId('floating-snack').count()).toBe(0)
    const budgets = await storedList<Budget>(carry, 'pimu_budgets_v1')
    expect(budgets.find((b) => b.month === 4)?.income).toBe(999_990_000)
    await carry.context.close()

    // A goal whose saved sum would pass 1 000 000 000 takes no more.
    const full = goalRow({ id: 'g_flat', title: 'Квартира', target: 2e9, saved: 999_990_000 })
    const toGoal = await openDashboard({ ...month, goals: [...month.goals, full] }, { now: lastDay })
    dialog = toGoal.page.getByRole('dialog')
    await expect.poll(async () => plain(await dialog.innerText()), { timeout: 10_000 }).toMatch(dialogText)
    await tap(dialog.getByRole('button', { name: 'В цель' }))
    const picker = toGoal.page.getByRole('dialog').filter({ hasText: 'Выбери цель' })
    await tap(picker.getByRole('button', { name: /Квартира/ }))
    await picker.waitFor({ state: 'detached' })
    await toGoal.page.waitForTimeout(1_000)
    expect(await toGoal.page.getByTestId('floating-snack').count()).toBe(0)
    const goals = await storedList<{ id: string; saved: number }>(toGoal, 'pimu_goals_v1')
    expect(goals.find((g) => g.id === 'g_flat')?.saved).toBe(999_990_000)
  })

  it('is not offered the day before the last, nor without a remainder', async () => {
    // The first case has the remainder but is a day early. The second is on the last day with
    // nothing left: 40 000 − 38 000 − 2 000 put into the goal = 0.
    for (const [data, now] of [
      [month, '2025-03-30T12:00:00'],
      [{ ...month, tx: [expenseRow('tx_1', 38_000, '2025-03-10T12:00:00.000')] }, lastDay],
    ] as const) {
      const app = await openDashboard(data, { now })
      await app.page.waitForTimeout(1_500)
      expect(await app.page.getByText('Куда направить эти деньги?').count()).toBe(0)
      // The month must stay unmarked when nothing was offered, or a later offer in the same month
      // could be taken as already made.
      expect(await app.prefs()).not.toHaveProperty('pimu_last_budget_notif_month')
      await app.context.close()
    }
  })
})
