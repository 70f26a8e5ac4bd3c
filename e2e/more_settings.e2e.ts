// The More screen and the settings as a person meets them: the profile button, the tiles with
// their live lines, the account sheet, the name, the theme, the lock, the rating and sharing.

import { describe, expect, inject, it } from 'vitest'
import { budgetRow, colorOf, goalRow, paymentRow } from './dashboard_fixtures'
import { type AppSession, openApp, type SeedValue, tap } from './harness'
import { secureDump } from './lock_helpers'
import { button, gone, onboarded, onHome, seen } from './shell_helpers'

// The readable shade of the coral on the light look's card.
const coral = 'rgb(201, 40, 29)'

/**
 * These 20 ids agree with the total in «Открыто 5 из 20». They are seeded as read because a badge
 * the data opens would otherwise come in as a new unread entry and raise the expected count of 3.
 */
const badgeIds =
  'streak_3 streak_7 streak_30 goal_first goal_5 saver_10 saver_30 pay_first pay_on_time pay_closed_early zero_debt plan_first budget_control calendar_days month_change goal_done ai_advisor saved_10k first_entry ten_entries'.split(
    ' ',
  )

/**
 * `minute` goes straight into the time, so it must lie in 0 to 59: 7 gives `09:07`. The id is the
 * badge's id behind `achievement:`, the same form the app's own badge entries have.
 */
function badgeEntry(id: string, read: boolean, minute: number) {
  return {
    id: `achievement:${id}`,
    kind: 'achievement',
    title: `Открыто достижение «${id}»`,
    body: 'Ещё один шаг к финансовой дисциплине.',
    createdAt: `2025-03-20T09:${String(minute).padStart(2, '0')}:00.000`,
    read,
    targetId: id,
  }
}

/** Three unread entries; every badge the data opens is already in the list as read. */
function threeUnread() {
  // The ids `x0` to `x2` are no badge's id, so they cannot clash with the read entries. Minutes 0
  // to 2 and 10 to 29 give all 23 entries different times.
  return [
    ...['x0', 'x1', 'x2'].map((id, i) => badgeEntry(id, false, i)),
    ...badgeIds.map((id, i) => badgeEntry(id, true, 10 + i)),
  ]
}

/**
 * Starts the app at a fixed moment and leaves it on the More screen. `seed` is spread last, so a
 * test's value replaces the onboarded default under the same key.
 */
async function openMore(seed: Record<string, SeedValue> = {}): Promise<AppSession> {
  const app = await openApp({ seed: { ...onboarded, ...seed }, now: '2025-03-21T10:00:00' })
  await onHome(app)
  await tap(button(app, 'Профиль'))
  await seen(app.page.getByTestId('more-screen'))
  return app
}

/**
 * Expects the More screen to be in view, since the settings button is tapped there.
 */
async function openSettings(app: AppSession): Promise<void> {
  await tap(button(app, 'Настройки'))
  await seen(app.page.getByTestId('settings-screen'))
}

/**
 * Calls the server from the test itself, past the app. An error status does not throw, because
 * `fetch` rejects only when the request itself fails, so the caller has to look at the response.
 */
async function apiPost(path: string, body: unknown, token?: string) {
  return fetch(`${inject('baseUrl')}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
}

/**
 * Reads the test outbox once, without polling, so the request that mails the code must have been
 * answered before. The address is encoded because `@` and `+` have meanings of their own in a URL.
 */
async function lastCode(email: string): Promise<string> {
  const response = await fetch(`${inject('baseUrl')}/__test/auth/outbox?to=${encodeURIComponent(email)}`)
  const { letters } = (await response.json()) as { letters: { body: string }[] }
  // The newest letter counts. The word boundaries accept six digits only when they stand alone:
  // `123456` is taken, `1234567` is not. An empty outbox falls back to an empty text and ends in
  // the error below.
  const code = /\b(\d{6})\b/.exec(letters.at(-1)?.body ?? '')?.[1]
  if (!code) throw new Error(`no code mailed to ${email}`)
  return code
}

describe('the More screen', () => {
  it('shows the name, the unread count in coral and the badges opened, and no ideas tile without ideas', async () => {
    const app = await openMore({
      pimu_user_name_v1: 'Мария',
      pimu_notifications_v1: JSON.stringify(threeUnread()),
      // Five badges: a goal, a reached goal, a payment, no debt, and a budget for the month.
      pimu_goals_v1: JSON.stringify([
        goalRow({ id: 'g1', title: 'Отпуск', target: 50_000, saved: 1_000 }),
        goalRow({ id: 'g2', title: 'Велосипед', target: 20_000, saved: 20_000 }),
      ]),
      pimu_payments_v1: JSON.stringify([paymentRow('p1', 'Интернет', 990, '2025-03-28T00:00:00.000')]),
      pimu_budgets_v1: JSON.stringify([budgetRow(2025, 3, 50_000)]),
    })
    const screen = app.page.getByTestId('more-screen')
    await seen(screen.getByRole('heading', { name: 'Мария' }))
    await seen(screen.getByText('Профиль и настройки'))

    // Looking for the text inside the tile's button ties the count, and then its colour, to this
    // tile.
    const unread = button(app, 'Уведомления').getByText('Непрочитанных: 3')
    await seen(unread)
    expect(await colorOf(unread)).toBe(coral)
    await seen(button(app, 'Достижения').getByText('Открыто 5 из 20', { exact: true }))
    await seen(button(app, 'О приложении').getByText(/^Pimu v/))
    // `count()` does not wait, so the absence is checked only after the other tiles have been
    // seen; earlier it could be 0 just because nothing was drawn yet.
    expect(await button(app, 'Мои идеи').count()).toBe(0)

    await tap(button(app, 'Уведомления'))
    await seen(app.page.getByRole('heading', { name: 'Уведомления' }))
  })

  it('the ideas tile appears in the next run after an idea was sent', async () => {
    const app = await openMore()
    await seen(button(app, 'О приложении'))
    expect(await button(app, 'Мои идеи').count()).toBe(0)
    // The app made this id in its own run. The idea is posted under the same id, which is how it
    // comes to belong to this installation.
    const install = (await app.prefs()).pimu_install_id_v1
    // `JSON.stringify` drops an undefined field without a word, so a missing id is caught here and
    // not as a puzzling answer from the server.
    expect(typeof install).toBe('string')
    const sent = await apiPost('/api/ideas', {
      install_id: install,
      topic: 'Бюджет и конверты',
      body: 'и'.repeat(420),
      better: '',
      worse: '',
      contact: '',
      consent: true,
      app_version: '1.0.0 (1)',
    })
    expect(sent.status).toBeLessThan(300)

    // The idea went to the server without the app taking part. The new run is where the tile is
    // expected, and the install id has to survive the restart for that.
    await app.restart()
    await onHome(app)
    await tap(button(app, 'Профиль'))
    await seen(button(app, 'Мои идеи'))
    await tap(button(app, 'Мои идеи'))
    await seen(app.page.getByTestId('idea-screen'))
  })

  it('the account tile shows the address, and its sheet signs out for good', async () => {
    // The time in the address makes it new for each run, so registering does not meet an account
    // left from an earlier one.
    const email = `more${Date.now()}@example.test`
    const registered = (await (
      await apiPost('/api/auth/register', { email, password: 'secret pass' })
    ).json()) as {
      challenge_id: string
    }
    // The account is confirmed before the app opens, so the screen below only has to sign in. The
    // code belongs to the challenge that registering returned, so both are sent together.
    await apiPost('/api/auth/verify', { challenge_id: registered.challenge_id, code: await lastCode(email) })

    const app = await openMore()
    await expect(button(app, 'Аккаунт').getByText('Войти или создать аккаунт').count()).resolves.toBe(1)
    await tap(button(app, 'Аккаунт'))
    await seen(app.page.getByRole('heading', { name: 'Вход в Pimu AI' }))
    await app.page.getByLabel('Почта').fill(email)
    await app.page.getByLabel('Пароль', { exact: true }).fill('secret pass')
    await tap(button(app, 'Войти'))
    await gone(app.page.getByTestId('auth-screen'), 8_000)

    await seen(button(app, 'Аккаунт').getByText(email))
    // The token is taken while still signed in, because the check after signing out needs the old
    // one.
    const token = (await secureDump(app)).pimu_account_token_v1
    expect(token).toBeTruthy()
    await tap(button(app, 'Аккаунт'))
    const sheet = app.page.getByRole('dialog')
    await seen(sheet.getByText(email))
    await tap(sheet.getByRole('button', { name: 'Выйти' }))
    await gone(sheet)
    await seen(button(app, 'Аккаунт').getByText('Войти или создать аккаунт'))
    // Asks the server with the old token. The 401 shows that signing out ended the session there
    // too, and did not merely clear it from the device.
    const me = await fetch(`${inject('baseUrl')}/api/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
    })
    expect(me.status).toBe(401)
  })
})

describe('the settings', () => {
  it('saves a trimmed, capitalised name and refuses blanks', async () => {
    const app = await openMore()
    await openSettings(app)
    const field = app.page.getByLabel('Имя', { exact: true })
    await field.fill('   ')
    await tap(button(app, 'Сохранить'))
    await seen(app.page.getByText('Имя не может быть пустым'))
    // A missing key and a stored null both count as "nothing saved".
    expect((await app.prefs()).pimu_user_name_v1 ?? null).toBeNull()

    await field.fill('  иван петров  ')
    await tap(button(app, 'Сохранить'))
    await seen(app.page.getByText('Имя сохранено'))
    // `  иван петров  ` loses its outer spaces and each word gets a capital. The store is polled
    // because the message may show before the write is done.
    await expect.poll(async () => (await app.prefs()).pimu_user_name_v1).toBe('Иван Петров')
    await tap(button(app, 'Назад').first())
    // The More screen carries the new name at once, without a restart.
    await seen(app.page.getByTestId('more-screen').getByRole('heading', { name: 'Иван Петров' }))
  })

  it('switches the theme at once and opens the lock settings', async () => {
    const app = await openMore()
    await openSettings(app)
    const dark = app.page.getByRole('radio', { name: 'Тёмная' })
    await tap(dark)
    await expect.poll(() => dark.getAttribute('aria-checked')).toBe('true')
    // No wait for the store: the look changes with the tap.
    expect(await app.page.evaluate(() => document.documentElement.dataset.theme ?? '')).toBe('dark')
    // The stored mode may lag behind the look, so it is polled, unlike the attribute above.
    await expect.poll(async () => (await app.prefs()).pimu_theme_mode).toBe('dark')

    await tap(button(app, 'PIN и биометрия'))
    await seen(app.page.getByRole('heading', { name: 'Безопасность', level: 1 }))
  })

  it('rates in the Play web page when no app takes market links, and shares the listing', async () => {
    const app = await openMore()
    // Set before the tap, so that the market link is refused and every address is recorded.
    await app.hook('urlOpener', 'record', { canOpen: false })
    await openSettings(app)
    await tap(button(app, 'Оценить приложение'))
    await expect.poll(() => app.hook<string[]>('urlOpened', 'opened')).toHaveLength(1)
    const [opened] = await app.hook<string[]>('urlOpened', 'opened')
    expect(opened).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=[^&]+&reviewFlow=1$/)
    // `asked` holds the market link that was tried and `opened` the web page used in its place.
    // Both ask for the review form through `reviewFlow=1`.
    expect(await app.hook<string[]>('urlOpened', 'asked')).toEqual([
      expect.stringMatching(/^market:\/\/details\?id=.+&reviewFlow=1$/),
    ])

    await tap(button(app, 'Поделиться приложением'))
    await expect.poll(async () => (await app.hook<unknown[]>('share', 'shared')).length).toBe(1)
    const [shared] = await app.hook<{ text: string; subject: string | null }[]>('share', 'shared')
    const [first, second] = (shared?.text ?? '').split('\n')
    expect(first).toBe('Pimu AI — бюджет, цели и долги в одном приложении.')
    // The pattern must end right after the id, so a shared link with `&reviewFlow=1` would fail:
    // that part belongs to rating only.
    expect(second).toMatch(/^Скачай бесплатно: https:\/\/play\.google\.com\/store\/apps\/details\?id=[^&]+$/)
    expect(shared?.subject).toBe('Pimu AI')
  })
})
