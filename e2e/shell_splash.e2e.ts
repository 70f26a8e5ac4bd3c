import { describe, expect, it } from 'vitest'
import { openApp } from './harness'
import { onOnboarding, seen } from './shell_helpers'

type Marks = {
  vibrations: { ms: number; at: number }[]
  pageSplashAt: number | null
  splashAt: number | null
  onboardingAt: number | null
}

/** Records every vibration and when the splash and the onboarding first appear, in page time. */
function recordMarks() {
  const marks: Marks = { vibrations: [], pageSplashAt: null, splashAt: null, onboardingAt: null }
  ;(window as unknown as { __marks: Marks }).__marks = marks
  navigator.vibrate = ((pattern: number) => {
    marks.vibrations.push({ ms: Number(pattern), at: performance.now() })
    return true
  }) as Navigator['vibrate']
  new MutationObserver(() => {
    marks.pageSplashAt ??= performance.getEntriesByName('pimu-static-splash-shown')[0]?.startTime ?? null
    if (marks.splashAt === null && document.querySelector('[data-testid="splash-screen"]'))
      marks.splashAt = performance.now()
    if (marks.onboardingAt === null && document.querySelector('[data-testid="onboarding-screen"]'))
      marks.onboardingAt = performance.now()
  }).observe(document, { childList: true, subtree: true })
}

describe('the splash screen', () => {
  it('gives a light haptic 200 ms and a medium one 3.1 s after the page’s splash, then routes', async () => {
    const app = await openApp()
    await app.context.addInitScript(recordMarks)
    await app.restart()
    await onOnboarding(app)
    const marks = await app.page.evaluate(() => (window as unknown as { __marks: Marks }).__marks)
    // The page's own splash is the splash the person sees: the times count from it.
    const shown = marks.pageSplashAt!
    // The app's light and medium impacts are 10 ms and 20 ms pulses.
    expect(marks.vibrations.map((v) => v.ms)).toEqual([10, 20])
    const [light, medium] = marks.vibrations.map((v) => v.at - shown)
    // A light haptic due before the app's view is up comes as it comes up.
    expect(light).toBeGreaterThanOrEqual(190)
    expect(light).toBeGreaterThanOrEqual(marks.splashAt! - shown - 1)
    expect(light).toBeLessThan(Math.max(600, marks.splashAt! - shown + 300))
    expect(medium).toBeGreaterThanOrEqual(3090)
    expect(medium).toBeLessThan(3500)
    expect(marks.onboardingAt! - shown - medium!).toBeGreaterThanOrEqual(-1)
    expect(marks.onboardingAt! - shown).toBeLessThan(medium! + 500)
  })

  it('uses the compact numbers below 600 of height', async () => {
    const tall = await openApp()
    await seen(tall.page.getByTestId('splash-screen'))
    const size = (app: typeof tall) =>
      app.page.evaluate(() => {
        // The layout size: the logo's rocking turns its box.
        const logo = document.querySelector<HTMLImageElement>(
          '[data-testid="splash-screen"] img',
        )!.offsetWidth
        const name = getComputedStyle(document.querySelector('[data-testid="splash-screen"] h1')!).fontSize
        return { logo, name }
      })
    expect(await size(tall)).toEqual({ logo: 180, name: '48px' })
    const low = await openApp({ viewport: { width: 390, height: 560 } })
    await seen(low.page.getByTestId('splash-screen'))
    expect(await size(low)).toEqual({ logo: 110, name: '32px' })
    await low.screenshot('shell-splash-compact')
  })
})
