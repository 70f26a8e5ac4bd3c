// The in-app notification list as a person meets it: the bell with its count, the list that
// opens, marks read and marks all read, the four reminder toggles, and the quiet badge
// notification whose tap opens the list. The bell is the dashboard's.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type AppSession, openApp, type SeedValue, settle, tap } from './harness'

/**
 * All dates in the data are relative to this moment: 20 March is yesterday and 22 March is
 * tomorrow.
 */
const now = '2025-03-21T10:00:00'

/**
 * The shape in which the list is kept in the preferences. The tests both seed it and read it back,
 * so a field renamed here has to match the stored JSON.
 */
type StoredEntry = {
  id: string
  kind: string
  title: string
  body: string
  createdAt: string
  read: boolean
  targetId: string | null
}

/**
 * Makes unread entries `a1`, `a2` and so on. The days run back from 20 to 11 March and then start
 * over, while the minute is the index: entry 1 is 20 March 09:00, entry 10 is 11 March 09:09,
 * entry 11 is 20 March 09:10. No two times are equal and none is later than `now`; the minute
 * limits `count` to 60.
 */
function achievementEntries(count: number): StoredEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `achievement:a${i + 1}`,
    kind: 'achievement',
    title: `Открыто достижение «Шаг ${i + 1}»`,
    body: 'Ещё один шаг к финансовой дисциплине.',
    createdAt: `2025-03-${String(20 - (i % 10)).padStart(2, '0')}T09:${String(i).padStart(2, '0')}:00.000`,
    read: false,
    targetId: `a${i + 1}`,
  }))
}

/** A badge's entry as the list keeps it once seen: the data below always opens one badge or more. */
function seenBadge(id: string, title: string): StoredEntry {
  return {
    id: `achievement:${id}`,
    kind: 'achievement',
    title: `Открыто достижение «${title}»`,
    body: 'Ещё один шаг к финансовой дисциплине.',
    createdAt: '2025-03-01T09:00:00.000',
    read: true,
    targetId: id,
  }
}

/** With no payment at all, "Ноль долгов" is open. */
const noDebtSeen = seenBadge('zero_debt', 'Ноль долгов')

/**
 * The payment fell due yesterday and the goal ends tomorrow with 50 000 − 12 000 = 38 000 left, so
 * each gives one entry. With the three badges already read, those two make up the whole unread
 * count.
 */
const dueData: Record<string, SeedValue> = {
  pimu_payments_v1: JSON.stringify([
    {
      id: 'p1',
      title: 'Интернет',
      kind: 'fixed',
      amount: 990.0,
      dayOfMonth: 20,
      nextDueDate: '2025-03-20T00:00:00.000',
    },
  ]),
  pimu_goals_v1: JSON.stringify([
    {
      id: 'g1',
      title: 'Отпуск',
      target: 50000.0,
      saved: 12000.0,
      deadline: '2025-03-22T00:00:00.000',
      createdAt: '2025-01-01T00:00:00.000',
    },
  ]),
  // The payment and the goal open three badges, seen before.
  pimu_notifications_v1: JSON.stringify([
    seenBadge('goal_first', 'Первая цель'),
    seenBadge('pay_first', 'Все под контролем'),
    seenBadge('zero_debt', 'Ноль долгов'),
  ]),
}

/**
 * Returns once the home screen is there, which the bell helpers below rely on. A test's seed is
 * spread last and may replace the onboarded flag.
 */
async function openHome(seed: Record<string, SeedValue> = {}, path?: string): Promise<AppSession> {
  const app = await openApp({ seed: { pimu_onboarded_v1: true, ...seed }, now, path })
  await app.page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
  return app
}

const header = (page: Page) => page.getByTestId('header-actions')
/**
 * Only the beginning of the name is matched, so the bell is found whatever follows the word.
 */
const bell = (page: Page) => header(page).getByRole('button', { name: /^Уведомления/ })
/**
 * With nothing unread this element is absent, so a test looks for a count of 0 elements and not
 * for the text "0".
 */
const bellCount = (page: Page) => header(page).getByTestId('notification-bell-count')
const listHeading = (page: Page) => page.getByRole('heading', { name: 'Уведомления', level: 1 })

/**
 * Parses the list as stored, in its stored order. No list yet counts as an empty one.
 */
async function storedEntries(app: AppSession): Promise<StoredEntry[]> {
  const text = (await app.prefs()).pimu_notifications_v1
  return typeof text === 'string' ? (JSON.parse(text) as StoredEntry[]) : []
}

describe('the notification bell and list', () => {
  it('shows "9+" for 12 unread; the list states 12, and marking all read clears the bell', async () => {
    // `noDebtSeen` keeps the badge for having no payments from arriving as a thirteenth unread
    // entry.
    const app = await openHome({
      pimu_notifications_v1: JSON.stringify([...achievementEntries(12), noDebtSeen]),
    })
    const { page } = app
    // The bell stops at "9+", while the list below gives the exact 12.
    await expect.poll(() => bellCount(page).textContent()).toBe('9+')
    await tap(bell(page))
    await listHeading(page).waitFor()
    await page.getByText('Непрочитанных: 12').waitFor()
    await tap(page.getByRole('button', { name: 'Прочитать все' }))
    await page.getByText('Всё прочитано').waitFor()
    expect(await page.getByRole('button', { name: 'Прочитать все' }).count()).toBe(0)
    expect((await storedEntries(app)).every((e) => e.read)).toBe(true)
    await tap(page.getByRole('button', { name: 'Назад' }))
    // The list has to be gone before the bell is checked, because `count()` does not wait for the
    // screen to change.
    await listHeading(page).waitFor({ state: 'detached' })
    expect(await bellCount(page).count()).toBe(0)
    await app.screenshot('notifications-bell-cleared')
  })

  it.each([
    {
      locale: 'de',
      scheme: 'light' as const,
      title: 'Benachrichtigungen',
      markAll: 'Alle als gelesen markieren',
    },
    { locale: 'es', scheme: 'dark' as const, title: 'Notificaciones', markAll: 'Marcar todo como leído' },
  ])(
    'in $locale ($scheme) the title stands whole beside a long "mark all read"',
    async ({ locale, scheme, title, markAll }) => {
      // Opened directly because `openHome` has no parameter for the colour scheme.
      const app = await openApp({
        seed: {
          pimu_onboarded_v1: true,
          pimu_locale_v1: locale,
          pimu_notifications_v1: JSON.stringify([...achievementEntries(3), noDebtSeen]),
        },
        now,
        colorScheme: scheme,
      })
      const { page } = app
      await page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
      // `bell` looks for the Russian word, so the button is found here by the translated title.
      await tap(header(page).getByRole('button', { name: new RegExp(`^${title}`) }))
      const heading = page.getByRole('heading', { name: title, level: 1 })
      await heading.waitFor()
      // Widths read while the screen is still moving could be wrong, so the measuring waits for it
      // to come to rest.
      await settle(page)
      // Not cut to an ellipsis: the whole word fits the heading's box.
      expect(await heading.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true)
      const button = page.getByRole('button', { name: markAll })
      const box = await button.boundingBox()
      // The button must lie between 0 and 390 across: x 250 with width 130 ends at 380 and passes.
      // `boundingBox` gives null for an invisible element, and null is not `true`, so that case
      // fails as well.
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true)
      await app.screenshot(`notifications-header-${locale}-${scheme}`)
      await tap(button)
      await expect.poll(async () => (await storedEntries(app)).every((e) => e.read)).toBe(true)
    },
  )

  it('collects a due payment and a near goal deadline; opening an entry marks it read and opens its goal', async () => {
    const app = await openHome(dueData)
    const { page } = app
    await app.hook('notificationsUi', 'useStandInScreens')
    // One entry for the payment and one for the goal; the three seeded badges are read and add
    // nothing.
    await expect.poll(() => bellCount(page).textContent()).toBe('2')
    await tap(bell(page))
    await listHeading(page).waitFor()
    const goalCard = page.getByRole('button', { name: /Дедлайн цели «Отпуск»/ })
    await goalCard.getByText('Срок — 22.03.2025. Осталось 38 000 ₽.').waitFor()
    // The entry bears the payment's due time, midnight on 20 March, and not the moment it was
    // collected; seen from 21 March that reads as yesterday at 00:00.
    await page
      .getByRole('button', { name: /Пора оплатить «Интернет»/ })
      .getByText('вчера в 00:00')
      .waitFor()
    await app.screenshot('notifications-list')
    await tap(goalCard)
    await page.getByTestId('goal-detail').getByRole('heading', { name: 'Отпуск' }).waitFor()
    // The seeded badges are left out, so only the two collected entries are compared.
    const stored = (await storedEntries(app)).filter((e) => e.kind !== 'achievement')
    // An id joins the kind, the item's id and its date. The comparison covers the order too, and
    // only the opened goal is read; the payment stays unread.
    expect(stored.map((e) => [e.id, e.read])).toEqual([
      ['deadline:g1:2025-03-22', true],
      ['payment:p1:2025-03-20', false],
    ])
    // Escape closes the goal, and the list underneath already counts one entry fewer.
    await page.keyboard.press('Escape')
    await page.getByText('Непрочитанных: 1').waitFor()
  })

  it('keeps the four reminder toggles across a restart; with the master off the others are off and locked', async () => {
    const app = await openHome()
    const { page } = app
    await tap(bell(page))
    await listHeading(page).waitFor()
    // Nothing is due; the one entry is the badge that no debt opens.
    await page.getByRole('button', { name: /Открыто достижение «Ноль долгов»/ }).waitFor()
    const toggle = (name: string) => page.getByRole('switch', { name })
    // This one is switched off by itself before the master, so that later its own state can be
    // told from the one the master forces on it.
    await tap(toggle('Безопасный день'))
    await tap(toggle('Все напоминания'))
    for (const name of ['Платежи', 'Цели', 'Безопасный день']) {
      expect(await toggle(name).isChecked()).toBe(false)
      expect(await toggle(name).isDisabled()).toBe(true)
    }
    await expect.poll(async () => (await app.prefs()).pimu_notif_v1_master).toBe(false)
    // The master only overrides what the switches show. Payments and goals keep their stored
    // `true`, and just the reminder switched off by hand is stored as `false`.
    expect(await app.prefs()).toMatchObject({
      pimu_notif_v1_payments: true,
      pimu_notif_v1_goals: true,
      pimu_notif_v1_daily: false,
    })

    await app.restart()
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
    await tap(bell(page))
    await listHeading(page).waitFor()
    expect(await toggle('Все напоминания').isChecked()).toBe(false)
    // With the master on again each switch returns to its own stored state: payments and goals on,
    // the daily one off. The first is polled; the other two are read once it has changed.
    await tap(toggle('Все напоминания'))
    await expect.poll(() => toggle('Платежи').isChecked()).toBe(true)
    expect(await toggle('Цели').isChecked()).toBe(true)
    expect(await toggle('Безопасный день').isChecked()).toBe(false)
  })
})

describe('the badge notification', () => {
  it('mirrors the unread count, and a tap on it opens the list', async () => {
    const app = await openHome({
      pimu_notifications_v1: JSON.stringify([...achievementEntries(3), noDebtSeen]),
    })
    // The dashboard's bell is what first reads the list (and so starts its collection).
    type Shown = { id: number; body: string; number: number | null; payload: string | null; silent: boolean }
    const shown = () => app.hook<Shown[]>('notifications', 'shown')
    // Polled because the notification is posted only after the list has been read. Comparing the
    // whole array also proves that it is the only one.
    await expect.poll(async () => (await shown()).map((n) => n.id)).toEqual([990001])
    expect((await shown())[0]).toMatchObject({
      body: 'Непрочитанных: 3',
      number: 3,
      payload: 'pimu://notifications',
      silent: true,
    })
    expect(await app.hook('notifications', 'badge')).toBe(3)
    // The hook answers `true` when there was such a notification to tap.
    expect(await app.hook('notifications', 'tap', 990001)).toBe(true)
    await listHeading(app.page).waitFor()
    // The tap takes the notification away although the three entries are still unread: they are
    // marked in the next step, and only then does the badge fall to 0.
    expect(await shown()).toEqual([])
    await tap(app.page.getByRole('button', { name: 'Прочитать все' }))
    await app.page.getByText('Всё прочитано').waitFor()
    await expect.poll(() => app.hook('notifications', 'badge')).toBe(0)
  })

  it('a tap that launched the app opens the list once the splash has routed', async () => {
    const app = await openApp({
      seed: { pimu_onboarded_v1: true, pimu_notifications_v1: JSON.stringify(achievementEntries(2)) },
      now,
      path: '/?notification=990001&payload=pimu%3A%2F%2Fnotifications',
    })
    await listHeading(app.page).waitFor({ timeout: 15_000 })
    const routes = await app.hook<string[]>('nav', 'routes')
    // The list opens on top of home and just once, so going back from it leads to the home screen.
    expect(routes).toEqual(['/home', '/notifications'])
    // The launch query is gone from the address, so a reload does not bring the same tap again.
    expect(new URL(app.page.url()).search).toBe('')
  })
})
