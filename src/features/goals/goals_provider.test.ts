/*
 * Checks how stored goals are read, changed and written back. Apart from the cases that call
 * `adoptGoal` directly, a case seeds a fixture's storage with JSON, calls the notifier, then looks
 * at the published state, the stored text or the list of written keys. How long a case must wait
 * depends on the method: `contribute`, `add` and `clearAll` resolve after their write, while the
 * other changes publish the state and leave the write running. For those the storage checks poll
 * or let a task pass first. The streak is marked without waiting too, so it is polled as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { encodeJson } from '../../core/utils/json_codec'
import { Goal, GoalDrop } from '../../shared/models/goal'
import { streakProvider } from '../streak/streak_provider'
import { fixtureNow, storedIds, storeFixture } from '../transactions/store_test_fixture'
import { adoptGoal } from './goal_adopt'
import { goalsProvider } from './goals_provider'

/**
 * Goals go into storage as text and come back through `adoptGoal`, so the state holds new objects.
 * Compare them by id or content, not by identity with the goal a case built.
 */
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
        saved: 1_250.5,
        deadline: '2025-09-01T00:00:00.000',
        icon: '⛵',
        createdAt: '2025-01-02T10:00:00.000',
        colorValue: 4_282_339_765,
      },
      fixtureNow,
    )
    // Two values here need more than a renamed key. The text "1 250,5", with a space between the
    // groups and a decimal comma, has to become 1250.5, and a `dueDate` that is no date has to
    // give way to `targetDate`.
    const older = adoptGoal(
      {
        id: 'g1',
        name: 'Отпуск',
        description: 'Море',
        targetAmount: 90_000,
        currentAmount: '1 250,5',
        dueDate: 'потом',
        targetDate: '2025-09-01T00:00:00.000',
        emoji: '⛵',
        created: '2025-01-02T10:00:00.000',
        color: 4_282_339_765,
      },
      fixtureNow,
    )
    // Comparing the encoded text covers all that a goal writes to storage, so a field read
    // differently from the two rows shows up without being listed here.
    expect(encodeJson(older.toJson())).toBe(encodeJson(current.toJson()))
    // Equal results could still be equally wrong, so a few values are pinned. Neither row names an
    // asset: the path comes from the sail emoji.
    expect(older).toMatchObject({ title: 'Отпуск', saved: 1_250.5, asset: 'assets/icons/goal_sail.svg' })
  })

  it('gives savings without drops one drop dated at the goal’s creation, and the load writes nothing', async () => {
    const { container, prefs } = storeFixture({
      [StorageKeys.goals]: encodeJson([
        { id: 'g1', title: 'Подушка', saved: 3_000, createdAt: '2025-02-01T08:00:00.000' },
      ]),
    })
    // The state starts as an empty list and is filled by the load, so a read before `ready` would
    // find no goal.
    await container.notifier(goalsProvider).ready
    const [goal] = container.read(goalsProvider)
    // The id is built from the goal's own, "g1" giving "g1_saved", so loading the same row again
    // yields the same drop id. Months count from 0 in `Date`, so (2025, 1, 1, 8) is 1 February,
    // 08:00 local time, like the zoneless stored text.
    expect(goal?.drops.map((d) => [d.id, d.amount, d.date.getTime()])).toEqual([
      ['g1_saved', 3_000, new Date(2025, 1, 1, 8).getTime()],
    ])
    expect(prefs.writes).toEqual([])
  })

  it('does not read back the archived and pinned flags', () => {
    expect(adoptGoal({ id: 'g1', title: 'Цель', archived: true, pinned: true }, fixtureNow)).toMatchObject({
      archived: false,
      pinned: false,
    })
  })
})

describe('GoalsNotifier.contribute', () => {
  // The target lies above the 1e9 cap on savings, so the goal stays open whatever is booked.
  // Sharing it between cases is harmless, since each one stores its text and works on the adopted
  // copy.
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
    // The stored 100 stays last, then 100 and 200 are each put in front: 100 + 100 + 200 gives the
    // 400 below.
    expect(saved?.drops.map((d) => d.amount)).toEqual([200, 100, 100])
    expect(saved?.saved).toBe(400)
    expect(saved?.lastContributionDate).toEqual(fixtureNow)
    expect(JSON.parse(prefs.getString(StorageKeys.goals) ?? '[]')[0].saved).toBe(400)
    // `contribute` does not wait for the streak, so its count may arrive after the promise has
    // resolved.
    await vi.waitFor(() => expect(container.read(streakProvider).current).toBe(1))
  })

  // The accepted range is 0 < amount <= 1e8, so 1e8 itself would pass. NaN needs no check of its
  // own, because both comparisons are false for it.
  it.each<[string, number]>([
    ['0', 0],
    ['a negative amount', -5],
    ['more than 1e8', 1e8 + 1],
    ['NaN', Number.NaN],
  ])('ignores an amount of %s altogether', async (_name, amount) => {
    const { container, prefs } = storeFixture(storedGoals([goal]))
    const goals = container.notifier(goalsProvider)
    // A refused amount returns before anything is queued behind the load, so without this wait the
    // goal might not be in the state yet.
    await goals.ready
    expect(await goals.contribute('g1', amount)).toBeNull()
    expect(container.read(goalsProvider)[0]?.saved).toBe(100)
    expect(prefs.writes).toEqual([])
    // A streak mark would land later than the answer. Letting one task pass gives a wrongly
    // started one the chance to show before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(container.read(streakProvider).current).toBe(0)
  })

  it('answers the booked drop', async () => {
    const { container } = storeFixture(storedGoals([goal]))
    const drop = await container.notifier(goalsProvider).contribute('g1', 250)
    expect(drop).toMatchObject({ amount: 250, date: fixtureNow })
    // The answer is the very object in the list, so its id can later be handed to
    // `removeLatestDrop` to undo this booking.
    expect(container.read(goalsProvider)[0]?.drops[0]).toBe(drop)
  })

  // An unknown id is not an early return: the list passes through unchanged, and the steps after
  // it still run.
  it('with an id no goal has books nothing, but stores the list and marks the streak', async () => {
    const { container, prefs } = storeFixture(storedGoals([goal]))
    expect(await container.notifier(goalsProvider).contribute('nope', 100)).toBeNull()
    expect(prefs.writes).toContain(StorageKeys.goals)
    expect(container.read(goalsProvider)[0]?.saved).toBe(100)
    await vi.waitFor(() => expect(container.read(streakProvider).current).toBe(1))
  })

  it('leaves a goal that would pass 1e9 unchanged, but still stores the list', async () => {
    // 999,999,000 + 2,000 is 1,000,001,000, just over the cap; a sum of exactly 1e9 would still be
    // booked. Saved without drops, the goal gets one drop for the whole sum on load, which is the
    // one expected below.
    const full = new Goal('Дом', { id: 'g2', target: 2e9, saved: 999_999_000 })
    const { container, prefs } = storeFixture(storedGoals([full]))
    expect(await container.notifier(goalsProvider).contribute('g2', 2_000)).toBeNull()
    expect(container.read(goalsProvider)[0]?.drops.map((d) => d.amount)).toEqual([999_999_000])
    expect(container.read(goalsProvider)[0]?.saved).toBe(999_999_000)
    expect(prefs.writes).toContain(StorageKeys.goals)
  })

  it('a contribution made before the first load has finished never shrinks the stored list', async () => {
    const other = new Goal('Дом', { id: 'g2', target: 10_000 })
    const { container, prefs, open } = storeFixture(storedGoals([goal, other]), { delayed: true })
    // The call comes while the load is still held back and the state is empty. If the change ran
    // at once, its save would overwrite both stored goals with an empty list, so it has to wait
    // for `open` to let the load finish.
    const contributing = container.notifier(goalsProvider).contribute('g2', 500)
    open()
    await contributing
    expect(storedIds(prefs, StorageKeys.goals)).toEqual(['g1', 'g2'])
    expect(container.read(goalsProvider)[1]?.saved).toBe(500)
  })
})

describe('GoalsNotifier.checkMissedContributions', () => {
  // The time left is cut to whole days and must be above 0: 23 hours is 0.96 of a day, which
  // becomes 0, so nothing is stored.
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
    // The list is published again in all four cases; the deadline decides only about the write.
    expect(container.read(goalsProvider).map((g) => g.id)).toEqual([goal.id])
  })
})

describe('GoalsNotifier.removeLatestDrop', () => {
  // Newest means first in the list, not latest by date: both drops of the second case carry the
  // same date. 300 - 500 would be -200 and is held at 0, while 700 - 200 leaves 500.
  it.each<[string, Goal, number, number]>([
    [
      'a newest drop larger than the saved sum gives 0',
      new Goal('Отпуск', {
        id: 'g1',
        target: 1_000,
        saved: 300,
        drops: [new GoalDrop('d1', 500, fixtureNow)],
      }),
      0,
      0,
    ],
    [
      'the newest of two drops comes off',
      new Goal('Отпуск', {
        id: 'g1',
        target: 1_000,
        saved: 700,
        drops: [new GoalDrop('d2', 200, fixtureNow), new GoalDrop('d1', 500, fixtureNow)],
      }),
      500,
      1,
    ],
  ])('%s', async (_name, goal, saved, dropsLeft) => {
    const { container, prefs } = storeFixture(storedGoals([goal]))
    await container.notifier(goalsProvider).removeLatestDrop('g1')
    await vi.waitFor(() => expect(prefs.writes).toContain(StorageKeys.goals))
    const [after] = container.read(goalsProvider)
    expect([after?.saved, after?.drops.length]).toEqual([saved, dropsLeft])
  })

  // "d1" stands second, so 700 - 500 leaves 200. For "gone" the search gives -1 and the goal is
  // returned as it was, so an undo done twice cannot take someone else's drop.
  it.each<[string, string, number, string[]]>([
    ['the booked drop comes off though a later one stands before it', 'd1', 200, ['d2']],
    ['a drop already gone takes nothing else with it', 'gone', 700, ['d2', 'd1']],
  ])('with a drop id: %s', async (_name, dropId, saved, left) => {
    const goal = new Goal('Отпуск', {
      id: 'g1',
      target: 1_000,
      saved: 700,
      drops: [new GoalDrop('d2', 200, fixtureNow), new GoalDrop('d1', 500, fixtureNow)],
    })
    const { container, prefs } = storeFixture(storedGoals([goal]))
    await container.notifier(goalsProvider).removeLatestDrop('g1', dropId)
    await vi.waitFor(() => expect(prefs.writes).toContain(StorageKeys.goals))
    const [after] = container.read(goalsProvider)
    expect([after?.saved, after?.drops.map((d) => d.id)]).toEqual([saved, left])
  })

  it('on a goal without drops changes nothing, yet stores the list', async () => {
    const bare = new Goal('Отпуск', { id: 'g1', target: 1_000 })
    const { container, prefs } = storeFixture(storedGoals([bare]))
    await container.notifier(goalsProvider).removeLatestDrop('g1')
    await vi.waitFor(() => expect(prefs.writes).toContain(StorageKeys.goals))
    expect(container.read(goalsProvider)[0]?.toJson()).toEqual(bare.toJson())
  })
})

describe('GoalsNotifier.addGoal and updateGoal', () => {
  const stored = new Goal('Отпуск', {
    id: 'g1',
    note: 'Море',
    target: 90_000,
    saved: 1_500,
    deadline: new Date(2025, 8, 1),
    drops: [new GoalDrop('d1', 1_500, new Date(2025, 5, 1))],
    createdAt: new Date(2025, 0, 2),
  })
  const other = new Goal('Дом', { id: 'g2', target: 10_000 })

  // Unlike `updateGoal`, this replaces the goal without merging: the stored note, savings and
  // drops of "g1" do not carry over.
  it('addGoal with a taken id moves that goal to the top with the new content', async () => {
    const { container } = storeFixture(storedGoals([other, stored]))
    await container.notifier(goalsProvider).addGoal(new Goal('Круиз', { id: 'g1', target: 5_000 }))
    expect(container.read(goalsProvider).map((g) => [g.id, g.title])).toEqual([
      ['g1', 'Круиз'],
      ['g2', 'Дом'],
    ])
  })

  it('an edit without saved sum, drops or target keeps the stored ones, and its id and creation', async () => {
    const { container, prefs } = storeFixture(storedGoals([stored]))
    // The merge reads a zero target, an empty note, a missing deadline and empty drops as "not
    // given". A saved sum of 0 counts the same way while the edit has no drops and the stored sum
    // is above 0.
    const edit = new Goal('Круиз', { id: 'g1', target: 0, saved: 0, createdAt: new Date(2025, 5, 20) })
    await container.notifier(goalsProvider).updateGoal(edit)
    const [after] = container.read(goalsProvider)
    expect(after).toMatchObject({ title: 'Круиз', target: 90_000, saved: 1_500, note: 'Море' })
    expect(after?.drops.map((d) => d.id)).toEqual(['d1'])
    expect(after?.createdAt).toEqual(new Date(2025, 0, 2))
    expect(after?.deadline).toEqual(new Date(2025, 8, 1))
    await vi.waitFor(() => expect(prefs.writes).toContain(StorageKeys.goals))
  })

  it.each<[string, boolean, Date | null, string]>([
    ['without the clearing flags keeps the stored deadline and note', false, new Date(2025, 8, 1), 'Море'],
    ['with the clearing flags drops them', true, null, ''],
  ])('an edit %s', async (_name, clear, deadline, note) => {
    const { container } = storeFixture(storedGoals([stored]))
    const edited = stored.copyWith({ title: 'Круиз', clearDeadline: clear, clearNote: clear })
    // The flags are needed a second time here. `copyWith` has already emptied both fields, but the
    // merge would take that for "not given" and bring back the stored deadline and note.
    await container
      .notifier(goalsProvider)
      .updateGoal(edited, clear ? { clearDeadline: true, clearNote: true } : {})
    const [after] = container.read(goalsProvider)
    expect([after?.deadline ?? null, after?.note]).toEqual([deadline, note])
    expect(after?.saved).toBe(1_500)
  })

  it('an edit of an unknown id goes in at the top', async () => {
    const { container } = storeFixture(storedGoals([stored]))
    await container.notifier(goalsProvider).updateGoal(other)
    expect(container.read(goalsProvider).map((g) => g.id)).toEqual(['g2', 'g1'])
  })

  it('removeGoal drops the goal; clearAll empties and stores the list', async () => {
    const { container, prefs } = storeFixture(storedGoals([stored, other]))
    const goals = container.notifier(goalsProvider)
    await goals.removeGoal('g1')
    expect(container.read(goalsProvider).map((g) => g.id)).toEqual(['g2'])
    await goals.clearAll()
    expect(container.read(goalsProvider)).toEqual([])
    expect(prefs.getString(StorageKeys.goals)).toBe('[]')
  })

  it('a clear whose write is refused rejects and keeps the goals', async () => {
    const { container, prefs } = storeFixture(storedGoals([stored, other]))
    const goals = container.notifier(goalsProvider)
    await goals.ready
    const before = prefs.getString(StorageKeys.goals)
    prefs.failNext()
    // The list is emptied before the write is tried, so the ids checked next show that a refused
    // write puts the earlier goals back.
    await expect(goals.clearAll()).rejects.toThrow()
    expect(container.read(goalsProvider).map((g) => g.id)).toEqual(['g1', 'g2'])
    expect(prefs.getString(StorageKeys.goals)).toBe(before)
  })

  it('the assistant’s goal needs a title and a target up to 1e8, and says whether it is stored', async () => {
    const { container, prefs } = storeFixture()
    const goals = container.notifier(goalsProvider)
    const answers = [await goals.add('  ', 1_000), await goals.add('Ноутбук', 1e8 + 1)]
    answers.push(await goals.add(' Ноутбук ', 80_000))
    // The refusal is armed after the third goal, whose write must succeed. The fourth is put in
    // the list first and taken out again when its write fails, so the state and the storage both
    // end with one goal.
    prefs.failNext(1)
    answers.push(await goals.add('Дача', 500_000))
    expect(answers).toEqual([false, false, true, false])
    expect(container.read(goalsProvider).map((g) => [g.title, g.target, g.saved, g.asset])).toEqual([
      ['Ноутбук', 80_000, 0, 'assets/icons/goal_chest.svg'],
    ])
    expect(storedIds(prefs, StorageKeys.goals)).toHaveLength(1)
  })
})

describe('the stored goals list', () => {
  // Saving joins row texts that are encoded once per goal object and kept, so the stored text must
  // still equal a fresh encoding of the state. Changing a goal in place would leave its old row
  // behind.
  it('is the text of the whole list as the goal records write it, after each change', async () => {
    const first = new Goal('Отпуск', {
      id: 'g1',
      target: 1_000,
      saved: 100,
      drops: [new GoalDrop('d1', 100, fixtureNow)],
    })
    const second = new Goal('Дом', { id: 'g2', target: 5_000.5 })
    const { container, prefs } = storeFixture(storedGoals([first, second]))
    const goals = container.notifier(goalsProvider)
    await goals.contribute('g2', 250.5)
    // By now "g2" has its text kept from the first write, so the second write puts that row beside
    // a newly encoded "g1". The sums come out as 100 + 1 = 101 and 250.5, in the unchanged list
    // order.
    await goals.contribute('g1', 1)
    expect(prefs.getString(StorageKeys.goals)).toBe(
      encodeJson(container.read(goalsProvider).map((g) => g.toJson())),
    )
    expect(
      JSON.parse(prefs.getString(StorageKeys.goals) ?? '[]').map((g: { saved: number }) => g.saved),
    ).toEqual([101, 250.5])
  })
})
