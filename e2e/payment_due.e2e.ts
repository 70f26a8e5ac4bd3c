// The payments due now as a person meets them: the banner on the dashboard, the sheet it opens
// with paying, snoozing and paying all, and one payment's page opened by its link.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dashboardSeed, openDashboard, paymentRow, plain, storedList } from './dashboard_fixtures'
import { type AppSession, openApp, tap } from './harness'

// Friday 21 March 2025.
const now = '2025-03-21T10:00:00'

/**
 * These helpers return locators, which Playwright looks up again on each use. That is why the
 * tests can call them before the banner appears, after it has gone and once more when it returns.
 */
const banner = (page: Page) => page.getByTestId('due-payments-banner')
const sheet = (page: Page) => page.getByTestId('due-payments-sheet')
const row = (page: Page, title: string) => page.getByTestId('due-payment-row').filter({ hasText: title })
const snack = (page: Page, title: string) => page.getByTestId('snack-card').filter({ hasText: title })
/**
 * Drops the private-use characters that icon fonts draw with and folds each run of whitespace into
 * one space, so an expectation can be written as a single line. The read is strict: it fails when
 * the test id matches two elements, so reading a row this way needs exactly one row on the sheet.
 */
const text = async (page: Page, testId: string) =>
  plain(await page.getByTestId(testId).innerText())
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * Due on 16 March, so on 21 March it is 21 − 16 = 5 days overdue. Changing either date changes the
 * expected texts below.
 */
const gym = () => paymentRow('gym', 'Спортзал', 3_000, '2025-03-16T00:00:00.000')
/**
 * Due on the very day the clock is set to, which makes it payable now but not overdue.
 */
const net = () => paymentRow('net', 'Интернет', 700, '2025-03-21T00:00:00.000')

/**
 * Just the fields these tests read. The type is a claim about parsed storage, and nothing checks
 * it at run time.
 */
type StoredPayment = { id: string; nextDueDate: string | null; lastPaidCycleDate: string | null }
type StoredTx = { paymentId?: string; amount: number }

async function paymentsOf(app: AppSession) {
  return storedList<StoredPayment>(app, 'pimu_payments_v1')
}

describe('due payments', () => {
  it('one payment 5 days overdue: the coral banner, «Завтра» snoozes it till the next day, undo brings it back', async () => {
    const app = await openDashboard({ payments: [gym()] }, { now })
    const { page } = app
    // Anchored at the start but open at the end, so whatever the banner shows after the sum does
    // not matter here.
    expect(await text(page, 'due-payments-banner')).toMatch(/^Просрочен на 5 дн\. 1 платёж на 3 000 ₽/)
    expect(await banner(page).getAttribute('data-overdue')).toBe('true')

    await tap(banner(page))
    expect(await text(page, 'due-payments-sheet')).toMatch(/К оплате 1 платёж на 3 000 ₽/)
    expect(await text(page, 'due-payment-row')).toContain('Просрочен на 5 дней (16.03)')
    // One payment: nothing to pay all at once.
    expect(
      await sheet(page)
        .getByRole('button', { name: /Оплатить всё/ })
        .count(),
    ).toBe(0)

    await tap(row(page, 'Спортзал').getByRole('button', { name: 'Завтра' }))
    await snack(page, 'Отложено').getByText('Спортзал • напомним позже').waitFor()
    // Polled because the sheet and the banner go away some time after the tap; a single count
    // could still find them.
    await expect.poll(() => sheet(page).count()).toBe(0)
    await expect.poll(() => banner(page).count()).toBe(0)

    await tap(snack(page, 'Отложено').getByRole('button', { name: 'Отменить' }))
    await banner(page).waitFor()

    // The snooze was undone above, so it is set a second time, now to let it run out by itself.
    await tap(banner(page))
    await tap(row(page, 'Спортзал').getByRole('button', { name: 'Завтра' }))
    await expect.poll(() => banner(page).count()).toBe(0)
    // The snooze lasts until the next day begins.
    await page.clock.fastForward('14:30:00')
    // 10:00 plus 14:30 is 00:30 on 22 March, half an hour into the next day, so a banner that
    // returns proves the snooze ended with the date and not after a full 24 hours.
    await banner(page).waitFor({ timeout: 10_000 })
  })

  it('with two due, snoozing one leaves the banner for the other', async () => {
    const app = await openDashboard({ payments: [gym(), net()] }, { now })
    const { page } = app
    await tap(banner(page))
    await tap(row(page, 'Спортзал').getByRole('button', { name: 'Завтра' }))
    // The sheet closes after the snooze even though another payment is still due.
    await expect.poll(() => sheet(page).count()).toBe(0)
    // The banner stays on the page and only its text changes, so the text is polled. With the 3
    // 000 ₽ snoozed, 700 ₽ is left, due today, and the overdue mark goes with the overdue payment.
    await expect.poll(() => text(page, 'due-payments-banner')).toMatch(/^Сегодня 1 платёж на 700 ₽/)
    expect(await banner(page).getAttribute('data-overdue')).toBe('false')
  })

  it('pays all after the question; both operations are booked', async () => {
    const app = await openDashboard({ payments: [gym(), net()] }, { now })
    const { page } = app
    await tap(banner(page))
    // Read from the whole sheet, since two rows are shown and reading one row by its test id would
    // match both.
    expect(await text(page, 'due-payments-sheet')).toContain('Сегодня (21.03)')
    // The button carries the total of both rows: 3 000 + 700 = 3 700 ₽.
    await tap(sheet(page).getByRole('button', { name: 'Оплатить всё (3 700 ₽)' }))
    const dialog = page.getByRole('dialog').filter({ hasText: 'Оплатить всё?' })
    expect(plain(await dialog.innerText())).toContain(
      'Будет создано 2 транзакции на общую сумму 3 700 ₽. Это действие нельзя отменить.',
    )
    // Searched inside the dialog, because the rows of the sheet have buttons with the same name.
    await tap(dialog.getByRole('button', { name: 'Оплатить' }))
    await snack(page, 'Все оплачено').getByText('Платежи зафиксированы в истории').waitFor()
    await expect.poll(() => banner(page).count()).toBe(0)
    const txs = await storedList<StoredTx>(app, 'pimu_tx_v1')
    // Sorted, so the order in which the two operations were booked is left open.
    expect(txs.map((tx) => tx.paymentId).sort()).toEqual(['gym', 'net'])
    const stored = await paymentsOf(app)
    // Each payment records the due date of the cycle it settled, not the day of paying: the gym is
    // paid on 21 March but keeps 16 March. Unlike the operations, these are compared in the order
    // of the seed.
    expect(stored.map((p) => p.lastPaidCycleDate)).toEqual([
      '2025-03-16T00:00:00.000',
      '2025-03-21T00:00:00.000',
    ])
  })

  it('pays one from its row; the snack takes it back', async () => {
    const app = await openDashboard({ payments: [gym()] }, { now })
    const { page } = app
    await tap(banner(page))
    await tap(row(page, 'Спортзал').getByRole('button', { name: 'Оплатить' }))
    const paid = snack(page, 'Оплачено')
    await paid.getByText('Спортзал').waitFor()
    await expect.poll(() => banner(page).count()).toBe(0)
    await tap(paid.getByRole('button', { name: 'Отменить' }))
    await banner(page).waitFor()
    // The returned banner alone would not show that the booked operation was removed too, so the
    // stored list is polled until it is empty.
    await expect.poll(async () => (await storedList<StoredTx>(app, 'pimu_tx_v1')).length).toBe(0)
  })
})

describe('the payment page', () => {
  // Due on 24 March, three days after the set date. The note contains tags on purpose: the page
  // has to show them as plain characters, and the hero expectation matches them literally.
  const credit = {
    ...paymentRow('car', 'Автокредит', 10_000, '2025-03-24T00:00:00.000', 'credit'),
    kind: 'credit',
    principalTotal: 200_000,
    principalPaid: 50_000,
    annualRatePercent: 12,
    note: 'Банк <b>Север</b>',
  }

  it('opens from its link at launch; «Оплачено» closes it and moves the cycle', async () => {
    // The page is pushed over home at launch, so home may never be seen on top.
    const app = await openApp({
      seed: dashboardSeed({ payments: [credit] }),
      now,
      path: '/?link=pimu%3A%2F%2Fpayment%2Fcar',
    })
    const { page } = app
    const detail = page.getByTestId('payment-detail')
    // The longer wait covers the whole launch of the app, not just the opening of the page.
    await detail.getByRole('heading', { name: 'Автокредит', level: 1 }).waitFor({ timeout: 15_000 })
    expect(await text(page, 'payment-hero')).toMatch(
      /Автокредит Кредит Через 3 дня Сумма 10 000 ₽ Банк <b>Север<\/b>/,
    )
    expect(await text(page, 'payment-schedule')).toBe(
      'Следующий платёж 24 марта, понедельник каждое 24-е число',
    )
    // A credit from the editor counts its principal.
    expect(await text(page, 'payment-progress')).toBe('Прогресс 50 000 ₽ / 200 000 ₽ Осталось 150 000 ₽')

    await tap(detail.getByRole('button', { name: 'Оплачено' }))
    await expect.poll(() => detail.count()).toBe(0)
    // Paying moves the due date by one month and keeps the day: 24 March becomes 24 April.
    await expect.poll(async () => (await paymentsOf(app))[0]?.nextDueDate).toBe('2025-04-24T00:00:00.000')
  })

  it('the bell switches the payment off and on', async () => {
    // The page is pushed over home at launch, so home may never be seen on top.
    const app = await openApp({
      seed: dashboardSeed({ payments: [credit] }),
      now,
      path: '/?link=pimu%3A%2F%2Fpayment%2Fcar',
    })
    const { page } = app
    const detail = page.getByTestId('payment-detail')
    await tap(detail.getByRole('button', { name: 'Активен' }), { timeout: 15_000 })
    // The button is named after the current state. Names match by substring and without regard to
    // case, so «Активен» would also find «Неактивен»; only waiting for the longer name proves the
    // switch.
    await detail.getByRole('button', { name: 'Неактивен' }).waitFor()
    // An empty list gives undefined, which is not false, so the poll cannot pass on a payment that
    // is missing.
    await expect
      .poll(async () => (await storedList<{ isActive: boolean }>(app, 'pimu_payments_v1'))[0]?.isActive)
      .toBe(false)
  })

  it('a payment entry of the notification list opens its page; one whose payment is gone shows «Платёж не найден»', async () => {
    // Its target id names a payment that is not among the seeded ones, which leads to the «Платёж
    // не найден» page.
    const gone = {
      id: 'payment:gone:2025-03-18',
      kind: 'payment',
      title: 'Пора оплатить «Старый»',
      body: '500 ₽',
      createdAt: '2025-03-18T09:00:00.000',
      read: false,
      targetId: 'gone',
    }
    const app = await openDashboard(
      { payments: [gym()], extra: { pimu_notifications_v1: JSON.stringify([gone]) } },
      { now },
    )
    const { page } = app
    await tap(page.getByTestId('header-actions').getByRole('button', { name: /^Уведомления/ }))
    // The seed holds just the «Старый» entry. The one for «Спортзал» has to come from the app
    // itself, for the overdue payment.
    await tap(page.getByRole('button', { name: /Пора оплатить «Спортзал»/ }))
    const detail = page.getByTestId('payment-detail')
    await detail.getByRole('heading', { name: 'Спортзал', level: 1 }).waitFor()
    expect(await text(page, 'payment-status-pill')).toBe('Просрочен на 5 дн.')
    await tap(detail.getByRole('button', { name: 'Назад' }))
    // The first page must be gone before the second entry is tapped, because both pages answer to
    // the same test id.
    await expect.poll(() => detail.count()).toBe(0)

    await tap(page.getByRole('button', { name: /Пора оплатить «Старый»/ }))
    await detail.getByRole('heading', { name: 'Платёж не найден' }).waitFor()
    await tap(detail.getByRole('button', { name: 'Назад' }))
    await expect.poll(() => detail.count()).toBe(0)
  })

  it('an unknown id at launch opens nothing', async () => {
    const app = await openDashboard(
      { payments: [credit] },
      { now, path: '/?link=pimu%3A%2F%2Fpayment%2Fnope' },
    )
    // A fixed wait, since nothing is expected to happen. A poll for the home route would pass at
    // once, before the link had a chance to open anything.
    await app.page.waitForTimeout(1500)
    expect(await app.hook<string[]>('nav', 'routes')).toEqual(['/home'])
  })
})
