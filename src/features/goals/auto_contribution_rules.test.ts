/*
 * Tests the automatic contribution rules from their stored text to the amounts planned for an
 * income, plus the check of a typed value. Each test starts from a fixed clock, in-memory
 * preferences and a new container; a test that needs stored rules calls setUp again with its own
 * text. The notifier reads that text as it is built, so preferences come first and the tests that
 * depend on loading wait for ready. Planning is tested on rule objects directly, without writing
 * anything.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createContainer, getContainer } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { fakeClock, setClockForTests } from '../../platform/clock'
import { type MemoryPreferences, memoryPreferences, setPreferencesForTests } from '../../platform/preferences'
import { Goal } from '../../shared/models/goal'
import { TransactionItem } from '../../shared/models/transaction_item'
import { planAutoContributions } from '../transactions/auto_contributions'
import {
  AutoContributionRule,
  autoContributionRulesProvider,
  autoRulesKey,
  checkRuleValue,
} from './auto_contribution_rules'

/**
 * Months count from zero, so this is 10 June 2025, 12:00 local time. The stored form carries local
 * time without an offset, which is why the text expected below is the same in any time zone.
 */
const now = new Date(2025, 5, 10, 12)
let prefs: MemoryPreferences

/**
 * The clock and the preferences must be in place before a notifier is built, because its
 * constructor starts the load that uses both.
 */
function setUp(stored: Record<string, string> = {}) {
  setClockForTests(fakeClock(now))
  prefs = memoryPreferences(stored)
  setPreferencesForTests(prefs)
  PimuStorage.resetForTests()
  createContainer()
}

/**
 * Looked up on each call rather than kept, since setUp may have put a new container in place.
 */
const rulesNotifier = () => getContainer().notifier(autoContributionRulesProvider)

/**
 * The state is an empty list until the load ends, so reading it without the wait could pass or
 * fail for the wrong reason.
 */
async function loaded() {
  await rulesNotifier().ready
  return rulesNotifier().state
}

/**
 * One rule as it lies in storage, before fromJson; extra replaces single fields with missing or
 * wrong ones.
 */
const row = (extra: object = {}) => ({
  id: 'r1',
  goalId: 'g1',
  category: null,
  type: 'percent',
  value: 10,
  isActive: true,
  createdAt: '2025-06-01T10:00:00.000',
  ...extra,
})

function rule(id: string, type: 'percent' | 'fixed', value: number, category: string | null = null) {
  return new AutoContributionRule({ id, goalId: 'g1', category, type, value, isActive: true, createdAt: now })
}

beforeEach(() => setUp())

describe('reading the stored rules', () => {
  it('reads a missing "isActive" as active and an unknown type as percent', async () => {
    // JSON.stringify leaves out a key whose value is undefined, so "isActive" is really absent.
    // The 7 is a list entry that is no object: it is skipped, while the row beside it still loads.
    setUp({ [autoRulesKey]: JSON.stringify([row({ isActive: undefined, type: 'weekly' }), 7]) })
    const [first, ...rest] = await loaded()
    expect(rest).toEqual([])
    expect({ isActive: first?.isActive, type: first?.type }).toEqual({ isActive: true, type: 'percent' })
  })

  it.each([
    ['a category that is no text', { category: 5 }],
    ['an "isActive" that is no flag', { isActive: 'yes' }],
    ['a "createdAt" that is no text', { createdAt: 12 }],
    ['a "value" that is no number', { value: '10' }],
  ])('loads no rule at all for %s, and keeps the text for the next write', async (_, bad) => {
    // The sound row stands first to show that one bad row discards it as well.
    const text = JSON.stringify([row({ id: 'ok' }), row(bad)])
    setUp({ [autoRulesKey]: text })
    expect(await loaded()).toEqual([])
    // The add starts from the empty state, so its write replaces both old rows with r9 alone; the
    // old text survives only under the backup key.
    await rulesNotifier().add(rule('r9', 'fixed', 500))
    expect(prefs.getString(`${autoRulesKey}_backup`)).toBe(text)
    expect((JSON.parse(prefs.getString(autoRulesKey) ?? '[]') as { id: string }[]).map((r) => r.id)).toEqual([
      'r9',
    ])
  })
})

describe('add, toggle and remove', () => {
  it('append, flip in place and remove, each written whole in the stored form', async () => {
    const notifier = rulesNotifier()
    await notifier.add(rule('r1', 'percent', 12.5))
    await notifier.add(rule('r2', 'fixed', 2000))
    await notifier.toggle('r1')
    expect(JSON.parse(prefs.getString(autoRulesKey) ?? '[]')).toEqual([
      {
        id: 'r1',
        goalId: 'g1',
        category: null,
        type: 'percent',
        value: 12.5,
        isActive: false,
        createdAt: '2025-06-10T12:00:00.000',
      },
      {
        id: 'r2',
        goalId: 'g1',
        category: null,
        type: 'fixed',
        value: 2000,
        isActive: true,
        createdAt: '2025-06-10T12:00:00.000',
      },
    ])
    // Parsing turns 2000.0 into 2000, so only the raw text can show that a whole value is written
    // with its decimal part.
    expect(prefs.getString(autoRulesKey)).toContain('"value":2000.0')
    await notifier.remove('r1')
    expect(notifier.state.map((r) => r.id)).toEqual(['r2'])
  })

  it('a refused write takes the new rule back and rejects', async () => {
    const notifier = rulesNotifier()
    await notifier.ready
    // Armed after the load has ended, so that the failure meets the write made by add.
    prefs.failNext()
    await expect(notifier.add(rule('r1', 'fixed', 100))).rejects.toThrow()
    // The notifier sets the new state before it writes, so an empty list here proves that the rule
    // was taken back.
    expect(notifier.state).toEqual([])
  })
})

describe('running the rules for an income', () => {
  const goal = new Goal('Отпуск', { id: 'g1', target: 100_000 })
  const income = (amount: number, category: string) =>
    new TransactionItem({ id: 'tx', title: 'Доход', amount, type: 'income', date: now, category })

  it('an income of 50 000 with 10 % and a fixed 2 000 gives 5 000, then 2 000', () => {
    const planned = planAutoContributions(
      income(50_000, 'Зарплата'),
      [rule('a', 'percent', 10), rule('b', 'fixed', 2000)],
      [goal],
    )
    expect(planned.map((p) => p.amount)).toEqual([5000, 2000])
  })

  it('a stored fixed rule above the contribution limit keeps its value and is never run', async () => {
    // Loading does not apply the limit of 1e8: 2e8 comes through unchanged and still active, and
    // the planning is what leaves it out.
    setUp({ [autoRulesKey]: JSON.stringify([row({ id: 'big', type: 'fixed', value: 2e8 })]) })
    const [big] = await loaded()
    expect(big).toMatchObject({ value: 2e8, isActive: true })
    // The income of 5e8 covers either rule, so its size cannot be why "big" is missing. The rule
    // of exactly 1e8 runs, as the limit itself is allowed.
    const planned = planAutoContributions(income(5e8, 'Зарплата'), [big!, rule('ok', 'fixed', 1e8)], [goal])
    expect(planned).toEqual([{ goalId: 'g1', amount: 1e8 }])
  })

  it('a rule of «Зарплата» takes «Зарплата» only, not «зарплата»', () => {
    const rules = [rule('a', 'fixed', 700, 'Зарплата')]
    expect(planAutoContributions(income(5000, 'Зарплата'), rules, [goal])).toHaveLength(1)
    expect(planAutoContributions(income(5000, 'зарплата'), rules, [goal])).toEqual([])
  })
})

describe('the value typed for a new rule', () => {
  // A comma counts as a decimal point, so "12,5" gives 12.5. Empty text and "1.2.3" are no numbers
  // and share the refusal of zero. The bounds themselves pass: 100 for a percentage and 1e8 for a
  // fixed sum, while 1e8 and one hundredth is refused.
  it.each([
    ['12,5', 'percent', { ok: true, value: 12.5 }],
    ['100', 'percent', { ok: true, value: 100 }],
    ['150', 'percent', { ok: false, key: 'goal.percentMax100' }],
    ['150', 'fixed', { ok: true, value: 150 }],
    ['0', 'fixed', { ok: false, key: 'goal.needPositiveAmount' }],
    ['', 'percent', { ok: false, key: 'goal.needPositiveAmount' }],
    ['1.2.3', 'fixed', { ok: false, key: 'goal.needPositiveAmount' }],
    ['100000000', 'fixed', { ok: true, value: 1e8 }],
    ['100000000,01', 'fixed', { ok: false, key: 'goal.amountTooLarge' }],
    ['200000000', 'fixed', { ok: false, key: 'goal.amountTooLarge' }],
  ] as const)('%j as %s', (text, type, expected) => {
    expect(checkRuleValue(text, type)).toEqual(expected)
  })
})
