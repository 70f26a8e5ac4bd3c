// The budget tab's fields against what the plan cannot take, and one message per failure: an
// amount too large is refused under its field, and a write the device refuses shows the storage
// card with nothing drawn over it. On 21 March 2025 with an income of 60 000 and Еда spending.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { budgetRow, dashboardSeed } from './dashboard_fixtures'
import { type AppSession, openApp, settle, tap } from './harness'
import { refuseWrites } from './storage_helpers'

const now = '2025-03-21T10:00:00'
const settingsKey = 'pimu_budget_plan_settings_v1'
const nines = '9'.repeat(400)
const tooBig = 'Сумма слишком большая'
const refusal = 'Изменение не сохранено'

const spending = ['2025-02-21', '2025-03-01', '2025-03-10', '2025-03-20'].map((day, i) => ({
  id: `tx_food_${i}`,
  title: 'Еда',
  amount: 2_000,
  type: 'expense',
  date: `${day}T10:00:00.000`,
  category: 'Еда',
  categoryId: 'default-food',
}))

async function openPlan(colorScheme: 'light' | 'dark' = 'light'): Promise<AppSession> {
  const app = await openApp({
    now,
    colorScheme,
    seed: dashboardSeed({ budgets: [budgetRow(2025, 3, 60_000)], tx: spending }),
  })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await tap(app.page.getByRole('navigation').getByRole('button', { name: 'Бюджет' }))
  await app.page.getByTestId('budget-plan').waitFor()
  await settle(app.page)
  return app
}

const tab = (page: Page) => page.getByTestId('budget-plan')
const budgetField = (page: Page) => tab(page).getByRole('textbox', { name: 'Бюджет на месяц' })
const redSnack = (page: Page) => page.getByTestId('floating-snack')
const storageCard = (page: Page) => page.getByTestId('snack-card').filter({ hasText: refusal })

async function storedSettings(app: AppSession): Promise<Record<string, unknown> | null> {
  const text = (await app.prefs())[settingsKey]
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null
}

/** Whether the element drawn at the locator's centre belongs to it. */
function isOnTop(locator: ReturnType<Page['getByTestId']>): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return top !== null && el.contains(top)
  })
}

/**
 * The storage card shows, and in the moments after it no red message of the screen covers it.
 * Not waited out with `settle`: the card's own countdown would run down first.
 */
async function expectCardAlone(page: Page): Promise<void> {
  await storageCard(page).waitFor()
  for (let i = 0; i < 5; i++) {
    expect(await redSnack(page).count()).toBe(0)
    await page.waitForTimeout(80)
  }
  expect(await isOnTop(storageCard(page))).toBe(true)
}

describe('the plan refuses the impossible', () => {
  it.each(['light', 'dark'] as const)(
    '400 nines in the budget field are refused under it and nothing is stored (%s)',
    async (scheme) => {
      const app = await openPlan(scheme)
      const { page } = app
      const field = budgetField(page)
      await tap(field)
      await field.fill(nines)
      const error = tab(page).getByTestId('budget-error')
      await error.getByText(tooBig, { exact: true }).waitFor()
      expect(await field.getAttribute('aria-invalid')).toBe('true')
      // Past the save timer the value is still not taken.
      await page.clock.runFor(1_000)
      expect((await storedSettings(app))?.budget ?? null).toBeNull()

      await tap(page.getByRole('button', { name: 'Сохранить настройки' }))
      await settle(page)
      expect(await error.isVisible()).toBe(true)
      expect(await redSnack(page).count()).toBe(0)
      expect((await storedSettings(app))?.budget ?? null).toBeNull()
      // The budget the plan uses is still the income.
      expect(await tab(page).getByTestId('budget-note').innerText()).toContain(
        'Сейчас берём доход приложения',
      )
      await app.screenshot(`budget-plan-too-big-${scheme}`)
      const colour = await error.evaluate((el) => getComputedStyle(el).color)
      expect(colour).not.toBe(
        await tab(page)
          .getByTestId('budget-note')
          .evaluate((el) => getComputedStyle(el).color),
      )

      // Typed over with a real amount, it is taken and the error goes.
      await field.fill('45 000')
      await error.waitFor({ state: 'detached' })
      await page.clock.runFor(1_000)
      await expect.poll(async () => (await storedSettings(app))?.budget).toBe(45_000)
    },
  )

  it('a floor above a billion keeps the editor open with its error and stores nothing', async () => {
    const app = await openPlan()
    const { page } = app
    await tap(tab(page).getByTestId('plan-line').filter({ hasText: 'Еда' }))
    const sheet = page.getByTestId('category-editor')
    await settle(page)
    await sheet.getByRole('textbox', { name: 'Минимум на месяц' }).fill('1 000 000 001')
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await sheet.getByTestId('floor-error').getByText(tooBig, { exact: true }).waitFor()
    await settle(page)
    expect(await sheet.isVisible()).toBe(true)
    expect(await storedSettings(app)).toBeNull()
    await app.screenshot('budget-plan-floor-too-big')
  })

  it('the mode texts keep each number with its % sign', async () => {
    const app = await openPlan()
    const text = await tab(app.page).getByTestId('mode-explain').innerText()
    expect(text).toContain('85\u00a0%')
    expect(text).not.toMatch(/\d %/)
  })
})

describe('a refused plan write', () => {
  it('shows the storage card alone, for a mode and for a category, and the screen keeps what is stored', async () => {
    const app = await openPlan()
    const { page } = app
    await refuseWrites(page, settingsKey)

    await tap(tab(page).getByRole('button', { name: /Эконом/ }))
    await expectCardAlone(page)
    await expect
      .poll(() =>
        tab(page)
          .getByRole('button', { name: /Сбалансированный/ })
          .getAttribute('aria-pressed'),
      )
      .toBe('true')

    const food = tab(page).getByTestId('plan-line').filter({ hasText: 'Еда' })
    await tap(food)
    const sheet = page.getByTestId('category-editor')
    await settle(page)
    await sheet.getByRole('textbox', { name: 'Минимум на месяц' }).fill('5 000')
    await tap(sheet.getByRole('button', { name: 'Необязательное' }))
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    // The editor stays for another try, the card over it and no red message on top.
    await expectCardAlone(page)
    await app.screenshot('budget-plan-category-refused')
    expect(await sheet.isVisible()).toBe(true)
    expect(await storedSettings(app)).toBeNull()

    await tap(sheet.getByRole('button', { name: 'Отмена' }))
    await sheet.waitFor({ state: 'detached' })
    expect(await food.innerText()).not.toContain('изменено вручную')
    expect(await tab(page).getByRole('button', { name: 'Сбросить ручные правки' }).count()).toBe(0)

    // Once the device takes writes again, the same save goes through in one write.
    await refuseWrites(page, null)
    await tap(food)
    await settle(page)
    await tap(sheet.getByRole('button', { name: 'Обязательное', exact: true }))
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(async () => (await storedSettings(app))?.kinds).toEqual({ 'default-food': 'essential' })
  })
})
