// The dashboard's month budget as a person meets it: the invitation to set an income, the
// figures after setting one, the safe-today card turning from teal to coral as money is spent,
// and the spreading of the free money over the goals.

import { describe, expect, it } from 'vitest'
import { budgetRow, colorOf, goalRow, openDashboard, plain, storedList } from './dashboard_fixtures'
import { tap } from './harness'

/**
 * These two colour the line with the sum left to distribute; the darker pair below belongs to the
 * figures on the day card. All are compared as exact rgb() strings.
 */
const teal = 'rgb(17, 158, 143)'
const coral = 'rgb(248, 82, 70)'
// The readable shades the figures are written in on the light look's card.
const tealText = 'rgb(15, 118, 110)'
const coralText = 'rgb(201, 40, 29)'
// The 21st of March: 11 days are left, today included.
const march21 = '2025-03-21T10:00:00'

describe('the balance card', () => {
  it('invites to set the income, refuses bad amounts and then shows the month', async () => {
    const app = await openDashboard({}, { now: march21 })
    const { page } = app
    const card = page.getByTestId('balance-card')
    await expect.poll(() => card.innerText()).toMatch(/Установи доход\s+Чтобы видеть бюджет/)
    // In a regular expression \s also matches a no-break space, so this works on the raw page text
    // without plain.
    expect(await page.getByText(/^\+0\s₽$/).count()).toBe(1)

    await tap(card.getByRole('button', { name: 'Установить доход' }))
    const field = page.getByRole('textbox', { name: 'Доход на март' })
    await field.waitFor()
    expect(await page.getByRole('heading', { name: 'Доход на март' }).count()).toBe(1)
    const save = page.getByRole('button', { name: 'Сохранить' })
    // One value from each end: zero, and one rouble above a thousand million.
    for (const refused of ['0', '1000000001']) {
      await field.fill(refused)
      await tap(save)
      await expect.poll(() => page.getByTestId('floating-snack').innerText()).toBe('Введи корректную сумму')
      expect(await field.isVisible()).toBe(true)
      // The message must be gone before the next round, or the second amount could pass on the
      // text left by the first.
      await page.getByTestId('floating-snack').waitFor({ state: 'detached', timeout: 6_000 })
    }
    // Neither refused amount may leave a budget row behind.
    expect(await storedList(app, 'pimu_budgets_v1')).toEqual([])

    await field.fill('60 000')
    expect(await field.inputValue()).toBe('60000')
    await tap(save)
    await field.waitFor({ state: 'detached' })
    await expect.poll(async () => plain(await card.innerText())).toContain('60 000 ₽')
    const text = plain(await card.innerText())
    expect(text).toContain('Остаток на месяц')
    expect(text).toContain('11 дней')
    // 60 000 ÷ 11 is 5 454.5, shown as 5 455. Nothing has been spent today, so what is left for
    // today equals the daily share.
    expect(text).toMatch(/На день\s+5 455 ₽/)
    expect(text).toMatch(/Осталось сегодня\s+5 455 ₽/)
    // This run has no goals, so there is nothing to distribute to and the button is not offered.
    expect(text).not.toContain('Распределить по целям')
    // The month is stored counting from 1, so March is 3, unlike the zero-based months of a
    // JavaScript Date.
    expect(await storedList(app, 'pimu_budgets_v1')).toEqual([
      expect.objectContaining({ year: 2025, month: 3, income: 60000, modifiedAt: null }),
    ])

    // Reopened, the sheet shows the plan in whole roubles.
    await tap(card.getByText('Остаток на месяц'))
    expect(await page.getByRole('textbox', { name: 'Доход на март' }).inputValue()).toBe('60000')
  })

  it('spending turns the safe-today amount from teal to coral', async () => {
    // 1 100 over 11 days: a daily limit of 100.
    const app = await openDashboard({ budgets: [budgetRow(2025, 3, 1_100)] }, { now: march21 })
    const { page } = app
    const safeCard = page.locator('button[data-state]')
    await expect.poll(() => safeCard.getAttribute('data-state')).toBe('room')
    expect(plain(await safeCard.innerText())).toMatch(
      /Безопасный день\s+100 ₽\s+Можно потратить сегодня без риска/,
    )
    expect(await colorOf(safeCard.getByText(/^100\s₽$/))).toBe(tealText)

    // One tap on the template records the expense of 350 straight away, with no form to fill in.
    await tap(page.getByTestId('quick-templates-row').getByRole('button', { name: /^Кофе/ }))
    await expect.poll(() => safeCard.getAttribute('data-state')).toBe('exceeded')
    // The coffee also lowers the month: (1 100 − 350) ÷ 11 = 68.18 a day, less 350 spent today.
    expect(plain(await safeCard.innerText())).toMatch(/\u2212282 ₽\s+Лимит превышен, стоит сбавить темп/)
    // The figure carries the real minus sign U+2212, so a pattern with an ordinary hyphen would
    // not find it.
    expect(await colorOf(safeCard.getByText(/^\u2212282\s₽$/))).toBe(coralText)
    expect(plain(await page.getByTestId('week-spend').innerText())).toContain('350 ₽')

    // The sheet explains the overspend.
    await tap(safeCard)
    const sheet = page.getByRole('dialog')
    // The sheet rounds the same numbers: a limit of 68.18 shows as 68, and 350 less 68.18 is
    // 281.82, shown as 282.
    await expect
      .poll(async () => plain(await sheet.innerText()))
      .toMatch(/Перебор сегодня\s+282 ₽\s+лимит 68 ₽ · потрачено 350 ₽/)
    expect(plain(await sheet.innerText())).toMatch(/Дней осталось\s+11/)
  })
})

describe('distributing the free money', () => {
  // Ноутбук is already full, so it must get no field and no money. The order matters, since the
  // tests compare the saved sums by position.
  const goals = [
    goalRow({ id: 'g_trip', title: 'Отпуск', target: 10_000 }),
    goalRow({ id: 'g_done', title: 'Ноутбук', target: 5_000, saved: 5_000 }),
    goalRow({ id: 'g_car', title: 'Машина', target: 30_000, saved: 10_000 }),
  ]

  // With no spending seeded, the whole 60 000 is free. The returned field function finds an input
  // by its goal's title.
  async function openSheet() {
    const app = await openDashboard({ budgets: [budgetRow(2025, 3, 60_000)], goals }, { now: march21 })
    await tap(app.page.getByRole('button', { name: 'Распределить по целям' }))
    const sheet = app.page.getByRole('dialog')
    await sheet.getByText('Распределить остаток').waitFor()
    return { app, sheet, field: (title: string) => sheet.getByRole('textbox', { name: title }) }
  }

  it('splits evenly over the open goals and contributes each share', async () => {
    const { app, sheet, field } = await openSheet()
    expect(await sheet.getByRole('textbox').count()).toBe(2)
    expect(plain(await sheet.innerText())).toMatch(/Остаток месяца\s+60 000 ₽/)
    await tap(sheet.getByRole('button', { name: 'Поровну' }))
    // An even split is 60 000 ÷ 2 and is not capped by the target: Отпуск gets 30 000 though it
    // needs only 10 000.
    expect(await field('Отпуск').inputValue()).toBe('30000')
    expect(await field('Машина').inputValue()).toBe('30000')
    expect(plain(await sheet.getByTestId('left-to-distribute').innerText())).toBe(
      'Осталось распределить: 0 ₽',
    )
    expect(await colorOf(sheet.getByTestId('left-to-distribute'))).toBe(teal)

    await tap(sheet.getByRole('button', { name: 'Готово' }))
    await expect
      .poll(async () => plain(await app.page.getByTestId('floating-snack').innerText()))
      .toBe('Распределено 60 000 ₽ по 2 целям')
    // Shares are added to what was saved: Машина goes from 10 000 to 40 000, and the finished goal
    // stays at 5 000.
    await expect
      .poll(async () =>
        (await storedList<{ id: string; saved: number }>(app, 'pimu_goals_v1')).map((g) => g.saved),
      )
      .toEqual([30_000, 5_000, 40_000])
  })

  it('splits by what each goal lacks', async () => {
    const { app, sheet, field } = await openSheet()
    await tap(sheet.getByRole('button', { name: 'Умно' }))
    // Lacking 10 000 and 20 000: a third and two thirds of 60 000.
    expect(await field('Отпуск').inputValue()).toBe('20000')
    expect(await field('Машина').inputValue()).toBe('40000')
    await tap(sheet.getByRole('button', { name: 'Готово' }))
    await expect
      .poll(async () => (await storedList<{ saved: number }>(app, 'pimu_goals_v1')).map((g) => g.saved))
      .toEqual([20_000, 5_000, 50_000])
    // The month's free money is spent on goals now: no more distribute button.
    await expect.poll(() => app.page.getByRole('button', { name: 'Распределить по целям' }).count()).toBe(0)
  })

  it('refuses more than the remainder plus one rouble and reads a comma as the decimal mark', async () => {
    const { app, sheet, field } = await openSheet()
    await field('Отпуск').fill('60000')
    await field('Машина').fill('2')
    const left = sheet.getByTestId('left-to-distribute')
    // Here the minus is an ordinary hyphen, unlike the sign on the day card.
    expect(plain(await left.innerText())).toBe('Осталось распределить: -2 ₽')
    expect(await colorOf(left)).toBe(coral)
    await tap(sheet.getByRole('button', { name: 'Готово' }))
    await expect
      .poll(async () => plain(await app.page.getByTestId('floating-snack').innerText()))
      .toBe('Распределено больше остатка (60 002 ₽)')
    // A refusal keeps the sheet open, so the amounts can be corrected in place.
    expect(await sheet.isVisible()).toBe(true)

    // Now the sum is 60 000.5, over by half a rouble and so within the allowed one. The line shows
    // this rounded to -1 and still in coral, yet the shares are accepted.
    await field('Машина').fill('0,5')
    expect(plain(await left.innerText())).toBe('Осталось распределить: -1 ₽')
    expect(await colorOf(left)).toBe(coral)
    await tap(sheet.getByRole('button', { name: 'Готово' }))
    // The half rouble is stored as it is, 10 000 + 0.5; only the display rounds.
    await expect
      .poll(async () => (await storedList<{ saved: number }>(app, 'pimu_goals_v1')).map((g) => g.saved))
      .toEqual([60_000, 5_000, 10_000.5])
  })
})
