// The optional account: sign-up with a mailed code, sign-in, the password reset, and sign-in
// through a provider's page in a second tab, against the stand-in's account service.

import type { Page } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { type AppSession, openApp, pauseClockSoon, tap } from './harness'
import { secureDump } from './lock_helpers'
import { button, gone, onboarded, onHome, seen, splashWaitMs } from './shell_helpers'

/**
 * The key under which the tests look in the secure store: a string must sit there after sign-in,
 * and nothing after sign-out.
 */
const TOKEN_KEY = 'pimu_account_token_v1'
/**
 * Joined to the time in the address, so two addresses made within the same millisecond still
 * differ.
 */
let counter = 0
const freshEmail = () => `acct${Date.now()}${++counter}@example.test`

/**
 * Takes the last letter listed for the address and the first run of exactly six digits in it; the
 * word boundaries keep a longer number from matching. It asks the outbox once and does not poll,
 * so call it only when the screen or a response shows that the letter was sent. With no letter or
 * no code it throws, naming the address.
 */
async function lastCode(email: string): Promise<string> {
  const response = await fetch(`${inject('baseUrl')}/__test/auth/outbox?to=${encodeURIComponent(email)}`)
  const { letters } = (await response.json()) as { letters: { body: string }[] }
  const code = /\b(\d{6})\b/.exec(letters.at(-1)?.body ?? '')?.[1]
  if (!code) throw new Error(`no code mailed to ${email}`)
  return code
}

/**
 * The status is not looked at: an error reply with a JSON body comes back like a good one, so the
 * caller has to check the field it needs. A body that is not JSON throws.
 */
async function apiPost(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${inject('baseUrl')}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

/** A confirmed account made straight through the server. */
async function existingAccount(email: string, password: string): Promise<void> {
  // The challenge id ties the registration to its confirmation: the code that is mailed in between
  // is accepted together with this id.
  const { challenge_id } = await apiPost('/api/auth/register', { email, password })
  const verified = await apiPost('/api/auth/verify', { challenge_id, code: await lastCode(email) })
  // Since apiPost does not throw on an error status, this check is what stops a failed setup here
  // instead of later, as a puzzling refusal on the screen.
  expect(typeof verified.token).toBe('string')
}

/** The entry on the More page, from home or from the More page itself. */
async function openAccountEntry(app: AppSession): Promise<void> {
  const entry = button(app, 'Аккаунт')
  // isVisible answers at once without waiting, so the page must have settled before this. Where
  // the entry is already shown, as on the More page after signing out, the extra tap is skipped.
  if (!(await entry.isVisible())) await tap(button(app, 'Профиль'))
  await tap(entry)
}

async function openSignIn(app: AppSession): Promise<void> {
  await openAccountEntry(app)
  // The screen's first open loads its code, which a busy machine may take seconds over.
  await seen(app.page.getByRole('heading', { name: 'Вход в Pimu AI' }), splashWaitMs)
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })
const authScreen = (app: AppSession) => app.page.getByTestId('auth-screen')

async function fillCredentials(app: AppSession, email: string, password: string): Promise<void> {
  await app.page.getByLabel('Почта').fill(email)
  // Without exact, a label matches by substring and ignoring case, so "Пароль" would also match
  // "Новый пароль".
  await app.page.getByLabel('Пароль', { exact: true }).fill(password)
}

/**
 * The same entry leads to the sign-in screen when signed out and to this dialog when signed in, so
 * finding the address in the dialog proves the state. The dialog is left open, and the reset test
 * goes on to tap "Выйти" in it.
 */
async function expectSignedInAs(app: AppSession, email: string): Promise<void> {
  await openAccountEntry(app)
  const sheet = app.page.getByRole('dialog')
  await seen(sheet.getByText(email))
  await seen(sheet.getByRole('button', { name: 'Выйти' }))
}

describe('account', () => {
  it('signs up with a mailed code after the screen refuses a bad address and a short password', async () => {
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    await openSignIn(app)
    await tap(button(app, 'Нет аккаунта? Создать'))
    await seen(heading(app.page, 'Создать аккаунт'))

    // The password is long enough here, so the address alone can be the reason for the refusal.
    await fillCredentials(app, 'a@b', 'password123')
    await tap(button(app, 'Создать аккаунт'))
    await seen(app.page.getByText('Проверьте адрес почты'))

    const email = freshEmail()
    // Seven characters, one short of the eight required, with an address that is now good.
    await fillCredentials(app, email, '1234567')
    await tap(button(app, 'Создать аккаунт'))
    await seen(app.page.getByText('Пароль должен быть не короче 8 символов'))
    // Both refusals must come from the screen itself. This has to be checked before the next
    // submit, which does send a registration.
    expect(app.requests.filter((url) => url.includes('/api/auth/register'))).toEqual([])

    await fillCredentials(app, email, 'password123')
    await tap(button(app, 'Создать аккаунт'))
    await seen(heading(app.page, 'Подтвердите почту'))
    await seen(app.page.getByText(email))

    const code = await lastCode(email)
    const codeField = app.page.getByLabel('Код из письма')
    // A code sure to be wrong: "000000", unless that happens to be the mailed one, in which case
    // "111111".
    await codeField.fill(code === '000000' ? '111111' : '000000')
    await seen(app.page.getByText('Код не подходит или истёк'))
    await codeField.fill('')
    // Typed key by key into the emptied field. No button is tapped after this or after the wrong
    // code: completing the field is what sends it.
    await codeField.pressSequentially(code)
    await gone(authScreen(app), 8_000)

    // A second start restores the account; the token is only in the secure store.
    await app.restart()
    await onHome(app)
    await expectSignedInAs(app, email)
    const token = (await secureDump(app))[TOKEN_KEY]
    // Shows that a token was really found, so the two absence checks below search for an actual
    // value.
    expect(token).toEqual(expect.any(String))
    const prefs = JSON.stringify(await app.prefs())
    // The spread copies the stored entries into a plain object, so the text searched holds both
    // the keys and their values.
    const local = await app.page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(prefs).not.toContain(token)
    expect(local).not.toContain(token)
  })

  it('a password reset signs in with the new password; the old one is refused', async () => {
    const email = freshEmail()
    // Confirming this account has already mailed one code to the address, so the outbox holds an
    // older letter when the reset asks for its own.
    await existingAccount(email, 'old password')
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    await openSignIn(app)
    await tap(button(app, 'Забыли пароль?'))
    await seen(heading(app.page, 'Новый пароль'))
    await app.page.getByLabel('Почта').fill(email)
    await tap(button(app, 'Прислать код'))
    // The field and the notice are awaited before the outbox is read, because lastCode does not
    // wait for a letter to arrive.
    await seen(app.page.getByLabel('Код из письма'))
    await seen(
      app.page.getByText('Если аккаунт с такой почтой есть, мы отправили на неё код. Проверьте «Спам».'),
    )
    // Here it matters that lastCode takes the last letter: the first one carries the code that was
    // used up by the registration.
    await app.page.getByLabel('Код из письма').fill(await lastCode(email))
    await app.page.getByLabel('Новый пароль').fill('new password')
    await tap(button(app, 'Сохранить пароль'))
    await gone(authScreen(app), 8_000)
    await expectSignedInAs(app, email)

    await tap(app.page.getByRole('dialog').getByRole('button', { name: 'Выйти' }))
    // The store is cleared some time after the tap, hence the poll. A missing key gives undefined,
    // which is turned into null so that one check covers both.
    await expect.poll(async () => (await secureDump(app))[TOKEN_KEY] ?? null).toBeNull()
    await tap(button(app, 'Аккаунт'))
    await seen(heading(app.page, 'Вход в Pimu AI'))
    await fillCredentials(app, email, 'old password')
    await tap(button(app, 'Войти'))
    await seen(app.page.getByText('Неверная почта или пароль'))
  })

  it('a provider page in a new tab signs in: "Разрешить" there, and the first screen closes', async () => {
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    await openSignIn(app)
    // The poll signs in too, and on a busy machine before the second tab has loaded to pass the
    // link on: it is told "not yet", so what signs in here is the hand-off through that tab.
    await app.context.route('**/auth/claim', (route) =>
      route.fulfill({ status: 404, json: { error: 'Вход ещё не завершён', code: 'handoff_not_ready' } }),
    )
    // The wait for the new tab starts together with the tap; if it started after it, the tab could
    // open unnoticed and the wait would time out.
    const [provider] = await Promise.all([app.context.waitForEvent('page'), tap(button(app, 'Google'))])
    await provider.waitForLoadState()
    expect(new URL(provider.url()).pathname).toBe('/auth/google')
    const email = freshEmail()
    await provider.getByLabel('Почта').fill(email)
    await tap(provider.getByRole('button', { name: 'Разрешить' }))
    await seen(provider.getByText(`Вы вошли как ${email}`), 10_000)
    // Back in the app's tab, which draws its frames again.
    await app.page.bringToFront()
    await gone(authScreen(app), 10_000)
    await expectSignedInAs(app, email)
  })

  it('with the way back blocked, the poll claims the sign-in within about 3 s', async () => {
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    await openSignIn(app)
    // The server binds the sign-in, but the browser never comes back to the app.
    await app.context.route('**/auth/google/authorize', async (route) => {
      // The request still reaches the server, which records the sign-in, but its redirect is not
      // followed. The tab gets a plain page with the status instead, so it never carries the
      // result back to the app.
      const answer = await route.fetch({ maxRedirects: 0 })
      await route.fulfill({ status: 200, contentType: 'text/plain', body: `stopped: ${answer.status()}` })
    })
    const [provider] = await Promise.all([app.context.waitForEvent('page'), tap(button(app, 'Google'))])
    await seen(app.page.getByText('Я вошёл — проверить'))
    const email = freshEmail()
    await provider.getByLabel('Почта').fill(email)
    await tap(provider.getByRole('button', { name: 'Разрешить' }))
    // 303 is the server's redirect, cut short here. Once it shows, the server has answered and the
    // time can be measured from that point.
    await seen(provider.getByText('stopped: 303'))
    const allowedAt = Date.now()
    // This wait is longer than the limit checked below, so a claim that takes 7 s fails there with
    // the measured time and not here with a bare timeout. The expected 3 s and 900 ms make 3.9 s,
    // which leaves about 2 s for a slow machine.
    await gone(authScreen(app), 8_000)
    // The next claim comes at most 3 s later, then the burst's 900 ms.
    expect(Date.now() - allowedAt).toBeLessThan(6_000)
    await expectSignedInAs(app, email)
  })

  it('"Я вошёл — проверить" claims the sign-in before the poll comes round', async () => {
    const app = await openApp({ seed: onboarded, now: '2025-03-21T10:00:00' })
    await onHome(app)
    await openSignIn(app)
    await app.context.route('**/auth/vk/authorize', async (route) => {
      await route.fetch({ maxRedirects: 0 })
      await route.fulfill({ status: 200, contentType: 'text/plain', body: 'stopped' })
    })
    const [provider] = await Promise.all([app.context.waitForEvent('page'), tap(button(app, 'VK ID'))])
    // Time stands still in the app: the poll's first claim, 3 s after the tap, never comes.
    await pauseClockSoon(app.page, 300)
    const email = freshEmail()
    await provider.getByLabel('Почта').fill(email)
    await tap(provider.getByRole('button', { name: 'Разрешить' }))
    await seen(provider.getByText('stopped'))
    // Counted after the provider's answer and just before the tap, so exactly one more claim must
    // be the button's own.
    const claims = app.requests.filter((url) => url.endsWith('/auth/claim')).length
    await app.page.bringToFront()
    await tap(button(app, 'Я вошёл — проверить'))
    await expect.poll(() => app.requests.filter((url) => url.endsWith('/auth/claim')).length).toBe(claims + 1)
    await seen(app.page.getByTestId('success-burst'))
    // The app's clock is paused, so the success burst would never end by itself; two seconds are
    // run by hand to get past it.
    await app.page.clock.runFor(2000)
    await gone(authScreen(app), 5_000)
    // Timers run by themselves again before the account dialog is opened.
    await app.page.clock.resume()
    await expectSignedInAs(app, email)
  })

  it('after a restart the stored social start is claimed when the sign-in screen opens', async () => {
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    await openSignIn(app)
    await app.context.route('**/auth/yandex/authorize', async (route) => {
      await route.fetch({ maxRedirects: 0 })
      await route.fulfill({ status: 200, contentType: 'text/plain', body: 'stopped' })
    })
    // The provider's tab is kept and used after the restart; only the app's own tab starts anew.
    const [provider] = await Promise.all([app.context.waitForEvent('page'), tap(button(app, 'Яндекс'))])
    // The first tab starts again before the provider page is allowed: its poll is gone.
    await app.restart()
    await onHome(app)
    const email = freshEmail()
    await provider.getByLabel('Почта').fill(email)
    await tap(provider.getByRole('button', { name: 'Разрешить' }))
    await seen(provider.getByText('stopped'))
    await app.page.bringToFront()
    // Opening the screen is the trigger: the restart has ended the old poll, and nothing else here
    // asks for the claim.
    await openSignIn(app)
    // The screen is left by hand so that the account entry can be reached. A locator that matches
    // several buttons would throw on a tap, so the first is taken.
    await tap(app.page.getByRole('button', { name: 'Назад' }).first())
    await expectSignedInAs(app, email)
  })

  it('with the network cut, a sign-in says the server is unavailable and offers a retry', async () => {
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    await openSignIn(app)
    // The network is cut only once the screen is open, since its first open still has to load
    // code.
    await app.context.setOffline(true)
    await fillCredentials(app, 'someone@example.test', 'password123')
    await tap(button(app, 'Войти'))
    await seen(app.page.getByText('Сервер недоступен. Проверьте подключение и попробуйте ещё раз'), 10_000)
    await seen(button(app, 'Повторить'))
    await app.context.setOffline(false)
    await tap(button(app, 'Повторить'))
    // No account exists for this address, so the refusal is the proof that the retry reached the
    // server. The retry also sends the typed credentials again without filling the fields anew.
    await seen(app.page.getByText('Неверная почта или пароль'))
  })
})
