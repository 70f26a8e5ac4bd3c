// The budget calendar on 10 August 2027: the month grid from the dashboard, a spend marked on
// it and the refusals of the sheet, and next month's forecast through the stand-in's scripted model.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { modelRequests, scriptModel, testInstallId } from './ai_relay'
import { budgetRow, dashboardSeed, expenseRow, plain, storedList } from './dashboard_fixtures'
import { type AppSession, openApp, type SeedValue, tap } from './harness'

const now = '2027-08-10T10:00:00'
/**
 * Colours are written in the rgb() form because getComputedStyle reports them that way.
 */
const teal = 'rgb(17, 158, 143)'
const red = 'rgb(239, 68, 68)'

/**
 * Expects the app to be on the dashboard or on its way there, so it serves after a restart too.
 * The entry pattern is a parameter because the button's label follows the app's language.
 */
async function openCalendar(app: AppSession, entry = /Календарь бюджета/): Promise<void> {
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await tap(app.page.getByRole('button', { name: entry }))
  await app.page.getByTestId('budget-calendar').waitFor()
}

/** Spends on the first `days` days of August. */
function spendDays(days: number) {
  // The day is placed after a literal zero, so the count must stay below 10.
  return Array.from({ length: days }, (_, i) =>
    expenseRow(`tx_${i + 1}`, 500, `2027-08-0${i + 1}T12:00:00.000`),
  )
}

async function openWith(days: number, extra: Record<string, SeedValue> = {}): Promise<AppSession> {
  const app = await openApp({
    now,
    seed: dashboardSeed({ budgets: [budgetRow(2027, 8, 62_000)], tx: spendDays(days), extra }),
  })
  await openCalendar(app)
  return app
}

const cell = (page: Page, day: number) => page.locator(`[data-testid="day-cell"][data-day="${day}"]`)
const snack = (page: Page) => page.getByTestId('floating-snack')
const forecastCard = (page: Page) => page.getByTestId('forecast-card')

async function waitSnack(page: Page, text: string): Promise<void> {
  // A hidden snack may still be fading out beside the new one.
  await snack(page).getByText(text, { exact: true }).waitFor()
}

describe('the month grid and marking a spend', () => {
  it('shows August Monday first, adds a marked spend and refuses what the store would', async () => {
    const app = await openApp({ now, seed: dashboardSeed({ budgets: [budgetRow(2027, 8, 31_000)] }) })
    const { page } = app
    await openCalendar(app)
    expect(await page.getByTestId('month-summary').getByRole('heading').innerText()).toBe('август 2027')
    const grid = page.getByTestId('day-grid')
    expect((await grid.innerText()).split(/\s+/).slice(0, 7)).toEqual([
      'Пн',
      'Вт',
      'Ср',
      'Чт',
      'Пт',
      'Сб',
      'Вс',
    ])
    // 1 August 2027 is a Sunday: six empty cells first, six rows in all.
    const cells = await grid.evaluate((el) =>
      [...el.querySelectorAll('[data-testid$="-cell"]')].map((c) => c.getAttribute('data-day') ?? '-'),
    )
    // The seventh cell, under Sunday, is the first one to carry a day.
    expect(cells.slice(0, 7)).toEqual(['-', '-', '-', '-', '-', '-', '1'])
    // Six empty cells and 31 days make 37, and filling the last week brings the grid to 42.
    expect(cells).toHaveLength(6 * 7)
    const today = cell(page, 10)
    expect(await today.getAttribute('data-today')).toBe('true')
    expect(await today.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(teal)
    // Other days lack the attribute altogether instead of carrying "false".
    expect(await cell(page, 11).getAttribute('data-today')).toBeNull()
    // 31 000 over 31 days.
    expect(await cell(page, 1).innerText()).toMatch(/^1\s+1\.0к\s+31к$/)

    await tap(page.getByRole('button', { name: 'Отметить трату' }))
    const sheet = page.getByRole('dialog')
    await sheet.getByRole('heading', { name: 'Отметить трату' }).waitFor()
    expect(plain(await sheet.innerText())).toContain('10 августа 2027')
    const amount = sheet.getByRole('textbox', { name: 'Сумма' })
    const title = sheet.getByRole('textbox', { name: 'Название' })
    const save = sheet.getByRole('button', { name: 'Сохранить' })

    // The steps share one open sheet and build on each other, so their order matters: what one
    // step fills in stays for the next. Each leaves a single thing to refuse, so the message can
    // be tied to its cause.
    const refusals: [() => Promise<void>, string][] = [
      [() => amount.fill('.'), 'Введите сумму'],
      [() => amount.fill('10000000000000'), 'Сумма слишком большая'],
      [
        async () => {
          // A valid amount goes in first, so that the title of 81 letters is what gets refused.
          // The 450 stays in the field and is the sum finally saved.
          await amount.fill('450')
          await title.fill('К'.repeat(81))
        },
        'Название операции слишком длинное',
      ],
      [
        async () => {
          // The long title is replaced first, otherwise it would still be refused. The date is
          // then two days past the clock's 10 August.
          await title.fill('')
          await sheet.getByLabel('Дата').fill('2027-08-12')
        },
        'Дата операции не может быть в будущем',
      ],
    ]
    for (const [act, text] of refusals) {
      await act()
      await tap(save)
      await waitSnack(page, text)
      expect(await sheet.isVisible()).toBe(true)
    }
    expect(await storedList(app, 'pimu_tx_v1')).toEqual([])

    // Only the date has to be put right here, since the amount of 450 is left from the earlier
    // step.
    await sheet.getByLabel('Дата').fill('2027-08-10')
    await tap(sheet.getByRole('button', { name: 'Кафе', exact: true }))
    // Two quick taps must still save one spend; the stored list below has exactly one entry.
    await tap(save, { count: 2 })
    await sheet.waitFor({ state: 'detached' })
    await waitSnack(page, 'Трата отмечена')
    // The sign is U+2212, the true minus, so a plain hyphen would not match.
    await expect.poll(() => today.innerText()).toContain('\u2212450')
    const stored = await storedList(app, 'pimu_tx_v1')
    expect(stored).toEqual([
      expect.objectContaining({
        title: 'Кафе',
        category: 'Кафе',
        amount: 450,
        type: 'expense',
      }),
    ])
    // The spend carries the chosen day at midnight, not the clock's 10:00.
    expect(stored[0]?.date).toMatch(/^2027-08-10T00:00:00/)

    // The same spend is then looked up in the history, reached through the reports, to show that
    // it is not confined to the calendar.
    await tap(page.getByRole('button', { name: 'Назад' }))
    await tap(page.getByRole('button', { name: 'Отчёты' }))
    await tap(page.getByRole('button', { name: 'Смотреть все' }))
    await page.getByTestId('history-screen').waitFor()
    expect(await page.getByTestId('history-row-title').allTextContents()).toEqual(['Кафе'])
  })

  it('keeps Russian months and money in English', async () => {
    const app = await openApp({
      now,
      seed: dashboardSeed({ budgets: [budgetRow(2027, 8, 31_000)], extra: { pimu_locale_v1: 'en' } }),
    })
    const { page } = app
    // With the locale seeded as "en" the default Russian pattern would find no button.
    await openCalendar(app, /Budget calendar/)
    expect(await page.getByTestId('month-summary').getByRole('heading').innerText()).toBe('август 2027')
    expect(plain(await page.getByTestId('month-summary').innerText())).toMatch(/Left\s+31 000 ₽/)
    expect((await page.getByTestId('day-grid').innerText()).split(/\s+/).slice(0, 2)).toEqual(['Mon', 'Tue'])
    await tap(page.getByRole('button', { name: 'Forecast' }))
    expect(await forecastCard(page).getByRole('heading').innerText()).toBe('Forecast for сентябрь 2027')
  })
})

describe('the forecast of next month', () => {
  // Six and seven marked days sit on either side of the point where the card's text changes, so
  // two separate sessions are opened.
  it('without a forecast shows the switch and card only, with the text for the days marked', async () => {
    const few = await openWith(6)
    await tap(few.page.getByRole('button', { name: 'Прогноз', exact: true }))
    expect(await forecastCard(few.page).innerText()).toContain('Пока мало данных: отмечай траты каждый день')
    expect(await few.page.getByTestId('month-summary').count()).toBe(0)
    expect(await few.page.getByTestId('day-grid').count()).toBe(0)

    const enough = await openWith(7)
    await tap(enough.page.getByRole('button', { name: 'Прогноз', exact: true }))
    expect(await forecastCard(enough.page).innerText()).toContain(
      'AI сделает прогноз по твоим тратам за месяц',
    )
  })

  it('stores a scripted forecast, keeps it over a restart, and keeps it when the next request fails', async () => {
    const installId = testInstallId('calendar')
    const app = await openWith(7, { pimu_install_id_v1: installId })
    const { page } = app
    // The reply is awkward on purpose: prose around the JSON, a null among the daily sums and tags
    // in the comment. The app has to pick out the object, read the null as 0 and keep the tags as
    // text.
    await scriptModel(app, installId, {
      content: 'Вот: {"budget": 40000, "daily": [1000, null, 1500], "comment": "<b>Меньше кафе</b>"} — удачи',
    })
    await tap(page.getByRole('button', { name: 'Прогноз', exact: true }))
    await tap(page.getByRole('button', { name: 'Сделать прогноз' }))
    await waitSnack(page, 'Прогноз готов')
    const card = forecastCard(page)
    expect(plain(await card.innerText())).toContain('Рекомендуемый бюджет: 40 000 ₽')
    // Finding the tags as visible text proves the comment is not rendered as markup.
    expect(await card.getByText('<b>Меньше кафе</b>').count()).toBe(1)
    expect(await page.getByTestId('month-summary').getByRole('heading').innerText()).toBe('сентябрь 2027')
    // Daily sums go by position: the third, 1500, lands on 3 September as −1.5к, while the null
    // for the 2nd leaves that cell without a minus.
    expect(await cell(page, 3).innerText()).toContain('\u22121.5к')
    expect(await cell(page, 2).innerText()).not.toContain('\u2212')

    const asked = await modelRequests(app, installId)
    expect(asked).toHaveLength(1)
    const [system, question] = asked[0]?.messages ?? []
    expect(asked[0]?.messages).toHaveLength(2)
    expect(system?.content).toContain('Пиши по-русски.')
    // The figures follow from the seed: 7 spends of 500 make 3500, and 3500 over 7 days is 500 a
    // day. The income is the 62 000 of the budget row.
    expect(question?.content).toContain(
      'Данные пользователя:\nДоход за месяц: 62000. Потрачено: 3500. Обязательства: 0. Цели: 0. Дней с расходом: 7. Средняя трата в день: 500.\n\n',
    )
    // Thirty numbers are requested because September has 30 days.
    expect(question?.content).toContain('"daily": [<30 чисел')
    // Polled because the write may land after the screen has changed. The fallback object keeps
    // JSON.parse from failing while the key is absent.
    await expect
      .poll(async () => JSON.parse(String((await app.prefs()).budget_calendar_forecast_v1 ?? '{}')))
      .toMatchObject({ budget: 40_000, daily: [1_000, 0, 1_500], comment: '<b>Меньше кафе</b>' })

    // No new reply is scripted before the card is read again, so the 40 000 ₽ seen after the
    // restart comes from what was stored.
    await app.restart()
    await openCalendar(app)
    await tap(page.getByRole('button', { name: 'Прогноз', exact: true }))
    await expect.poll(async () => plain(await forecastCard(page).innerText())).toContain('40 000 ₽')

    await scriptModel(app, installId, { status: 429, content: 'Лимит запросов исчерпан' })
    await tap(page.getByRole('button', { name: 'Сделать прогноз' }))
    await waitSnack(page, 'Не удалось получить прогноз')
    const error = page.getByTestId('forecast-error')
    expect(await error.innerText()).toBe('[LIMIT] Лимит запросов исчерпан')
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe(red)
    // The September heading is still there after the failure, so the earlier forecast was not
    // dropped.
    expect(await page.getByTestId('month-summary').getByRole('heading').innerText()).toBe('сентябрь 2027')

    // Nothing scripted: the stand-in has no model to ask.
    await tap(page.getByRole('button', { name: 'Сделать прогноз' }))
    // The previous refusal may still be on this same line, so the text is polled until it changes.
    await expect.poll(() => error.innerText()).toBe('[SERVER] Языковая модель к серверу не подключена.')
  })
})
