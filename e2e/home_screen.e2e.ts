// The home screen: tabs that keep their state, the bottom bar, the back step's exit question
// and the once-a-day update check.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type AppSession, openApp, tap } from './harness'
import { cutWords } from './look_helpers'

/**
 * The clock is set to a fixed morning, which the update check test relies on when it compares the
 * stored day.
 */
async function openHome(): Promise<AppSession> {
  const app = await openApp({ seed: { pimu_onboarded_v1: true }, now: '2025-03-21T10:00:00' })
  await app.page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
  return app
}

const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true })

/**
 * Reading an attribute needs exactly one match in Playwright, so two tabs shown at once would
 * throw here instead of passing as either.
 */
const shownTab = (page: Page) => page.locator('[data-tab]:not([hidden])').getAttribute('data-tab')

describe('the home screen', () => {
  it('switches tabs from the bar and keeps each tab as it was left', async () => {
    const app = await openHome()
    const { page } = app
    expect(await shownTab(page)).toBe('home')
    expect(await tabButton(page, 'Главная').getAttribute('aria-current')).toBe('page')

    const row = page.getByTestId('quick-templates-row')
    await row.evaluate((el) => {
      el.scrollLeft = 200
    })
    // The browser limits the offset to what the row can scroll: asking for 200 in a row with 150
    // px to spare gives 150. The value read back is therefore the one to compare later.
    const scrolled = await row.evaluate((el) => el.scrollLeft)
    // A row that could not scroll would stay at 0 and match itself on return, proving nothing
    // about kept state.
    expect(scrolled).toBeGreaterThan(0)

    for (const [name, tab] of [
      ['Цели', 'goals'],
      ['Бюджет', 'budget'],
      ['Платежи', 'payments'],
      ['AI', 'ai'],
    ] as const) {
      await tap(tabButton(page, name))
      await expect.poll(() => shownTab(page)).toBe(tab)
      expect(await tabButton(page, name).getAttribute('aria-current')).toBe('page')
      // The row's tab is hidden while another one is shown; its scroll offset is checked only
      // after coming back.
      expect(await row.isVisible()).toBe(false)
    }

    await tap(tabButton(page, 'Главная'))
    await expect.poll(() => shownTab(page)).toBe('home')
    expect(await row.evaluate((el) => el.scrollLeft)).toBe(scrolled)
  })

  it('the back step asks before leaving; cancelling stays on the same tab', async () => {
    const app = await openHome()
    const { page } = app
    // Starting away from home tells staying on the tab apart from being sent back to the first
    // one.
    await tap(tabButton(page, 'Платежи'))
    await page.keyboard.press('Escape')
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getByText('Выйти из приложения?').count()).toBe(1)
    await tap(dialog.getByRole('button', { name: 'Отмена' }))
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    expect(await shownTab(page)).toBe('payments')
    // `home-screen` stays visible with payments selected, as it is the screen around the tabs and
    // not the home tab itself.
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true)
  })

  it('the plus button opens the six ways of adding', async () => {
    const app = await openHome()
    const { page } = app
    await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
    const sheet = page.getByTestId('add-action-sheet')
    await expect.poll(() => sheet.getByText('Что добавим?').count()).toBe(1)
    // Comparing whole arrays fixes both the number of buttons and their order. `\s+` accepts the
    // line break between a title and its description.
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual([
      expect.stringMatching(/Голосовая команда\s+«добавь расход 500 на кофе»/),
      expect.stringMatching(/Расход\s+Покупка, счёт, кофе/),
      expect.stringMatching(/Доход\s+Зарплата, фриланс, перевод/),
      expect.stringMatching(/Сканировать чек\s+QR-код чека — сумма и дата/),
      expect.stringMatching(/Регулярный платёж\s+Подписка, рассрочка, кредит/),
      expect.stringMatching(/Новая цель\s+Накопить на мечту/),
    ])
    // A tile closes the sheet before it opens its target.
    await tap(sheet.getByRole('button', { name: 'Новая цель' }))
    await expect.poll(() => page.getByTestId('add-action-sheet').count()).toBe(0)
    await expect.poll(() => page.getByRole('dialog').getByText('Новая цель').count()).toBe(1)
  })

  it.each([
    { width: 360, height: 740, scheme: 'light' as const },
    { width: 390, height: 844, scheme: 'dark' as const },
    { width: 360, height: 740, scheme: 'dark' as const },
    { width: 390, height: 844, scheme: 'light' as const },
  ])(
    'in Spanish at $width px ($scheme) every tab label stands whole, selected or not',
    async ({ width, height, scheme }) => {
      const app = await openApp({
        seed: { pimu_onboarded_v1: true, pimu_locale_v1: 'es' },
        now: '2025-03-21T10:00:00',
        viewport: { width, height },
        colorScheme: scheme,
      })
      const { page } = app
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
      const labels = ['Inicio', 'Presupuesto', 'Metas', 'Pagos', 'IA']
      // The second pass moves the selection, so "Presupuesto" and "Inicio" are each measured both
      // selected and unselected; the other three labels are measured unselected only.
      for (const selected of ['Presupuesto', 'Inicio']) {
        await tap(tabButton(page, selected))
        await expect.poll(() => tabButton(page, selected).getAttribute('aria-current')).toBe('page')
        // The selected label grows to its bold size over the pill's change.
        await page.waitForTimeout(400)
        for (const label of labels) {
          // Only the last line of the button's text is the label, so any text rendered above it is
          // ignored. A label wrapped by a real line break would fail here.
          expect((await tabButton(page, label).innerText()).split('\n').at(-1)).toBe(label)
          // The second argument to `expect` names the label and the selected tab in a failure,
          // which the loops would otherwise hide.
          expect(await cutWords(tabButton(page, label)), `${label}, ${selected} selected`).toEqual([])
        }
        // One picture per run is enough; width and scheme in the name keep the four runs from
        // overwriting each other.
        if (selected === 'Presupuesto') await app.screenshot(`nav-labels-es-${width}-${scheme}`)
      }
    },
  )

  it('looks for an update once a day and shows no banner when none is offered', async () => {
    const app = await openHome()
    // Preferences are read afresh on each try until the day of the fixed clock appears. Waiting
    // for it first matters: before the check has run, a missing banner would say nothing.
    await expect.poll(async () => (await app.prefs()).updateBannerLastCheck).toBe('2025-03-21')
    // An absent key and a stored null both count as no version shown.
    expect((await app.prefs()).updateBannerShownVersion ?? null).toBeNull()
    expect(await app.page.getByTestId('update-banner').count()).toBe(0)
  })
})
