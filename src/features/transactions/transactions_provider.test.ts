/*
 * Runs the operations store in a real container over preferences held in memory, and checks the
 * visible list and the stored text together, since a change must reach both or neither. Most tests
 * seed the preferences through `storeFixture`, take the notifier from the container, let the first
 * load finish and then add, remove or restore. Where commits must fail or chunk layouts matter,
 * the fixture's preferences are replaced before the notifier is created, because the load reads
 * whatever is set by then. The later groups follow what an operation sets off elsewhere: goal
 * contributions, category ids and month sums.
 */
import { describe, expect, it, vi } from 'vitest'
import { markStartHandedOver, resetAfterStartForTests, settleMs } from '../../core/startup/after_start'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { refreshToday } from '../../core/time/today_provider'
import { encodeJson } from '../../core/utils/json_codec'
import { onWriteRefused, StorageWriteError, setPreferencesForTests } from '../../platform/preferences'
import { chunkMaxChars, readStored } from '../../platform/preferences_chunks'
import { planCommit, writeThroughPreferences } from '../../platform/preferences_idb'
import { Goal } from '../../shared/models/goal'
import { categoriesProvider } from '../categories/categories_provider'
import { AutoContributionRule, autoRulesKey } from '../goals/auto_contribution_rules'
import { goalsProvider } from '../goals/goals_provider'
import { streakProvider } from '../streak/streak_provider'
import { encodeOperations } from './operation_rows'
import { fixtureNow, operation, storedIds, storedOperations, storeFixture } from './store_test_fixture'
import {
  expenseByCategoryProvider,
  monthExpenseProvider,
  monthIncomeProvider,
  transactionsProvider,
} from './transactions_provider'

const hour = 3_600_000

/**
 * Builds a rule that is active and tied to no category unless `extra` says otherwise. A null
 * category lets the rule fire for an income of whatever category, which the contribution tests
 * rely on.
 */
function rule(
  id: string,
  goalId: string,
  type: 'percent' | 'fixed',
  value: number,
  extra: { category?: string; isActive?: boolean } = {},
) {
  return new AutoContributionRule({
    id,
    goalId,
    category: extra.category ?? null,
    type,
    value,
    isActive: extra.isActive ?? true,
    createdAt: fixtureNow,
  })
}

/**
 * Meant to be passed to `storeFixture` as its initial values. It holds no operations, so the list
 * starts empty and the incomes under test are the ones the test adds.
 */
function storedGoalsAndRules(goals: readonly Goal[], rules: readonly AutoContributionRule[]) {
  return {
    [StorageKeys.goals]: encodeJson(goals.map((g) => g.toJson())),
    [autoRulesKey]: encodeJson(rules.map((r) => r.toJson())),
  }
}

/**
 * The round amount keeps the percent rule easy to follow: 10 percent of 10 000 is 1 000.
 */
const salary = operation({
  id: 'tx_salary',
  title: 'Зарплата',
  amount: 10_000,
  type: 'income',
  category: 'Зарплата',
})

describe('TransactionsNotifier.add', () => {
  it('puts the operation first, writes the list and marks the streak', async () => {
    const older = operation({ id: 'tx_old', date: new Date(2025, 5, 1) })
    const { container, prefs } = storeFixture(storedOperations([older]))
    const store = container.notifier(transactionsProvider)
    expect(await store.add(operation({ id: 'tx_new' }))).toBe(true)
    expect(container.read(transactionsProvider).map((tx) => tx.id)).toEqual(['tx_new', 'tx_old'])
    expect(storedIds(prefs)).toEqual(['tx_new', 'tx_old'])
    // The streak is polled because `add` may complete before the mark has reached the streak
    // provider.
    await vi.waitFor(() => expect(container.read(streakProvider).current).toBe(1))
  })

  it.each([
    ['the first attempt is refused: the retry keeps both', 1, ['tx_b', 'tx_a', 'tx_old']],
    ['the retry is refused too: both are taken back', 2, ['tx_old']],
  ])('a write of two quick adds, %s', async (_name, failures, expected) => {
    // Only the container is wanted from the fixture; its preferences are replaced below by a store
    // whose commits can fail.
    const { container } = storeFixture()
    let refusals = 0
    const stored = new Map(Object.entries(storedOperations([operation({ id: 'tx_old' })])))
    const prefs = writeThroughPreferences(stored, {
      commit: async () => {
        // The count is tested before it is lowered: with 1, the first commit throws and the next
        // passes; with 2, both throw. It starts at 0, so nothing the load writes is refused.
        if (refusals-- > 0) throw new Error('QuotaExceededError')
      },
      reopen: async () => false,
    })
    // This must come before the notifier is created, or the load would read the fixture's empty
    // preferences.
    setPreferencesForTests(prefs)
    const store = container.notifier(transactionsProvider)
    await store.ready
    // Set only once the load is over, so that the failures fall on the write of the two adds.
    refusals = failures
    // Both adds start before either is awaited, so they go out in one write and share its outcome.
    // `allSettled` keeps both results even when they reject.
    const outcomes = await Promise.allSettled([
      store.add(operation({ id: 'tx_a' })),
      store.add(operation({ id: 'tx_b' })),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(
      failures === 1 ? ['fulfilled', 'fulfilled'] : ['rejected', 'rejected'],
    )
    expect(container.read(transactionsProvider).map((tx) => tx.id)).toEqual(expected)
    // The preferences' own copy must agree with the provider: after a final refusal the taken-back
    // rows may not linger in the text either.
    expect(JSON.parse(prefs.getString(StorageKeys.tx)!).map((row: { id: string }) => row.id)).toEqual(
      expected,
    )
  })

  it.each([
    ['before the rows are encoded ahead', false],
    ['once the start is over and the rows are encoded ahead', true],
  ])('writes the text the record writer gives, %s', async (_, startOver) => {
    // `Date` is not in the list and stays real; the store's time comes from the fixture's clock.
    // Idle callbacks are faked too, so encoding ahead runs only when the test advances time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback'] })
    // The start's state lives in a module and outlasts a test, so it is cleared before and after;
    // otherwise the second case would leave the start marked as over.
    resetAfterStartForTests()
    try {
      // Rows where two writers could easily differ: spaces around a title, a fractional amount and
      // an empty category.
      const stored = [
        operation({ id: 'tx_b', title: ' Обед ', amount: 410.5 }),
        operation({ id: 'tx_a', category: '' }),
      ]
      const { container, prefs } = storeFixture(storedOperations(stored))
      const store = container.notifier(transactionsProvider)
      // Time is advanced before `ready` is awaited, because a faked timer never fires by itself
      // and the await could hang on it.
      await vi.advanceTimersByTimeAsync(5)
      await store.ready
      if (startOver) markStartHandedOver()
      // Both cases wait equally long, so the handover above is the only difference between them.
      await vi.advanceTimersByTimeAsync(settleMs + 2_100)
      // Not awaited here: the write may need timers, which move only with the advance on the next
      // line. Awaiting first could block the test for good.
      const adding = store.add(operation({ id: 'tx_c', type: 'income', amount: 1_000, category: 'Доход' }))
      await vi.advanceTimersByTimeAsync(50)
      expect(await adding).toBe(true)
      expect(prefs.getString(StorageKeys.tx)).toBe(
        encodeJson(container.read(transactionsProvider).map((tx) => tx.toJson())),
      )
    } finally {
      // In `finally`, so that a failed expectation does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers()
      resetAfterStartForTests()
    }
  })

  // Each row breaks one rule and keeps the rest valid; the id `tx_2` is free, so the other field
  // is what gets it refused. The clock stands at noon on 21 June, so 25 hours ahead is 13:00 on 22
  // June.
  it.each<[string, Parameters<typeof operation>[0]]>([
    ['a blank title', { id: 'tx_2', title: '   ' }],
    ['an amount of 0', { id: 'tx_2', amount: 0 }],
    ['an id already in the list', { id: 'tx_1', title: 'Другое' }],
    ['a date 25 hours ahead', { id: 'tx_2', date: new Date(fixtureNow.getTime() + 25 * hour) }],
    ['a category of 41 characters', { id: 'tx_2', category: 'к'.repeat(41) }],
  ])('refuses %s and changes nothing', async (_name, init) => {
    const { container, prefs } = storeFixture(storedOperations([operation({ id: 'tx_1' })]))
    const store = container.notifier(transactionsProvider)
    await store.ready
    // Counted after the load, whose own writes would otherwise blur the comparison.
    const writesBefore = prefs.writes.length
    // Invalid input resolves to false; a rejection is kept for writes the storage refuses, as the
    // next test shows.
    expect(await store.add(operation(init))).toBe(false)
    expect(container.read(transactionsProvider).map((tx) => tx.id)).toEqual(['tx_1'])
    expect(prefs.writes.length).toBe(writesBefore)
    expect(container.read(streakProvider).current).toBe(0)
  })

  it("with the start's backup refused, the operations load and an add is refused loudly, unwritten", async () => {
    const stored = { ...storedOperations([operation({ id: 'tx_old' })]) }
    // Without the flag the load takes the operations for not yet migrated and writes a backup
    // first, which is the write refused below.
    delete stored[StorageKeys.migratedToCategories]
    const { container, prefs } = storeFixture(stored)
    // The original is taken before the spy replaces it; calling `prefs.setList` from inside the
    // mock would call the mock again.
    const setList = prefs.setList
    vi.spyOn(prefs, 'setList').mockImplementation((key, items) =>
      key === StorageKeys.txBackupPreCategories
        ? Promise.reject(new StorageWriteError('QuotaExceededError'))
        : setList(key, items),
    )
    const refusals = vi.fn()
    // Listening begins before the notifier exists, so the single call expected below covers the
    // load and the add together.
    const stop = onWriteRefused(refusals)
    const store = container.notifier(transactionsProvider)
    await store.ready
    expect(container.read(transactionsProvider).map((tx) => tx.id)).toEqual(['tx_old'])
    const writesBefore = prefs.writes.length
    // The operation itself is valid, so false would mislead the caller: the add has to reject, for
    // the screen to tell that nothing was saved.
    await expect(store.add(operation({ id: 'tx_new' }))).rejects.toBeInstanceOf(StorageWriteError)
    stop()
    expect(refusals).toHaveBeenCalledTimes(1)
    expect(container.read(transactionsProvider).map((tx) => tx.id)).toEqual(['tx_old'])
    expect(prefs.writes.slice(writesBefore)).not.toContain(StorageKeys.tx)
    expect(storedIds(prefs)).toEqual(['tx_old'])
  })

  // The three calls queue up behind the closed store and then apply in order to the loaded rows:
  // a, b becomes c, a, b, then d, c, a, b, then d, c, b. Applied to the still empty list, they
  // would overwrite the stored rows.
  it('a mutation made before the first load has finished never shrinks the stored list', async () => {
    const stored = [operation({ id: 'tx_a' }), operation({ id: 'tx_b' })]
    const { container, prefs, open } = storeFixture(storedOperations(stored), { delayed: true })
    const store = container.notifier(transactionsProvider)
    const adding = store.add(operation({ id: 'tx_c' }))
    const restoring = store.restore(operation({ id: 'tx_d' }))
    const removing = store.removeById('tx_a')
    // Opened only after all three calls are made; awaiting one of them earlier would never finish.
    open()
    expect(await adding).toBe(true)
    expect(await restoring).toBe(true)
    expect(await removing).toBe(true)
    expect(storedIds(prefs)).toEqual(['tx_d', 'tx_c', 'tx_b'])
  })
})

describe('the list in a chunked store', () => {
  /** A store that keeps its records as the browser's would, in chunks; it fails `refusals` commits. */
  function chunkedStore(list: readonly ReturnType<typeof operation>[]) {
    // One row as an older writer left it (its title untrimmed): the first write puts it right.
    const rows = list.map((tx, i) => {
      // Encoding a list of one and cutting off its brackets leaves the bare text of the row, the
      // form in which the chunked list takes its items.
      const row = encodeOperations([tx]).slice(1, -1)
      return i === 900 ? row.replace(`"title":"${tx.title}"`, `"title":" ${tx.title} "`) : row
    })
    // The flag and the backup stand for a finished migration, so the load has no reason to rewrite
    // the list before the first step.
    const records = new Map<string, unknown>([
      [StorageKeys.migratedToCategories, true],
      [StorageKeys.txBackupPreCategories, '[]'],
    ])
    // Planned against an empty layout, so the whole list is laid out in chunks by the same planner
    // that handles later commits.
    const seeded = planCommit(
      new Map(),
      [{ key: StorageKeys.tx, value: { kind: 'list', items: rows } }],
      false,
    )
    for (const op of seeded.ops) if (op.kind === 'put') records.set(op.key, op.value)
    const read = readStored(records)
    let layouts = read.layouts
    const state = { refusals: 0, written: 0 }
    const prefs = writeThroughPreferences(read.values, {
      async commit(changes, clear) {
        // The plan is made against the layout of the last successful commit. A refusal throws
        // before `layouts` or `records` change, so a failed commit leaves both exactly as they
        // were.
        const plan = planCommit(layouts, changes, clear)
        if (state.refusals > 0) {
          state.refusals--
          throw new Error('QuotaExceededError')
        }
        layouts = plan.planned
        // Reset on each commit, so `written` tells the size of the latest successful one, not a
        // running total.
        state.written = 0
        for (const op of plan.ops) {
          if (op.kind === 'delete') records.delete(op.key)
          else {
            records.set(op.key, op.value)
            state.written += JSON.stringify(op.value).length
          }
        }
      },
      reopen: async () => false,
    })
    // Reads the records back as a fresh start would, past the preferences' memory, and joins the
    // rows into one JSON array. Null means the list is not stored in chunks.
    const stored = () => {
      const value = readStored(records).values.get(StorageKeys.tx)
      return typeof value === 'object' ? `[${value.items.join(',')}]` : null
    }
    /** Where the stored chunks start, row by row. */
    const edges = () => {
      // Each start is the sum of the lengths before it: chunks of 400, 300 and 500 rows give 0,
      // 400 and 700.
      const chunks = readStored(records).layouts.get(StorageKeys.tx)?.chunks ?? []
      return chunks.map((_, c) => chunks.slice(0, c).reduce((n, chunk) => n + chunk.items.length, 0))
    }
    return { prefs, state, stored, edges }
  }

  it('holds the very list after adds, deletions at either end and chunk edges, restores, bursts and a refusal', async () => {
    const { container } = storeFixture()
    // Each operation is an hour older than the one before, so the list is newest first, and it is
    // long enough to span several chunks.
    const list = Array.from({ length: 1_200 }, (_, i) =>
      operation({ id: `tx_${i}`, title: `Покупка ${i}`, date: new Date(fixtureNow.getTime() - i * hour) }),
    )
    const chunked = chunkedStore(list)
    setPreferencesForTests(chunked.prefs)
    const store = container.notifier(transactionsProvider)
    await store.ready
    // The rows encoded ahead after the load, as a running app has them before its first change.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const ids = () => container.read(transactionsProvider).map((tx) => tx.id)
    // The first row of the third chunk, read afresh on each call because every change can move the
    // edges. The row just before it closes the second chunk.
    const edge = () => chunked.edges()[2]!
    const removeAt = (index: (length: number) => number) => store.removeById(ids()[index(ids().length)]!)
    let removed = operation({ id: 'none' })
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['an add', () => store.add(operation({ id: 'tx_new_1' }))],
      ['another add', () => store.add(operation({ id: 'tx_new_2', amount: 99.9 }))],
      ['the first removed', () => removeAt(() => 0)],
      ['the last removed', () => removeAt((n) => n - 1)],
      ['the last of a chunk removed', () => removeAt(() => edge() - 1)],
      ['the first of a chunk removed', () => removeAt(() => edge())],
      ['one in the middle removed', () => removeAt(() => 600)],
      [
        'one removed and restored',
        async () => {
          // Taken before the removal, since `restore` needs the operation itself. It returns to
          // the top of the list, not to place 500, so both ends of the change are exercised.
          removed = container.read(transactionsProvider)[500]!
          await store.removeById(removed.id)
          await store.restore(removed)
        },
      ],
      [
        // Written together: what lies between the front and the deletion is written again.
        'a burst of adds and a deletion',
        () =>
          Promise.all([
            store.add(operation({ id: 'tx_burst_1' })),
            store.removeById('tx_700'),
            store.add(operation({ id: 'tx_burst_2' })),
          ]),
      ],
      [
        'fifty adds at once',
        () =>
          Promise.all(
            Array.from({ length: 50 }, (_, i) =>
              store.add(operation({ id: `tx_fifty_${i}`, amount: 10 + i })),
            ),
          ),
      ],
      [
        // The deletion comes while the adds before it are still only in memory.
        'two adds and a deletion of the first of them at once',
        () =>
          Promise.all([
            store.add(operation({ id: 'tx_pair_1' })),
            store.add(operation({ id: 'tx_pair_2', amount: 12.5 })),
            store.removeById('tx_pair_1'),
          ]),
      ],
      [
        'a refused add, then an add',
        async () => {
          // Refused, and refused again on the reopened store.
          chunked.state.refusals = 2
          // The rejection is expected and swallowed; the checks after the step show whether the
          // refused row left a trace.
          await store.add(operation({ id: 'tx_refused' })).catch(() => undefined)
          // Succeeds on the layout from before the refusal. Were the refused plan kept, this write
          // would be cut against chunks that were never stored.
          await store.add(operation({ id: 'tx_after' }))
        },
      ],
    ]
    // The steps share one store and build on each other, so their order matters: an error in one
    // chunk layout carries on into the following steps.
    for (const [name, step] of steps) {
      await step()
      // Waits for pending commits, as the records are read directly below.
      await chunked.prefs.flush()
      const current = container.read(transactionsProvider)
      // Compared with the row encoder and then with plain JSON of the records, so a mistake shared
      // by the store and the row encoder would still show.
      expect(chunked.stored(), name).toBe(encodeOperations(current))
      expect(chunked.stored(), name).toBe(encodeJson(current.map((tx) => tx.toJson())))
      // The first change also rewrites the old row; a burst rewrites what lies between its changes.
      if (name !== 'an add' && !name.startsWith('a burst'))
        expect(chunked.state.written, name).toBeLessThanOrEqual(2 * chunkMaxChars)
    }
    expect(ids()).not.toContain('tx_refused')
  })
})

describe('automatic contributions of an income', () => {
  it('run in rule order on one snapshot of the goals', async () => {
    const open = new Goal('Отпуск', { id: 'g_open', target: 10_000, saved: 9_500 })
    const done = new Goal('Подушка', { id: 'g_done', target: 1_000, saved: 1_000 })
    // Only r1 and r6 pay: r2 points at a full goal, r3 is inactive, r4 wants another category and
    // r5 names a goal that does not exist. That last one must not stop r6 after it.
    const { container } = storeFixture(
      storedGoalsAndRules(
        [open, done],
        [
          rule('r1', 'g_open', 'percent', 10),
          rule('r2', 'g_done', 'fixed', 500),
          rule('r3', 'g_open', 'fixed', 300, { isActive: false }),
          rule('r4', 'g_open', 'fixed', 200, { category: 'Фриланс' }),
          rule('r5', 'g_missing', 'fixed', 100),
          rule('r6', 'g_open', 'fixed', 400),
        ],
      ),
    )
    expect(await container.notifier(transactionsProvider).add(salary)).toBe(true)
    const goals = container.read(goalsProvider)
    // r1 gives 1 000 and fills the goal; r6 still runs, since the goals were read before r1.
    expect(goals.find((g) => g.id === 'g_open')?.drops.map((d) => d.amount)).toEqual([400, 1_000, 9_500])
    // 9 500 + 1 000 + 400 = 10 900, above the target of 10 000: a contribution is not cut to what
    // the goal still lacks.
    expect(goals.find((g) => g.id === 'g_open')?.saved).toBe(10_900)
    expect(goals.find((g) => g.id === 'g_done')?.drops.map((d) => d.amount)).toEqual([1_000])
  })

  it('fire for a rule of the income’s category only, and never for an expense', async () => {
    const goal = new Goal('Отпуск', { id: 'g1', target: 100_000 })
    const { container } = storeFixture(
      storedGoalsAndRules([goal], [rule('r1', 'g1', 'fixed', 700, { category: 'Зарплата' })]),
    )
    const store = container.notifier(transactionsProvider)
    // An income of another category, then an expense of the rule's own category: each fails one
    // condition, so the goal must stay at 0.
    await store.add(operation({ id: 'tx_1', type: 'income', amount: 5_000, category: 'Подарки' }))
    await store.add(operation({ id: 'tx_2', type: 'expense', amount: 5_000, category: 'Зарплата' }))
    expect(container.read(goalsProvider)[0]?.saved).toBe(0)
    await store.add(operation({ id: 'tx_3', type: 'income', amount: 5_000, category: 'Зарплата' }))
    expect(container.read(goalsProvider)[0]?.saved).toBe(700)
  })
})

describe('removing and restoring', () => {
  it('an undone deletion comes back at the top, even when months old', async () => {
    const old = operation({ id: 'tx_old', date: new Date(2025, 0, 3) })
    const { container, prefs } = storeFixture(storedOperations([operation({ id: 'tx_new' }), old]))
    const store = container.notifier(transactionsProvider)
    expect(await store.removeById('tx_old')).toBe(true)
    // Repeating a removal or a restore reports false and changes nothing, so a double tap on
    // delete or undo does no harm.
    expect(await store.removeById('tx_old')).toBe(false)
    expect(await store.restore(old)).toBe(true)
    expect(await store.restore(old)).toBe(false)
    // Restored rows go on top regardless of date, so the January operation stands before the June
    // one.
    expect(storedIds(prefs)).toEqual(['tx_old', 'tx_new'])
  })

  // Checks that the taken ids follow each change of the list. The rows go b, a; then a; b, a
  // again; b; and finally a, b. An id left behind after a removal would block the second add, and
  // one not taken again would let in a duplicate.
  it('an id is free again once its operation is removed, and taken again once it is back', async () => {
    const { container, prefs } = storeFixture(storedOperations([operation({ id: 'tx_a' })]))
    const store = container.notifier(transactionsProvider)
    const b = operation({ id: 'tx_b' })
    expect(await store.add(b)).toBe(true)
    expect(await store.add(b)).toBe(false)
    expect(await store.removeById('tx_b')).toBe(true)
    expect(await store.add(b)).toBe(true)
    expect(await store.restore(b)).toBe(false)
    expect(await store.removeById('tx_a')).toBe(true)
    expect(await store.restore(operation({ id: 'tx_a' }))).toBe(true)
    expect(await store.add(operation({ id: 'tx_a' }))).toBe(false)
    expect(storedIds(prefs)).toEqual(['tx_a', 'tx_b'])
  })

  it('finds a payment’s operation by its cycle day, whatever the time of day', async () => {
    const paid = operation({
      id: 'payment_tx_p1_20250610',
      paymentId: 'p1',
      paymentCycleDate: new Date(2025, 5, 10, 0, 0),
    })
    const { container } = storeFixture(storedOperations([paid]))
    const store = container.notifier(transactionsProvider)
    await store.ready
    // The cycle is stored at midnight and asked for at 18:45 the same day. The next midnight or
    // another payment's id finds nothing.
    expect(store.findPaymentTransaction(new Date(2025, 5, 10, 18, 45), 'p1')?.id).toBe(paid.id)
    expect(store.findPaymentTransaction(new Date(2025, 5, 11, 0, 0), 'p1')).toBeNull()
    expect(store.findPaymentTransaction(new Date(2025, 5, 10), 'p2')).toBeNull()
  })
})

describe('the first load', () => {
  it('keeps the first of two stored rows with one id and drops unreadable rows', async () => {
    // The last row has text for an amount, so it must be dropped instead of loading with a made-up
    // number.
    const rows = [
      {
        id: 'tx_1',
        title: 'Первая',
        amount: 100,
        type: 'expense',
        date: '2025-06-01T10:00:00.000',
        category: 'Еда',
      },
      {
        id: 'tx_1',
        title: 'Вторая',
        amount: 200,
        type: 'expense',
        date: '2025-06-02T10:00:00.000',
        category: 'Еда',
      },
      { id: 'tx_2', title: 'Битая', amount: 'много', type: 'expense', date: '2025-06-02T10:00:00.000' },
    ]
    // The flag is set, so the backup checked below comes from the skipped rows and not from the
    // migration.
    const { container, prefs } = storeFixture({
      [StorageKeys.tx]: JSON.stringify(rows),
      [StorageKeys.migratedToCategories]: true,
    })
    const store = container.notifier(transactionsProvider)
    await store.ready
    expect(container.read(transactionsProvider).map((tx) => tx.title)).toEqual(['Первая'])
    // The skipped rows would be gone from the next write: their text is kept first.
    expect(prefs.getString(`${StorageKeys.tx}_backup`)).toBe(JSON.stringify(rows))
    // The id kept is taken at once; the unreadable row's is free.
    expect(await store.add(operation({ id: 'tx_1' }))).toBe(false)
    expect(await store.add(operation({ id: 'tx_2' }))).toBe(true)
  })

  it('moves label-only operations to category ids once, after a backup', async () => {
    const rows = [
      {
        id: 'tx_1',
        title: 'Обед',
        amount: 400.0,
        type: 'expense',
        date: '2025-06-01T10:00:00.000',
        category: 'Еда',
      },
      {
        id: 'tx_2',
        title: 'Кофе',
        amount: 150.5,
        type: 'expense',
        date: '2025-06-02T10:00:00.000',
        category: 'Кафе',
      },
    ]
    const text = JSON.stringify(rows)
    // No flag here, which is what makes the load migrate.
    const { container, prefs } = storeFixture({ [StorageKeys.tx]: text })
    await container.notifier(transactionsProvider).ready
    // The first label matches a default category and takes its id. No category is called "Кафе",
    // so an id is made from the lowercased label and the type.
    expect(container.read(transactionsProvider).map((tx) => tx.categoryId)).toEqual([
      'default-food',
      'virtual-кафе-expense',
    ])
    // The made id must resolve in the categories too, or the operation would point at nothing.
    expect(container.notifier(categoriesProvider).byIdOrNull('virtual-кафе-expense')?.label).toBe('Кафе')
    expect(prefs.getBool(StorageKeys.migratedToCategories)).toBe(true)
    // Compared as parsed rows, so only the content of the backup counts; it must still lack
    // category ids.
    expect(JSON.parse(prefs.getString(StorageKeys.txBackupPreCategories) ?? '[]')).toEqual(rows)
    const stored = JSON.parse(prefs.getString(StorageKeys.tx) ?? '[]') as { categoryId?: string }[]
    expect(stored.map((row) => row.categoryId)).toEqual(['default-food', 'virtual-кафе-expense'])
  })
})

describe('month sums', () => {
  it('count this month only and follow the day when it changes', async () => {
    // The dates sit on the month's borders: midnight on 1 June counts, 23:59 on 31 May does not.
    // The July row lies ten days ahead and still loads, as the limit on future dates is checked
    // when adding.
    const list = [
      operation({
        id: 'i1',
        type: 'income',
        amount: 10_000,
        date: new Date(2025, 5, 1, 0, 0),
        category: 'Доход',
      }),
      operation({ id: 'e1', amount: 300, date: new Date(2025, 5, 20), category: 'Еда' }),
      operation({ id: 'e2', amount: 200, date: new Date(2025, 5, 21), category: 'Транспорт' }),
      operation({ id: 'e3', amount: 100, date: new Date(2025, 5, 2), category: 'Еда' }),
      operation({ id: 'e4', amount: 5_000, date: new Date(2025, 4, 31, 23, 59), category: 'Еда' }),
      operation({ id: 'e5', amount: 700, date: new Date(2025, 6, 1, 0, 0), category: 'Дом' }),
    ]
    const { container, clock } = storeFixture(storedOperations(list))
    await container.notifier(transactionsProvider).ready
    expect(container.read(monthIncomeProvider)).toBe(10_000)
    // 300 + 200 + 100 = 600, of which food makes 300 + 100 = 400.
    expect(container.read(monthExpenseProvider)).toBe(600)
    expect([...container.read(expenseByCategoryProvider)]).toEqual([
      ['Еда', 400],
      ['Транспорт', 200],
    ])
    // The clock moves first, so that `refreshToday` finds 1 July. The July row alone then counts,
    // and the June income drops to 0 without any change to the list.
    clock.set(new Date(2025, 6, 1, 0, 5))
    refreshToday(container)
    expect(container.read(monthExpenseProvider)).toBe(700)
    expect(container.read(monthIncomeProvider)).toBe(0)
  })
})
