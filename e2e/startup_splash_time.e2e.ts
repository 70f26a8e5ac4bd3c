// The splash's three seconds are the ones the person sees: at a page load they count from the
// page's own splash, whatever the app's start took; after a reset, from the splash shown then.

import { describe, expect, it } from 'vitest'
import { expenseRow } from './dashboard_fixtures'
import { openApp, tap } from './harness'
import { button, onboarded, onHome, onOnboarding, seen } from './shell_helpers'
import { holdStoreOpen } from './store_hold'

type Times = {
  pageSplash: number | null
  homeDrawn: number | null
  splashUp: number[]
  /** The app's splash's tagline in the first frame it shows. */
  firstTagline: string | null
  homeShown: number | null
  onboardingShown: number | null
}

/** Records, on the page's clock, each frame where a screen first shows. */
function recordScreens() {
  const times: Times = {
    pageSplash: null,
    homeDrawn: null,
    splashUp: [],
    firstTagline: null,
    homeShown: null,
    onboardingShown: null,
  }
  ;(window as unknown as { __times: Times }).__times = times
  const shown = (selector: string) => {
    const element = document.querySelector(selector)
    return element?.checkVisibility({ visibilityProperty: true, opacityProperty: false }) ?? false
  }
  let splashWasUp = false
  const frame = (at: number) => {
    times.pageSplash ??= performance.getEntriesByName('pimu-static-splash-shown')[0]?.startTime ?? null
    const splash = shown('[data-testid="splash-screen"]')
    if (splash && !splashWasUp) times.splashUp.push(at)
    if (splash && times.firstTagline === null)
      times.firstTagline = document.querySelector('[data-testid="splash-screen"] p')?.textContent ?? ''
    splashWasUp = splash
    if (times.homeDrawn === null && document.querySelector('[data-testid="home-screen"]'))
      times.homeDrawn = at
    if (times.homeShown === null && shown('[data-testid="home-screen"]')) times.homeShown = at
    if (times.onboardingShown === null && shown('[data-testid="onboarding-screen"]'))
      times.onboardingShown = at
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

const times = (app: Awaited<ReturnType<typeof openApp>>) =>
  app.page.evaluate(() => (window as unknown as { __times: Times }).__times)

describe('the splash’s wait', () => {
  it('counts from the page’s own splash: with the store 2 s late, home still comes 3.1 s after it', async () => {
    const app = await openApp({
      seed: {
        ...onboarded,
        pimu_tx_v1: JSON.stringify([expenseRow('t1', 1_200, '2025-03-20T12:00:00.000')]),
      },
    })
    await onHome(app)
    await app.context.addInitScript(holdStoreOpen, 2_000)
    await app.context.addInitScript(recordScreens)
    await app.restart()
    await onHome(app)
    await expect.poll(async () => (await times(app)).homeShown).not.toBeNull()
    const t = await times(app)
    expect(t.pageSplash).not.toBeNull()
    // The app's splash came up only after the store answered, yet waited only the rest.
    expect(t.splashUp[0]! - t.pageSplash!).toBeGreaterThan(2_000)
    const homeAfter = t.homeShown! - t.pageSplash!
    expect(homeAfter).toBeGreaterThanOrEqual(3_100)
    expect(homeAfter).toBeLessThanOrEqual(3_400)
    // Drawn under the splash while it waited, so it could show the moment the time was over.
    expect(t.homeDrawn! - t.pageSplash!).toBeLessThan(3_100)
  })

  it('speaks the stored language from its first frame, though the rest of the store is read later', async () => {
    const app = await openApp({ seed: { ...onboarded, pimu_locale_v1: 'en' } })
    await onHome(app)
    await app.context.addInitScript(recordScreens)
    await app.restart()
    await expect.poll(async () => (await times(app)).firstTagline).not.toBeNull()
    expect((await times(app)).firstTagline).toBe('Your sail in the world of finance')
  })

  it('after a reset counts from the splash shown then', async () => {
    const app = await openApp({ seed: onboarded, initScript: recordScreens })
    await onHome(app)
    await tap(app.page.getByTestId('header-actions').getByRole('button', { name: 'Профиль' }))
    await tap(app.page.getByRole('button', { name: 'Настройки', exact: true }))
    await tap(button(app, 'Сбросить все данные'))
    const dialog = app.page.getByRole('alertdialog', { name: 'Сбросить все данные?' })
    await seen(dialog.getByRole('button', { name: 'Удалить' }))
    await tap(dialog.getByRole('button', { name: 'Удалить' }))
    await onOnboarding(app)
    await expect.poll(async () => (await times(app)).onboardingShown).not.toBeNull()
    const t = await times(app)
    // The first splash of the run, then the one the reset brought back.
    expect(t.splashUp).toHaveLength(2)
    expect(t.onboardingShown! - t.splashUp[1]!).toBeGreaterThanOrEqual(3_050)
  })
})
