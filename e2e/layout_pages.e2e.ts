// Pages on the kit's frame as a finger meets them, motion on, light and dark, at the smaller
// phone: the bar stays in view, the one body scrolls to its last row, and nothing runs sideways.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { budgetRow, dashboardSeed, expenseRow, goalRow, paymentRow } from './dashboard_fixtures'
import { type AppSession, openApp, scrollToReach, settle, tap } from './harness'

const now = '2027-08-10T10:00:00'
const viewport = { width: 360, height: 740 }

async function openHome(colorScheme: 'light' | 'dark'): Promise<AppSession> {
  const app = await openApp({
    now,
    colorScheme,
    viewport,
    seed: dashboardSeed({
      budgets: [budgetRow(2027, 8, 60_000)],
      tx: [
        expenseRow('t1', 1_200, '2027-08-03T12:00:00.000'),
        expenseRow('t2', 800, '2027-08-07T12:00:00.000'),
      ],
      goals: [goalRow({ id: 'g1', title: 'Отпуск', target: 100_000, saved: 20_000 })],
      payments: [paymentRow('p1', 'Аренда', 30_000, '2027-08-20T00:00:00.000', 'rent')],
    }),
  })
  await app.page.emulateMedia({ reducedMotion: 'no-preference' })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await settle(app.page)
  return app
}

const headerButton = (page: Page, name: string) =>
  page.getByTestId('header-actions').getByRole('button', { name })

async function fromMore(app: AppSession, tile: string) {
  await tap(headerButton(app.page, 'Профиль'))
  await app.page.getByTestId('more-screen').waitFor()
  await settle(app.page)
  await tap(app.page.getByTestId('more-screen').getByRole('button', { name: new RegExp(`^${tile}`) }))
}

/** The page's scroll body brought to its last row by a finger; the row then lies in view. */
async function reachesItsEnd(app: AppSession, page: Locator, name: string) {
  await page.waitFor()
  await settle(app.page)
  const body = page.locator('[data-scroll-body]').first()
  // The last drawn element of the body, however deep: the end of the page.
  await body.evaluate((el) => {
    const drawn = [...el.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().height > 0)
    drawn.at(-1)?.setAttribute('data-page-end', '')
  })
  const last = body.locator('[data-page-end]')
  await scrollToReach(last)
  const size = app.page.viewportSize()!
  const box = await last.boundingBox()
  expect(box && box.y + box.height).toBeLessThanOrEqual(size.height)
  // Nothing is wider than the screen, so nothing is cut at its side.
  const wide = await page.evaluate((el) => el.scrollWidth - el.clientWidth)
  expect(wide).toBeLessThanOrEqual(1)
  // A title in the bar stays in view while the body scrolls.
  const heading = page.locator(':scope > :not([data-scroll-body]) h1').first()
  if ((await heading.count()) > 0) {
    const h = await heading.boundingBox()
    expect(h && h.y >= 0).toBe(true)
  }
  await app.screenshot(`layout-page-${name}`)
}

const pages: [string, (app: AppSession) => Promise<Locator>][] = [
  [
    'more',
    async (app) => {
      await tap(headerButton(app.page, 'Профиль'))
      return app.page.getByTestId('more-screen')
    },
  ],
  [
    'settings',
    async (app) => {
      await fromMore(app, 'Настройки')
      return app.page.getByTestId('settings-screen')
    },
  ],
  [
    'achievements',
    async (app) => {
      await fromMore(app, 'Достижения')
      return app.page.getByTestId('achievements-screen')
    },
  ],
  [
    'help',
    async (app) => {
      await fromMore(app, 'Помощь')
      return app.page.getByTestId('help-screen')
    },
  ],
  [
    'about',
    async (app) => {
      await fromMore(app, 'О приложении')
      return app.page.getByTestId('about-screen')
    },
  ],
  [
    'reports',
    async (app) => {
      await tap(headerButton(app.page, 'Отчёты'))
      return app.page.getByTestId('reports-screen')
    },
  ],
  [
    'calendar',
    async (app) => {
      await tap(app.page.getByRole('button', { name: /Календарь бюджета/ }))
      return app.page.getByTestId('budget-calendar')
    },
  ],
]

describe('pages on the kit’s frame', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it.each(pages)(`%s in ${scheme} scrolls to its last row`, async (name, open) => {
      const app = await openHome(scheme)
      const page = await open(app)
      await reachesItsEnd(app, page, `${name}-${scheme}`)
    })
  }
})
