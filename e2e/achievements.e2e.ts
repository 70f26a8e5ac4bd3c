// The badges as a person meets them: from the dashboard's "more" sheet to the grid, a badge that
// opens while the screen is shown, its share text, its entry in the bell's list, and the screen
// with nothing open yet.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expenseRow, openDashboard, plain } from './dashboard_fixtures'
import type { AppSession } from './harness'
import { scrollToReach, tap } from './harness'

// Mid-month, so no month change opens "Смена месяца" on its own.
const now = '2025-03-14T10:00:00'

/**
 * What the share hook returns for each share; the subject may be null, so it is checked apart from
 * the text.
 */
type Shared = { text: string; subject: string | null }

const screen = (page: Page) => page.getByTestId('achievements-screen')
const summary = (page: Page) => page.getByTestId('achievements-summary')
/** The summary card's words, without the icon font's glyph. */
const summaryText = async (page: Page) =>
  plain(await summary(page).innerText())
    .replace(/[\uE000-\uF8FF]/g, '')
    .trim()
const card = (page: Page, id: string) => page.getByTestId(`achievement-${id}`)

/**
 * Goes by the Russian labels, so it works only with the default language of these tests; the
 * English test taps its own way in. It returns once all 20 badges are in the page, which lets
 * callers count them without polling.
 */
async function openAchievements(app: AppSession): Promise<void> {
  const { page } = app
  await tap(page.getByRole('button', { name: 'Ещё', exact: true }))
  await tap(page.getByRole('button', { name: 'Достижения', exact: true }))
  await screen(page).waitFor()
  await page.getByRole('heading', { name: 'Достижения', level: 1 }).waitFor()
  // The badges come in a few at a time after the first screenful: the screen is read once all are in.
  await expect.poll(() => page.locator('[data-testid^="achievement-"][data-unlocked]').count()).toBe(20)
}

describe('the achievements screen', () => {
  it('shows the open badges, opens one while shown, shares it and lists it under the bell', async () => {
    // The rows fall on 12 and 13 March and the clock stands at 14 March, so the expense added
    // later in the test makes three days in a row.
    const app = await openDashboard(
      {
        tx: [
          expenseRow('t1', 400, '2025-03-13T12:00:00.000'),
          expenseRow('t2', 300, '2025-03-12T18:30:00.000'),
        ],
      },
      { now },
    )
    const { page } = app
    await openAchievements(app)
    expect(await summaryText(page)).toMatch(/^2 \/ 20\s+Бейджи за активность и дисциплину$/)
    // Counted from the cards themselves, so the summary's "2 / 20" and the cards have to agree.
    expect(await page.locator('[data-unlocked="true"]').count()).toBe(2)
    expect(await card(page, 'zero_debt').getAttribute('data-unlocked')).toBe('true')
    expect(await card(page, 'first_entry').getAttribute('data-unlocked')).toBe('true')

    const habit = card(page, 'ten_entries')
    expect(await habit.getAttribute('data-unlocked')).toBe('false')
    await habit.getByText('Привычка считать').waitFor()
    await habit.getByText('Внеси 10 операций').waitFor()
    const bar = habit.getByRole('progressbar', { name: 'Привычка считать' })
    // Two rows of the ten needed give 20 percent; the expense added below makes it three, and 30.
    expect(await bar.getAttribute('aria-valuenow')).toBe('20')
    // Measures the drawn bar as well, since the value told to screen readers could be right while
    // the width is not.
    const fill = await bar.evaluate((el) => {
      const inner = el.firstElementChild as HTMLElement
      return inner.getBoundingClientRect().width / el.getBoundingClientRect().width
    })
    // Two decimal places allow a difference below 0.005, which takes up the rounding of pixels.
    expect(fill).toBeCloseTo(0.2, 2)
    // A locked badge with nothing done has no bar; locked badges have no share button.
    expect(await card(page, 'goal_first').getByRole('progressbar').count()).toBe(0)
    expect(await card(page, 'streak_3').getByRole('button').count()).toBe(0)
    // One share button for each of the two open badges, and none elsewhere on the page.
    expect(await page.getByRole('button', { name: /^Поделиться/ }).count()).toBe(2)
    await app.screenshot('achievements-light')

    // The sheet is opened through the hook, without leaving the achievements screen, so the badge
    // has to open while its card is on show.
    await app.hook('sheets', 'addAction')
    await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: 'Расход', exact: true }))
    const sheet = page.getByTestId('add-transaction-sheet')
    await sheet.getByLabel('Название').fill('Кофе')
    await sheet.getByLabel('Сумма').fill('250')
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await sheet.waitFor({ state: 'detached' })

    // Polled, because the summary catches up with the saved expense a little after the sheet has
    // gone.
    await expect.poll(() => summaryText(page)).toMatch(/^3 \/ 20\s/)
    const steps = card(page, 'streak_3')
    expect(await steps.getAttribute('data-unlocked')).toBe('true')
    // An open badge drops its progress bar, while the habit badge below keeps one and moves on.
    expect(await steps.getByRole('progressbar').count()).toBe(0)
    expect(await habit.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('30')

    await tap(steps.getByRole('button', { name: 'Поделиться: Первые шаги' }))
    // The share is recorded some time after the tap. Waiting for a count of exactly one would also
    // expose a share sent twice.
    await expect.poll(async () => (await app.hook<Shared[]>('share', 'shared')).length).toBe(1)
    const [shared] = await app.hook<Shared[]>('share', 'shared')
    // Split into lines so that the whole text is compared, with its blank lines and its order.
    expect(shared?.text.split('\n')).toEqual([
      '🏆 Я открыл ачивку в Pimu!',
      '',
      'Первые шаги',
      'Вноси данные 3 дня подряд',
      '',
      '#PimuApp',
    ])
    expect(shared?.subject).toBe('Pimu — Первые шаги')
    await scrollToReach(card(page, 'zero_debt'))
    await app.screenshot('achievements-unlocked')

    await tap(page.getByRole('button', { name: 'Назад' }))
    await screen(page).waitFor({ state: 'detached' })
    await tap(page.getByTestId('header-actions').getByRole('button', { name: /^Уведомления/ }))
    const entry = page.getByRole('button', { name: /Открыто достижение «Первые шаги»/ })
    await entry.waitFor()
    // "Ноль долгов" was open from the start and not opened by the test, yet it must have its entry
    // too, and only one.
    expect(await page.getByRole('button', { name: /Открыто достижение «Ноль долгов»/ }).count()).toBe(1)
    await tap(entry)
    await screen(page).waitFor()
    // Coming back through the entry must leave the count at 3.
    expect(await summaryText(page)).toMatch(/^3 \/ 20\s/)
  })

  it('in English, with an active credit: the credit locks "Zero debt" and opens the payment badge', async () => {
    // One active credit settles both badges under test: it counts as a first recurring payment,
    // and as a debt it keeps "Zero debt" locked.
    const credit = {
      id: 'c1',
      title: 'Кредит',
      kind: 'credit',
      amount: 5_000,
      dayOfMonth: 25,
      isActive: true,
      createdAt: '2025-01-01T09:00:00.000',
      nextDueDate: '2025-03-25T00:00:00.000',
    }
    const app = await openDashboard(
      { payments: [credit], extra: { pimu_locale_v1: 'en' } },
      { now, colorScheme: 'dark' },
    )
    const { page } = app
    await tap(page.getByRole('button', { name: 'More', exact: true }))
    await tap(page.getByRole('button', { name: 'Achievements', exact: true }))
    await page.getByRole('heading', { name: 'Achievements', level: 1 }).waitFor()
    // The payment badge is the only one open: no expense is seeded, so the first-entry badge stays
    // locked, and so does "Zero debt".
    expect(await summaryText(page)).toMatch(/^1 \/ 20\s+Badges for activity and discipline$/)
    const payment = card(page, 'pay_first')
    expect(await payment.getAttribute('data-unlocked')).toBe('true')
    await payment.getByText('All under control').waitFor()
    await payment.getByText('Add your first recurring payment').waitFor()
    expect(await card(page, 'zero_debt').getAttribute('data-unlocked')).toBe('false')
    await card(page, 'zero_debt').getByText('Zero debt').waitFor()
    await app.screenshot('achievements-dark-en')
  })
})
