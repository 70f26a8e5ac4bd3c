// A goal's reminders and automatic contributions as a person meets them on the goal page: the
// three choices with their snacks, a refused permission, the notifications screen's «Цели»
// switch, and a rule that books part of the next income.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { goalRow, openDashboard, plain, storedList } from './dashboard_fixtures'
import type { AppSession } from './harness'
import { tap } from './harness'

/**
 * The hour matters as well as the day: at 10:00 a reminder for 20:00 still fits today, while one
 * for 08:30 has to wait until tomorrow.
 */
const now = '2025-03-21T10:00:00'
const settingsKey = 'pimu_goal_reminder_settings_v1'
// The goal id "abc" has the base id 213310: its slots are 213310 to 213316.
const slotIds = [0, 1, 2, 3, 4, 5, 6].map((i) => 213310 + i)

/**
 * at is an ISO string in UTC, so expected times are three hours behind the Moscow times shown on
 * the page.
 */
type Pending = { id: number; at: string; details: { channelId: string } }

/**
 * The id must stay "abc", since slotIds is derived from it. The deadline is needed too: without
 * one the reminder choices are disabled.
 */
const trip = {
  ...goalRow({ id: 'abc', title: 'Отпуск', target: 100_000 }),
  deadline: '2025-06-01T00:00:00.000',
}

/**
 * The pending list is shared by different kinds of reminders, so it is narrowed by channel before
 * ids or counts are compared.
 */
async function goalReminders(app: AppSession): Promise<Pending[]> {
  return (await app.hook<Pending[]>('notifications', 'pending')).filter(
    (r) => r.details.channelId === 'goal_reminders',
  )
}

const pendingIds = async (app: AppSession) => (await goalReminders(app)).map((r) => r.id)

/**
 * Preferences hold the settings as JSON text. A key that was never written gives null, which keeps
 * it apart from the empty object left after reminders are switched off.
 */
async function storedSettings(app: AppSession): Promise<unknown> {
  const text = (await app.prefs())[settingsKey]
  return typeof text === 'string' ? JSON.parse(text) : null
}

const detail = (page: Page) => page.getByTestId('goal-detail')
const reminders = (page: Page) => detail(page).getByTestId('goal-reminders')
/**
 * One snack replaces another, so callers poll this until the expected words appear instead of
 * reading it once.
 */
const snackText = (page: Page) => page.getByTestId('floating-snack').innerText()

async function openGoal(app: AppSession, title = 'Отпуск') {
  await tap(app.page.getByRole('navigation').getByRole('button', { name: 'Цели', exact: true }))
  await tap(app.page.getByTestId('goals-tab').getByRole('button', { name: title, exact: true }))
  await detail(app.page).getByRole('heading', { name: title }).waitFor()
}

/**
 * value is read according to type: 10 with percent is 10% of an income, 2000 with fixed is 2 000
 * ₽. The rules belong to the goal "abc", so they show up only on the page of trip.
 */
function rule(id: string, type: 'percent' | 'fixed', value: number, isActive = true) {
  return { id, goalId: 'abc', category: null, type, value, isActive, createdAt: '2025-03-01T09:00:00.000' }
}

describe('goal reminders', () => {
  it('«Каждый день» plans seven slots, a new time moves them, «Выкл» clears them; a refused permission says so', async () => {
    const app = await openDashboard({ goals: [trip] }, { now })
    const { page } = app
    await openGoal(app)
    // A chip is looked up at each call, so its pressed state is the current one even after the
    // section has been redrawn.
    const chip = (name: string) => reminders(page).getByRole('button', { name, exact: true })

    await tap(chip('Каждый день'))
    await expect.poll(() => pendingIds(app)).toEqual(slotIds)
    await expect.poll(() => snackText(page)).toBe('Ежедневное напоминание включено')
    // Choosing a frequency alone stores a complete setting, with 20:00 as the time nobody has
    // picked yet.
    expect(await storedSettings(app)).toEqual({
      abc: { goalId: 'abc', frequency: 'daily', hour: 20, minute: 0 },
    })
    // 20:00 today in Moscow is the first slot.
    expect((await goalReminders(app))[0]?.at).toBe('2025-03-21T17:00:00.000Z')
    expect(await chip('Каждый день').getAttribute('aria-pressed')).toBe('true')

    // The time button is named by the time it shows, so this lookup works only while the setting
    // is still 20:00.
    await tap(reminders(page).getByRole('button', { name: '20:00' }))
    const picker = page.getByRole('dialog').last()
    await picker.locator('input[type="time"]').fill('08:30')
    await tap(picker.getByRole('button', { name: 'Готово' }))
    // 08:30 in Moscow is 05:30 UTC. At 10:00 that time has already passed today, so the first slot
    // moves to 22 March.
    await expect.poll(async () => (await goalReminders(app))[0]?.at).toBe('2025-03-22T05:30:00.000Z')
    expect(await storedSettings(app)).toEqual({
      abc: { goalId: 'abc', frequency: 'daily', hour: 8, minute: 30 },
    })

    // A refused permission changes nothing: the stored daily choice is shown again, still planned.
    await app.hook('notifications', 'setPermission', 'denied')
    // Permission is needed for a change of frequency as well, not just for the first choice. A
    // refusal here must not cancel the seven daily slots that are already planned.
    await tap(chip('Раз в неделю'))
    await expect.poll(() => snackText(page)).toBe('Разреши уведомления в настройках устройства')
    await expect.poll(() => chip('Каждый день').getAttribute('aria-pressed')).toBe('true')
    expect(await pendingIds(app)).toEqual(slotIds)
    await app.hook('notifications', 'setPermission', 'granted')

    // Permission is given back first, so that this step tests switching off by itself.
    await tap(chip('Выкл'))
    await expect.poll(() => pendingIds(app)).toEqual([])
    await expect.poll(() => snackText(page)).toBe('Напоминания выключены')
    // Switching off deletes the goal's entry; no "off" value is stored.
    expect(await storedSettings(app)).toEqual({})

    // The same refusal from the other starting point: with nothing stored, the page has to fall
    // back to «Выкл» and plan nothing.
    await app.hook('notifications', 'setPermission', 'denied')
    await tap(chip('Раз в неделю'))
    await expect.poll(() => snackText(page)).toBe('Разреши уведомления в настройках устройства')
    const bar = page.getByTestId('floating-snack')
    // getComputedStyle reports colours as rgb(), whatever notation the stylesheet uses, so the
    // comparison is with that form.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(248, 82, 70)')
    await expect.poll(() => chip('Выкл').getAttribute('aria-pressed')).toBe('true')
    expect(await pendingIds(app)).toEqual([])
    expect(await storedSettings(app)).toEqual({})
  })

  it('a goal without a deadline cannot turn reminders on', async () => {
    const app = await openDashboard(
      { goals: [goalRow({ id: 'abc', title: 'Мечта', target: 5_000 })] },
      { now },
    )
    await openGoal(app, 'Мечта')
    const section = reminders(app.page)
    await section.getByText('Добавь срок цели, чтобы включить напоминания').waitFor()
    // The section stays visible with its hint, and the choices are disabled, not hidden.
    expect(await section.getByRole('button', { name: 'Каждый день' }).isDisabled()).toBe(true)
    expect(await section.getByRole('button', { name: 'Раз в неделю' }).isDisabled()).toBe(true)
  })

  it('«Цели» off on the notifications screen leaves none pending; on again plans the stored choice', async () => {
    // The choice is put into storage before launch, so the slots seen at the start come from
    // planning at startup and not from a tap.
    const settings = { abc: { goalId: 'abc', frequency: 'daily', hour: 20, minute: 0 } }
    const app = await openDashboard(
      { goals: [trip], extra: { [settingsKey]: JSON.stringify(settings) } },
      { now },
    )
    const { page } = app
    // Planned again once the goals have loaded.
    await expect.poll(() => pendingIds(app)).toEqual(slotIds)
    await tap(page.getByTestId('header-actions').getByRole('button', { name: 'Уведомления' }))
    const toggle = page.getByRole('switch', { name: 'Цели' })
    await tap(toggle)
    await expect.poll(() => pendingIds(app)).toEqual([])
    // The switch clears what is pending and leaves the goal's own choice alone. That stored choice
    // is what the second tap plans from.
    expect(await storedSettings(app)).toEqual(settings)
    await tap(toggle)
    await expect.poll(() => pendingIds(app)).toEqual(slotIds)
  })
})

describe('automatic contributions', () => {
  it('a 10 % rule made in the sheet books 5 000 of an income of 50 000', async () => {
    const app = await openDashboard({ goals: [trip] }, { now })
    const { page } = app
    await openGoal(app)
    const entry = detail(page).getByTestId('goal-auto-contributions')
    // The wording before any rule exists; it gives way to a count of rules once one is made.
    expect(plain(await entry.innerText())).toMatch(/Автовклады\s+Настроить автоматические вклады/)
    await tap(entry)
    const sheet = page.getByTestId('auto-contribution-sheet')
    await sheet.getByText('Нет правил автовклада').waitFor()
    await tap(sheet.getByRole('button', { name: 'Создать правило' }))
    await sheet.getByRole('textbox').fill('10')
    // exact is needed because «Создать правило» contains the same word.
    await tap(sheet.getByRole('button', { name: 'Создать', exact: true }))
    await sheet.getByText('10% от дохода').waitFor()
    expect(await storedList(app, 'pimu_auto_rules')).toMatchObject([
      { goalId: 'abc', category: null, type: 'percent', value: 10, isActive: true },
    ])
    // The count on the page behind is read only after the sheet has been told to close.
    await tap(sheet.getByRole('button', { name: 'Закрыть' }))
    await expect.poll(async () => plain(await entry.innerText())).toMatch(/1 правило/)

    await tap(detail(page).getByRole('button', { name: 'Назад' }).first())
    await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
    await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: 'Доход', exact: true }))
    const entrySheet = page.getByTestId('add-transaction-sheet')
    await entrySheet.getByLabel('Название').fill('Зарплата')
    await entrySheet.getByLabel('Сумма').fill('50 000')
    await tap(entrySheet.getByRole('button', { name: 'Сохранить' }))
    // 10% of 50 000 is 5 000. The contribution is booked after the income is saved, hence the
    // poll. toMatchObject compares array lengths too, so a second drop would fail the test.
    await expect
      .poll(async () => (await storedList<{ drops: { amount: number }[] }>(app, 'pimu_goals_v1'))[0]?.drops)
      .toMatchObject([{ amount: 5000 }])
  })

  it('reads «2 правила» for two active rules and a paused one; the paused one is listed off', async () => {
    // Two active rules of different types and a paused one, so a count of all rules would read 3
    // instead of 2.
    const rules = [rule('r1', 'percent', 10), rule('r2', 'fixed', 2000), rule('r3', 'fixed', 500, false)]
    const app = await openDashboard(
      { goals: [trip], extra: { pimu_auto_rules: JSON.stringify(rules) } },
      { now },
    )
    const { page } = app
    await openGoal(app)
    const entry = detail(page).getByTestId('goal-auto-contributions')
    await expect.poll(async () => plain(await entry.innerText())).toMatch(/Автовклады\s+2 правила/)
    await tap(entry)
    const sheet = page.getByTestId('auto-contribution-sheet')
    const tiles = sheet.getByTestId('auto-rule')
    // Private-use characters, the range where icon fonts keep their glyphs, are cut out and runs
    // of whitespace become one space. Each tile then compares as a single line of its visible
    // words.
    await expect
      .poll(async () =>
        (await tiles.allInnerTexts()).map((text) =>
          plain(text)
            .replace(/[\uE000-\uF8FF]/g, '')
            .replace(/\s+/g, ' ')
            .trim(),
        ),
      )
      .toEqual(['10% от дохода Активно', '2 000 ₽ фиксированно Активно', '500 ₽ фиксированно Отключено'])
    const switches = sheet.getByRole('switch')
    expect(await switches.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).checked))).toEqual([
      true,
      true,
      false,
    ])
    // Index 2 is the paused rule, since the tiles follow the stored order.
    await tap(switches.nth(2))
    await tap(sheet.getByRole('button', { name: 'Закрыть' }))
    // The count follows the switch without a reload: the third rule now counts as active.
    await expect.poll(async () => plain(await entry.innerText())).toMatch(/3 правила/)
    expect((await storedList<{ isActive: boolean }>(app, 'pimu_auto_rules')).map((r) => r.isActive)).toEqual([
      true,
      true,
      true,
    ])
  })
})
