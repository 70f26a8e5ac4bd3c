// Home drawn once: the narrow header comes from the style sheet, and the cards' entrances are the
// style engine's, played once.

import { describe, expect, it } from 'vitest'
import { budgetRow, openDashboard } from './dashboard_fixtures'
import { settle, tap } from './harness'

const march21 = '2025-03-21T10:00:00'

describe('the dashboard without measuring itself', () => {
  it('is narrow up to 399 px and wide from 400 px, and follows a resize at once', async () => {
    // 399 px is the last narrow width and 400 px the first wide one, so the resize by a single
    // pixel below crosses the limit.
    const app = await openDashboard({}, { now: march21, viewport: { width: 399, height: 844 } })
    const { page } = app
    // All five values come from one evaluate call, so they belong to the same layout. The name's
    // size is read from the first span that directly follows another span.
    const header = () =>
      page.evaluate(() => {
        const header = document.querySelector<HTMLElement>('[data-testid="dashboard"] header')!
        const reports = document.querySelector<HTMLElement>('button[aria-label="Отчёты"]')!
        const profile = document.querySelector<HTMLElement>('button[aria-label="Профиль"]')!
        return {
          side: getComputedStyle(header).paddingLeft,
          name: getComputedStyle(header.querySelector('span + span')!).fontSize,
          action: reports.getBoundingClientRect().width,
          profile: profile.getBoundingClientRect().width,
          gap: getComputedStyle(document.querySelector('[data-testid="header-actions"]')!).columnGap,
        }
      })
    await settle(page) // the buttons' widths are read once they have grown in
    expect(await header()).toEqual({ side: '16px', name: '20px', action: 36, profile: 36, gap: '4px' })
    await page.setViewportSize({ width: 400, height: 844 })
    // The page is not reloaded, so a width read only at load would still give 16px here; the poll
    // passes only when one reading has all five wide values.
    await expect.poll(header).toEqual({ side: '24px', name: '24px', action: 42, profile: 42, gap: '8px' })
  })

  it('plays each card’s entrance once: showing the tab again does not replay it', async () => {
    const app = await openDashboard({ budgets: [budgetRow(2025, 3, 60_000)] }, { now: march21 })
    const { page } = app
    const card = page.getByTestId('balance-card')
    await card.waitFor()
    // Without the subtree option only the card's own animations are listed, not its children's. An
    // empty list means none is running, waiting to start or holding its last frame.
    const running = () => card.evaluate((el) => el.getAnimations().map((a) => a.playState))
    // Marked only when its entrance has ended: it did play.
    await expect.poll(() => card.evaluate((el) => el.hasAttribute('data-entered'))).toBe(true)
    expect(await running()).toEqual([])

    await tap(page.getByRole('button', { name: 'Цели', exact: true }))
    await tap(page.getByRole('button', { name: 'Главная', exact: true }))
    await card.waitFor()
    // Read once, with no poll: polling would wait until a replayed entrance had ended and then
    // pass.
    expect(await running()).toEqual([])
  })
})
