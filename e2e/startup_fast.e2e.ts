// A start that shows at once: the page draws the splash before any script, the app takes it
// over without a gap, and home opens with its data read behind the splash.

import { describe, expect, it } from 'vitest'
import { budgetRow, expenseRow, plain } from './dashboard_fixtures'
import { type AppSession, openApp, settle } from './harness'
import { onboarded, onHome, onOnboarding, seen } from './shell_helpers'

const themeHintKey = 'pimu_theme_mode_hint'

async function withoutWorker(app: AppSession): Promise<void> {
  await app.page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister()
    for (const key of await caches.keys()) await caches.delete(key)
  })
}

describe('the splash drawn by the page', () => {
  it('shows the name and the tagline with every script refused, in the look the app last chose', async () => {
    // A light device whose user chose the dark look in the app.
    const app = await openApp({ seed: { ...onboarded, pimu_theme_mode: 'dark' } })
    const { page } = app
    await onHome(app)
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), themeHintKey)).toBe('dark')

    await withoutWorker(app)
    await app.context.route(/\.m?js(\?|$)/, (route) => route.abort())
    await app.restart()
    await seen(page.getByRole('heading', { name: 'Pimu' }))
    await seen(page.getByText('Твой парус в мире финансов'))
    const look = await page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      background: getComputedStyle(document.documentElement).backgroundColor,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }))
    expect(look).toEqual({ theme: 'dark', background: 'rgb(15, 23, 42)', themeColor: '#0F172A' })
    // Its text was painted, not only laid out: once it has risen in, the screen differs where it is
    // from the same screen without it.
    const tagline = page.getByText('Твой парус в мире финансов')
    await settle(tagline)
    const clip = (await tagline.boundingBox())!
    const drawn = await page.screenshot({ clip })
    await tagline.evaluate((el) => {
      ;(el as HTMLElement).style.visibility = 'hidden'
    })
    expect(drawn.equals(await page.screenshot({ clip }))).toBe(false)
    // No script ran: this is the page's own splash, not the app's.
    expect(await page.getByTestId('splash-screen').count()).toBe(0)
  })

  it('is taken over by the splash screen in one step, which goes on from where it had come', async () => {
    const app = await openApp()
    await app.context.addInitScript(() => {
      const marks = { states: [] as string[], goneOnFrom: '' }
      ;(window as unknown as { __splash: typeof marks }).__splash = marks
      const note = () => {
        const page = document.getElementById('pimu-static-splash') !== null
        const screen = document.querySelector<HTMLElement>('[data-testid="splash-screen"]')
        const state = page && screen ? 'both' : page ? 'page' : screen ? 'app' : 'none'
        if (screen && marks.goneOnFrom === '')
          marks.goneOnFrom = screen.style.getPropertyValue('--splash-elapsed')
        if (marks.states.at(-1) !== state) marks.states.push(state)
      }
      new MutationObserver(note).observe(document, { childList: true, subtree: true })
    })
    // The script comes late, as on a slow network: the page's splash has been drawn and moving.
    await withoutWorker(app)
    await app.context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    await app.restart()
    await onOnboarding(app)
    const marks = await app.page.evaluate(
      () => (window as unknown as { __splash: { states: string[]; goneOnFrom: string } }).__splash,
    )
    // Before the page's body is read there is nothing yet; after the splash screen, the onboarding.
    expect(marks.states.slice(marks.states.indexOf('page'))).toEqual(['page', 'app', 'none'])
    expect(Number.parseFloat(marks.goneOnFrom)).toBeGreaterThanOrEqual(400)
  })
})

describe('home behind the splash', () => {
  it('with 10 000 operations, home shows the week’s spending from the data the moment the splash ends', async () => {
    const recent = [
      expenseRow('tx_week_1', 1_000, '2025-03-20T12:00:00.000'),
      expenseRow('tx_week_2', 200, '2025-03-18T09:30:00.000'),
      expenseRow('tx_week_3', 34, '2025-03-15T18:00:00.000'),
    ]
    const older = Array.from({ length: 10_000 - recent.length }, (_, i) =>
      expenseRow(
        `tx_old_${i}`,
        100 + (i % 50),
        `2024-${String(1 + (i % 12)).padStart(2, '0')}-10T10:00:00.000`,
      ),
    )
    const app = await openApp({
      seed: { ...onboarded, pimu_tx_v1: JSON.stringify([...recent, ...older]) },
      now: '2025-03-21T10:00:00',
    })
    await app.context.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __weekTexts: string[] }).__weekTexts = seen
      new MutationObserver(() => {
        if (!document.querySelector('[data-testid="home-screen"]')) return
        // Home draws its cards in steps under the splash: the week's card may come a step later,
        // but from its first draw it holds the sum from the data.
        const card = document.querySelector('[data-testid="week-spend"]')
        if (!card) return
        const text = /\d[\d\s]*₽/.exec(card.textContent ?? '')?.[0] ?? 'no sum'
        if (seen.at(-1) !== text) seen.push(text)
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    // The second start reads the list as the app itself stored it.
    await onHome(app)
    await app.restart()
    await onHome(app)
    await seen(app.page.getByTestId('week-spend'))
    const texts = await app.page.evaluate(() => (window as unknown as { __weekTexts: string[] }).__weekTexts)
    expect(texts.map((text) => text.replace(/\s/g, ' '))).toEqual(['1 234 ₽'])
  })
})

describe('after the start', () => {
  it('fetches the other tabs only once home has had the screen to itself', async () => {
    const app = await openApp({ seed: onboarded })
    const { page } = app
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\/(budget_plan_screen|goals_screen|ai_chat_screen)-[\w-]+\.js$/.test(path)),
      )
    await onHome(app)
    expect(await fetched()).toEqual([])
    // The tabs are drawn ahead once the start is over, so switching to one waits for nothing.
    await expect.poll(fetched, { timeout: 15_000 }).toHaveLength(3)
    await expect
      .poll(() => page.locator('[data-tab="budget"]').getByRole('heading', { includeHidden: true }).count())
      .toBeGreaterThan(0)
  })

  it('writes the widgets’ plan figures once home has shown, not while it is drawn', async () => {
    const app = await openApp({
      now: '2025-03-21T10:00:00',
      seed: {
        ...onboarded,
        pimu_tx_v1: JSON.stringify([expenseRow('t1', 1_500, '2025-03-20T12:00:00.000')]),
        pimu_migrated_to_categories_v1: true,
        pimu_budgets_v1: JSON.stringify([budgetRow(2025, 3, 60_000)]),
      },
    })
    const remainder = async () =>
      plain((await app.hook<Record<string, string>>('widgets', 'values')).plan_remainder ?? '')
    await onHome(app)
    expect(await remainder()).toBe('')
    await expect.poll(remainder, { timeout: 15_000 }).toBe('58 500 ₽')
  })
})
