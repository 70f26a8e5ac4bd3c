// The dashboard's layout and sections: the narrow header below 400 px, the goal and payment
// cards with paying from a card, the header's "more" sheet, and screenshots of the main states
// in the light and the dark look.

import { describe, expect, it } from 'vitest'
import {
  budgetRow,
  colorOf,
  expenseRow,
  goalRow,
  openDashboard,
  paymentRow,
  plain,
  storedList,
} from './dashboard_fixtures'
import type { AppSession } from './harness'
import { settle, tap } from './harness'
import { cutWords } from './look_helpers'

/**
 * Due statuses, days left and the week of spending below are all worked out from this moment;
 * moving it changes the expected texts.
 */
const march21 = '2025-03-21T10:00:00'

/**
 * The lists hold more than the dashboard shows: five goals, one of them reached, and four
 * payments, one of them due in April. The stored order of the payments is deliberately not their
 * due order, so a test can tell sorting from plain listing.
 */
const fullMonth = {
  budgets: [budgetRow(2025, 3, 60_000)],
  tx: [
    expenseRow('tx_1', 4_200, '2025-03-19T12:00:00.000'),
    {
      ...expenseRow('tx_2', 30_000, '2025-03-02T10:00:00.000', 'Зарплата'),
      type: 'income',
      category: 'Зарплата',
    },
  ],
  goals: [
    goalRow({ id: 'g_done', title: 'Ноутбук', target: 5_000, saved: 5_000 }),
    goalRow({ id: 'g_trip', title: 'Отпуск', target: 150_000, saved: 45_000 }),
    goalRow({ id: 'g_car', title: 'Машина', target: 2_000_000, saved: 300_000 }),
    goalRow({ id: 'g_cushion', title: 'Подушка', target: 90_000, saved: 89_640 }),
    goalRow({ id: 'g_gift', title: 'Подарок', target: 8_000 }),
  ],
  payments: [
    paymentRow('payment_net', 'Интернет', 700, '2025-03-25T00:00:00.000', 'wifi'),
    paymentRow('payment_rent', 'Аренда', 25_000, '2025-03-16T00:00:00.000', 'rent'),
    paymentRow('payment_phone', 'Связь', 450, '2025-03-22T00:00:00.000', 'phone'),
    paymentRow('payment_gym', 'Зал', 2_000, '2025-04-02T00:00:00.000', 'yacht'),
  ],
}

async function headerSizes(app: AppSession) {
  // The header's buttons grow in as they enter; measure them at rest.
  await settle(app.page)
  const reports = await app.page.getByRole('button', { name: 'Отчёты' }).boundingBox()
  const greeting = app.page.getByText('Доброе утро')
  const header = app.page.locator('header').first()
  // A button without a box measures 0, so the comparison fails with readable numbers instead of an
  // exception.
  return {
    action: Math.round(reports?.width ?? 0),
    greetingSize: await greeting.evaluate((el) => getComputedStyle(el).fontSize),
    sideMargin: await header.evaluate((el) => getComputedStyle(el).paddingLeft),
  }
}

describe('the dashboard layout', () => {
  it('is narrow at 390 px and wide at 412 px', async () => {
    // 390 and 412 lie on either side of the 400 px limit, so the pair shows that the header's
    // sizes switch between them.
    const narrow = await openDashboard({}, { now: march21, viewport: { width: 390, height: 844 } })
    expect(await headerSizes(narrow)).toEqual({ action: 36, greetingSize: '13px', sideMargin: '16px' })
    await narrow.context.close()
    const wide = await openDashboard({}, { now: march21, viewport: { width: 412, height: 915 } })
    expect(await headerSizes(wide)).toEqual({ action: 42, greetingSize: '14px', sideMargin: '24px' })
  })

  it('lists three open goals and three upcoming payments with their due status', async () => {
    const app = await openDashboard(fullMonth, { now: march21 })
    const { page } = app
    const goals = page.getByTestId('dashboard-goal')
    // Of the five stored goals the reached `g_done` is left out, and `g_gift`, the fourth open
    // one, falls past the limit of three.
    await expect.poll(() => goals.count()).toBe(3)
    const goalTexts = (await goals.allInnerTexts()).map(plain)
    // 45 000 of 150 000 is 30 %. The `\S?` lets one character, such as an icon's glyph, stand
    // before the button's words.
    expect(goalTexts[0]).toMatch(/^Отпуск\s+30%\s+45 тыс\. ₽ из 150 тыс\. ₽\s+\S?\s*Отложить$/)
    expect(goalTexts[1]).toMatch(/^Машина\s+15%\s+300 тыс\. ₽ из 2 млн ₽/)
    // 99.6 % reads 100 % and the goal is still open.
    expect(goalTexts[2]).toMatch(/Подушка\s+100%/)
    // The operations load in slices, after the goals: the month's income may follow a moment later.
    await expect.poll(() => page.getByText(/^\+90\s000\s₽$/).count()).toBe(1)
    expect(await page.getByText(/^5$/).count()).toBe(1)

    const payments = page.getByTestId('dashboard-payment')
    // Sorted by due date: the rent of 16 March, the phone of the 22nd, the internet of the 25th.
    // The gym of 2 April comes fourth and has no card yet.
    expect(await payments.evaluateAll((els) => els.map((el) => el.getAttribute('data-status')))).toEqual([
      'overdue',
      'tomorrow',
      'inDays',
    ])
    const paymentTexts = (await payments.allInnerTexts()).map(plain)
    // Due on the 16th and seen on the 21st, the rent is 5 days late; by the same count the
    // internet of the 25th is 4 days away.
    expect(paymentTexts[0]).toMatch(
      /Аренда\s+Аренда · Ежемесячный\s+\S?\s*Просрочено 5 дн\.\s+25 000 ₽\s+Оплатить/,
    )
    expect(paymentTexts[1]).toMatch(/Связь\s+Связь · Ежемесячный\s+\S?\s*Завтра\s/)
    expect(paymentTexts[2]).toMatch(/Интернет\s+Интернет · Ежемесячный\s+\S?\s*Через 4 дн\.\s/)

    // The balance card: the plan plus what was recorded, less spending, less the payments due.
    const card = plain(await page.getByTestId('balance-card').innerText())
    expect(card).toContain('Доход: план 60 000 ₽ + по операциям 30 000 ₽')
    // 25 000 + 700 + 450 = 26 150: the late rent counts, the gym's 2 000 in April does not.
    expect(card).toContain('Непогашенные платежи: 26 150 ₽')
    // 60 000 + 30 000 − 4 200 − 26 150 = 59 650. The 11 days run from the 21st to the 31st, with
    // today counted.
    expect(card).toMatch(/Остаток на месяц\s+11 дней\s+59 650 ₽/)

    // Only the rent is due, five days late: a coral banner above the balance card.
    const banner = page.getByTestId('due-payments-banner')
    // The banner has a narrower rule than the balance card: payments due tomorrow or later are
    // unpaid there but absent here, so it counts one payment, not three.
    expect(plain(await banner.innerText())).toMatch(/Просрочен на 5 дн\.\s+1 платёж на 25 000 ₽\s+Оплатить/)
    // The banner's title takes the coral deep enough to be read (4.5:1) on the banner's own tint.
    expect(await colorOf(banner.getByText('Просрочен на 5 дн.'))).toBe('rgb(179, 59, 50)')
    const [bannerBox, cardBox] = await Promise.all([
      banner.boundingBox(),
      page.getByTestId('balance-card').boundingBox(),
    ])
    // The banner's lower edge must end above the card's top. A card without a box counts as 0 and
    // fails the check.
    expect((bannerBox?.y ?? 0) + (bannerBox?.height ?? 0)).toBeLessThan(cardBox?.y ?? 0)
    await tap(banner)
    await page.getByRole('dialog').getByRole('heading', { name: 'К оплате' }).waitFor()
  })

  // Two payments fall on the 21st, 700 + 450 = 1 150. The gym of the 28th is in the list to show
  // that it stays out of the sum.
  it('shows the due banner in amber for payments due today, and none while nothing is due', async () => {
    const today = await openDashboard(
      {
        payments: [
          paymentRow('payment_net', 'Интернет', 700, '2025-03-21T00:00:00.000', 'wifi'),
          paymentRow('payment_phone', 'Связь', 450, '2025-03-21T00:00:00.000', 'phone'),
          paymentRow('payment_gym', 'Зал', 2_000, '2025-03-28T00:00:00.000', 'other'),
        ],
      },
      { now: march21 },
    )
    const banner = today.page.getByTestId('due-payments-banner')
    await expect.poll(async () => plain(await banner.innerText())).toMatch(/Сегодня\s+2 платежа на 1 150 ₽/)
    expect(await colorOf(banner.getByText('Сегодня', { exact: true }))).toBe('rgb(140, 91, 6)')
    await today.context.close()

    const later = await openDashboard(
      { payments: [paymentRow('payment_gym', 'Зал', 2_000, '2025-03-28T00:00:00.000', 'other')] },
      { now: march21 },
    )
    // The payment's card must be on screen before the banner is counted; otherwise a count of 0
    // could just mean that the payments had not loaded.
    await later.page.getByTestId('dashboard-payment').waitFor()
    expect(await later.page.getByTestId('due-payments-banner').count()).toBe(0)
  })

  it('pays from a card and names the month of the next due date once it is paid', async () => {
    const app = await openDashboard(fullMonth, { now: march21 })
    const { page } = app
    const rent = page.getByTestId('dashboard-payment').filter({ hasText: 'Аренда' })
    await tap(rent.getByRole('button', { name: 'Оплатить' }))
    await expect
      .poll(async () => plain(await page.getByTestId('floating-snack').innerText()))
      .toMatch(/^\S?\s*Аренда оплачен\. Следующий — в апреля$/)
    const stored = await storedList<{ id: string; nextDueDate: string }>(app, 'pimu_payments_v1')
    // The next date is one month after the old due date, not after the day of paying: 16 March
    // becomes 16 April although it is paid on the 21st.
    expect(stored.find((p) => p.id === 'payment_rent')?.nextDueDate).toBe('2025-04-16T00:00:00.000')
    const tx = await storedList<{ id: string; amount: number }>(app, 'pimu_tx_v1')
    // The operation's id carries the due date that was paid, 20250316, and not today's. The new
    // operation stands first in the stored list.
    expect(tx[0]).toMatchObject({ id: 'payment_tx_payment_rent_20250316', amount: 25_000 })
    // Paid, it is due next month and no longer among this month's unpaid payments.
    await expect
      .poll(async () => plain(await page.getByTestId('balance-card').innerText()))
      .toContain('Непогашенные платежи: 1 150 ₽')
    // The two payments left in March, 450 and 700, are due on the 22nd and the 25th, so nothing is
    // due by the 21st any more.
    expect(await page.getByTestId('due-payments-banner').count()).toBe(0)

    // Paid ahead, April's gym moves to May: the snack names May, not simply the next month.
    const gym = page.getByTestId('dashboard-payment').filter({ hasText: 'Зал' })
    // The gym has a card now because the rent moved to 16 April: the three nearest are the phone,
    // the internet and the gym of 2 April. This step therefore depends on the rent being paid
    // first.
    await tap(gym.getByRole('button', { name: 'Оплатить' }))
    // The snack about the rent may still be up, so the text is polled until the gym's takes its
    // place.
    await expect
      .poll(async () => plain(await page.getByTestId('floating-snack').innerText()))
      .toMatch(/^\S?\s*Зал оплачен\. Следующий — в мая$/)
    const payments = await storedList<{ id: string; nextDueDate: string }>(app, 'pimu_payments_v1')
    expect(payments.find((p) => p.id === 'payment_gym')?.nextDueDate).toBe('2025-05-02T00:00:00.000')
  })

  it('shows the streak with its best run and the week of spending', async () => {
    // The income of 50 000 falls inside the week and must not count as spending. The streak's last
    // activity is two hours before `now`, on the same day, which is why the card says today is
    // already marked.
    const app = await openDashboard(
      {
        tx: [
          expenseRow('tx_old', 900, '2025-03-14T09:00:00.000'),
          expenseRow('tx_week', 1_200, '2025-03-14T11:00:00.000'),
          { ...expenseRow('tx_pay', 50_000, '2025-03-18T10:00:00.000', 'Зарплата'), type: 'income' },
        ],
        extra: {
          pimu_streak_current_v1: 1,
          pimu_streak_longest_v1: 5,
          pimu_streak_last_active_v1: '2025-03-21T08:00:00.000',
        },
      },
      { now: march21 },
    )
    const streak = app.page.getByTestId('streak-card')
    await expect
      .poll(() => streak.innerText())
      .toMatch(/^\S?\s*1 день\s+Ты уже отметился сегодня\. Возвращайся завтра!\s+Лучший результат: 5 дней$/)
    expect(await streak.getAttribute('data-active')).toBe('true')
    // Seven days back from 10:00 is 10:00 on the 14th: the purchase at 9:00 is out, the one at 11:00 in.
    await expect
      .poll(async () => plain(await app.page.getByTestId('week-spend').innerText()))
      .toMatch(/За неделю\s+1 200 ₽\s+Расходы за последние 7 дней/)
  })

  it('opens the "more" sheet: the theme row switches the look and stays, search opens the search', async () => {
    const app = await openDashboard({}, { now: march21 })
    const { page } = app
    await tap(page.getByRole('button', { name: 'Ещё', exact: true }))
    const sheet = page.getByRole('dialog')
    await tap(sheet.getByRole('button', { name: 'Тема', exact: true }).first())
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark')
    // Switching the theme must leave the sheet open, and the next tap relies on that: the search
    // row is looked up in the same sheet.
    expect(await sheet.isVisible()).toBe(true)
    await tap(sheet.getByRole('button', { name: 'Поиск' }))
    await expect.poll(() => page.getByRole('searchbox').count()).toBe(1)
    // Search, unlike the theme row, closes the sheet.
    expect(await page.getByRole('dialog').count()).toBe(0)
  })
})

describe('the balance card in French', () => {
  it.each(['light', 'dark'] as const)(
    'at 360 px (%s) shows its figures’ labels whole',
    async (colorScheme) => {
      const app = await openDashboard(
        { ...fullMonth, extra: { pimu_locale_v1: 'fr' } },
        { now: march21, colorScheme, viewport: { width: 360, height: 740 } },
      )
      const { page } = app
      const card = page.getByTestId('balance-card')
      // The French label shows that both the language and the card are in place; measuring earlier
      // could check other words or none.
      await card.getByText('Reste aujourd’hui').waitFor()
      // Words are measured at rest, since a box still growing could seem to cut them.
      await settle(page)
      await app.screenshot(`balance-card-fr-360-${colorScheme}`)
      expect(await cutWords(card)).toEqual([])
      const leftToday = card.getByRole('button', { name: /Reste aujourd’hui/ })
      await tap(leftToday)
      await expect.poll(() => page.getByRole('dialog').count()).toBe(1)
    },
  )
})

describe('screenshots of the dashboard', () => {
  // The loop runs while the tests are being collected, so each look becomes a test of its own with
  // its own screenshot names.
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`in the ${colorScheme} look`, async () => {
      const empty = await openDashboard({}, { now: march21, colorScheme })
      await empty.page.waitForTimeout(400)
      await empty.screenshot(`dashboard-no-income-${colorScheme}`)
      await empty.context.close()

      const app = await openDashboard(fullMonth, { now: march21, colorScheme })
      const { page } = app
      await page.waitForTimeout(400)
      await app.screenshot(`dashboard-month-${colorScheme}`)
      // The dashboard element is scrolled itself, rather than the window, to bring the goals and
      // payments into the picture.
      await page.getByTestId('dashboard').evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
      await page.waitForTimeout(300)
      await app.screenshot(`dashboard-goals-payments-${colorScheme}`)
      await tap(page.locator('button[data-state]'))
      await page.getByText('Ещё можно сегодня').waitFor()
      await app.screenshot(`dashboard-safe-day-${colorScheme}`)
      await page.keyboard.press('Escape')
      // The closed dialog must leave the page before the next taps, or it could still lie over the
      // buttons they aim at.
      await page.getByRole('dialog').waitFor({ state: 'detached' })
      await page.getByTestId('dashboard').evaluate((el) => {
        el.scrollTop = 0
      })
      await tap(page.getByRole('button', { name: 'Распределить по целям' }))
      await tap(page.getByRole('button', { name: 'Умно' }))
      await app.screenshot(`dashboard-distribute-${colorScheme}`)
      // Checked last so that it covers the whole walk of this session: scrolling, the opened day
      // figure and the distribution.
      expect(app.errors).toEqual([])
    })
  }
})
