// Home is drawn under the splash in steps and shown whole: the first frame in which it is
// visible already holds the week's figure, even when the data comes only as the splash ends.

import { describe, expect, it } from 'vitest'
import { expenseRow } from './dashboard_fixtures'
import { openApp } from './harness'
import { onboarded, onHome } from './shell_helpers'
import { holdStoreOpen } from './store_hold'

/**
 * Null means no frame with home visible has been seen yet. A null `week` inside the object is
 * different: home was visible but had no figure, which is the case the test must catch.
 */
type FirstFrame = { week: string | null; calendar: boolean; balance: boolean } | null

/** What the first frame with home visible held. */
function recordFirstHomeFrame() {
  // The result sits on `window` because this function runs inside the page, where the test's own
  // variables are out of reach; `firstHome` reads it back from there.
  const w = window as unknown as { __firstHome: FirstFrame }
  w.__firstHome = null
  const frame = () => {
    const home = document.querySelector('[data-testid="home-screen"]')
    // With `visibilityProperty` set, an element that is laid out but has `visibility: hidden`
    // counts as not visible, so a home drawn in advance under the splash is not recorded.
    if (home?.checkVisibility({ visibilityProperty: true })) {
      const dashboard = home.querySelector('[data-testid="dashboard"]')
      w.__firstHome = {
        week: dashboard?.querySelector('[data-testid="week-spend"]')?.textContent ?? null,
        calendar: (dashboard?.textContent ?? '').includes('Календарь бюджета'),
        balance: dashboard?.querySelector('[data-testid="balance-card"]') != null,
      }
      // Leaving without asking for another frame ends the loop, so a later, fuller frame can't
      // overwrite the first one.
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** A moment as the phone's Moscow clock writes it in a stored operation. */
function moscowLocal(at: Date): string {
  // The Swedish locale writes the date in ISO order, for example `2025-03-20 14:05:09`, which
  // becomes `2025-03-20T14:05:09.000`. The result carries no zone suffix.
  return `${at.toLocaleString('sv-SE', { timeZone: 'Europe/Moscow' }).replace(' ', 'T')}.000`
}

const firstHome = (app: Awaited<ReturnType<typeof openApp>>) =>
  app.page.evaluate(() => (window as unknown as { __firstHome: FirstFrame }).__firstHome)

describe('home’s first frame', () => {
  it.each([
    ['while the splash still waits', 0],
    ['when the data comes after the splash’s time', 3_600],
  ])('holds the week’s figure %s', async (_, delayMs) => {
    const yesterday = moscowLocal(new Date(Date.now() - 86_400_000))
    const app = await openApp({
      seed: { ...onboarded, pimu_tx_v1: JSON.stringify([expenseRow('t1', 1_234, yesterday)]) },
    })
    await onHome(app)
    // Init scripts run at the next page load, before the page's own scripts. Adding both after the
    // first launch leaves that launch undisturbed and puts them in force for the restart.
    if (delayMs > 0) await app.context.addInitScript(holdStoreOpen, delayMs)
    await app.context.addInitScript(recordFirstHomeFrame)
    await app.restart()
    await expect.poll(() => firstHome(app), { timeout: 15_000 }).not.toBeNull()
    const first = await firstHome(app)
    // The pattern turns no-break and narrow no-break spaces into plain ones, so the thousands
    // separator and the gap before the rouble sign match the expected text.
    expect(first?.week?.replace(/[\u00A0\u202F]/g, ' ')).toContain('1 234 ₽')
    expect(first?.balance).toBe(true)
    expect(first?.calendar).toBe(true)
  })
})

describe('the cards below the fold', () => {
  it('whose code cannot be fetched are left out, and home shows the rest', async () => {
    const yesterday = moscowLocal(new Date(Date.now() - 86_400_000))
    const app = await openApp({
      seed: { ...onboarded, pimu_tx_v1: JSON.stringify([expenseRow('t1', 1_234, yesterday)]) },
    })
    await onHome(app)
    // Seeing the card on a normal launch first gives the zero count at the end its meaning: the
    // card is missing because its code was refused.
    await expect.poll(() => app.page.getByTestId('streak-card').count()).toBe(1)
    let refused = 0
    await app.context.route(/\/lower_sections-[\w-]+\.js$/, (route) => {
      refused += 1
      return route.abort()
    })
    // A service worker or a filled cache could answer for the script without the request reaching
    // the route above, so both are cleared before the restart.
    await app.page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister()
      for (const key of await caches.keys()) await caches.delete(key)
    })
    await app.restart()
    await onHome(app)
    // Proves the refusal took place; without it the test could go on before the script was even
    // asked for.
    await expect.poll(() => refused).toBeGreaterThan(0)
    const dashboard = app.page.getByTestId('dashboard')
    await expect
      .poll(async () => (await dashboard.getByTestId('week-spend').textContent())?.replace(/\s/g, ' '))
      .toContain('1 234 ₽')
    // Leaves half a second for a late card to turn up, since a zero count read at once would prove
    // little.
    await app.page.waitForTimeout(500)
    expect(await app.page.getByTestId('streak-card').count()).toBe(0)
    expect(await dashboard.getByTestId('balance-card').isVisible()).toBe(true)
  })
})
