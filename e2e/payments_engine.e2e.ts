// Payments behind the screens, as a person meets them: paying from the dashboard books the
// operation and moves the reminders on, the widgets show the stored values and pin as a
// notification, and the payment reminders follow the switch on the notifications screen.

import { describe, expect, it } from 'vitest'
import { budgetRow, openDashboard, paymentRow, plain } from './dashboard_fixtures'
import type { AppSession } from './harness'
import { tap } from './harness'

/**
 * 09:00 is an hour before the 10:00 reminders, so the one for this same day is still to come. A
 * start after 10:00 would change the expected lists.
 */
const now = '2027-08-10T09:00:00'

type Pending = { id: number; at: string; details: { channelId: string } }

/**
 * Keeps only the reminders on the payments channel, so others that the app schedules do not
 * disturb the comparison. The times come back in UTC: 10:00 on the page's clock reads as 07:00.
 * The order is that of the hook, and the tests compare it as it stands.
 */
const paymentReminders = async (app: AppSession) =>
  (await app.hook<Pending[]>('notifications', 'pending'))
    .filter((r) => r.details.channelId === 'payment_reminders')
    .map((r) => r.at)

/**
 * Due two days after the set date, which is where the «Через 2 дн.» of the widget tests comes
 * from.
 */
const internet = () => paymentRow('payment_net', 'Интернет', 700, '2027-08-12T00:00:00.000')

describe('the payments engine', () => {
  it('pays «Интернет» ahead from the dashboard: today’s operation under «Платежи», reminders of the next cycle', async () => {
    const app = await openDashboard({ payments: [internet()] }, { now })
    const { page } = app
    // Due on the 12th: the reminders of the 10th and 11th at 10:00 are still ahead.
    await expect
      .poll(() => paymentReminders(app))
      .toEqual(['2027-08-10T07:00:00.000Z', '2027-08-11T07:00:00.000Z'])

    await tap(
      page
        .getByTestId('dashboard-payment')
        .filter({ hasText: 'Интернет' })
        .getByRole('button', { name: 'Оплатить' }),
    )
    // The next cycle is due on 12 September, so its reminders fall on the 9th, 10th and 11th. The
    // August list had two entries because the 9th was already past. The change also shows that the
    // reminders of the paid cycle were taken away.
    await expect
      .poll(() => paymentReminders(app))
      .toEqual(['2027-09-09T07:00:00.000Z', '2027-09-10T07:00:00.000Z', '2027-09-11T07:00:00.000Z'])

    await tap(page.getByTestId('header-actions').getByRole('button', { name: 'Отчёты' }))
    await tap(page.getByRole('button', { name: 'Смотреть все' }))
    // The operation is looked for under today, the day of paying, although the payment was due on
    // the 12th.
    const today = page.getByRole('region', { name: 'Сегодня' })
    const row = today.getByTestId('history-row').filter({ hasText: 'Оплата: Интернет' })
    await row.waitFor()
    // The clock keeps running from 09:00 while the test works, so the last digit of the minutes is
    // left open.
    expect(plain(await row.innerText())).toMatch(/Оплата: Интернет\s+Платежи · 09:0\d/)
  })

  it('shows the widget values, pins the main widget, and says so when pinning is refused', async () => {
    const app = await openDashboard(
      { payments: [internet()], budgets: [budgetRow(2027, 8, 50_000)] },
      { now },
    )
    const { page } = app
    await tap(page.getByTestId('header-actions').getByRole('button', { name: 'Профиль' }))
    // Exact, because names otherwise match by substring and a longer name containing the word
    // would count too.
    await tap(page.getByRole('button', { name: 'Настройки', exact: true }))
    await tap(page.getByRole('button', { name: 'Виджеты', exact: true }))
    await page.getByTestId('widgets-settings').waitFor()

    const main = page.getByTestId('widget-variant-main')
    await tap(main.getByRole('button', { name: 'Посмотреть' }))
    const preview = page.getByTestId('widget-preview-main')
    // The preview may fill in after it opens, so its text is polled first; the reads after it then
    // take the values at once.
    await expect.poll(async () => plain(await preview.innerText())).toContain('Интернет')
    // 50 000 income less the 700 due this month.
    expect(plain(await page.getByTestId('widget-remainder').first().innerText())).toBe('49 300 ₽')
    expect(plain(await preview.innerText())).toMatch(/700 ₽\s+Через 2 дн\. · Ежемесячный/)
    // Screens below the preview can have a «Назад» of their own. The last one in the page belongs
    // to the screen on top.
    await tap(page.getByRole('button', { name: 'Назад' }).last())

    await tap(main.getByRole('button', { name: 'Добавить на рабочий стол' }))
    // The button takes a new name once the widget is pinned and is disabled, so the same widget
    // cannot be pinned twice from here.
    await main.getByRole('button', { name: 'Уже на экране' }).waitFor()
    expect(await main.getByRole('button', { name: 'Уже на экране' }).isDisabled()).toBe(true)
    // Pinning shows up as a notification, so its result is read from the list of shown ones and
    // not from the page.
    const shown = await app.hook<
      { id: number; title: string; body: string; payload: string; autoCancel: boolean }[]
    >('notifications', 'shown')
    const pinned = shown.find((n) => n.id === 990011)
    // Without auto-cancel a tap does not dismiss the notification, which a pinned widget needs.
    expect(pinned).toMatchObject({ payload: 'pimu://widgets', autoCancel: false })
    // The same remainder as in the preview: 50 000 − 700 = 49 300 ₽.
    expect(plain(pinned?.title ?? '')).toBe('Остаток: 49 300 ₽')
    expect(plain(pinned?.body ?? '')).toContain('Интернет · 700 ₽ · Через 2 дн.')

    // A tap on the pinned widget opens its preview.
    expect(await app.hook('notifications', 'tap', 990011)).toBe(true)
    // Only the top of the route stack is compared, so the screens opened on the way here do not
    // matter.
    await expect
      .poll(async () => (await app.hook<string[]>('nav', 'routes')).at(-1), { timeout: 5000 })
      .toBe('/widgets/preview')
    await tap(page.getByTestId('widgets-preview').last().getByRole('button', { name: 'Назад' }))
    // The settings screen has to be on top again before another variant is tapped.
    await expect.poll(async () => (await app.hook<string[]>('nav', 'routes')).at(-1)).toBe('/widgets')

    // Refused only now, after the main widget was pinned with permission, so that the next variant
    // takes the refusal path.
    await app.hook('notifications', 'setPermission', 'denied')
    await tap(
      page.getByTestId('widget-variant-minimal').getByRole('button', { name: 'Добавить на рабочий стол' }),
    )
    await expect
      .poll(() => page.getByTestId('floating-snack').innerText())
      .toBe('Этот экран не поддерживает закрепление виджетов')
  })

  it('shows the next payment in the widget in the interface language from the start', async () => {
    // The language is seeded in storage and not switched on screen, so the widget must use it on
    // its first drawing.
    const app = await openDashboard(
      { payments: [internet()], budgets: [budgetRow(2027, 8, 50_000)], extra: { pimu_locale_v1: 'en' } },
      { now },
    )
    const { page } = app
    await tap(page.getByTestId('header-actions').getByRole('button', { name: 'Profile' }))
    await tap(page.getByRole('button', { name: 'Settings', exact: true }))
    await tap(page.getByRole('button', { name: 'Widgets', exact: true }))
    await tap(page.getByTestId('widget-variant-main').getByRole('button', { name: 'Preview' }))
    const preview = page.getByTestId('widget-preview-main')
    // The payment's title is the user's own text and stays as typed in any language.
    await expect.poll(async () => plain(await preview.innerText())).toContain('Интернет')
    expect(plain(await preview.innerText())).toMatch(/₽700\s+In 2 d\. · Ежемесячный/)
    // The English format puts the currency sign first and groups with a comma; the amount is the
    // same 49 300.
    expect(plain(await page.getByTestId('widget-remainder').first().innerText())).toBe('₽49,300')
  })

  it('«Платежи» off on the notifications screen leaves no payment reminder pending', async () => {
    const app = await openDashboard({ payments: [internet()] }, { now })
    const { page } = app
    // Waits until both reminders are scheduled. Without this, the empty list expected later could
    // simply mean that scheduling had not happened yet.
    await expect.poll(async () => (await paymentReminders(app)).length).toBe(2)
    await tap(page.getByTestId('header-actions').getByRole('button', { name: 'Уведомления' }))
    const toggle = page.getByRole('switch', { name: 'Платежи' })
    await tap(toggle)
    await expect.poll(() => paymentReminders(app)).toEqual([])
    expect(await toggle.getAttribute('aria-checked')).toBe('false')
  })
})
