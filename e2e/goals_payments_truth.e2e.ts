// What the payment and goal screens report is what happened: a reminder planned before its due
// date, a close that closes, a rule that can book, reminders that follow an edit, and an editor
// that names every wrong field. Motion on, every tap where a finger lands.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dashboardSeed, goalRow, openDashboard, paymentRow, plain, storedList } from './dashboard_fixtures'
import { type AppSession, moscowTime, openApp, settle, tap } from './harness'

type Pending = { id: number; at: string; payload: string | null; details: { channelId: string } }
/**
 * isActive and closedAt are stored separately and can contradict each other; two tests below
 * depend on how the app treats such pairs. reminderAt is the stored first reminder, which may
 * differ from the one currently planned.
 */
type StoredPayment = { id: string; isActive: boolean; closedAt: string | null; reminderAt: string | null }

/**
 * Motion is turned on once the app is open. Sheets and dialogs then take time to leave, so the
 * tests wait for them to be gone, and settle the page before most screenshots. The session is
 * returned so the call can wrap an opening one.
 */
async function withMotion(app: AppSession): Promise<AppSession> {
  await app.page.emulateMedia({ reducedMotion: 'no-preference' })
  return app
}

const nav = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true })
const paymentsTab = (page: Page) => page.getByTestId('payments-tab')
const editor = (page: Page) => page.getByTestId('add-payment-sheet')
/**
 * hasText matches a substring without regard to case, so a title contained in another payment's
 * tile would match both.
 */
const tile = (page: Page, title: string) => page.getByTestId('payment-tile').filter({ hasText: title })
const floating = (page: Page) => page.getByTestId('floating-snack')
/**
 * Cuts out private-use characters, where icon fonts keep their glyphs, and folds line breaks into
 * single spaces, so a whole card can be compared with one sentence.
 */
const readable = async (locator: Locator) =>
  plain(await locator.innerText())
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * Payment and goal reminders share one pending list; the channel tells them apart.
 */
async function paymentReminders(app: AppSession): Promise<Pending[]> {
  return (await app.hook<Pending[]>('notifications', 'pending')).filter(
    (r) => r.details.channelId === 'payment_reminders',
  )
}

/**
 * The menu is drawn inside its tile, so searching there cannot pick up another payment's menu.
 */
async function openMenu(page: Page, title: string): Promise<Locator> {
  await tap(tile(page, title).getByRole('button', { name: 'Действия' }))
  const menu = tile(page, title).getByRole('menu')
  await menu.waitFor()
  return menu
}

/**
 * Returns when the confirmation dialog has left and says nothing about whether the payment was
 * closed. That is for the caller to check: one test expects the close to be reported, another
 * expects that it is not.
 */
async function closeEarly(page: Page, title: string): Promise<void> {
  const menu = await openMenu(page, title)
  await tap(menu.getByRole('menuitem', { name: 'Закрыть досрочно' }))
  const dialog = page.getByRole('dialog').filter({ hasText: 'Закрыть платёж досрочно?' })
  await tap(dialog.getByRole('button', { name: 'Закрыть', exact: true }))
  await expect.poll(() => dialog.count()).toBe(0)
}

describe('payments that tell the truth', () => {
  it('a day-1 payment added on 28 March and paid on 1 April is reminded before 1 May', async () => {
    const app = await withMotion(await openDashboard({}, { now: '2025-03-28T10:00:00' }))
    const { page } = app
    await tap(nav(page, 'Платежи'))
    await tap(paymentsTab(page).getByRole('button', { name: 'Добавить платёж' }))
    const sheet = editor(page)
    await sheet.getByRole('textbox', { name: 'Название' }).fill('Интернет')
    await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).fill('700')
    // Matched by pattern, because the button's name may hold the chosen day next to these words.
    await tap(sheet.getByRole('button', { name: /День месяца/ }))
    const picker = page.getByRole('dialog').filter({ hasText: 'Выбери день месяца' })
    // The day of the month is picked as a full date: 1 April gives day 1, due four days after the
    // fixed clock.
    await picker.locator('input[type="date"]').fill('2025-04-01')
    await tap(picker.getByRole('button', { name: 'Готово' }))
    // The reminder falls on the day before the due date at 10:00, so a payment due on 1 April is
    // announced on 31 March.
    await expect
      .poll(async () => plain(await sheet.getByTestId('payment-reminder-summary').innerText()))
      .toBe('Напомним 31 марта в 10:00.')
    await tap(sheet.getByRole('button', { name: 'Добавить', exact: true }))
    await expect.poll(() => editor(page).count()).toBe(0)
    // The expected Moscow time is turned into UTC for the comparison: 10:00 on 31 March is 07:00Z.
    await expect
      .poll(async () => (await paymentReminders(app)).map((r) => r.at))
      .toEqual([moscowTime('2025-03-31T10:00:00').toISOString()])

    // A reload would restart the page's animation timeline behind its clock: the day moves on in place.
    await page.clock.setSystemTime(moscowTime('2025-04-01T12:00:00'))
    // Paid on the due date itself, after its reminder time has passed. The payment must move on to
    // 1 May and plan a new reminder.
    await tap(tile(page, 'Интернет').getByRole('button', { name: 'Оплатить' }))
    const snack = page.getByTestId('snack-card').filter({ hasText: 'Следующий' })
    await expect.poll(() => readable(snack)).toContain('Оплачено. Следующий — в мае')

    // Planned for the 1 May due date, before it: 30 April, not 31 May.
    await expect
      .poll(async () => (await paymentReminders(app)).map((r) => r.at))
      .toEqual([moscowTime('2025-04-30T10:00:00').toISOString()])
    // Paying does not rewrite the stored reminder: it still says 31 March while the pending list
    // says 30 April. Shifting the stored date by a month would have landed on or near the end of
    // May's predecessor instead of the day before the due date.
    const [stored] = await storedList<StoredPayment>(app, 'pimu_payments_v1')
    expect(stored?.reminderAt).toBe('2025-03-31T10:00:00.000')

    // The editor names the planned moment, not the stored one.
    await settle(page)
    // The editor is opened anew from the tile, so its field is filled from the state after the
    // payment.
    const menu = await openMenu(page, 'Интернет')
    await tap(menu.getByRole('menuitem', { name: 'Изменить' }))
    await expect
      .poll(async () => plain(await editor(page).getByTestId('payment-reminder-field').innerText()))
      .toBe('Напомнить: 30 апреля в 10:00')
    await app.screenshot('truth-payment-editor-planned')
  })

  it('a stored payment carrying a close while active is not reported closed by «Закрыть досрочно»', async () => {
    // A contradictory record: the payment is active and at the same time carries a closing date.
    // It is seeded straight into storage.
    const odd = {
      ...paymentRow('net', 'Интернет', 700, '2025-03-28T00:00:00.000'),
      closedAt: '2025-03-01T09:00:00.000',
    }
    const app = await withMotion(await openDashboard({ payments: [odd] }, { now: '2025-03-21T10:00:00' }))
    const { page } = app
    await tap(nav(page, 'Платежи'))
    await closeEarly(page, 'Интернет')
    // Polling for zero would succeed at once, before a late message could appear. The fixed pause
    // gives one time to show up.
    await page.waitForTimeout(800)
    expect(await floating(page).filter({ hasText: 'Платёж закрыт' }).count()).toBe(0)
    // The tile must still be there, in agreement with the missing message: the screen may not
    // claim a close while the payment stays listed.
    expect(await tile(page, 'Интернет').count()).toBe(1)
  })

  it('a closed payment turned back on with the bell closes again and says so', async () => {
    // Here the two fields agree, inactive with a closing date, unlike the record in the previous
    // test.
    const closed = {
      ...paymentRow('net', 'Интернет', 700, '2025-03-28T00:00:00.000'),
      isActive: false,
      closedAt: '2025-03-10T09:00:00.000',
    }
    // Opened by link because a closed payment has no tile in the tab to tap, as the end of this
    // test shows.
    const app = await withMotion(
      await openApp({
        seed: dashboardSeed({ payments: [closed] }),
        now: '2025-03-21T10:00:00',
        path: '/?link=pimu%3A%2F%2Fpayment%2Fnet',
      }),
    )
    const { page } = app
    const detail = page.getByTestId('payment-detail')
    // The bell is named by the current state, not by what a tap does, so tapping «Неактивен»
    // switches the payment on.
    await tap(detail.getByRole('button', { name: 'Неактивен', exact: true }))
    // Switching on must clear closedAt together with setting isActive. Otherwise the record would
    // become the contradictory one from the previous test, whose close is not reported.
    await expect
      .poll(async () => (await storedList<StoredPayment>(app, 'pimu_payments_v1'))[0])
      .toMatchObject({ isActive: true, closedAt: null })
    await detail.getByRole('button', { name: 'Активен', exact: true }).waitFor()
    await tap(detail.getByRole('button', { name: 'Назад' }))
    // The detail page has to be gone before the tab is tapped, as it slides away with motion on.
    await expect.poll(() => detail.count()).toBe(0)
    await tap(nav(page, 'Платежи'))
    await closeEarly(page, 'Интернет')
    await expect.poll(() => floating(page).innerText()).toBe('Платёж закрыт и убран из обязательств')
    await expect.poll(() => tile(page, 'Интернет').count()).toBe(0)
    // The moment of closing is not pinned; it only has to be text again after having been null.
    expect((await storedList<StoredPayment>(app, 'pimu_payments_v1'))[0]).toMatchObject({
      isActive: false,
      closedAt: expect.any(String),
    })
  })

  it('a credit’s tile menu lists «Что если...» first', async () => {
    const loan = {
      ...paymentRow('loan', 'Кредит', 8000, '2025-03-28T00:00:00.000', 'credit'),
      kind: 'credit',
    }
    const app = await withMotion(await openDashboard({ payments: [loan] }, { now: '2025-03-21T10:00:00' }))
    const { page } = app
    await tap(nav(page, 'Платежи'))
    const menu = await openMenu(page, 'Кредит')
    // The complete list is compared in order, so an extra entry fails as surely as one in the
    // wrong place.
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual([
      'Что если...',
      'Изменить',
      'Закрыть досрочно',
      'Удалить',
    ])
    await app.screenshot('truth-payment-menu')
  })

  it('with no payments the summary and load cards show zero above «Платежей пока нет»', async () => {
    const app = await withMotion(await openDashboard({}, { now: '2025-03-21T10:00:00' }))
    const { page } = app
    await tap(nav(page, 'Платежи'))
    const tab = paymentsTab(page)
    await tab.getByTestId('payments-empty').waitFor()
    // An empty list must still give real figures in the cards, a zero sum and zero active
    // payments.
    expect(await readable(tab.getByTestId('payments-summary'))).toContain('0 ₽')
    expect(await readable(tab.getByTestId('payments-burden'))).toContain('0 активных')
    // boundingBox gives null for an element that is not visible. NaN makes a comparison on either
    // side false, so a missing card fails the test instead of passing as position 0.
    const top = async (id: string) => (await tab.getByTestId(id).boundingBox())?.y ?? Number.NaN
    expect(await top('payments-burden')).toBeLessThan(await top('payments-empty'))
    await settle(page)
    await app.screenshot('truth-payments-empty')
  })
})

const detail = (page: Page) => page.getByTestId('goal-detail')

/**
 * Expects the app to be open already, so each test can seed its own rules and settings first.
 */
async function openGoal(app: AppSession, title: string): Promise<void> {
  await tap(nav(app.page, 'Цели'))
  await tap(app.page.getByTestId('goals-tab').getByRole('button', { name: title, exact: true }))
  await detail(app.page).getByRole('heading', { name: title }).waitFor()
}

describe('goals that tell the truth', () => {
  // The limit is enforced in the form, so a rule too large to book never reaches storage.
  it('a fixed rule of 200 000 000 is refused when it is made', async () => {
    const trip = goalRow({ id: 'abc', title: 'Отпуск', target: 100_000 })
    const app = await withMotion(await openDashboard({ goals: [trip] }, { now: '2025-03-21T10:00:00' }))
    const { page } = app
    await openGoal(app, 'Отпуск')
    await tap(detail(page).getByTestId('goal-auto-contributions'))
    const sheet = page.getByTestId('auto-contribution-sheet')
    await tap(sheet.getByRole('button', { name: 'Создать правило' }))
    // The amount type has to be switched first, or the number typed next would be taken as a
    // percentage.
    await tap(sheet.getByRole('button', { name: 'Фикс. сумма' }))
    await sheet.getByRole('textbox').fill('200000000')
    await tap(sheet.getByRole('button', { name: 'Создать', exact: true }))
    await expect.poll(() => floating(page).innerText()).toBe('Слишком большая сумма')
    // A refusal leaves the sheet open with the typed number in place, ready to be corrected.
    expect(await sheet.getByRole('textbox').inputValue()).toBe('200000000')
    expect(await storedList(app, 'pimu_auto_rules')).toEqual([])
    await settle(page)
    await app.screenshot('truth-rule-refused')
  })

  it('a stored rule above the limit keeps its value, reads «Слишком большая сумма» and is not counted', async () => {
    const trip = goalRow({ id: 'abc', title: 'Отпуск', target: 100_000 })
    // Written straight to storage, because the form refuses such a rule, as the test above shows.
    const big = {
      id: 'r1',
      goalId: 'abc',
      category: null,
      type: 'fixed',
      value: 200_000_000,
      isActive: true,
      createdAt: '2025-03-01T09:00:00.000',
    }
    const app = await withMotion(
      await openDashboard(
        { goals: [trip], extra: { pimu_auto_rules: JSON.stringify([big]) } },
        { now: '2025-03-21T10:00:00' },
      ),
    )
    const { page } = app
    await openGoal(app, 'Отпуск')
    const entry = detail(page).getByTestId('goal-auto-contributions')
    // The page counts rules that can book. This one is stored as active but is over the limit, so
    // the entry reads as if no rule had been set up.
    await expect.poll(() => readable(entry)).toContain('Настроить автоматические вклады')
    await tap(entry)
    const rule = page.getByTestId('auto-contribution-sheet').getByTestId('auto-rule')
    await expect.poll(() => readable(rule)).toBe('200 000 000 ₽ фиксированно Слишком большая сумма')
    // Showing the rule must not rewrite it: the stored value is neither cut down to the limit nor
    // removed.
    expect(await storedList(app, 'pimu_auto_rules')).toMatchObject([{ value: 200_000_000 }])
  })

  it('removing a goal’s deadline empties its pending reminders at once; its choice shows off and comes back with a deadline', async () => {
    const trip = {
      ...goalRow({ id: 'abc', title: 'Отпуск', target: 100_000 }),
      deadline: '2025-06-01T00:00:00.000',
    }
    // The daily choice is seeded, so seven reminders are pending before the goal is touched.
    const settings = { abc: { goalId: 'abc', frequency: 'daily', hour: 20, minute: 0 } }
    const app = await withMotion(
      await openDashboard(
        { goals: [trip], extra: { pimu_goal_reminder_settings_v1: JSON.stringify(settings) } },
        { now: '2025-03-21T10:00:00' },
      ),
    )
    const { page } = app
    const goalReminders = async () =>
      (await app.hook<Pending[]>('notifications', 'pending')).filter(
        (r) => r.details.channelId === 'goal_reminders',
      )
    await expect.poll(async () => (await goalReminders()).length).toBe(7)
    await openGoal(app, 'Отпуск')
    await tap(detail(page).getByRole('button', { name: 'Изменить' }))
    // Used for both edits: the locator finds whichever sheet is open at the time.
    const sheet = page.getByTestId('add-goal-sheet')
    // With a deadline set, this button clears it.
    await tap(sheet.getByRole('button', { name: 'Без срока' }))
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await expect.poll(() => sheet.count()).toBe(0)
    // The plan has to follow the edit within the same session, without a relaunch.
    await expect.poll(async () => (await goalReminders()).length).toBe(0)

    const section = detail(page).getByTestId('goal-reminders')
    expect(await section.getByRole('button', { name: 'Выкл' }).getAttribute('aria-pressed')).toBe('true')
    // All three choices are disabled, «Выкл» included, because there is nothing to choose without
    // a deadline. The name is passed as the message so a failure says which button it was.
    for (const name of ['Выкл', 'Каждый день', 'Раз в неделю']) {
      expect(await section.getByRole('button', { name }).isDisabled(), name).toBe(true)
    }
    // The page shows «Выкл», but the stored daily choice is untouched. That difference is what
    // allows the reminders to return later.
    expect(JSON.parse(String((await app.prefs()).pimu_goal_reminder_settings_v1))).toEqual(settings)

    // A deadline set again brings the stored choice back, planned.
    await tap(detail(page).getByRole('button', { name: 'Изменить' }))
    // With no deadline, the button of this name opens the date picker, where in the first edit it
    // cleared the date.
    await tap(sheet.getByRole('button', { name: 'Без срока' }))
    const picker = page.getByRole('dialog').filter({ hasText: 'Срок цели' })
    await picker.locator('input[type="date"]').fill('2025-07-01')
    await tap(picker.getByRole('button', { name: 'Готово' }))
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    // Seven slots return although no reminder button was tapped: the new deadline alone is enough
    // to plan the stored choice.
    await expect.poll(async () => (await goalReminders()).length).toBe(7)
    await expect
      .poll(() => section.getByRole('button', { name: 'Каждый день' }).getAttribute('aria-pressed'))
      .toBe('true')
  })

  it('an empty goal editor shows both field errors and the form’s line', async () => {
    const app = await withMotion(await openDashboard({}, { now: '2025-03-21T10:00:00' }))
    const { page } = app
    await tap(nav(page, 'Цели'))
    // The name may occur more than once on the tab, and a strict locator would refuse two matches,
    // so the first is taken.
    await tap(page.getByTestId('goals-tab').getByRole('button', { name: 'Новая цель' }).first())
    const sheet = page.getByTestId('add-goal-sheet')
    // Submitted with nothing filled in, so the name and the amount are wrong together. The three
    // messages must be up at once, not one after another as fields are corrected.
    await tap(sheet.getByRole('button', { name: 'Создать', exact: true }))
    await sheet.getByText('Дай цели имя').waitFor()
    await sheet.getByText('Укажи сумму больше нуля').waitFor()
    await sheet.getByText('Заполни обязательные поля').waitFor()
    // The refused form must not leave a half-filled goal in storage.
    expect(await storedList(app, 'pimu_goals_v1')).toEqual([])
    await settle(page)
    await app.screenshot('truth-goal-editor-errors')
  })
})
