/*
 * Runs the badge provider over real stores filled with saved JSON, to show that each store's data
 * reaches the tests in the catalogue. `loaded` starts the provider and waits for the stores, after
 * which the cases read badges, change data or move the clock and read again. The last block
 * watches the notification list, whose identity must hold while the set of unlocked badges stays
 * the same.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { refreshToday } from '../../core/time/today_provider'
import { encodeJson } from '../../core/utils/json_codec'
import { Goal } from '../../shared/models/goal'
import { aiChatProvider, aiChatStorageKey } from '../ai_assistant/ai_chat_provider'
import { budgetProvider } from '../budget/budget_provider'
import { budgetPlanSettingsProvider } from '../budget_plan/budget_plan_settings_provider'
import { categoriesProvider } from '../categories/categories_provider'
import { goalsProvider } from '../goals/goals_provider'
import { notificationAchievementsProvider } from '../notifications/notification_achievements'
import { paymentsProvider } from '../payments/payments_provider'
import {
  operation,
  type StoreFixture,
  storedOperations,
  storeFixture,
} from '../transactions/store_test_fixture'
import { transactionsProvider } from '../transactions/transactions_provider'
import { achievementsProvider, unlockedAchievementsCountProvider } from './achievements_provider'

/**
 * Month 5 is June, since `Date` counts months from zero.
 */
const june = (day: number, hour = 12) => new Date(2025, 5, day, hour)

/**
 * Reads the provider first, then waits for all seven stores, so that the checks see saved data and
 * not the stores' starting state.
 */
async function loaded(f: StoreFixture): Promise<StoreFixture> {
  const { container } = f
  container.read(achievementsProvider)
  await Promise.all([
    container.notifier(categoriesProvider).ready,
    container.notifier(transactionsProvider).ready,
    container.notifier(goalsProvider).ready,
    container.notifier(paymentsProvider).ready,
    container.notifier(budgetProvider).ready,
    container.notifier(budgetPlanSettingsProvider).ready,
    container.notifier(aiChatProvider).ready,
  ])
  return f
}

/**
 * Keeps catalogue order, so exact comparisons with a list depend on it.
 */
const unlockedIds = (f: StoreFixture) =>
  f.container
    .read(achievementsProvider)
    .filter((s) => s.unlocked)
    .map((s) => s.achievement.id)

/**
 * Gives undefined for an unknown id, which fails the comparison instead of throwing.
 */
const progressOf = (f: StoreFixture, id: string) =>
  f.container.read(achievementsProvider).find((s) => s.achievement.id === id)?.progress

describe('achievementsProvider', () => {
  it('reads the goals, operations, month budget, plan and chat from their stores', async () => {
    // Archived and fully saved, so it shows that archived goals still count towards both
    // `goal_first` and `goal_done`.
    const archived = new Goal('Старая', { id: 'g1', target: 1_000, saved: 1_000, archived: true })
    // The stored budget's month is 6 for June, unlike the zero-based `Date` months above. Its
    // 40,000 income is not an operation, so the saving badges stay locked.
    const f = await loaded(
      storeFixture({
        ...storedOperations([
          operation({ id: 'e1', amount: 3_000, date: june(1) }),
          operation({ id: 'e2', amount: 2_000, date: june(10) }),
          operation({ id: 'e3', amount: 1_000, date: june(20) }),
        ]),
        [StorageKeys.budgets]: JSON.stringify([
          { year: 2025, month: 6, income: 40_000, createdAt: '2025-06-01T09:00:00.000' },
        ]),
        [StorageKeys.goals]: encodeJson([archived.toJson()]),
        [aiChatStorageKey]: JSON.stringify([
          { id: 'm1', text: 'Сколько я потратил?', role: 'user', source: 'fallback' },
        ]),
      }),
    )
    expect(unlockedIds(f)).toEqual([
      'streak_3',
      'goal_first',
      'zero_debt',
      'plan_first',
      'budget_control',
      'goal_done',
      'ai_advisor',
      'first_entry',
    ])
    // One goal of five gives 0.2; three expense days of five give 0.6.
    expect(progressOf(f, 'goal_5')).toBe(0.2)
    expect(progressOf(f, 'calendar_days')).toBeCloseTo(0.6)
    expect(f.container.read(unlockedAchievementsCountProvider)).toBe(8)
  })

  it('deleting every operation locks the day, month, calendar and entry badges again', async () => {
    // Three days over May and June are enough for `streak_3` and `month_change`.
    const f = await loaded(
      storeFixture(
        storedOperations([
          operation({ id: 'a', date: june(19) }),
          operation({ id: 'b', date: june(20) }),
          operation({ id: 'c', date: new Date(2025, 4, 30) }),
        ]),
      ),
    )
    const badges = ['streak_3', 'month_change', 'first_entry']
    expect(unlockedIds(f)).toEqual(expect.arrayContaining(badges))
    const store = f.container.notifier(transactionsProvider)
    for (const id of ['a', 'b', 'c']) await store.removeById(id)
    // With no operations left, only the debt badge holds, because it needs no data. Nothing
    // remembers that the others were once unlocked.
    expect(unlockedIds(f)).toEqual(['zero_debt'])
    for (const id of [...badges, 'streak_7', 'calendar_days', 'ten_entries'])
      expect(progressOf(f, id), id).toBe(0)
  })

  it('moves on with the day while watched, though no data changes', async () => {
    // One operation an hour before the clock's time, late on the last day of June, so the month is
    // about to turn.
    const f = await loaded(
      storeFixture(storedOperations([operation({ id: 'late', date: june(30, 22) })]), { now: june(30, 23) }),
    )
    const seen: number[] = []
    // Records the progress at each notification; -1 would mean that the badge was missing from the
    // list.
    const stop = f.container.subscribe(achievementsProvider, (list) => {
      seen.push(list.find((s) => s.achievement.id === 'calendar_days')?.progress ?? -1)
    })
    expect(progressOf(f, 'calendar_days')).toBe(0.2)
    // Five past midnight on 1 July. `refreshToday` then makes the container take up the new day,
    // and July has no expense day yet, so 1/5 falls to 0.
    f.clock.set(new Date(2025, 6, 1, 0, 5))
    refreshToday(f.container)
    expect(progressOf(f, 'calendar_days')).toBe(0)
    // Exactly one notification: subscribing did not report the starting 0.2, and the day change
    // reported once.
    expect(seen).toEqual([0])
    stop()
  })
})

describe('the in-app list’s badges', () => {
  it('are the unlocked ones, the same list until that set changes', async () => {
    // With empty stores just `zero_debt` is unlocked, which gives the smallest starting list.
    const f = await loaded(storeFixture({}))
    const before = f.container.read(notificationAchievementsProvider)
    expect(before.map((s) => [s.achievement.id, s.isUnlocked])).toEqual([['zero_debt', true]])
    await f.container.notifier(goalsProvider).add('Отпуск', 50_000)
    expect(progressOf(f, 'goal_5')).toBe(0.2)
    const after = f.container.read(notificationAchievementsProvider)
    // The new badge comes before `zero_debt` because the list follows the catalogue, not the order
    // of unlocking.
    expect(after.map((s) => s.achievement.id)).toEqual(['goal_first', 'zero_debt'])
    await f.container.notifier(transactionsProvider).add(operation({ id: 'x', amount: 50 }))
    // One operation of ten moves this badge's progress and also unlocks `first_entry`, so the list
    // has to change here.
    expect(progressOf(f, 'ten_entries')).toBe(0.1)
    const third = f.container.read(notificationAchievementsProvider)
    expect(third.map((s) => s.achievement.id)).toEqual(['goal_first', 'zero_debt', 'first_entry'])
    // A second goal moves "Zivirad" on but opens nothing new: the list stays the one it was.
    await f.container.notifier(goalsProvider).add('Машина', 50_000)
    // Proves that the statuses were computed again, 2/5 now, so the unchanged list below is not
    // merely a stale read.
    expect(progressOf(f, 'goal_5')).toBe(0.4)
    // `toBe` asks for the same array, not an equal one, so whatever depends on the list sees no
    // change when only progress moves.
    expect(f.container.read(notificationAchievementsProvider)).toBe(third)
  })
})
