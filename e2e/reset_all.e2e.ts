// The reset of all data from the settings: the dialog, then every record, setting and reminder
// gone as on a first start, while the lock and the account stay.

import { describe, expect, inject, it } from 'vitest'
import { budgetRow, expenseRow, goalRow, paymentRow, storedList } from './dashboard_fixtures'
import { type AppSession, openApp, settle, tap } from './harness'
import { enterPin, expectLockScreen, openSecuritySettings, setPinInSettings } from './lock_helpers'
import { button, onboarded, onHome, onOnboarding, seen, splashWaitMs } from './shell_helpers'

const now = '2025-03-21T10:00:00'
const PIN = '1357'
const seedTitles = ['Еда', 'Транспорт', 'Дом', 'Подписки', 'Здоровье', 'Развлечения']

type Pending = { id: number; details: { channelId: string } }

const pending = (app: AppSession) => app.hook<Pending[]>('notifications', 'pending')

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${inject('baseUrl')}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

/** A confirmed account made through the server, and a session token of it. */
async function accountToken(email: string): Promise<string> {
  const { challenge_id } = await post('/api/auth/register', { email, password: 'secret pass' })
  const outbox = await fetch(`${inject('baseUrl')}/__test/auth/outbox?to=${encodeURIComponent(email)}`)
  const { letters } = (await outbox.json()) as { letters: { body: string }[] }
  const code = /\b(\d{6})\b/.exec(letters.at(-1)?.body ?? '')?.[1]
  const verified = await post('/api/auth/verify', { challenge_id, code })
  expect(typeof verified.token).toBe('string')
  return verified.token as string
}

async function throughOnboarding(app: AppSession, name: string): Promise<void> {
  await onOnboarding(app)
  await tap(button(app, 'Продолжить'))
  await app.page.getByPlaceholder('Алекс').fill(name)
  await tap(button(app, 'Приятно познакомиться'))
  await tap(button(app, 'Открыть Pimu'))
  await onHome(app)
}

/** From home: the envelopes, and a new limit for "Дом"; answers the stored titles after it. */
async function editHomeEnvelope(app: AppSession): Promise<string[]> {
  await tap(button(app, 'Профиль'))
  await tap(button(app, 'Конверты'))
  await seen(app.page.getByTestId('envelopes-screen'))
  await expect.poll(() => app.page.getByTestId('envelope-tile').count()).toBe(6)
  await tap(app.page.getByTestId('envelope-tile').filter({ has: app.page.getByText('Дом', { exact: true }) }))
  const sheet = app.page.getByRole('dialog')
  await sheet.getByRole('textbox', { name: 'Лимит / месяц' }).fill('15000')
  await tap(sheet.getByRole('button', { name: 'Сохранить' }))
  await expect
    .poll(async () => (await storedList<{ limit: number }>(app, 'pimu_envelopes_v1')).map((e) => e.limit))
    .toContain(15_000)
  return (await storedList<{ title: string }>(app, 'pimu_envelopes_v1')).map((e) => e.title)
}

/** From home: the installation id the About screen shows, then back home. */
async function shownInstallId(app: AppSession): Promise<string> {
  await tap(button(app, 'Профиль'))
  await tap(button(app, 'О приложении'))
  const shown = app.page.getByTestId('install-id')
  await expect.poll(async () => (await shown.innerText()).trim(), { timeout: 10_000 }).toMatch(/^[\w-]{8,}$/)
  const id = (await shown.innerText()).trim()
  // Escape is the system back: About, then More.
  for (const depth of [2, 1]) {
    await app.page.keyboard.press('Escape')
    await expect.poll(async () => (await app.hook<string[]>('nav', 'routes')).length).toBe(depth)
  }
  await settle(app.page) // the screens popped have slid away
  return id
}

async function storedKeys(app: AppSession): Promise<string[]> {
  return Object.keys(await app.prefs()).sort()
}

/** The stored keys once a start has written what it writes: unchanged over a second of looks,
 *  however long a busy machine takes to write them. */
async function settledKeys(app: AppSession): Promise<string[]> {
  let last = await storedKeys(app)
  for (let same = 0, looks = 0; same < 4; looks++) {
    if (looks > 60) throw new Error(`the stored keys never settled: ${last.join(', ')}`)
    await app.page.waitForTimeout(250)
    const now = await storedKeys(app)
    same = now.join() === last.join() ? same + 1 : 0
    last = now
  }
  return last
}

const chat = [
  {
    id: 'm1',
    text: 'Сколько я потратил?',
    role: 'user',
    timestamp: '2025-03-20T09:00:00.000',
    action: null,
    source: 'user',
  },
]

describe('the reset of all data', () => {
  it('cancelled changes nothing; confirmed empties everything but the lock and the account', async () => {
    // A first start through the onboarding, an envelope edited, and the next start: the keys
    // the reset must leave, no more, no fewer.
    const fresh = await openApp({ now })
    await throughOnboarding(fresh, 'Олег')
    expect(await editHomeEnvelope(fresh)).toEqual(seedTitles)
    const freshKeys = await storedKeys(fresh)
    await fresh.restart()
    await onHome(fresh)
    const freshKeysNextStart = await settledKeys(fresh)

    const app = await openApp({
      now,
      seed: {
        ...onboarded,
        pimu_user_name_v1: 'Мария',
        pimu_tx_v1: JSON.stringify([expenseRow('t1', 1_200, '2025-03-20T12:00:00.000')]),
        pimu_migrated_to_categories_v1: true,
        pimu_goals_v1: JSON.stringify([goalRow({ id: 'g1', title: 'Отпуск', target: 50_000, saved: 5_000 })]),
        pimu_payments_v1: JSON.stringify([paymentRow('p1', 'Интернет', 990, '2025-03-23T00:00:00.000')]),
        pimu_budgets_v1: JSON.stringify([budgetRow(2025, 3, 60_000)]),
        // The six seeds were edited down to one of the user's own.
        pimu_envelopes_v1: JSON.stringify([
          { id: 'env_old', title: 'Старый конверт', category: 'Еда', limit: 7_000, iconKey: 'food' },
        ]),
        pimu_budget_plan_settings_v1: JSON.stringify({
          mode: 'economy',
          budget: 40000.0,
          floors: {},
          kinds: {},
        }),
        pimu_ai_chat: JSON.stringify(chat),
      },
    })
    await onHome(app)
    const email = `reset${Date.now()}@example.test`
    await app.hook('secureStore', 'write', 'pimu_account_token_v1', await accountToken(email))
    await expect.poll(async () => (await pending(app)).length).toBeGreaterThan(0)
    const installBefore = await shownInstallId(app)

    await openSecuritySettings(app)
    await setPinInSettings(app.page, PIN)
    await tap(button(app, 'Назад').first())
    await seen(app.page.getByTestId('settings-screen'))

    const reset = button(app, 'Сбросить все данные')
    await tap(reset)
    const dialog = app.page.getByRole('alertdialog', { name: 'Сбросить все данные?' })
    await seen(dialog.getByText('Это действие нельзя отменить.', { exact: false }))
    await tap(dialog.getByRole('button', { name: 'Отмена' }))
    await expect.poll(() => dialog.count()).toBe(0)
    expect((await storedList(app, 'pimu_tx_v1')).length).toBe(1)
    expect(await reset.getAttribute('aria-busy')).toBeNull()

    await tap(reset)
    await tap(dialog.getByRole('button', { name: 'Удалить' }))
    await seen(app.page.getByText('Данные сброшены'))
    // The whole stack gave way to the splash, which, with the lock still on, hands over to it.
    await expectLockScreen(app)
    expect(await app.hook('nav', 'routes')).toEqual(['/lock'])
    await enterPin(app.page, PIN)
    await throughOnboarding(app, 'Олег')

    const prefs = await app.prefs()
    expect(prefs.pimu_tx_v1 ?? '[]').toBe('[]')
    expect(prefs.pimu_goals_v1 ?? '[]').toBe('[]')
    expect(prefs.pimu_payments_v1 ?? '[]').toBe('[]')
    expect(prefs.pimu_ai_chat ?? null).toBeNull()
    expect(prefs.pimu_budget_plan_settings_v1 ?? null).toBeNull()
    expect(await pending(app)).toEqual([])
    expect((await app.hook<Record<string, string>>('widgets', 'values')).payment_name ?? '').not.toBe(
      'Интернет',
    )
    const installAfter = await shownInstallId(app)
    expect(installAfter).toMatch(/\S{8,}/)
    expect(installAfter).not.toBe(installBefore)
    // The six seeds, and an edit now writes them, never the list from before the reset.
    expect(await editHomeEnvelope(app)).toEqual(seedTitles)
    // Nothing the old holders knew came back; what a start writes of its own follows at the next.
    expect((await storedKeys(app)).filter((key) => !freshKeys.includes(key))).toEqual([])

    // The next start asks for the PIN again, is still signed in, and stores what a first one did.
    await app.restart()
    await expectLockScreen(app)
    await enterPin(app.page, PIN)
    await onHome(app)
    expect(await settledKeys(app)).toEqual(freshKeysNextStart)
    await tap(button(app, 'Профиль'))
    await seen(button(app, 'Аккаунт').getByText(email), splashWaitMs)
    // Two starts, two onboardings and a dozen screens, each sliding in as on a phone.
  }, 120_000)
})
