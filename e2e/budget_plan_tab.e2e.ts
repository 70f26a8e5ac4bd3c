// The budget tab on 21 March 2025: 30 days of Еда, Транспорт and a custom Кафе, the envelopes
// the app starts with, and the month's income of 60 000 unless a test says otherwise.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { budgetRow, dashboardSeed, paymentRow, plain } from './dashboard_fixtures'
import { type AppSession, openApp, type SeedValue, scrollToReach, tap } from './harness'
import { refuseWrites } from './storage_helpers'

/**
 * No zone is given here, while the last step of the save test pauses the clock at an instant with
 * an explicit +03:00 offset.
 */
const now = '2025-03-21T10:00:00'
/**
 * Reads of the saved plan settings go through this key, and the save test hands it to refuseWrites
 * so that settings writes are the ones that fail.
 */
const settingsKey = 'pimu_budget_plan_settings_v1'

/**
 * Each tuple is id, label, icon key and type. The label Общее occurs under both expense and
 * income, so only the id tells those two apart.
 */
const defaults = [
  ['default-food', 'Еда', 'utensils', 'expense'],
  ['default-transport', 'Транспорт', 'car', 'expense'],
  ['default-home', 'Дом', 'house', 'expense'],
  ['default-subs', 'Подписки', 'repeat_2', 'expense'],
  ['default-health', 'Здоровье', 'heart_pulse', 'expense'],
  ['default-misc', 'Общее', 'circle_dot', 'expense'],
  ['default-salary', 'Доход', 'banknote', 'income'],
  ['default-freelance', 'Фриланс', 'laptop', 'income'],
  ['default-gift', 'Подарки', 'gift', 'income'],
  ['default-income-misc', 'Общее', 'circle_dot', 'income'],
] as const

/**
 * Turns the tuples into stored records. Кафе is the one category with isDefault false, and the
 * apply step later reports it as having no envelope.
 */
const categories = [
  ...defaults.map(([id, label, iconKey, type]) => ({ id, label, iconKey, type, isDefault: true })),
  { id: 'cat_cafe', label: 'Кафе', iconKey: 'coffee', type: 'expense', isDefault: false },
].map((c) => ({ ...c, createdAt: '2025-01-01T09:00:00.000' }))

// Four days from 21 February to 20 March: 28 days of data. Еда 8 000, Транспорт 2 000, Кафе
// 3 000 in the window; 9 750 of it spent in March.
const days = ['2025-02-21', '2025-03-01', '2025-03-10', '2025-03-20']
/**
 * Four days times three categories gives 12 rows. The day's index in the id keeps rows of one
 * category distinct, as in tx_default-food_0 and tx_default-food_3.
 */
const spending = days.flatMap((day, i) =>
  (
    [
      ['Еда', 'default-food', 2_000],
      ['Транспорт', 'default-transport', 500],
      ['Кафе', 'cat_cafe', 750],
    ] as const
  ).map(([category, categoryId, amount]) => ({
    id: `tx_${categoryId}_${i}`,
    title: category,
    amount,
    type: 'expense',
    date: `${day}T10:00:00.000`,
    category,
    categoryId,
  })),
)

/**
 * A null income leaves the budgets undefined instead of storing a row of 0. The categories are
 * spread in last, so they replace any value the dashboard seed or extra.prefs holds under the same
 * key.
 */
function seed(income: number | null, extra: { payments?: object[]; prefs?: Record<string, SeedValue> } = {}) {
  return {
    ...dashboardSeed({
      budgets: income === null ? undefined : [budgetRow(2025, 3, income)],
      tx: spending,
      payments: extra.payments,
      extra: extra.prefs,
    }),
    pimu_categories_v1: JSON.stringify(categories),
  }
}

/**
 * Waits for the dashboard before touching the navigation and for the plan before returning, so
 * callers may use the tab at once. It finds the tab by its Russian name, so it suits only runs in
 * that language.
 */
async function openPlan(
  income: number | null,
  extra: Parameters<typeof seed>[1] = {},
  colorScheme: 'light' | 'dark' = 'light',
): Promise<AppSession> {
  const app = await openApp({ now, seed: seed(income, extra), colorScheme })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await tap(app.page.getByRole('navigation').getByRole('button', { name: 'Бюджет' }))
  await app.page.getByTestId('budget-plan').waitFor()
  return app
}

/**
 * These helpers return locators, which look the element up again at each use, so a constant made
 * from one stays valid after the tab redraws.
 */
const tab = (page: Page) => page.getByTestId('budget-plan')
const snack = (page: Page) => page.getByTestId('floating-snack')
/**
 * Picks the tile by a child whose whole text is the label, so other text in a tile that merely
 * contains the word does not match.
 */
const lineTile = (page: Page, label: string) =>
  tab(page)
    .getByTestId('plan-line')
    .filter({ has: page.getByText(label, { exact: true }) })

/**
 * Returns the labels in page order as they stand at that moment. It does not wait for lines to
 * appear, so a first read after a change has to be polled.
 */
function lineLabels(page: Page): Promise<string[]> {
  return tab(page).getByTestId('plan-line-label').allInnerTexts()
}

/**
 * Reads what was really written, not what the screen shows. The result is null while nothing is
 * stored under the key, hence the optional chaining in the callers.
 */
async function storedSettings(app: AppSession): Promise<Record<string, unknown> | null> {
  const text = (await app.prefs())[settingsKey]
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null
}

async function waitSnack(page: Page, text: string): Promise<void> {
  await snack(page).getByText(text, { exact: true }).waitFor()
}

describe('the budget tab', () => {
  it('plans by mode, takes a manual budget, edits a category and applies the plan to envelopes', async () => {
    const app = await openPlan(60_000)
    const { page } = app
    expect(await tab(page).getByRole('heading', { name: 'План на месяц' }).isVisible()).toBe(true)
    expect(await tab(page).getByRole('heading', { name: 'План против факта' }).isVisible()).toBe(true)
    // Balanced: Еда 29 280, Кафе 13 640, Транспорт 7 320, the rest without a plan.
    await expect.poll(() => lineLabels(page)).toEqual(expect.arrayContaining(['Еда', 'Кафе', 'Транспорт']))
    // The poll above ignores order and only waits for the three lines to exist. This check then
    // fixes the order, which runs from the largest plan to the smallest: 29 280, 13 640, 7 320.
    expect((await lineLabels(page)).slice(0, 3)).toEqual(['Еда', 'Кафе', 'Транспорт'])
    expect(plain(await lineTile(page, 'Еда').innerText())).toContain('29 280 ₽')
    await app.screenshot('budget-plan-light')
    await scrollToReach(tab(page).getByTestId('plan-chart'))
    await app.screenshot('budget-plan-chart-light')

    await tap(tab(page).getByRole('button', { name: /Эконом/ }))
    // The amount is recomputed after the tap, so it is polled until 29 280 gives way to 28 550.
    await expect.poll(async () => plain(await lineTile(page, 'Еда').innerText())).toContain('28 550 ₽')
    expect(
      await tab(page)
        .getByRole('button', { name: /Эконом/ })
        .getAttribute('aria-pressed'),
    ).toBe('true')
    // No save button has been tapped: choosing a mode is enough to store it.
    await expect.poll(async () => (await storedSettings(app))?.mode).toBe('economy')

    const field = tab(page).getByRole('textbox', { name: 'Бюджет на месяц' })
    const note = tab(page).getByTestId('budget-note')
    await field.fill('12 500')
    // Typing is written after a short delay, so the stored value is polled. The space typed in 12
    // 500 is dropped and a number is stored.
    await expect.poll(async () => (await storedSettings(app))?.budget, { timeout: 3_000 }).toBe(12_500)
    expect(await note.innerText()).toContain('Задан вручную. Можно вернуть доход.')
    // A budget above the income is accepted in the field, but the plan is still counted from the
    // income of 60 000, and the note has to say so.
    await field.fill('70 000')
    await expect
      .poll(async () => plain(await note.innerText()))
      .toContain('Больше дохода (70 000 ₽) распределить нельзя — считаем от 60 000 ₽.')
    await tap(note.getByRole('button', { name: 'Вернуть доход' }))
    await expect
      .poll(async () => plain(await note.innerText()))
      .toContain('Сейчас берём доход приложения: 60 000 ₽')
    // Null stands for "use the app's income". It is read once, without polling, so the write must
    // be done by the time the note has changed.
    expect((await storedSettings(app))?.budget).toBeNull()
    await expect.poll(() => field.inputValue()).toBe('60000')

    // Back to the balanced mode, because the Транспорт limit of 7 320 checked after applying
    // belongs to that mode.
    await tap(tab(page).getByRole('button', { name: /Сбалансированный/ }))
    await tap(lineTile(page, 'Транспорт'))
    const sheet = page.getByTestId('category-editor')
    await sheet.getByText('Минимум на месяц', { exact: true }).waitFor()
    const floor = sheet.getByRole('textbox', { name: 'Минимум на месяц' })
    expect(await floor.inputValue()).toBe('1700')
    await floor.fill('1 234')
    await tap(sheet.getByRole('button', { name: 'Необязательное' }))
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    // The tile is read only after the editor has left the page, when the saved changes can show in
    // the plan.
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => lineTile(page, 'Транспорт').innerText()).toContain('изменено вручную')
    expect(plain(await lineTile(page, 'Транспорт').innerText())).toContain('Необязательное')
    // Overrides are keyed by category id, not by label. The typed 1 234 is stored as 1 230, a
    // multiple of ten; this number does not tell rounding down from rounding to the nearest.
    await expect.poll(async () => (await storedSettings(app))?.floors).toEqual({ 'default-transport': 1_230 })
    expect((await storedSettings(app))?.kinds).toEqual({ 'default-transport': 'optional' })

    // One reset clears both kinds of override, the minimum and the optional mark. The floors are
    // polled first and the kinds then read once, as both sit in the same stored record.
    await tap(tab(page).getByRole('button', { name: 'Сбросить ручные правки' }))
    await expect.poll(async () => (await storedSettings(app))?.floors).toEqual({})
    expect((await storedSettings(app))?.kinds).toEqual({})
    expect(await lineTile(page, 'Транспорт').innerText()).not.toContain('изменено вручную')

    // Cancelling must drop the typed minimum, so this pass changes a field and leaves by the other
    // button.
    await tap(lineTile(page, 'Кафе'))
    await sheet.getByRole('textbox', { name: 'Минимум на месяц' }).fill('5 000')
    await tap(sheet.getByRole('button', { name: 'Отмена' }))
    await sheet.waitFor({ state: 'detached' })
    expect(await storedSettings(app)).toMatchObject({ floors: {}, kinds: {} })
    // The reset button was there while Транспорт had overrides. Its absence now shows that the
    // cancelled 5 000 did not become one.
    expect(await tab(page).getByRole('button', { name: 'Сбросить ручные правки' }).count()).toBe(0)

    // Takes the digits and spaces before the first ₽ in the tile, so "29 280 ₽" gives "29 280".
    // Without a match the later Number call yields NaN, which equals no stored limit, so the test
    // fails instead of passing by accident.
    const food = plain(await lineTile(page, 'Еда').innerText()).match(/(\d[\d ]*) ₽/)?.[1]
    await tap(page.getByRole('button', { name: 'Применить лимиты категориям' }))
    // The two applied limits are Еда and Транспорт. Кафе has a plan but no envelope to receive it,
    // so it is named as skipped.
    await waitSnack(page, 'Готово: 2. Без конверта пропущены: Кафе')
    const envelopes = JSON.parse(String((await app.prefs()).pimu_envelopes_v1)) as {
      id: string
      limit: number
    }[]
    expect(envelopes.find((e) => e.id === 'food')?.limit).toBe(Number(food?.replace(/ /g, '')))
    expect(envelopes.find((e) => e.id === 'transport')?.limit).toBe(7_320)

    await tap(page.getByRole('button', { name: 'Спросить AI' }))
    await waitSnack(page, 'Вопрос готов — нажми «Отправить» в чате')
    // The locator must match exactly one element, so this also requires that a single tab is left
    // unhidden after the switch.
    await expect.poll(() => page.locator('[data-tab]:not([hidden])').getAttribute('data-tab')).toBe('ai')
    const question = 'Объясни мой план на месяц: почему суммы именно такие и где я могу сэкономить'
    await expect
      .poll(() => page.locator('[data-tab="ai"]').getByText(question, { exact: true }).isVisible())
      .toBe(true)
    // The question is only prepared: nothing is in the stored chat and no request went to the AI
    // path until the person sends it. The fallback to null treats a missing key and a null value
    // alike.
    expect((await app.prefs()).pimu_ai_chat ?? null).toBeNull()
    expect(app.requests.some((url) => new URL(url).pathname.startsWith('/api/ai'))).toBe(false)
  })

  it('shows a deficit with its ways out and keeps the apply button off', async () => {
    // Rent of 55 000 due on 28 March leaves 5 000 of the 60 000 income, too little for the plan.
    const app = await openPlan(60_000, {
      payments: [paymentRow('rent', 'Аренда', 55_000, '2025-03-28T00:00:00.000')],
    })
    const { page } = app
    const card = tab(page).getByTestId('deficit-card')
    await card.getByText('Бюджет не покрывает обязательства').waitFor()
    expect(await page.getByRole('button', { name: 'Применить лимиты категориям' }).isDisabled()).toBe(true)
    expect(await tab(page).getByTestId('plan-chart').count()).toBe(0)
    await tap(card.getByRole('button', { name: 'Увеличить бюджет' }))
    // The way out leads to the budget field by moving the focus there, so the active element's
    // label is what gets checked.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Бюджет на месяц')
    await tap(card.getByRole('button', { name: 'Растянуть срок погашения' }))
    await page.getByTestId('debt-strategy').waitFor()
  })

  it('without income or a manual budget shows the notice, no chart and a remainder of 0; opens the calendar', async () => {
    const app = await openPlan(null)
    const { page } = app
    // Waiting for the notice first matters: the counts below are taken at once and would also be 0
    // on a tab that had not drawn yet.
    await tab(page).getByText('Бюджет не задан', { exact: true }).waitFor()
    expect(await tab(page).getByTestId('plan-chart').count()).toBe(0)
    expect(await tab(page).getByTestId('plan-line').count()).toBe(0)
    expect(plain(await tab(page).getByTestId('month-remainder').innerText())).toContain('0 ₽')
    expect(await page.getByRole('button', { name: 'Применить лимиты категориям' }).isDisabled()).toBe(true)
    await tap(tab(page).getByRole('button', { name: /Календарь бюджета/ }))
    await page.getByTestId('budget-calendar').waitFor()
  })

  it('warns in comfort mode how much longer an active credit takes', async () => {
    // The kind is set on top of the ordinary payment row, making it a credit whose payoff time the
    // comfort mode can lengthen.
    const credit = { ...paymentRow('loan', 'Кредит', 4_000, '2025-03-25T00:00:00.000'), kind: 'credit' }
    const app = await openPlan(20_000, { payments: [credit] }, 'dark')
    const { page } = app
    await tap(tab(page).getByRole('button', { name: /Комфорт/ }))
    // Comfort keeps 13 000 of spending; the balanced plan allocates 6 240 of the 6 250 left:
    // 6 760 over 4 000 a month is about 2 months.
    const warning = tab(page).getByTestId('comfort-warning')
    await warning.waitFor()
    // 6 760 ÷ 4 000 is 1.69, which the warning shows as 2 whole months.
    expect(await warning.innerText()).toContain(
      'В режиме «Комфорт» долг будет гаситься примерно на 2 мес. дольше.',
    )
    await app.screenshot('budget-plan-dark')
  })

  it('reports saves only once written, and keeps a budget typed just before the app is hidden', async () => {
    const app = await openPlan(60_000)
    const { page } = app
    const field = tab(page).getByRole('textbox', { name: 'Бюджет на месяц' })
    const save = page.getByRole('button', { name: 'Сохранить настройки' })
    const card = page.getByTestId('snack-card').filter({ hasText: 'Изменение не сохранено' })
    // Only the envelope key is refused, so the failure belongs to applying the limits and not to
    // saving settings.
    await refuseWrites(page, 'pimu_envelopes_v1')
    await tap(page.getByRole('button', { name: 'Применить лимиты категориям' }))
    // The storage card tells of the refusal; the screen draws no message of its own over it.
    await card.waitFor()
    expect(await snack(page).getByText('Не удалось сохранить лимиты', { exact: true }).count()).toBe(0)
    await refuseWrites(page, null)
    await field.fill('12,5')
    // The budget field takes digits only, so the comma vanishes and 12,5 becomes 125, not 12.5.
    expect(await field.inputValue()).toBe('125')
    await tap(save)
    await waitSnack(page, 'Настройки сохранены')
    expect((await storedSettings(app))?.budget).toBe(125)
    // The snack before it may still be sliding away.
    const saved = snack(page).filter({ hasText: 'Настройки сохранены' })
    // The browser reports computed colours in rgb() form, so the expected value is written that
    // way.
    expect(await saved.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(15, 118, 110)')

    await refuseWrites(page, settingsKey)
    await field.fill('30 000')
    await tap(save)
    // The card from the refused envelope write may still be on the page, and waiting on a locator
    // with two matches would throw, so the newest one is taken.
    await card.last().waitFor()
    // The card took the place of the earlier confirmation, and no confirmation came for this save.
    await snack(page).getByText('Настройки сохранены', { exact: true }).waitFor({ state: 'detached' })
    expect(await snack(page).getByText('Не удалось сохранить настройки', { exact: true }).count()).toBe(0)
    // The refused write leaves the earlier 125 in storage, although the field now shows 30 000.
    expect((await storedSettings(app))?.budget).toBe(125)

    await refuseWrites(page, null)

    // The 500 ms timer never runs: the page's clock stands still.
    await page.clock.pauseAt(new Date('2025-03-21T10:10:00+03:00'))
    await field.fill('33 000')
    // The page is not really hidden, so the property is overridden on the document itself and the
    // event sent by hand. With the timer frozen, only the handler for hiding can write the 33 000.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // This polling runs in the test process, so the page's stopped clock does not hold it up.
    await expect.poll(async () => (await storedSettings(app))?.budget).toBe(33_000)
  })

  // Columns are the locale, the name of the budget tab, the two button labels and the confirmation
  // after saving.
  it.each([
    ['de', 'Budget', 'KI fragen', 'Einstellungen speichern', 'Einstellungen gespeichert'],
    ['fr', 'Budget', 'Demander à l’IA', 'Enregistrer les réglages', 'Réglages enregistrés'],
    ['uk', 'Бюджет', 'Запитати AI', 'Зберегти налаштування', 'Налаштування збережено'],
  ])(
    'in %s on a 360 px phone the two lower buttons show their whole labels',
    async (lang, tabName, ask, save, saved) => {
      // Opened directly because openPlan looks for the Russian tab name and takes no viewport.
      const app = await openApp({
        now,
        seed: seed(60_000, { prefs: { pimu_locale_v1: lang } }),
        viewport: { width: 360, height: 740 },
      })
      const { page } = app
      await page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
      await tap(page.getByRole('navigation').getByRole('button', { name: tabName, exact: true }))
      await tab(page).waitFor()
      for (const name of [ask, save]) {
        const label = page.getByRole('button', { name, exact: true }).getByText(name, { exact: true })
        // A scroll size larger than the client size means that part of the label is cut off, so
        // both differences must be 0. The parent's height of 52 also shows that a long label did
        // not stretch the button by wrapping.
        const size = await label.evaluate((el) => ({
          width: el.scrollWidth - el.clientWidth,
          height: el.scrollHeight - el.clientHeight,
          button: el.parentElement!.getBoundingClientRect().height,
        }))
        expect(size, name).toEqual({ width: 0, height: 0, button: 52 })
      }
      await app.screenshot(`budget-plan-actions-${lang}`)
      await tap(page.getByRole('button', { name: save, exact: true }))
      await waitSnack(page, saved)
    },
  )
})
