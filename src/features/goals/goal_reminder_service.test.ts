/*
 * Exercises goal reminders from slot arithmetic and wording up to planning driven by the app's
 * lifecycle, switches and goal edits. Tests that touch the service or the store first call setUp,
 * which swaps in a fake clock, preferences, notifications and time zone; they then act through the
 * service, the store or the goals provider and read back pending requests and stored JSON. The
 * service keeps its start-up promise, language and store at module level, so these are reset
 * before each test. Expected dates are built in the process's local time and assume that it agrees
 * with Berlin.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadTextTables } from '../../core/i18n/text_tables'
import { notifSettingsProvider } from '../../core/notifications/notif_settings'
import { NotificationTimezone } from '../../core/notifications/notification_timezone'
import { createContainer, getContainer } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { StorageKeys } from '../../core/storage/storage_keys'
import { encodeJson } from '../../core/utils/json_codec'
import { type FakeClock, fakeClock, setClockForTests } from '../../platform/clock'
import { fakeLifecycle } from '../../platform/lifecycle'
import {
  fakeTimeZones,
  setLocalNotificationsForTests,
  setTimeZonesForTests,
} from '../../platform/local_notifications'
import {
  type FakeLocalNotifications,
  fakeLocalNotifications,
} from '../../platform/local_notifications_double'
import { type MemoryPreferences, memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { Goal } from '../../shared/models/goal'
import { startGoalReminderPlanning } from './goal_reminder_planning'
import {
  buildGoalReminderText,
  GoalReminderPermissionException,
  type GoalReminderRequest,
  GoalReminderService,
  goalReminderBaseId,
  goalReminderSlots,
} from './goal_reminder_service'
import {
  GoalReminderSettings,
  GoalReminderSettingsStore,
  goalReminderSettingsKey,
} from './goal_reminder_settings'
import { goalsProvider } from './goals_provider'

/**
 * Months count from 1 here, unlike in Date. Days past the month's end roll over, which the weekly
 * slot test uses.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)
const day = 86_400_000

/**
 * Replaced by every setUp call, so a test must read them after calling it.
 */
let clock: FakeClock
let n: FakeLocalNotifications
let prefs: MemoryPreferences

/**
 * The clock is made first because the fake notifications are built on it. Stored values must be
 * passed in here, so that they are in place before the storage is reset and the container created.
 */
function setUp(now: Date, stored: Record<string, string | boolean> = {}, zone = 'Europe/Berlin') {
  clock = fakeClock(now)
  setClockForTests(clock)
  prefs = memoryPreferences(stored)
  setPreferencesForTests(prefs)
  PimuStorage.resetForTests()
  createContainer()
  n = fakeLocalNotifications({ clock })
  setLocalNotificationsForTests(n)
  setTimeZonesForTests(fakeTimeZones(zone))
}

/**
 * The defaults give 9000 / 45 = 200 a day. With no contribution date the goal counts as missed,
 * which selects the "Не забудь" text.
 */
function request(extra: Partial<GoalReminderRequest> = {}): GoalReminderRequest {
  return {
    daysLeft: 45,
    frequency: 'daily',
    goalId: 'abc',
    title: 'Отпуск',
    lastContributionDate: null,
    time: { hour: 20, minute: 0 },
    remaining: 9000,
    ...extra,
  }
}

/** Money is grouped with no-break spaces; the expectations are written with plain ones. */
const plain = (text: string) => text.replace(/\u202f|\u00a0/g, ' ')

/**
 * Gives null when nothing was ever written, so a test can tell that apart from an empty object.
 */
const storedSettings = () => JSON.parse(prefs.getString(goalReminderSettingsKey) ?? 'null') as unknown

async function pendingIds() {
  return (await n.pendingRequests()).map((r) => r.id)
}

// The Russian expectations match the fallback texts written in the service; the English and
// Ukrainian ones need their tables loaded first.
beforeAll(async () => {
  await loadTextTables('en')
  await loadTextTables('uk')
})

// Without the reset, initialize() would hand back the promise of an earlier test and never set up
// the fake notifications of the current one.
beforeEach(() => {
  GoalReminderService.resetForTests()
  NotificationTimezone.resetForTests()
})

describe('goal reminder ids', () => {
  // The base is 200000 + 10 × 1331. Changing the hash or the formula would leave reminders already
  // planned under the old ids out of reach of cancelReminder.
  it('gives the goal "abc" the base 213310', () => {
    expect(goalReminderBaseId('abc')).toBe(213310)
  })
})

describe('goal reminder slots', () => {
  // The third row pins the comparison: a first fire equal to now is moved on 24 hours, just like
  // one already past.
  it.each([
    ['at 21:00 the first daily slot is tomorrow 20:00', local(2025, 6, 10, 21), local(2025, 6, 11, 20)],
    ['at 19:00 the first daily slot is today 20:00', local(2025, 6, 10, 19), local(2025, 6, 10, 20)],
    ['at 20:00 sharp today no longer counts', local(2025, 6, 10, 20), local(2025, 6, 11, 20)],
  ])('%s', (_, now, first) => {
    const slots = goalReminderSlots('daily', { hour: 20, minute: 0 }, now, 'Europe/Berlin')
    expect(slots).toHaveLength(7)
    expect(slots[0]).toEqual(first)
    expect(slots[6]).toEqual(new Date(first.getTime() + 6 * day))
  })

  it('steps exactly 24 hours across the March clock change, so later slots move an hour', () => {
    const slots = goalReminderSlots('daily', { hour: 20, minute: 0 }, local(2025, 3, 27, 9), 'Europe/Berlin')
    // Slots 0 to 2 fall on 27 to 29 March. Between slots 2 and 3 the clocks go forward, so 24 real
    // hours after 20:00 read as 21:00 on the 30th.
    expect(slots.map((s) => s.getHours())).toEqual([20, 20, 20, 21, 21, 21, 21])
    expect(slots[3]?.getDate()).toBe(30)
  })

  it('plans four weekly slots a week apart', () => {
    const slots = goalReminderSlots(
      'weekly',
      { hour: 9, minute: 30 },
      local(2025, 6, 10, 12),
      'Europe/Berlin',
    )
    // 09:30 has passed at noon on the 10th, so the first slot moves one day, not one week, to the
    // 11th. Day 32 of June is 2 July.
    expect(slots).toEqual([11, 18, 25, 32].map((d) => local(2025, 6, d, 9, 30)))
  })
})

describe('GoalReminderService.scheduleReminder', () => {
  it('schedules ids base + 0…6 on "goal_reminders" with one title and body', async () => {
    setUp(local(2025, 6, 10, 21))
    await GoalReminderService.scheduleReminder(request())
    const pending = await n.pendingRequests()
    expect(pending.map((r) => r.id)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => 213310 + i))
    // Collapsing the seven requests into a Set leaves one entry only if channel, title, body and
    // payload are the same in each. The missed text wins here although 45 days would also fit the
    // "far" text, because its branch comes first.
    expect(
      new Set(pending.map((r) => plain(`${r.details.channelId}|${r.title}|${r.body}|${r.payload}`))),
    ).toEqual(new Set(['goal_reminders|Не забудь про «Отпуск»|Сегодня стоит отложить 200 ₽.|null']))
    expect(pending[0]?.at).toEqual(local(2025, 6, 11, 20))
  })

  it('leaves out weekly slots that are not after now in the notification zone', async () => {
    // 20:00 in Tokyo is 13:00 in Berlin: today's slot has passed here, the three later ones stay.
    setUp(local(2025, 6, 10, 14), {}, 'Asia/Tokyo')
    // The count of planned slots appears only in the debug line, so the console is captured. The
    // finally block puts it back even if scheduling throws, otherwise later tests would log into
    // this array.
    const logs: string[] = []
    const debug = console.debug
    console.debug = (line: string) => logs.push(line)
    try {
      await GoalReminderService.scheduleReminder(request({ frequency: 'weekly' }))
    } finally {
      console.debug = debug
    }
    // Ids follow the slot's index, not the count of planned slots: the skipped slot 0 leaves
    // 213310 unused and the others keep their own numbers.
    expect(await pendingIds()).toEqual([213311, 213312, 213313])
    expect(logs.find((l) => l.startsWith('Goal reminder scheduled'))).toContain('slots=3/4')
  })

  it('tries a failing slot once more and goes on with the next', async () => {
    setUp(local(2025, 6, 10, 12))
    // The original is kept so that the replacement can pass the successful calls on to the fake's
    // real list.
    const schedule = n.schedule
    let calls = 0
    n.schedule = async (r, at) => {
      calls++
      // Slot 1 fails twice; slot 2 fails once and takes the second try.
      if (calls === 2 || calls === 3 || calls === 4) throw new Error('scheduler full')
      return schedule(r, at)
    }
    await GoalReminderService.scheduleReminder(request())
    // Call 1 plans slot 0, calls 2 and 3 lose slot 1, call 4 fails for slot 2 and call 5 plans it.
    // Only 213311 is missing, and no error reaches the caller.
    expect(await pendingIds()).toEqual([213310, 213312, 213313, 213314, 213315, 213316])
  })

  it.each([
    ['«Все напоминания»', { [StorageKeys.notifMaster]: false }],
    ['«Цели»', { [StorageKeys.notifGoals]: false }],
  ])('plans nothing and cancels what was planned while %s is off', async (_, switches) => {
    setUp(local(2025, 6, 10, 12), switches)
    // Id 213312 is base + 2 of goal "abc", so it stands for a slot planned while the switches were
    // still on.
    await n.schedule(
      { id: 213312, title: 'old', body: '', payload: null, details: { channelId: 'goal_reminders' } },
      local(2025, 6, 12),
    )
    await GoalReminderService.configureReminder(request())
    expect(await pendingIds()).toEqual([])
    // The choice is saved before the switches are looked at, so turning them on later can plan it
    // without asking the user again.
    expect(storedSettings()).toEqual({ abc: { goalId: 'abc', frequency: 'daily', hour: 20, minute: 0 } })
  })
})

describe('GoalReminderService.initialize', () => {
  it('never fails: a refusing notification service is logged and start-up goes on', async () => {
    setUp(local(2025, 6, 10, 12))
    n.initialize = async () => {
      throw new Error('no scheduler')
    }
    await expect(GoalReminderService.initialize()).resolves.toBeUndefined()
    // The failure is caught inside the shared promise, which therefore resolves and is handed to
    // each later caller; start-up is not run a second time.
    expect(GoalReminderService.initialize()).toBe(GoalReminderService.initialize())
  })
})

describe('GoalReminderService.configureReminder', () => {
  it('throws on a refused permission and changes nothing', async () => {
    setUp(local(2025, 6, 10, 12))
    // Permission is asked for before anything is saved or planned, so a refusal must leave both
    // the pending list and the stored text untouched.
    n.presenter.setPermission('denied')
    await expect(GoalReminderService.configureReminder(request())).rejects.toBeInstanceOf(
      GoalReminderPermissionException,
    )
    expect(await pendingIds()).toEqual([])
    expect(prefs.getString(goalReminderSettingsKey)).toBeNull()
  })

  it('"none" removes the stored entry and every pending slot', async () => {
    setUp(local(2025, 6, 10, 12))
    await GoalReminderService.configureReminder(request({ goalId: 'g2' }))
    await GoalReminderService.configureReminder(request())
    // Two goals with seven daily slots each. The sum also shows that the two id ranges do not
    // overlap, since a shared id could not count twice.
    expect((await pendingIds()).length).toBe(14)
    await GoalReminderService.configureReminder(request({ frequency: 'none' }))
    // Cancelling covers all ten ids from base to base + 9, more than the seven a daily plan uses,
    // so the whole range must be empty.
    expect((await pendingIds()).every((id) => id < 213310 || id > 213319)).toBe(true)
    expect(Object.keys(storedSettings() as object)).toEqual(['g2'])
  })
})

describe('reminder texts', () => {
  const now = local(2025, 6, 10, 12)
  // The rows follow the order of the branches: reached, overdue, missed, far, top-up, countdown.
  // "Missed" compares calendar days, not hours: 23:00 on 9 June is yesterday and fine, while 23:00
  // on 8 June is missed though only 37 hours back. It applies only above 7 days, so the five-day
  // rows show the countdown despite having no contribution. Amounts are remaining / daysLeft, such
  // as 2000 / 20 = 100.
  it.each([
    [
      'far, contributed today',
      'ru',
      45,
      local(2025, 6, 10, 9),
      9000,
      'Время пополнить цель',
      'Откладывай по 200 ₽ в день на «Отпуск».',
    ],
    [
      'far, contributed yesterday',
      'ru',
      45,
      local(2025, 6, 9, 23),
      9000,
      'Время пополнить цель',
      'Откладывай по 200 ₽ в день на «Отпуск».',
    ],
    [
      'missed, two days ago',
      'ru',
      45,
      local(2025, 6, 8, 23),
      9000,
      'Не забудь про «Отпуск»',
      'Сегодня стоит отложить 200 ₽.',
    ],
    [
      'top-up',
      'ru',
      20,
      local(2025, 6, 10),
      2000,
      'Пополнение цели',
      'Сегодня нужно отложить 100 ₽ на «Отпуск».',
    ],
    ['five days (ru)', 'ru', 5, null, 5000, 'До цели осталось 5 дней', 'Отложи 1 000 ₽ на «Отпуск».'],
    ['one day (ru)', 'ru', 1, null, 500, 'До цели осталось 1 день', 'Отложи 500 ₽ на «Отпуск».'],
    ['three days (ru)', 'ru', 3, null, 300, 'До цели осталось 3 дня', 'Отложи 100 ₽ на «Отпуск».'],
    ['five days (uk)', 'uk', 5, null, 5000, 'До цілі залишилось 5 днів', 'Відклади 1 000 ₽ на «Отпуск».'],
    ['five days (en)', 'en', 5, null, 5000, '5 d left until the goal', 'Set aside ₽1,000 for “Отпуск”.'],
    ['overdue', 'ru', 0, null, 1500, 'Проверь цель «Отпуск»', 'Срок цели прошёл, осталось 1 500 ₽.'],
    ['reached', 'ru', 10, null, 0, 'Цель «Отпуск» достигнута', 'Отличная работа. Цель можно закрыть.'],
  ])('%s', (_, language, daysLeft, last, remaining, title, body) => {
    const text = buildGoalReminderText(
      language,
      { daysLeft, title: 'Отпуск', lastContributionDate: last, remaining },
      now,
    )
    expect({ title: plain(text.title), body: plain(text.body) }).toEqual({ title, body })
  })

  // Inserted values must not be scanned for placeholders again, or this title would turn into the
  // amount 100 ₽.
  it('puts a title that looks like a placeholder in literally', () => {
    const text = buildGoalReminderText(
      'ru',
      { daysLeft: 5, title: '{perDay}', lastContributionDate: null, remaining: 500 },
      now,
    )
    expect(plain(text.body)).toBe('Отложи 100 ₽ на «{perDay}».')
  })
})

describe('GoalReminderSettingsStore', () => {
  it('reads an unknown frequency and an hour of 25 as off at 23:00', async () => {
    setUp(local(2025, 6, 10, 12), {
      [goalReminderSettingsKey]: JSON.stringify({
        g: { frequency: 'x', hour: 25 },
        e: { goalId: '' },
        s: 'text',
      }),
    })
    const all = await new GoalReminderSettingsStore().loadAll()
    // Entry g lacks a goalId and takes it from its key; its missing minute becomes 0 and hour 25
    // is held at 23. Entries e and s are left out without failing the whole load.
    expect([...all.values()]).toEqual([new GoalReminderSettings('g', 'none', 23, 0)])
  })

  // Loading unreadable text yields an empty map, so the next save would destroy the only copy if
  // it were not put aside first.
  it('keeps an unreadable text under the backup key before writing over it', async () => {
    setUp(local(2025, 6, 10, 12), { [goalReminderSettingsKey]: '{broken' })
    const store = new GoalReminderSettingsStore()
    expect((await store.loadAll()).size).toBe(0)
    await store.save(new GoalReminderSettings('g', 'daily', 8, 15))
    expect(prefs.getString(`${goalReminderSettingsKey}_backup`)).toBe('{broken')
    expect(storedSettings()).toEqual({ g: { goalId: 'g', frequency: 'daily', hour: 8, minute: 15 } })
  })

  it('loses neither of two changes made at the same moment', async () => {
    setUp(local(2025, 6, 10, 12))
    const store = new GoalReminderSettingsStore()
    // All choices live in one JSON text, so a save has to read, change and write the whole. Run
    // side by side without a queue, the later write could erase the earlier entry.
    await Promise.all([
      store.save(new GoalReminderSettings('a', 'daily', 8, 0)),
      store.save(new GoalReminderSettings('b', 'weekly', 9, 0)),
      store.remove('missing'),
    ])
    expect(Object.keys(storedSettings() as object).sort()).toEqual(['a', 'b'])
  })

  it('a refused write reaches the caller', async () => {
    setUp(local(2025, 6, 10, 12))
    // Makes the next write fail. The rejection must not be swallowed, because the caller would
    // otherwise take the choice for stored.
    prefs.failNext()
    await expect(
      new GoalReminderSettingsStore().save(new GoalReminderSettings('a', 'daily', 8, 0)),
    ).rejects.toThrow()
    expect(prefs.getString(goalReminderSettingsKey)).toBeNull()
  })
})

const deadline = local(2025, 8, 1)
/**
 * 9 000 are missing by default, which makes the goal open; extra overrides single fields, for
 * instance to finish the goal or take its deadline away.
 */
const goalRow = (id: string, extra: object = {}) =>
  new Goal('Отпуск', { id, target: 10_000, saved: 1_000, deadline, ...extra })
const settingsText = (ids: string[]) =>
  JSON.stringify(
    Object.fromEntries(ids.map((id) => [id, { goalId: id, frequency: 'daily', hour: 20, minute: 0 }])),
  )

describe('planning all goals', () => {
  // A finished goal and one without a deadline lose their notifications but keep their choice;
  // only an id absent from the list loses its stored entry.
  it('drops the settings of a deleted goal and plans only open goals with a deadline', async () => {
    setUp(local(2025, 6, 10, 12), {
      [goalReminderSettingsKey]: settingsText(['abc', 'gone', 'done', 'nodl']),
    })
    await GoalReminderService.updateAllReminders([
      goalRow('abc'),
      goalRow('done', { saved: 10_000 }),
      goalRow('nodl', { deadline: null }),
    ])
    expect(await pendingIds()).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => 213310 + i))
    expect(Object.keys(storedSettings() as object)).toEqual(['abc', 'done', 'nodl'])
  })

  it('plans again after the goals load and on every return to the foreground, keeping settings whose goal did not load', async () => {
    // The goal "unread" has a stored choice but no row among the goals, as when a list loads only
    // in part.
    setUp(local(2025, 6, 10, 12), {
      [StorageKeys.goals]: JSON.stringify([goalRow('abc').toJson()]),
      [goalReminderSettingsKey]: settingsText(['abc', 'unread']),
    })
    const lifecycle = fakeLifecycle()
    const stop = startGoalReminderPlanning(getContainer(), lifecycle)
    // Planning is started without being awaited, so the result has to be polled for.
    await expect.poll(pendingIds).toHaveLength(7)
    // A week on, every slot has fired: coming back plans the next window.
    clock.advance(8 * day)
    // Empties the list, so that the seven requests found next can come only from the "resumed"
    // event.
    await n.cancelAll()
    lifecycle.emit('resumed')
    await expect.poll(pendingIds).toHaveLength(7)
    // The clock now reads 18 June 12:00, so 20:00 the same day is still ahead and becomes slot 0.
    expect((await n.pendingRequests())[0]?.at).toEqual(local(2025, 6, 18, 20))
    expect(Object.keys(storedSettings() as object)).toEqual(['abc', 'unread'])
    // «Цели» off cancels, on again plans.
    await getContainer().notifier(notifSettingsProvider).setGoals(false)
    // The switch change sets off a re-planning, in which scheduleReminder cancels the goal's ids
    // and then stops before planning new ones.
    await expect.poll(pendingIds).toHaveLength(0)
    await getContainer().notifier(notifSettingsProvider).setGoals(true)
    await expect.poll(pendingIds).toHaveLength(7)
    stop()
  })
})

describe('an edit plans the goal again', () => {
  it('a removed deadline cancels its reminders at once, a changed target rewrites them, and the undo of a drop too', async () => {
    // From noon on 10 June to midnight on the 16th is 5.5 days, truncated to 5. That puts the goal
    // in the countdown text, whose body carries the daily amount and so shows each change.
    setUp(local(2025, 6, 10, 12), {
      [StorageKeys.goals]: encodeJson([
        goalRow('abc', { deadline: local(2025, 6, 16), saved: 4_000 }).toJson(),
        goalRow('other', { deadline: local(2025, 6, 16) }).toJson(),
      ]),
      [goalReminderSettingsKey]: settingsText(['abc', 'other']),
    })
    const goals = getContainer().notifier(goalsProvider)
    await goals.ready
    await GoalReminderService.updateAllReminders(goals.state)
    const ours = (await n.pendingRequests()).filter((r) => r.id < 213320 && r.id >= 213310)
    expect(ours.map((r) => r.title)[0]).toBe('До цели осталось 5 дней')
    // Taken before any edit and compared at the end, to prove that edits to "abc" leave the other
    // goal's requests as they were.
    const others = (await pendingIds()).filter((id) => id < 213310 || id >= 213320)

    // Looks the goal up anew on each call, so the second edit builds on the state left by the
    // first one and not on a stale copy.
    const goal = () => goals.state.find((g) => g.id === 'abc')!
    // The new body comes from (20 000 - 4 000) / 5 = 3 200.
    await goals.updateGoal(goal().copyWith({ target: 20_000 }))
    await expect
      .poll(async () => plain((await n.pendingRequests()).find((r) => r.id === 213310)?.body ?? ''))
      .toBe('Отложи 3 200 ₽ на «Отпуск».')

    // With the drop in place 15 000 would be missing and the body would say 3 000; taking it back
    // must lead to 3 200 again.
    await goals.contribute('abc', 1_000)
    await goals.removeLatestDrop('abc')
    await expect
      .poll(async () => plain((await n.pendingRequests()).find((r) => r.id === 213310)?.body ?? ''))
      .toBe('Отложи 3 200 ₽ на «Отпуск».')

    // Without a deadline planGoal takes its cancel path, which clears all ten ids but does not
    // touch the stored choice.
    await goals.updateGoal(goal().copyWith({ clearDeadline: true }), { clearDeadline: true })
    await expect
      .poll(async () => (await pendingIds()).filter((id) => id >= 213310 && id < 213320))
      .toEqual([])
    // The other goal's reminders and every stored choice stay.
    expect((await pendingIds()).filter((id) => id < 213310 || id >= 213320)).toEqual(others)
    expect(Object.keys(storedSettings() as object)).toEqual(['abc', 'other'])
  })
})
