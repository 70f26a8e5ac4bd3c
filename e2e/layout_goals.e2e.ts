// The goals tab and a goal's page as a finger meets them, motion on: the harbour card keeps the
// height of what it holds, and the page's later sections keep their distance.

import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { goalRow, openDashboard } from './dashboard_fixtures'
import { type AppSession, settle, tap } from './harness'

/**
 * Later than both drops of the first goal, so they lie in the past for the app.
 */
const march21 = '2025-03-21T10:00:00'

/**
 * The card's expected text follows from these rows: 40 000 + 10 000 + 20 000 saved gives the total
 * of 70 000, and only the third goal has reached its target, hence two under way and one moored.
 * The first goal's drops, 25 000 and 15 000, add up to its saved sum; keep them in step when
 * changing either.
 */
const goals = [
  goalRow({
    id: 'g1',
    title: 'Отпуск',
    target: 150_000,
    saved: 40_000,
    drops: [
      { amount: 25_000, date: '2025-03-10T12:00:00.000' },
      { amount: 15_000, date: '2025-03-18T12:00:00.000' },
    ],
  }),
  goalRow({ id: 'g2', title: 'Ноутбук', target: 90_000, saved: 10_000 }),
  goalRow({ id: 'g3', title: 'Велосипед', target: 20_000, saved: 20_000 }),
]

/**
 * Motion is switched on before the tab is opened, so the tab's own entry runs with it, and settle
 * then lets that finish. Callers can measure straight away.
 */
async function openGoalsTab(
  viewport: { width: number; height: number },
  colorScheme: 'light' | 'dark',
): Promise<AppSession> {
  const app = await openDashboard({ goals }, { now: march21, viewport, colorScheme })
  await app.page.emulateMedia({ reducedMotion: 'no-preference' })
  await tap(app.page.getByRole('navigation').getByRole('button', { name: 'Цели', exact: true }))
  await app.page.getByTestId('goals-tab').waitFor()
  await settle(app.page)
  return app
}

/**
 * Playwright gives null for an element that isn't visible. Throwing here names the cause and
 * spares the callers a null check.
 */
const box = async (locator: Locator) => {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not drawn')
  return b
}

/**
 * Boxes are measured from the viewport's top left corner, so a part scrolled off above has a
 * negative y. All four edges must fit, with no slack.
 */
const insideViewport = async (page: Page, locator: Locator) => {
  const b = await box(locator)
  const size = page.viewportSize()!
  return b.y >= 0 && b.x >= 0 && b.y + b.height <= size.height && b.x + b.width <= size.width
}

describe('the goals tab’s harbour card', () => {
  it.each([
    { width: 390, height: 844, scheme: 'light' as const },
    { width: 360, height: 740, scheme: 'dark' as const },
  ])(
    'at $width×$height in $scheme it is as tall as its content, all of it in view',
    async ({ width, height, scheme }) => {
      const app = await openGoalsTab({ width, height }, scheme)
      const { page } = app
      const hero = page.getByTestId('harbor-hero')
      // What flows in the card (the decorative wave lies outside it on purpose) fits its height.
      const fit = await hero.evaluate((el) => {
        const card = el.getBoundingClientRect()
        const pad = Number.parseFloat(getComputedStyle(el).paddingBottom)
        const flowing = [...el.children].filter((c) => getComputedStyle(c).position !== 'absolute')
        const bottom = Math.max(...flowing.map((c) => c.getBoundingClientRect().bottom))
        // The height the content needs runs from the card's top to its lowest flowing child, plus
        // the bottom padding. With the top at 100, the lowest child ending at 280 and a padding of
        // 20, that is 200; a card only 180 tall would be 20 short.
        return { content: bottom + pad - card.top, box: card.height }
      })
      // Only content taller than the card fails; a negative difference passes. The one pixel is
      // for rounding.
      expect(fit.content - fit.box).toBeLessThanOrEqual(1)

      // The \s also matches the non-breaking spaces that number formatting may put between the
      // digits and before the currency sign.
      const total = hero.getByText(/^70\s000\s₽$/)
      const stats = hero.getByText(/из .* · 2 в пути · 1 у причала/)
      const bar = hero.getByRole('progressbar')
      const heroBox = await box(hero)
      for (const part of [total, stats, bar]) {
        expect(await insideViewport(page, part)).toBe(true)
        const b = await box(part)
        // Being on the screen isn't enough: a part could hang out below the card and still be in
        // view.
        expect(b.y + b.height).toBeLessThanOrEqual(heroBox.y + heroBox.height)
      }
      await app.screenshot(`layout-goals-harbour-${width}-${scheme}`)
    },
  )
})

describe('a goal’s page', () => {
  it.each(['light', 'dark'] as const)(
    'in %s keeps history, reminders and «Автовклады» 18 px apart',
    async (scheme) => {
      const app = await openGoalsTab({ width: 390, height: 844 }, scheme)
      const { page } = app
      await tap(page.getByTestId('goals-tab').getByRole('button', { name: 'Отпуск', exact: true }))
      const detail = page.getByTestId('goal-detail')
      await detail.getByRole('heading', { name: 'Отпуск' }).waitFor()
      await settle(page)

      // Listed from top to bottom, since the loop below subtracts each section from the one after
      // it.
      const sections = [
        detail.getByTestId('goal-drops-history'),
        detail.getByTestId('goal-reminders'),
        detail.getByTestId('goal-auto-contributions'),
      ]
      const boxes = await Promise.all(sections.map(box))
      for (let i = 1; i < boxes.length; i++) {
        // The gap runs from the bottom of one section to the top of the next. A section at 100
        // that is 200 tall ends at 300, so the next must start at 318 or lower. Sections that
        // overlap give a negative gap and fail.
        const gap = boxes[i]!.y - (boxes[i - 1]!.y + boxes[i - 1]!.height)
        expect(gap).toBeGreaterThanOrEqual(18)
      }
      // The last section is reached by a finger and opens its sheet.
      await tap(sections[2]!)
      await page.getByRole('dialog').waitFor()
      await app.screenshot(`layout-goal-page-${scheme}`)
    },
  )

  it.each(['light', 'dark'] as const)(
    'in %s a name and a note of one long word wrap inside the summary card',
    async (scheme) => {
      const word = 'Fahrradreparaturwerkstattausrüstung'
      const long = { ...goalRow({ id: 'g9', title: word, target: 1_000 }), note: `Notiz${word}Notiz` }
      // Opened without openGoalsTab, which brings its own three goals and has no way to take this
      // one.
      const app = await openDashboard(
        { goals: [long] },
        { now: march21, viewport: { width: 360, height: 740 }, colorScheme: scheme },
      )
      const { page } = app
      await tap(page.getByRole('navigation').getByRole('button', { name: 'Цели', exact: true }))
      await tap(page.getByTestId('goals-tab').getByRole('button', { name: word, exact: true }))
      const summary = page.getByTestId('goal-summary')
      await summary.getByRole('heading', { name: word }).waitFor()
      await settle(page)
      const card = await box(summary)
      for (const part of [
        summary.getByRole('heading', { name: word }),
        summary.getByText(`Notiz${word}Notiz`),
      ]) {
        const b = await box(part)
        // Only the sides are compared, because wrapping is about width; the card may grow as tall
        // as the text needs.
        expect(b.x).toBeGreaterThanOrEqual(card.x)
        expect(b.x + b.width).toBeLessThanOrEqual(card.x + card.width)
        // Every letter shows: nothing of the text runs past its own box.
        expect(await part.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)
      }
      await app.screenshot(`layout-goal-long-name-${scheme}`)
    },
  )

  it.each(['light', 'dark'] as const)(
    'in %s the unmoor question lies on the bottom edge; «Оставить» keeps the goal',
    async (scheme) => {
      const app = await openGoalsTab({ width: 360, height: 740 }, scheme)
      const { page } = app
      await tap(page.getByTestId('goals-tab').getByRole('button', { name: 'Отпуск', exact: true }))
      const detail = page.getByTestId('goal-detail')
      await detail.getByRole('heading', { name: 'Отпуск' }).waitFor()
      await settle(page)
      await tap(detail.getByRole('button', { name: 'Снять с курса' }))
      const sheet = page.getByRole('dialog')
      await sheet.getByText('Снять «Отпуск» с курса?').waitFor()
      // A function and not a value, so that each poll measures the sheet again while it slides up.
      // Zero means its bottom edge meets the bottom of the window.
      const gap = () =>
        sheet.evaluate((el) => Math.round(window.innerHeight - el.getBoundingClientRect().bottom))
      await expect.poll(gap).toBe(0)
      await app.screenshot(`layout-goal-unmoor-${scheme}`)
      await tap(sheet.getByRole('button', { name: 'Оставить' }))
      // The sheet has to be gone before the page is looked at, since isVisible answers at once
      // without waiting.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
      expect(await detail.isVisible()).toBe(true)
    },
  )
})
