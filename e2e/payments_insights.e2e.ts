// The figures above the payments list, the debt plan they open, the early repayment calculator
// from a tile's menu, and the payment calendar.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openDashboard, paymentRow, plain, storedList } from './dashboard_fixtures'
import type { AppSession } from './harness'
import { tap } from './harness'

// Friday 21 March 2025.
const now = '2025-03-21T10:00:00'

/**
 * Nothing is paid off yet, so the remaining debt equals the total. A null rate stands for a debt
 * without interest, which the plan shows as «Без процентов».
 */
const credit = (
  id: string,
  title: string,
  amount: number,
  total: number,
  rate: number | null,
  due: string,
) => ({
  ...paymentRow(id, title, amount, due, 'credit'),
  kind: 'credit',
  principalTotal: total,
  principalPaid: 0,
  annualRatePercent: rate,
})

/**
 * The car is the larger debt and the only one with interest, the loan the smaller one without any.
 * This is what makes the two strategies put different debts first.
 */
const car = () => credit('car', 'Автокредит', 10_000, 120_000, 12, '2025-03-25T00:00:00.000')
const loan = () => credit('loan', 'Займ у друга', 5_000, 20_000, null, '2025-03-28T00:00:00.000')
const rent = () => paymentRow('rent', 'Аренда', 30_000, '2025-03-26T00:00:00.000', 'rent')

const readable = (text: string) =>
  plain(text)
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
const textOf = async (page: Page, testId: string) => readable(await page.getByTestId(testId).innerText())
/**
 * Searched inside the navigation and by exact name, since the same word can also appear in a
 * heading or on another button.
 */
const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true })
const tile = (page: Page, title: string) => page.getByTestId('payment-tile').filter({ hasText: title })

/**
 * Returns once the payments tab is on the page, so the tests can read its figures straight away.
 */
async function openPayments(payments: readonly object[]): Promise<AppSession> {
  const app = await openDashboard({ payments }, { now })
  await tap(tabButton(app.page, 'Платежи'))
  await app.page.getByTestId('payments-tab').waitFor()
  return app
}

describe('payment insights', () => {
  // The month's sum is 30 000 + 10 000 + 5 000 = 45 000 ₽. Of this 15 000 ₽ goes to the two debts,
  // and 15 000 / 45 000 gives the load of 33%.
  it('the summary opens the debt plan; «Снежный ком» reorders the queue; an empty extra hides the focus box', async () => {
    const { page } = await openPayments([rent(), car(), loan()])
    expect(await textOf(page, 'payments-summary')).toMatch(
      /Сумма в месяц 45 000 ₽ .*Нажми для плана погашения долгов 30 000 ₽ регулярные 15 000 ₽ долги Долговая нагрузка: 33%/,
    )
    expect(await textOf(page, 'payments-burden')).toBe('Нагрузка платежами 3 активных · 45 000 ₽/мес')

    await tap(page.getByTestId('payments-summary'))
    const plan = page.getByTestId('debt-strategy')
    await plan.getByRole('heading', { name: 'План погашения долгов' }).waitFor()
    // A function, so that each poll reads the cards afresh; an array taken once would keep the old
    // order after the strategy changes.
    const queue = () => plan.getByTestId('debt-queue-card').allInnerTexts()
    // Avalanche: the 12 % credit first, with the default extra of 5 000.
    await expect
      .poll(async () => (await queue()).map(readable))
      .toEqual([
        '1 Автокредит ФОКУС 12.0% · Остаток 120 000 ₽ Платёж + доплата 15 000 ₽ Закроете за 8 мес.',
        '2 Займ у друга Без процентов · Остаток 20 000 ₽',
      ])

    // The smallest debt now comes first: 5 000 + 5 000 extra is 10 000 a month, which clears 20
    // 000 in 2 months. In the same way the credit above took 120 000 / 15 000 = 8.
    await tap(plan.getByRole('button', { name: /Снежный ком/ }))
    await expect
      .poll(async () => readable((await queue())[0] ?? ''))
      .toMatch(/^1 Займ у друга ФОКУС .*Закроете за 2 мес\.$/)

    // Without an extra sum only the box with the payment and the term goes away; the first card
    // keeps its «ФОКУС» mark.
    await plan.getByRole('textbox', { name: 'Дополнительный платёж в месяц' }).fill('')
    await expect.poll(() => plan.getByTestId('debt-focus-box').count()).toBe(0)
    expect(readable((await queue())[0] ?? '')).toContain('ФОКУС')
    // Letters never reach the field.
    await plan.getByRole('textbox', { name: 'Дополнительный платёж в месяц' }).pressSequentially('1a0')
    // The field was emptied before, so typing 1, a and 0 key by key leaves 10.
    expect(await plan.getByRole('textbox', { name: 'Дополнительный платёж в месяц' }).inputValue()).toBe('10')
  })

  // The figures follow from plain division: 120 000 / 10 000 is 12 months, 70 000 / 10 000 is 7,
  // so 5 are saved. At 1% a month, 120 000 over 12 months costs 14 400 and 70 000 over 7 months
  // costs 4 900; the difference is 9 500 ₽.
  it('«Что если...» on a credit of 120 000 at 10 000 a month and 12 %: 5 months and 9 500 ₽ saved', async () => {
    const { page } = await openPayments([car()])
    await tap(tile(page, 'Автокредит').getByRole('button', { name: 'Действия' }))
    await tap(tile(page, 'Автокредит').getByRole('menuitem', { name: 'Что если...' }))
    const sheet = page.getByTestId('what-if-sheet')
    expect(await textOf(page, 'what-if-results')).toBe('5 5 мес. Сэкономите 9 500 ₽ Экономия на %')
    // Nothing has been typed yet, so the drop from 120 000 to 70 000 comes from a one-off sum of
    // 50 000 that the sheet offers by default.
    expect(await textOf(page, 'what-if-rows')).toBe(
      'Остаток долга 120 000 ₽ Новый остаток 70 000 ₽ Было: закрытие через 12 мес. Станет: закрытие через 7 мес.',
    )
    // An empty sum gives dashes, not zeros, so that no result is claimed.
    await sheet.getByRole('textbox').fill('')
    await expect.poll(() => textOf(page, 'what-if-results')).toBe('— Сэкономите — Экономия на %')
  })

  it('the growth card lists the three largest rises; its pill counts all four', async () => {
    // The current amount is the new one, and the old one stands in the history on 1 February,
    // within the three months the card speaks of.
    const rose = (id: string, title: string, from: number, to: number) => ({
      ...paymentRow(id, title, to, '2025-03-27T00:00:00.000'),
      history: [{ amount: from, date: '2025-02-01T09:00:00.000' }],
    })
    // «Почти» rises by 4.9% and is not counted. The other four go from 4 000 to 5 100 together,
    // 27.5%, shown as 28%. With the fifth included it would be about 23%, so the pill also proves
    // that it is left out.
    const { page } = await openPayments([
      rose('a', 'Вода', 1000, 1100),
      rose('b', 'Свет', 1000, 1500),
      rose('c', 'Газ', 1000, 1200),
      rose('d', 'Домофон', 1000, 1300),
      rose('e', 'Почти', 1000, 1049),
    ])
    const rows = await page.getByTestId('growth-row').allInnerTexts()
    // The order counts: largest rise first. «Вода» with its 10% is the fourth and is cut from the
    // list.
    expect(rows.map(readable)).toEqual([
      'Свет 1 000 ₽ → 1 500 ₽ +50%',
      'Домофон 1 000 ₽ → 1 300 ₽ +30%',
      'Газ 1 000 ₽ → 1 200 ₽ +20%',
    ])
    expect(await textOf(page, 'payments-growth')).toMatch(
      /^Расходы растут \+28% За последние 3 месяца обязательные платежи выросли/,
    )
  })

  it('a fixed payment offers no «Что если...»', async () => {
    const { page } = await openPayments([rent()])
    await tap(tile(page, 'Аренда').getByRole('button', { name: 'Действия' }))
    // Waits for the open menu to show an item. Otherwise a count of zero could mean only that the
    // menu had not been drawn yet.
    await tile(page, 'Аренда').getByRole('menuitem').first().waitFor()
    expect(await tile(page, 'Аренда').getByRole('menuitem', { name: 'Что если...' }).count()).toBe(0)
  })
})

describe('the payment calendar', () => {
  it('pays from a dotted day and takes it back; the next month keeps the chosen date, empty', async () => {
    const app = await openPayments([rent()])
    const { page } = app
    await tap(page.getByTestId('payments-tab').getByRole('button', { name: 'Календарь' }))
    const cal = page.getByTestId('payment-calendar')
    await cal.getByRole('heading', { name: 'Календарь' }).waitFor()
    expect(await textOf(page, 'calendar-month')).toBe('Март 2025')
    // March 2025 begins on a Saturday.
    expect(await cal.getByTestId('calendar-blank').count()).toBe(5)

    // The 26th is the due day of the rent. March's first week has five blanks, Monday to Friday,
    // before the Saturday.
    await tap(cal.getByRole('button', { name: '26', exact: true }))
    expect(await textOf(page, 'calendar-day-header')).toBe('26 марта, среда 30 000 ₽')
    // Looked up in the whole page, so it relies on a single «Аренда» tile being there while the
    // calendar is open.
    const shown = tile(page, 'Аренда')
    await tap(shown.getByRole('button', { name: 'Оплатить' }))
    await expect
      .poll(async () => (await storedList<{ paymentId?: string }>(app, 'pimu_tx_v1')).length)
      .toBe(1)
    // The same tile now offers to take the payment back, and the stored operation has to disappear
    // with it.
    await tap(shown.getByRole('button', { name: 'Отмена', exact: true }))
    await expect
      .poll(async () => (await storedList<{ paymentId?: string }>(app, 'pimu_tx_v1')).length)
      .toBe(0)
    // The pay button returning shows that the cycle is open again, not just that the operation was
    // removed.
    await shown.getByRole('button', { name: 'Оплатить' }).waitFor()

    await tap(cal.getByRole('button', { name: 'Следующий месяц' }))
    expect(await textOf(page, 'calendar-month')).toBe('Апрель 2025')
    // Turning the page does not move the chosen date. It stays on 26 March, but without the sum,
    // and the list below is empty although the rent is unpaid again.
    expect(await textOf(page, 'calendar-day-header')).toBe('26 марта, среда')
    await cal.getByText('В этот день платежей нет — можно выдохнуть.').waitFor()
  })
})
