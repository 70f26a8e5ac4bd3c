/*
 * Walks a new user through the splash and onboarding in a real browser and checks both what is
 * drawn and what is stored. Most tests open the app with nothing seeded, so the onboarding comes
 * up in Russian; the sheet test seeds the onboarded flag to land on home. Taps drive the page, and
 * `app.prefs()` then reads the stored keys, so a change that is drawn but not kept still fails.
 * Restarts come after the stored value has been seen, because the second start depends on it.
 */
import { describe, expect, it } from 'vitest'
import { openApp, tap } from './harness'
import {
  button,
  expectPage,
  gone,
  onHome,
  onOnboarding,
  openLanguageSheet,
  seen,
  splashWaitMs,
} from './shell_helpers'

describe('first start', () => {
  it('shows the splash, then the onboarding; English switches every text at once and survives a restart', async () => {
    const app = await openApp()
    const { page } = app
    await seen(page.getByTestId('splash-screen'))
    await seen(page.getByRole('heading', { name: 'Pimu', exact: true }))
    await seen(page.getByText('Твой парус в мире финансов'))
    await app.screenshot('shell-splash-light')
    await onOnboarding(app)
    await gone(page.getByTestId('splash-screen'))

    await seen(page.getByRole('heading', { name: 'Язык приложения' }))
    await seen(button(app, 'Продолжить'))
    // Reading the text needs a single match, so a second pressed button would throw here: this
    // also proves that just one language is chosen.
    expect(await page.getByRole('button', { pressed: true }).textContent()).toContain('Русский')
    await app.screenshot('shell-onboarding-language-light')

    // A pattern matches anywhere in the button's name, so the row may carry more text than the
    // language itself.
    await tap(page.getByRole('button', { name: /English/ }))
    // Everything on the page follows at once: title, text, the chosen row and the main button.
    await seen(page.getByRole('heading', { name: 'App language' }))
    await seen(page.getByText('Pick the language you find most comfortable.', { exact: false }))
    await seen(button(app, 'Continue'))
    expect(await page.getByRole('button', { pressed: true }).textContent()).toContain('English')
    // The Russian texts fade out as the English ones come in.
    await expect.poll(() => page.getByText('Продолжить').count()).toBe(0)
    // `count()` does not wait, so it is polled until the fading title has left the DOM.
    await expect.poll(() => page.getByText('Язык приложения').count()).toBe(0)
    // The write may land after the redraw. Restarting before it is stored could bring the old
    // language back and fail the checks below.
    await expect.poll(async () => (await app.prefs()).pimu_locale_v1).toBe('en')

    await app.restart()
    // The splash tagline is already English, so the stored language is applied before the
    // onboarding appears.
    await seen(page.getByText('Your sail in the world of finance'))
    await onOnboarding(app)
    await seen(page.getByRole('heading', { name: 'App language' }))
    await seen(button(app, 'Continue'))
  })

  it('the language sheet switches its own title and hint while it stays open', async () => {
    // The flag skips the onboarding; no language is seeded, so the sheet opens in Russian.
    const app = await openApp({ seed: { pimu_onboarded_v1: true } })
    const { page } = app
    await onHome(app)
    await openLanguageSheet(app)
    const sheet = page.getByRole('dialog')
    await seen(sheet.getByRole('heading', { name: 'Язык приложения' }))
    await app.screenshot('shell-language-sheet-light')
    await tap(sheet.getByRole('button', { name: /Deutsch/ }))
    // Either wording of the hint is accepted. `seen` looks at the first match, so it does not
    // matter if both locators find something.
    await seen(sheet.getByText('Also sets the language of AI assistant replies').or(sheet.getByText(/KI/)))
    // Counted once, without polling: the Russian hint must be gone by the time the new one is
    // visible.
    expect(await sheet.getByText('Также задаёт язык ответов ИИ-ассистента').count()).toBe(0)
    expect(await sheet.getByRole('button', { pressed: true }).textContent()).toContain('Deutsch')
    await expect.poll(async () => (await app.prefs()).pimu_locale_v1).toBe('de')
  })

  it('refuses an empty name with “Как к тебе обращаться?” and stays on the name page', async () => {
    const app = await openApp()
    const { page } = app
    await onOnboarding(app)
    await tap(button(app, 'Продолжить'))
    await expectPage(app, 1)
    await seen(page.getByRole('heading', { name: 'Привет, я Pimu ⛵' }))
    await app.screenshot('shell-onboarding-name-light')

    // Three spaces rather than an empty field: a name that is blank once trimmed has to be refused
    // too.
    await page.getByPlaceholder('Алекс').fill('   ')
    await tap(button(app, 'Приятно познакомиться'))
    await seen(page.getByRole('status').filter({ hasText: 'Как к тебе обращаться?' }))
    await expectPage(app, 1)
    // The key must be absent altogether; storing an empty name would fail here.
    expect(await app.prefs()).not.toHaveProperty('pimu_user_name_v1')
  })

  it('capitalises the name, thanks the user, lands on home, and a second start skips the onboarding', async () => {
    const app = await openApp()
    const { page } = app
    await onOnboarding(app)
    await tap(button(app, 'Продолжить'))
    const field = page.getByPlaceholder('Алекс')
    // Typed key by key, so the capitals have to appear while the text grows. The field keeps the
    // two leading spaces, giving "  Анна Мария", while the thanks and the stored value have them
    // trimmed: "Анна Мария".
    await field.pressSequentially('  анна мария')
    expect(await field.inputValue()).toBe('  Анна Мария')
    await tap(button(app, 'Приятно познакомиться'))
    await seen(page.getByRole('heading', { name: 'Спасибо, Анна Мария 🙌' }))
    // The name is stored when this page is passed, before the onboarding is finished.
    await expect.poll(async () => (await app.prefs()).pimu_user_name_v1).toBe('Анна Мария')
    await app.screenshot('shell-onboarding-note-light')

    // Back, a changed name, and on again: the new name is thanked and stored.
    await tap(button(app, 'Назад'))
    await expectPage(app, 1)
    // Going back shows the field as it was typed, spaces included, not the trimmed name from
    // storage.
    expect(await field.inputValue()).toBe('  Анна Мария')
    // `fill` replaces the whole value in one input event, so capitals must also come when the text
    // arrives at once: "олег" becomes "Олег".
    await field.fill('олег')
    expect(await field.inputValue()).toBe('Олег')
    await tap(button(app, 'Приятно познакомиться'))
    await seen(page.getByRole('heading', { name: 'Спасибо, Олег 🙌' }))
    await expect.poll(async () => (await app.prefs()).pimu_user_name_v1).toBe('Олег')

    await tap(button(app, 'Открыть Pimu'))
    await onHome(app)
    // Read without polling: the flag has to be stored by the time home is visible, or a quick
    // restart would show the onboarding again.
    expect((await app.prefs()).pimu_onboarded_v1).toBe(true)
    expect((await app.prefs()).pimu_user_name_v1).toBe('Олег')

    await app.restart()
    await seen(page.getByTestId('splash-screen'))
    await onHome(app)
    // Counts elements in the DOM, so an onboarding that is mounted but hidden would fail as well.
    expect(await page.getByTestId('onboarding-screen').count()).toBe(0)
  })

  // The limit is 10,000 × 4 = 40 s, since the waits for the onboarding and for home may take up to
  // 10 s each, with five screenshots besides.
  it(
    'draws the splash, the onboarding pages and the language sheet in the dark look',
    async () => {
      const app = await openApp({ colorScheme: 'dark' })
      const { page } = app
      await expect.poll(() => page.locator('html').getAttribute('data-theme')).toBe('dark')
      await seen(page.getByTestId('splash-screen'))
      await app.screenshot('shell-splash-dark')
      await onOnboarding(app)
      await app.screenshot('shell-onboarding-language-dark')
      await tap(button(app, 'Продолжить'))
      await expectPage(app, 1)
      await page.getByPlaceholder('Алекс').fill('Ира')
      await app.screenshot('shell-onboarding-name-dark')
      await tap(button(app, 'Приятно познакомиться'))
      await seen(page.getByRole('heading', { name: 'Спасибо, Ира 🙌' }))
      await app.screenshot('shell-onboarding-note-dark')
      await tap(button(app, 'Открыть Pimu'))
      await onHome(app)
      await openLanguageSheet(app)
      await app.screenshot('shell-language-sheet-dark')
    },
    splashWaitMs * 4,
  )
})
