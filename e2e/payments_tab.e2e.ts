// The payments tab as a person meets it: the empty state and the editor with its checks, paying
// and taking a payment back from its tile, closing and deleting, the kind filter, and the
// reminder's «Открыть» that opens the payments over whatever shows.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openDashboard, paymentRow, plain, storedList } from './dashboard_fixtures'
import { type AppSession, openApp, tap } from './harness'
import {
  enterPin,
  expectLockScreen,
  expectUnlocked,
  openSecuritySettings,
  setPinInSettings,
} from './lock_helpers'

// Friday 21 March 2025.
const now = '2025-03-21T10:00:00'

/**
 * The part of a stored payment these tests look at. A null in the last two time fields means that
 * no such moment is set.
 */
type StoredPayment = {
  id: string
  title: string
  kind: string
  amount: number
  dayOfMonth: number
  isActive: boolean
  history: { amount: number }[]
  reminderMode: string
  reminderAt: string | null
  closedAt: string | null
}

/**
 * Due tomorrow by default, which the paying test needs for «1 день раньше срока» and «Завтра». The
 * id is looked for again among the stored operations and in the launch path of the reminder test.
 */
const rent = (due = '2025-03-22T00:00:00.000') => paymentRow('abc', 'Аренда', 45_000, due, 'rent')

/**
 * Called without payments it gives the empty state. It uses a constant declared further down,
 * which works because the body runs only when a test calls it.
 */
async function openPaymentsTab(payments?: readonly object[]): Promise<AppSession> {
  const app = await openDashboard({ payments }, { now })
  await tap(tabButton(app.page, 'Платежи'))
  await app.page.getByTestId('payments-tab').waitFor()
  return app
}

const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true })
const tab = (page: Page) => page.getByTestId('payments-tab')
const editor = (page: Page) => page.getByTestId('add-payment-sheet')
const tile = (page: Page, title: string) => page.getByTestId('payment-tile').filter({ hasText: title })
const floating = (page: Page) => page.getByTestId('floating-snack')
/** What a person reads: no icon glyphs, plain spaces, trimmed. */
const readable = async (locator: Locator) =>
  plain(await locator.innerText())
    .replace(/[\uE000-\uF8FF]/g, '')
    .trim()

/**
 * The menu is drawn inside its tile, so both lookups stay within that tile and another payment's
 * menu cannot be hit.
 */
async function menuItem(page: Page, title: string, item: string): Promise<void> {
  await tap(tile(page, title).getByRole('button', { name: 'Действия' }))
  await tap(tile(page, title).getByRole('menuitem', { name: item }))
}

/**
 * The button is in the editor but the dialog is looked up in the page. The field takes a whole
 * date, though what the payment stores from it is the day: 2025-03-25 gives 25.
 */
async function pickDay(page: Page, isoDate: string): Promise<void> {
  await tap(editor(page).getByRole('button', { name: /День месяца/ }))
  const dialog = page.getByRole('dialog').filter({ hasText: 'Выбери день месяца' })
  await dialog.locator('input[type="date"]').fill(isoDate)
  await tap(dialog.getByRole('button', { name: 'Готово' }))
}

describe('the payments tab', () => {
  it('adds a first payment from the empty state; blank and zero fields are refused under them', async () => {
    const app = await openPaymentsTab()
    const { page } = app
    await tab(page).getByRole('heading', { name: 'Платежей пока нет' }).waitFor()
    await tap(tab(page).getByRole('button', { name: 'Добавить платёж' }))
    const sheet = editor(page)
    await sheet.getByRole('heading', { name: 'Новый платёж' }).waitFor()

    // Spaces only, to show that the name is judged after trimming. Together with the zero amount
    // it checks that one press reports both errors and not just the first.
    await sheet.getByRole('textbox', { name: 'Название' }).fill('   ')
    await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).fill('0')
    // Exact, because «Добавить» is also the start of «Добавить платёж».
    await tap(sheet.getByRole('button', { name: 'Добавить', exact: true }))
    await sheet.getByText('Укажи название платежа').waitFor()
    await sheet.getByText('Укажи сумму больше нуля').waitFor()
    // Letters never reach the amount.
    await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).pressSequentially('x')
    expect(await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).inputValue()).toBe('0')

    // The amount is typed with a space between the groups and still has to be stored as the number
    // 45 000.
    await sheet.getByRole('textbox', { name: 'Название' }).fill('Аренда')
    await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).fill('45 000')
    await pickDay(page, '2025-03-25')
    // Nobody sets a reminder here: choosing the 25th fills it in as the day before at 10:00. The
    // stored values below must agree with this text.
    expect(plain(await sheet.getByTestId('payment-reminder-field').innerText())).toBe(
      'Напомнить: 24 марта в 10:00',
    )
    // The same button that refused before now saves. The sheet going away is the sign that the
    // checks passed.
    await tap(sheet.getByRole('button', { name: 'Добавить', exact: true }))
    await expect.poll(() => editor(page).count()).toBe(0)

    const shown = tile(page, 'Аренда')
    // The reading keeps line breaks, hence the loose gaps in the pattern. «Другое · Обычные» are
    // the defaults, as neither was chosen, and 25 − 21 gives the 4 days.
    await expect.poll(() => readable(shown)).toMatch(/Аренда\s+Другое · Обычные\s+Через 4 дн\.\s+45 000 ₽/)
    const [stored] = await storedList<StoredPayment>(app, 'pimu_payments_v1')
    expect(stored).toMatchObject({
      title: 'Аренда',
      kind: 'fixed',
      amount: 45_000,
      dayOfMonth: 25,
      isActive: true,
      reminderMode: 'custom',
      reminderAt: '2025-03-24T10:00:00.000',
    })
    // The id is made by the app, so only its form is checked.
    expect(stored?.id).toMatch(/^payment_\d+$/)
  })

  it('refuses a credit paid over its amount and a rate of 101; 13 of 12 instalments, then saves 12 of 12 unlisted', async () => {
    const app = await openPaymentsTab()
    const { page } = app
    await tap(tab(page).getByRole('button', { name: 'Новый платёж' }))
    const sheet = editor(page)
    await sheet.getByRole('textbox', { name: 'Название' }).fill('Машина')
    await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).fill('10 000')
    // More than one button in the editor is called «Кредит»; the first in page order is the one
    // that brings up the credit fields.
    await tap(sheet.getByRole('button', { name: 'Кредит', exact: true }).first())
    await sheet.getByRole('textbox', { name: 'Сумма кредита' }).fill('100 000')
    // Both fields are wrong at once, 120 000 paid of 100 000 and a rate just over the limit of
    // 100, and one press must show both messages.
    await sheet.getByRole('textbox', { name: 'Уже выплачено' }).fill('120 000')
    await sheet.getByRole('textbox', { name: 'Годовая ставка' }).fill('101')
    await tap(sheet.getByRole('button', { name: 'Добавить', exact: true }))
    await sheet.getByText('Выплачено больше суммы кредита').waitFor()
    await sheet.getByText('Ставка должна быть от 0 до 100').waitFor()

    // Changing the kind takes the credit fields away. Their wrong values are never corrected, so
    // the save further down also proves that hidden fields are not checked.
    await tap(sheet.getByRole('button', { name: 'Рассрочка', exact: true }))
    expect(await sheet.getByRole('textbox', { name: 'Сумма кредита' }).count()).toBe(0)
    await sheet.getByRole('textbox', { name: 'Всего платежей' }).fill('12')
    // 13 of 12 is refused while 12 of 12 is accepted: the paid count may reach the total but not
    // pass it.
    await sheet.getByRole('textbox', { name: 'Уже оплачено' }).fill('13')
    await tap(sheet.getByRole('button', { name: 'Добавить', exact: true }))
    await sheet.getByText('Оплачено больше общего количества').waitFor()
    await sheet.getByRole('textbox', { name: 'Уже оплачено' }).fill('12')
    await tap(sheet.getByRole('button', { name: 'Добавить', exact: true }))
    await expect.poll(() => editor(page).count()).toBe(0)

    // With every instalment paid the record is saved as inactive.
    await expect
      .poll(async () =>
        (await storedList<StoredPayment>(app, 'pimu_payments_v1')).map((p) => [p.kind, p.isActive]),
      )
      .toEqual([['installment', false]])
    // Inactive payments are not listed, so the tab still shows its empty state although one is
    // stored.
    expect(await tab(page).getByRole('heading', { name: 'Платежей пока нет' }).count()).toBe(1)
  })

  it('a changed amount is kept in the history; the filter «Кредиты» with fixed payments only stays across tabs', async () => {
    const app = await openPaymentsTab([rent()])
    const { page } = app
    await menuItem(page, 'Аренда', 'Изменить')
    const sheet = editor(page)
    await sheet.getByRole('heading', { name: 'Изменить платёж' }).waitFor()
    // The field gets the bare digits without grouping, unlike the tile, which shows 45 000 ₽.
    expect(await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).inputValue()).toBe('45000')
    await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).fill('50 000')
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await expect.poll(() => editor(page).count()).toBe(0)
    const [stored] = await storedList<StoredPayment>(app, 'pimu_payments_v1')
    // The former amount moves into the history and the new one takes its place. Only the listed
    // fields are compared, so a history entry may carry more, such as its date.
    expect(stored).toMatchObject({ amount: 50_000, history: [{ amount: 45_000 }], reminderMode: 'custom' })

    // There are no credits, so the filter gives its own message, different from the one for a list
    // with no payments at all.
    await tap(tab(page).getByRole('button', { name: 'Кредиты' }))
    await tab(page).getByText('В этом разделе платежей пока нет').waitFor()
    await tap(tabButton(page, 'Главная'))
    await tap(tabButton(page, 'Платежи'))
    // The filter must survive leaving the tab. The pressed state and the message are both checked,
    // so the button and the list cannot disagree.
    expect(await tab(page).getByRole('button', { name: 'Кредиты' }).getAttribute('aria-pressed')).toBe('true')
    expect(await tab(page).getByText('В этом разделе платежей пока нет').isVisible()).toBe(true)
  })

  it('pays the day before the due day, takes it back from the tile, then closes one and deletes another', async () => {
    // Two payments, because one is to be closed and the other deleted, and the two leave different
    // traces in storage.
    const app = await openPaymentsTab([rent(), paymentRow('net', 'Интернет', 700, '2025-03-28T00:00:00.000')])
    const { page } = app
    await tap(tile(page, 'Аренда').getByRole('button', { name: 'Оплатить' }))
    const snack = page.getByTestId('snack-card')
    // The amount on this snack is ungrouped and begins with a real minus sign, not a hyphen. Paid
    // on the 21st for the 22nd, it is one day early.
    await expect.poll(() => readable(snack)).toMatch(/−45000 ₽\s+Оплачено на 1 день раньше срока/)
    expect(await snack.getByRole('button', { name: 'Отменить' }).count()).toBe(1)
    const paid = tile(page, 'Аренда')
    // The tile is read by its status alone; the polling covers the time until the payment has gone
    // through.
    await expect.poll(() => readable(paid.getByTestId('payment-status'))).toBe('Оплачено заранее • 1 дн.')

    await tap(paid.getByRole('button', { name: 'Отмена', exact: true }))
    // Picked by its text, since the card about the payment itself has the same test id and may
    // still be showing.
    const undone = page.getByTestId('snack-card').filter({ hasText: 'Оплата отменена' })
    await expect.poll(() => readable(undone)).toMatch(/Оплата отменена\s+Аренда/)
    // «Завтра» means the due date is back on 22 March, so taking the payment back restores the
    // cycle as well as the operations.
    await expect.poll(() => readable(tile(page, 'Аренда').getByTestId('payment-status'))).toBe('Завтра')
    await expect
      .poll(async () =>
        (await storedList<{ paymentId?: string }>(app, 'pimu_tx_v1')).filter((tx) => tx.paymentId === 'abc'),
      )
      .toEqual([])

    await menuItem(page, 'Интернет', 'Закрыть досрочно')
    const close = page.getByRole('dialog').filter({ hasText: 'Закрыть платёж досрочно?' })
    // Searched inside the dialog, so that no other button with this word in its name is hit.
    await tap(close.getByRole('button', { name: 'Закрыть' }))
    await expect.poll(() => floating(page).innerText()).toBe('Платёж закрыт и убран из обязательств')
    await expect.poll(() => tile(page, 'Интернет').count()).toBe(0)
    // Closing keeps the record: it becomes inactive and gets a closing time, while its tile
    // disappears. The exact time is left open.
    const closed = (await storedList<StoredPayment>(app, 'pimu_payments_v1')).find((p) => p.id === 'net')
    expect(closed).toMatchObject({ isActive: false, closedAt: expect.any(String) })

    await menuItem(page, 'Аренда', 'Удалить')
    const remove = page.getByRole('dialog').filter({ hasText: 'Удалить платёж?' })
    expect(plain(await remove.innerText())).toContain('Платёж «Аренда» и его напоминания будут удалены.')
    await tap(remove.getByRole('button', { name: 'Удалить' }))
    await expect.poll(() => floating(page).innerText()).toBe('Платёж «Аренда» удалён')
    // Deleting, unlike closing, removes the record. Only the closed payment remains in storage.
    await expect
      .poll(async () => (await storedList<StoredPayment>(app, 'pimu_payments_v1')).map((p) => p.id))
      .toEqual(['net'])
  })

  // Each row holds the name of the case, what is added to the seed, and the snack expected after
  // saving. The name is also compared in the body, so renaming the first case means changing the
  // condition there.
  it.each([
    ['notifications denied', {}, 'Платёж сохранён, но уведомления отключены в настройках устройства.'],
    [
      '«Платежи» off',
      { pimu_notif_v1_payments: false },
      'Платёж сохранён, но напоминания о платежах выключены в уведомлениях',
    ],
  ])('with %s the payment is saved and the snack says so', async (name, extra, text) => {
    const app = await openDashboard({ extra }, { now })
    const { page } = app
    await tap(tabButton(page, 'Платежи'))
    // The permission is no part of the seed, so it is refused through the hook, before saving,
    // when the editor has yet to schedule the reminder. The other case is set up by its seed
    // alone.
    if (name === 'notifications denied') await app.hook('notifications', 'setPermission', 'denied')
    await tap(tab(page).getByRole('button', { name: 'Добавить платёж' }))
    const sheet = editor(page)
    await sheet.getByRole('textbox', { name: 'Название' }).fill('Связь')
    await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).fill('500')
    await tap(sheet.getByRole('button', { name: 'Добавить', exact: true }))
    await expect.poll(() => floating(page).innerText()).toBe(text)
    // In both cases the payment must be stored: a reminder that cannot be shown is no reason to
    // refuse it.
    expect((await storedList<StoredPayment>(app, 'pimu_payments_v1')).map((p) => p.title)).toEqual(['Связь'])
  })
})

describe('a tile’s menu and the back step', () => {
  // The two ways of going back are passed as functions, so the same steps run for each.
  it.each([
    ['the system back', (page: Page) => page.goBack()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('%s closes the open menu and asks nothing; the next one asks to leave', async (_, back) => {
    const app = await openPaymentsTab([rent()])
    const { page } = app
    await tap(tile(page, 'Аренда').getByRole('button', { name: 'Действия' }))
    const menu = tile(page, 'Аренда').getByRole('menu')
    await menu.waitFor()
    await back(page)
    await expect.poll(() => menu.count()).toBe(0)
    // Read after the menu has gone: one step back may close the menu or ask to leave, but not
    // both.
    expect(await page.getByRole('dialog').count()).toBe(0)
    // The tab's own back step is in force again.
    await back(page)
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getByText('Выйти из приложения?').count()).toBe(1)
    // The answer «Отмена» keeps the app open, and the tab must still be visible behind the dialog
    // that went away.
    await tap(dialog.getByRole('button', { name: 'Отмена' }))
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    expect(await tab(page).isVisible()).toBe(true)
  })
})

describe('the reminder’s «Открыть»', () => {
  it('a tap on the shown reminder opens «Платежи» over the dashboard', async () => {
    // The reminder is set one minute after the starting time, so it is still pending at first and
    // due after a short move of the clock.
    const reminding = {
      ...rent('2025-03-25T00:00:00.000'),
      reminderMode: 'custom',
      reminderAt: '2025-03-21T10:01:00.000',
    }
    const app = await openDashboard({ payments: [reminding] }, { now })
    const { page } = app
    // The reminder has to be scheduled before the clock moves. The same number is expected here,
    // among the shown ones and in the tap.
    await expect
      .poll(async () => (await app.hook<{ id: number }[]>('notifications', 'pending')).map((r) => r.id))
      .toContain(424740)
    // Two minutes, which takes the clock to 10:02, past the reminder at 10:01.
    await page.clock.fastForward('02:00')
    // Moving the clock is followed by an explicit call that delivers what is due; only then is the
    // reminder looked for among the shown ones.
    await app.hook('notifications', 'fireDue')
    await expect
      .poll(async () => (await app.hook<{ id: number }[]>('notifications', 'shown')).map((n) => n.id))
      .toContain(424740)
    // The third argument is the button pressed on the notification. It leads to the list of
    // payments.
    expect(await app.hook('notifications', 'tap', 424740, 'open_payments')).toBe(true)
    await page.getByTestId('payments-screen').getByRole('heading', { name: 'Платежи' }).waitFor()
    // The payments screen lies on top of home and does not replace it, which is why «Назад» can
    // return to the dashboard.
    expect(await app.hook<string[]>('nav', 'routes')).toEqual(['/home', '/payments'])
    await tap(page.getByTestId('payments-screen').getByRole('button', { name: 'Назад' }))
    await expect.poll(() => app.hook<string[]>('nav', 'routes')).toEqual(['/home'])
  })

  it('a launch through «Открыть» opens «Платежи», after the PIN when the lock is on', async () => {
    // The payload names one payment, but the action decides: the list opens, not the page of that
    // payment. No payment is seeded, and the screen must open all the same.
    const launch = '/?notification=424740&action=open_payments&payload=pimu%3A%2F%2Fpayment%2Fabc'
    const app = await openApp({ seed: { pimu_onboarded_v1: true }, now, path: launch })
    const { page } = app
    await page
      .getByTestId('payments-screen')
      .getByRole('heading', { name: 'Платежи' })
      .waitFor({ timeout: 15_000 })
    expect(await app.hook<string[]>('nav', 'routes')).toEqual(['/home', '/payments'])

    // Restarted without the launch parameters, so that the payments do not open again and the way
    // to the security settings is free.
    await app.restart('/')
    await expectUnlocked(app)
    await openSecuritySettings(app)
    await setPinInSettings(page, '2468')
    // The same launch as at the start, now with a PIN set, so the lock screen comes first.
    await app.restart(launch)
    await expectLockScreen(app)
    // Longer than the nine tries a missing navigator would get: the lock does not use them up.
    await page.waitForTimeout(3500)
    // The payments must not be in the page at all while it is locked, not even behind the lock
    // screen.
    expect(await page.getByTestId('payments-screen').count()).toBe(0)
    await enterPin(page, '2468')
    // Nothing is tapped after the PIN: the launch request was kept through the lock and is carried
    // out on unlocking.
    await page.getByTestId('payments-screen').getByRole('heading', { name: 'Платежи' }).waitFor()
    expect((await app.hook<string[]>('nav', 'routes')).at(-1)).toBe('/payments')
  })
})
