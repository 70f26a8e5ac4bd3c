import { describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { encodeJson } from '../../core/utils/json_codec'
import { Goal, GoalDrop } from '../../shared/models/goal'
import { streakProvider } from '../streak/streak_provider'
import { fixtureNow, storedIds, storeFixture } from '../transactions/store_test_fixture'
import { adoptGoal } from './goal_adopt'
import { goalsProvider } from './goals_provider'

function storedGoals(goals: readonly Goal[]) {
  return { [StorageKeys.goals]: encodeJson(goals.map((g) => g.toJson())) }
}

describe('reading stored goals', () => {
  it('reads the older field names like the current ones', () => {
    const current = adoptGoal(
      {
        id: 'g1',
        title: 'Отпуск',
        note: 'Море',
        target: 90_000,
        saved: 1_500.5,
        deadline: '2025-09-01T00:00:00.000',
        icon: '⛵',
        createdAt: '2025-01-02T10:00:00.000',
        colorValue: 4_282_339_765,
      },
      fixtureNow,
    )
    const older = adoptGoal(
      {
        id: 'g1',
        name: 'Отпуск',
        description: 'Море',
        targetAmount: 90_000,
        currentAmount: '1 500,5',
        dueDate: 'потом',
        targetDate: '2025-09-01T00:00:00.000',
        emoji: '⛵',
        created: '2025-01-02T10:00:00.000',
        color: 4_282_339_765,
      },
      fixtureNow,
    )
    expect(encodeJson(older.toJson())).toBe(encodeJson(current.toJson()))
    expect(older).toMatchObject({ title: 'Отпуск', saved: 1_500.5, asset: 'assets/icons/goal_sail.svg' })
  })

  it('gives savings without drops one drop dated at the goal’s creation', () => {
    const goal = adoptGoal(
      { id: 'g1', title: 'Подушка', saved: 3_000, createdAt: '2025-02-01T08:00:00.000' },
      fixtureNow,
    )
    expect(goal.drops.map((d) => [d.id, d.amount, d.date.getTime()])).toEqual([
      ['g1_saved', 3_000, new Date(2025, 1, 1, 8).getTime()],
    ])
  })

  it('does not read back the archived and pinned flags', () => {
    expect(adoptGoal({ id: 'g1', title: 'Цель', archived: true, pinned: true }, fixtureNow)).toMatchObject({
      archived: false,
      pinned: false,
    })
  })
})

describe('GoalsNotifier.contribute', () => {
  const goal = new Goal('Отпуск', {
    id: 'g1',
    target: 2e9,
    drops: [new GoalDrop('d0', 100, new Date(2025, 5, 1))],
    saved: 100,
  })

  it('puts each new drop first and adds to the saved sum', async () => {
    const { container, prefs } = storeFixture(storedGoals([goal]))
    const goals = container.notifier(goalsProvider)
    await goals.contribute('g1', 100)
    await goals.contribute('g1', 200)
    const [saved] = container.read(goalsProvider)
    expect(saved?.drops.map((d) => d.amount)).toEqual([200, 100, 100])
    expect(saved?.saved).toBe(400)
    expect(saved?.lastContributionDate).toEqual(fixtureNow)
    expect(JSON.parse(prefs.getString(StorageKeys.goals) ?? '[]')[0].saved).toBe(400)
    await vi.waitFor(() => expect(container.read(streakProvider).current).toBe(1))
  })

  it.each<[string, number]>([
    ['0', 0],
    ['a negative amount', -5],
    ['more than 1e8', 1e8 + 1],
    ['NaN', Number.NaN],
  ])('ignores an amount of %s altogether', async (_name, amount) => {
    const { container, prefs } = storeFixture(storedGoals([goal]))
    const goals = container.notifier(goalsProvider)
    await goals.ready
    await goals.contribute('g1', amount)
    expect(container.read(goalsProvider)[0]?.saved).toBe(100)
    expect(prefs.writes).toEqual([])
  })

  it('leaves a goal that would pass 1e9 unchanged, but still stores the list', async () => {
    const full = new Goal('Дом', { id: 'g2', target: 2e9, saved: 999_999_000 })
    const { container, prefs } = storeFixture(storedGoals([full]))
    await container.notifier(goalsProvider).contribute('g2', 2_000)
    expect(container.read(goalsProvider)[0]?.drops.map((d) => d.amount)).toEqual([999_999_000])
    expect(prefs.writes).toContain(StorageKeys.goals)
  })

  it('a contribution made before the first load has finished never shrinks the stored list', async () => {
    const other = new Goal('Дом', { id: 'g2', target: 10_000 })
    const { container, prefs, open } = storeFixture(storedGoals([goal, other]), { delayed: true })
    const contributing = container.notifier(goalsProvider).contribute('g2', 500)
    open()
    await contributing
    expect(storedIds(prefs, StorageKeys.goals)).toEqual(['g1', 'g2'])
    expect(container.read(goalsProvider)[1]?.saved).toBe(500)
  })
})

describe('GoalsNotifier.checkMissedContributions', () => {
  it.each<[string, Goal, boolean]>([
    [
      'an open goal due in a week',
      new Goal('Отпуск', { target: 10_000, deadline: new Date(2025, 5, 28) }),
      true,
    ],
    [
      'an open goal due in 23 hours',
      new Goal('Отпуск', { target: 10_000, deadline: new Date(2025, 5, 22, 11) }),
      false,
    ],
    ['a done goal', new Goal('Отпуск', { target: 100, saved: 100, deadline: new Date(2025, 5, 28) }), false],
    ['a goal without a deadline', new Goal('Отпуск', { target: 10_000 }), false],
  ])('with %s stores the goals again: %s', async (_name, goal, stores) => {
    const { container, prefs } = storeFixture(storedGoals([goal]))
    const goals = container.notifier(goalsProvider)
    await goals.checkMissedContributions()
    // The save is started without waiting; let it land.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(prefs.writes.includes(StorageKeys.goals)).toBe(stores)
    expect(container.read(goalsProvider).map((g) => g.id)).toEqual([goal.id])
  })
})
