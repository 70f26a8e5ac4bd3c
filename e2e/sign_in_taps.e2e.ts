// The sign-in screen as a finger meets it, motion on: every tap on «Войти» reaches the server, and
// a browser window the browser blocks is reported rather than waited for.

import type { Locator } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { type AppSession, openApp, settle, tap } from './harness'
import { button, gone, onboarded, onHome, seen, splashWaitMs } from './shell_helpers'

let counter = 0
const freshEmail = () => `taps${Date.now()}${++counter}@example.test`

/** The account requests the server counted for an address. */
async function countedAtServer(email: string): Promise<number> {
  const response = await fetch(`${inject('baseUrl')}/__test/auth/requests?to=${encodeURIComponent(email)}`)
  return ((await response.json()) as { count: number }).count
}

async function openSignIn(app: AppSession): Promise<void> {
  await app.page.emulateMedia({ reducedMotion: 'no-preference' })
  await onHome(app)
  await tap(button(app, 'Профиль'))
  await tap(button(app, 'Аккаунт'))
  // The screen's first open loads its code, which a busy machine may take seconds over.
  await seen(app.page.getByRole('heading', { name: 'Вход в Pimu AI' }), splashWaitMs)
  await settle(app.page)
}

/** Over a second of frames, how often the point at the control's centre was not the control. */
function missesAtCentre(control: Locator): Promise<number> {
  return control.evaluate(
    (target) =>
      new Promise<number>((resolve) => {
        let misses = 0
        const started = performance.now()
        const sample = () => {
          const box = target.getBoundingClientRect()
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          if (!hit || !target.contains(hit)) misses++
          if (performance.now() - started < 1000) requestAnimationFrame(sample)
          else resolve(misses)
        }
        requestAnimationFrame(sample)
      }),
  )
}

describe('the sign-in screen, motion on', () => {
  it('«Войти» tapped at its centre twenty times sends twenty sign-ins', async () => {
    const app = await openApp({ seed: onboarded })
    await openSignIn(app)
    const email = freshEmail()
    await app.page.getByLabel('Почта').fill(email)
    await app.page.getByLabel('Пароль', { exact: true }).fill('wrong password 1')
    const signIn = app.page.getByRole('button', { name: 'Войти', exact: true })
    const started = Date.now()
    for (let i = 1; i <= 20; i++) {
      await tap(signIn)
      // Each tap after the previous answer, spread over the card's breathing sway.
      await expect.poll(() => countedAtServer(email), { timeout: 5_000 }).toBe(i)
      await seen(app.page.getByText('Неверная почта или пароль'))
      await app.page.waitForTimeout(350)
    }
    // The card sways all the while; the button under a finger at its centre must stay the button.
    expect(await missesAtCentre(signIn)).toBe(0)
    expect(Date.now() - started).toBeGreaterThanOrEqual(7_000)
    expect(await countedAtServer(email)).toBe(20)
    await app.page.screenshot({ path: '.results/shots/sign_in_taps.png' })
  })

  it('with the browser window blocked, a social sign-in says the browser did not open', async () => {
    const app = await openApp({
      seed: onboarded,
      // What a popup blocker answers.
      initScript: () => {
        window.open = () => null
      },
    })
    await openSignIn(app)
    await tap(app.page.getByRole('button', { name: 'Google', exact: true }))
    await seen(app.page.getByText('Не удалось открыть браузер'))
    expect(await app.page.getByText('Я вошёл — проверить').count()).toBe(0)
    await app.page.screenshot({ path: '.results/shots/sign_in_blocked.png' })
  })
  it('the grain stays as it was first painted while the user types', async () => {
    const app = await openApp({ seed: onboarded })
    await openSignIn(app)
    // The background's second layer is the grain: the sum of its dots' opacity.
    const grain = () =>
      app.page.getByTestId('auth-screen').evaluate((screen) => {
        const canvas = screen.querySelectorAll('canvas')[1]
        const ctx = canvas?.getContext('2d')
        if (!canvas || !ctx) throw new Error('no grain layer')
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
        let alpha = 0
        for (let i = 3; i < data.length; i += 4) alpha += data[i] ?? 0
        return alpha
      })
    const first = await grain()
    expect(first).toBeGreaterThan(0)
    await app.page.getByLabel('Почта').pressSequentially('someone@example.test')
    await app.page.getByLabel('Пароль', { exact: true }).pressSequentially('password1')
    expect(await grain()).toBe(first)
  })
  it('a server that lists no provider gets no social row', async () => {
    const app = await openApp({ seed: onboarded })
    await app.context.route('**/api/auth/providers', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"providers":[]}' }),
    )
    await openSignIn(app)
    await seen(app.page.getByRole('button', { name: 'Войти', exact: true }))
    await expect
      .poll(() => app.requests.filter((url) => url.endsWith('/api/auth/providers')).length)
      .toBeGreaterThan(0)
    expect(await app.page.getByText('Или войдите через').count()).toBe(0)
    expect(await app.page.getByRole('button', { name: 'Google', exact: true }).count()).toBe(0)
  })
  it('the provider page does not sign in an address kept by a password; the app says to use the password', async () => {
    const email = freshEmail()
    const post = (path: string, body: unknown) =>
      fetch(`${inject('baseUrl')}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, unknown>>)
    const { challenge_id } = await post('/api/auth/register', { email, password: 'password123' })
    const outbox = await fetch(`${inject('baseUrl')}/__test/auth/outbox?to=${encodeURIComponent(email)}`)
    const letters = ((await outbox.json()) as { letters: { body: string }[] }).letters
    const code = /\b(\d{6})\b/.exec(letters.at(-1)?.body ?? '')?.[1]
    expect((await post('/api/auth/verify', { challenge_id, code })).token).toEqual(expect.any(String))

    const app = await openApp({ seed: onboarded })
    await openSignIn(app)
    const [provider] = await Promise.all([
      app.context.waitForEvent('page'),
      tap(app.page.getByRole('button', { name: 'Google', exact: true })),
    ])
    await provider.waitForLoadState()
    await provider.getByLabel('Почта').fill(email)
    await tap(provider.getByRole('button', { name: 'Разрешить' }))
    await seen(
      app.page.getByText('С этой почтой уже есть аккаунт с паролем — войдите в приложении по паролю.'),
      10_000,
    )
    // The wait ends with the next look at the server, at most one poll later.
    await gone(app.page.getByText('Я вошёл — проверить'), 5_000)
    await seen(
      app.page.getByText('С этой почтой уже есть аккаунт с паролем — войдите в приложении по паролю.'),
    )
    expect(await app.page.getByText('Вход не завершился. Попробуйте ещё раз.').count()).toBe(0)
    await app.page.screenshot({ path: '.results/shots/sign_in_password_account.png' })
  })
})
