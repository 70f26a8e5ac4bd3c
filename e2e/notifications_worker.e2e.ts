// Local notifications as the browser really shows them: through the app's service worker, with
// the notification permission granted. A request scheduled weeks ahead outlives a reload and is
// shown when it falls due and not before, on the app's own timer; the badge notification
// carries the unread count, and a tap that the worker handles opens the list in the open window.
//
// Chromium loses a notification that is being shown while `getNotifications()` runs, so the
// suite waits through the app's own view of the shade (which never overlaps a show) and reads
// the browser's shade directly only once the app is done with it.

import type { Page, Worker } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type AppSession, moscowTime, openApp } from './harness'
import { setHidden } from './lock_helpers'

const now = '2025-03-21T10:00:00'
const minute = 60_000
const hour = 60 * minute
const day = 24 * hour

type ShownInBrowser = {
  title: string
  body: string
  tag: string
  silent: boolean | null
  data: { id?: number; payload?: string | null; number?: number | null }
  actions: { action: string; title: string }[]
}

/** What the browser's notification shade holds for the app, read from its service worker. */
function browserShade(page: Page): Promise<ShownInBrowser[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const shown = await registration.getNotifications()
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      silent: n.silent,
      data: n.data as ShownInBrowser['data'],
      actions: ((n as Notification & { actions?: ShownInBrowser['actions'] }).actions ?? []).map((a) => ({
        action: a.action,
        title: a.title,
      })),
    }))
  })
}

/** The ids in the shade as the app sees it. */
async function shownIds(app: AppSession): Promise<number[]> {
  return (await app.hook<{ id: number }[]>('notifications', 'shown')).map((n) => n.id)
}

async function appShowingThroughWorker(seed: Record<string, string | boolean> = {}): Promise<AppSession> {
  const app = await openApp({
    seed: { pimu_onboarded_v1: true, ...seed },
    now,
    permissions: ['notifications'],
  })
  await app.page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
  await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  expect(await app.hook('notifications', 'useServiceWorker')).toBe('granted')
  return app
}

async function appWorker(app: AppSession): Promise<Worker> {
  const [worker] = app.context.serviceWorkers()
  return worker ?? app.context.waitForEvent('serviceworker')
}

describe('notifications through the service worker', () => {
  it('a request due in 25 days (past the 24.8-day timer limit) is shown on time, with its buttons', async () => {
    const app = await appShowingThroughWorker()
    const { page } = app
    const dueAt = new Date(moscowTime(now).getTime() + 25 * day)
    await app.hook(
      'notifications',
      'schedule',
      {
        id: 4242,
        title: 'Цель «Отпуск»',
        body: 'Пора пополнить',
        payload: 'pimu://goal/g1',
        details: {
          channelId: 'goal_reminders',
          channelName: 'Цели',
          importance: 'high',
          actions: [{ id: 'open_goal', title: 'Открыть' }],
        },
      },
      dueAt.toISOString(),
    )

    // The pending request outlives the page, as an alarm does; the next start arms the timer.
    await app.restart()
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
    expect(await app.hook('notifications', 'useServiceWorker')).toBe('granted')
    expect(await app.hook<{ id: number }[]>('notifications', 'pending')).toEqual([
      expect.objectContaining({ id: 4242, at: dueAt.toISOString() }),
    ])

    // A day of the app's timer running: it wakes up again and again, and shows nothing early.
    await page.clock.runFor(day)
    await page.clock.fastForward(25 * day - day - 30 * minute)
    await page.clock.runFor(29 * minute)
    expect(await shownIds(app)).toEqual([])
    expect(await app.hook<unknown[]>('notifications', 'pending')).toHaveLength(1)

    await page.clock.runFor(2 * minute)
    await expect.poll(() => shownIds(app), { timeout: 10_000 }).toEqual([4242])
    expect(await app.hook<unknown[]>('notifications', 'pending')).toEqual([])
    expect(await browserShade(page)).toEqual([
      {
        title: 'Цель «Отпуск»',
        body: 'Пора пополнить',
        tag: '4242',
        silent: false,
        data: expect.objectContaining({ id: 4242, payload: 'pimu://goal/g1' }),
        actions: [{ action: 'open_goal', title: 'Открыть' }],
      },
    ])
  })

  it('shows the quiet badge notification with the unread count; a tap in the worker opens the list', async () => {
    const entries = Array.from({ length: 3 }, (_, i) => ({
      id: `achievement:a${i + 1}`,
      kind: 'achievement',
      title: `Открыто достижение «Шаг ${i + 1}»`,
      body: 'Ещё один шаг к финансовой дисциплине.',
      createdAt: `2025-03-20T09:0${i}:00.000`,
      read: false,
      targetId: `a${i + 1}`,
    }))
    // With no payment at all "Ноль долгов" is open; its entry was seen before.
    const noDebtSeen = {
      id: 'achievement:zero_debt',
      kind: 'achievement',
      title: 'Открыто достижение «Ноль долгов»',
      body: 'Ещё один шаг к финансовой дисциплине.',
      createdAt: '2025-03-01T09:00:00.000',
      read: true,
      targetId: 'zero_debt',
    }
    const app = await appShowingThroughWorker({
      pimu_notifications_v1: JSON.stringify([...entries, noDebtSeen]),
    })
    const { page } = app
    // Every return to the foreground posts the badge notification again.
    await setHidden(page, true)
    await setHidden(page, false)
    await expect.poll(() => shownIds(app), { timeout: 10_000 }).toEqual([990001])
    expect(await browserShade(page)).toEqual([
      expect.objectContaining({
        title: 'Pimu: непрочитанные уведомления',
        body: 'Непрочитанных: 3',
        tag: '990001',
        silent: true,
        data: expect.objectContaining({ payload: 'pimu://notifications', number: 3 }),
      }),
    ])

    // The worker's click handler, run as the browser runs it for a tap on the notification. A
    // click made from a script cannot be waited for (waitUntil refuses it), which the tap does
    // not need: it is handed to the window at once.
    const worker = await appWorker(app)
    await worker.evaluate(async () => {
      const scope = self as unknown as EventTarget & {
        registration: ServiceWorkerRegistration
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event
      }
      const [notification] = await scope.registration.getNotifications({ tag: '990001' })
      try {
        scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }))
      } catch {
        // the refused waitUntil
      }
    })
    await page.getByRole('heading', { name: 'Уведомления', level: 1 }).waitFor()
    expect((await app.hook<string[]>('nav', 'routes')).at(-1)).toBe('/notifications')
    await expect.poll(() => shownIds(app)).toEqual([])
    expect(await browserShade(page)).toEqual([])
  })
})
