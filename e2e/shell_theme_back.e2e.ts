/*
 * Checks the theme choice, the system back step and the wide-screen frame, each from a seeded,
 * already onboarded start. The look in force is read from `data-theme` on the root element and the
 * choice from the stored `pimu_theme_mode`; the two are checked apart because they can differ in
 * system mode. The back tests need a page in the history before the app, so that leaving shows up
 * as a changed address. Changes are polled, while a plain read states that the value must already
 * be right.
 */
import { describe, expect, it } from 'vitest'
import { moscowTime, openApp, settle, tap } from './harness'
import {
  gone,
  onboarded,
  onHome,
  openLanguageSheet,
  openThemeToggle,
  seen,
  themeToggle,
} from './shell_helpers'

/**
 * Reads the attribute once, without waiting; wrap it in `expect.poll` where a change is still on
 * its way.
 */
const look = (app: { page: import('playwright-core').Page }) =>
  app.page.locator('html').getAttribute('data-theme')

describe('themes', () => {
  it('the toggle flips the look and the choice survives a restart', async () => {
    const app = await openApp({ seed: onboarded, colorScheme: 'light' })
    await onHome(app)
    expect(await look(app)).toBe('light')
    await openThemeToggle(app)
    // A locator holds a query, not an element, so the same constant works after the restart once
    // the sheet is opened again.
    const toggle = themeToggle(app)
    expect(await toggle.getAttribute('data-look')).toBe('light')
    expect(await toggle.getAttribute('aria-label')).toBe('Тема')
    await tap(toggle)
    await expect.poll(() => look(app)).toBe('dark')
    await expect.poll(() => toggle.getAttribute('data-look')).toBe('dark')
    // Waits for the choice to be stored, as the restart below reads it back.
    await expect.poll(async () => (await app.prefs()).pimu_theme_mode).toBe('dark')

    await app.restart()
    await onHome(app)
    // The device still asks for light, so a dark page here can come only from the stored choice.
    expect(await look(app)).toBe('dark')
    await openThemeToggle(app)
    await tap(toggle)
    await expect.poll(() => look(app)).toBe('light')
    await expect.poll(async () => (await app.prefs()).pimu_theme_mode).toBe('light')
  })

  it('system mode follows the device; on a dark device the first tap stores dark, the second light', async () => {
    const app = await openApp({ seed: onboarded, colorScheme: 'dark' })
    await onHome(app)
    expect(await look(app)).toBe('dark')
    // A missing key is what system mode looks like in storage.
    expect(await app.prefs()).not.toHaveProperty('pimu_theme_mode')
    await app.page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => look(app)).toBe('light')
    await app.page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => look(app)).toBe('dark')

    await openThemeToggle(app)
    const toggle = themeToggle(app)
    expect(await toggle.getAttribute('data-look')).toBe('dark')
    // The page is dark already, so this tap changes nothing visible; the stored key alone shows
    // that it worked. From system mode the first tap stores dark on a light device as well, as the
    // test above shows.
    await tap(toggle)
    await expect.poll(async () => (await app.prefs()).pimu_theme_mode).toBe('dark')
    expect(await look(app)).toBe('dark')
    await tap(toggle)
    await expect.poll(async () => (await app.prefs()).pimu_theme_mode).toBe('light')
    await expect.poll(() => look(app)).toBe('light')
    // Once chosen, the mode no longer follows the device.
    await app.page.emulateMedia({ colorScheme: 'dark' })
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // change time to show.
    await app.page.waitForTimeout(100)
    expect(await look(app)).toBe('light')
  })
})

describe('the system back on the first screen', () => {
  it('asks before leaving: cancel stays, dismiss stays, “Выйти” leaves the app', async () => {
    // A page before the app, so leaving has somewhere to go.
    const app = await openApp({ seed: onboarded, path: '/icons/icon.svg' })
    const { page } = app
    // A second navigation in the same tab makes the history icon page, then app, so a confirmed
    // back lands on the icon.
    await page.goto(new URL('/', app.baseUrl).toString())
    await onHome(app)
    const dialog = page.getByRole('dialog')

    // `history.back()` returns before the step takes effect, so the next line waits for the
    // dialog.
    await page.evaluate(() => history.back())
    await seen(dialog.getByText('Выйти из приложения?'))
    await seen(dialog.getByText('Все данные уже сохранены на устройстве.'))
    await tap(dialog.getByRole('button', { name: 'Отмена' }))
    // The dialog must be gone before the next back step, or that step could meet the closing
    // dialog instead of home.
    await gone(dialog)
    await onHome(app)

    // Escape is a back step too; a second one dismisses the dialog, which is no "yes".
    await page.keyboard.press('Escape')
    await seen(dialog.getByText('Выйти из приложения?'))
    await page.keyboard.press('Escape')
    await gone(dialog)
    await onHome(app)

    // A tap beside the dialog dismisses it too.
    await page.evaluate(() => history.back())
    await seen(dialog)
    // The point lies near the top left corner, clear of the dialog.
    await page.touchscreen.tap(20, 20)
    await gone(dialog)
    // The address is still the app's after three refusals, so none of them used up the history
    // entry.
    expect(page.url()).toBe(new URL('/', app.baseUrl).toString())

    await page.evaluate(() => history.back())
    await seen(dialog)
    await tap(dialog.getByRole('button', { name: 'Выйти' }))
    await expect.poll(() => page.url()).toContain('/icons/icon.svg')
  })

  it('during the splash, with home drawn under it, back leaves without asking', async () => {
    const app = await openApp({ seed: onboarded, path: '/icons/icon.svg', now: '2025-03-21T10:00:00' })
    const { page } = app
    // The splash keeps its time on the clock, which moves a frame at a time only while home is
    // still being drawn: however slow the machine, the splash is still up when back comes.
    await page.clock.pauseAt(moscowTime('2025-03-21T10:00:30'))
    await page.goto(new URL('/', app.baseUrl).toString())
    await seen(page.getByTestId('splash-screen'))
    // Home is drawn ahead, unseen, while the splash waits its time.
    const home = page.getByTestId('home-screen')
    // Each pass moves the page's clock by 16 ms, then gives the browser 50 ms of real time to load
    // and draw. The two are separate: slow drawing costs more passes, and the splash timer
    // advances just 16 ms with each.
    for (let ms = 0; (await home.count()) === 0; ms += 16) {
      // The limit stays below the splash's 3.1 s, so the loop fails with this message before the
      // splash could end by itself.
      expect(ms, 'home drawn ahead within the splash time').toBeLessThan(2_500)
      await page.clock.runFor(16)
      await page.waitForTimeout(50)
    }
    // The splash check and the back step share one call, so nothing can remove the splash between
    // them. The step is carried out later, which lets the result return first.
    const pressed = await page.evaluate(() => {
      const splash = document.querySelector('[data-testid="splash-screen"]') !== null
      history.back()
      return splash
    })
    expect(pressed).toBe(true)
    await expect.poll(() => page.url()).toContain('/icons/icon.svg')
    expect(await page.getByText('Выйти из приложения?').count()).toBe(0)
  })

  it('back closes an open sheet first, without asking', async () => {
    const app = await openApp({ seed: onboarded })
    const { page } = app
    await onHome(app)
    await openLanguageSheet(app)
    // The sheet has to take this back step itself; the question about leaving belongs to a back
    // step with nothing open.
    await page.evaluate(() => history.back())
    await gone(page.getByRole('dialog'))
    expect(await page.getByText('Выйти из приложения?').count()).toBe(0)
  })
})

describe('the frame', () => {
  it('draws in a centred phone-width column on a wide screen, and marks the day once', async () => {
    const app = await openApp({ seed: onboarded, viewport: { width: 1200, height: 800 } })
    await onHome(app)
    await settle(app.page.getByTestId('home-screen')) // measured once the splash has handed over
    const box = (await app.page.getByTestId('home-screen').boundingBox())!
    expect(box.width).toBe(480)
    // The column is centred: (1200 − 480) / 2 = 360.
    expect(box.x).toBe(360)
    // The first-frame work: the streak's mark for today.
    await expect.poll(async () => (await app.prefs()).pimu_streak_current_v1).toBe(1)
    await app.screenshot('shell-wide-screen')
  })
})
