// Sheets on the kit's frame as a finger meets them, motion on, light and dark: the sheet lies on
// the bottom edge, its body scrolls and its primary action is reached and taken.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { budgetRow, dashboardSeed, storedList } from './dashboard_fixtures'
import { type AppSession, openApp, settle, tap } from './harness'

/**
 * The year and month here match the 2027 and 8 given to budgetRow in open, so the two are changed
 * together.
 */
const now = '2027-08-10T10:00:00'

/**
 * Each test gets an app of its own, seeded with one budget row. The function returns only when the
 * dashboard is up and settled, so a caller can tap at once.
 */
async function open(colorScheme: 'light' | 'dark', viewport = { width: 390, height: 844 }) {
  const app = await openApp({
    now,
    colorScheme,
    viewport,
    seed: dashboardSeed({ budgets: [budgetRow(2027, 8, 31_000)] }),
  })
  // Full motion is asked for before any sheet is opened, so the sheets slide in and shot has a
  // movement to wait out.
  await app.page.emulateMedia({ reducedMotion: 'no-preference' })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await settle(app.page)
  return app
}

/** The open sheet's distance from the screen's bottom edge. */
const bottomGap = (page: Page) =>
  page
    .getByRole('dialog')
    .evaluate((sheet) => Math.round(window.innerHeight - sheet.getBoundingClientRect().bottom))

/**
 * Needs an open dialog, because bottomGap measures the one on the page. A sheet whose bottom edge
 * is at 944 in an 844 px window gives -100, and the poll goes on until the edge reaches 844 and
 * the gap is 0.
 */
async function shot(app: AppSession, name: string) {
  await settle(app.page)
  // The frame's slide is driven by script, so it is waited for by where it lies.
  await expect.poll(() => bottomGap(app.page)).toBe(0)
  await app.screenshot(name)
}

describe('sheets on the kit’s frame', () => {
  // Scheme and screen size change together: light is seen at 390 by 844 only, dark at 360 by 740
  // only.
  it.each([
    ['light', { width: 390, height: 844 }],
    ['dark', { width: 360, height: 740 }],
  ] as const)('in %s the envelope editor saves through its pinned button', async (scheme, viewport) => {
    const app = await open(scheme, viewport)
    const { page } = app
    await tap(page.getByTestId('header-actions').getByRole('button', { name: 'Профиль' }))
    await tap(page.getByRole('button', { name: 'Конверты' }))
    await page.getByTestId('envelopes-screen').waitFor()
    await settle(page)
    await tap(page.getByRole('button', { name: 'Новый конверт' }))
    const sheet = page.getByRole('dialog')
    await sheet.getByRole('heading', { name: 'Новый конверт' }).waitFor()
    await sheet.getByRole('textbox', { name: 'Название' }).fill('Кофе')
    await sheet.getByRole('textbox', { name: 'Лимит / месяц' }).fill('3000')
    // The picture is taken before the save, while there is still a sheet to measure.
    await shot(app, `layout-sheet-envelope-${scheme}`)
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    // The list is polled because the tap can return before the envelope has been stored.
    await expect
      .poll(async () => (await storedList<{ title: string }>(app, 'pimu_envelopes_v1')).map((e) => e.title))
      .toContain('Кофе')
  })

  it.each([
    ['light', { width: 390, height: 844 }],
    ['dark', { width: 360, height: 740 }],
  ] as const)('in %s the spend marking sheet saves through its pinned button', async (scheme, viewport) => {
    const app = await open(scheme, viewport)
    const { page } = app
    await tap(page.getByRole('button', { name: /Календарь бюджета/ }))
    await page.getByTestId('budget-calendar').waitFor()
    await settle(page)
    await tap(page.getByRole('button', { name: 'Отметить трату' }))
    const sheet = page.getByRole('dialog')
    await sheet.getByRole('heading', { name: 'Отметить трату' }).waitFor()
    await sheet.getByRole('textbox', { name: 'Сумма' }).fill('450')
    await shot(app, `layout-sheet-spend-${scheme}`)
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    // The sheet's closing is the sign that the save went through. The stored list is read once
    // after it, without a poll, so the write has to be finished by then.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
    const stored = await storedList<{ amount: number }>(app, 'pimu_tx_v1')
    // The text 450 typed into the field has to come out of storage as the number 450; a stored
    // string would not match.
    expect(stored.map((tx) => tx.amount)).toContain(450)
  })
})
