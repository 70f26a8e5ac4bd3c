/*
 * Checks what can be done with a finished budget plan: reading rouble fields, choosing the floor
 * to store, writing limits to envelopes, wording the result and passing the plan to the assistant.
 * Plans come either from the real planner, when status and deficit must be computed, or from
 * hand-made lines, when a case needs exact amounts. Tests that touch storage or shared state build
 * their own store fixture, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { homeTabProvider } from '../../core/navigation/home_tab'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { pimuMoney } from '../../core/utils/format'
import { aiPendingQuestionProvider, aiPlanContextProvider } from '../ai_assistant/ai_chat_provider'
import { envelopesProvider } from '../envelopes/envelopes_provider'
import { storeFixture } from '../transactions/store_test_fixture'
import {
  aiQuestionFallback,
  applyMessage,
  applyPlanLimits,
  deficitValues,
  floorFieldStart,
  floorToStore,
  handPlanToAssistant,
  parseDigits,
  wholeRoublesText,
} from './budget_plan_actions'
import { buildBudgetPlanAiContext } from './budget_plan_ai_context'
import { BudgetPlanner } from './budget_planner'
import type { BudgetPlan, BudgetPlanInput, BudgetPlanLine } from './models/budget_plan'

/**
 * Planner settings with no floors or kinds set by the user.
 */
const none = { floors: new Map(), kinds: new Map() }
/**
 * Turns no-break and narrow no-break spaces into ordinary ones, so expected sums can be typed with
 * a normal space.
 */
const plain = (text: string) => text.replace(/[\u00A0\u202F]/g, ' ')

/**
 * The changes are spread last and override the zeros, so a test names just the figures it depends
 * on.
 */
function planOf(changes: Partial<BudgetPlanInput>): BudgetPlan {
  return BudgetPlanner.build(
    {
      budget: 0,
      payments: 0,
      goals: 0,
      spent: 0,
      categories: [],
      creditPayments: 0,
      dataDays: 20,
      ...changes,
    },
    'balanced',
    none,
  )
}

/**
 * Skips the planner, which lets plan, floor and inDistribution be set independently of each other.
 */
function line(changes: Partial<BudgetPlanLine>): BudgetPlanLine {
  return {
    categoryId: 'c',
    label: 'Еда',
    kind: 'essential',
    plan: 0,
    floor: 0,
    fact30d: 0,
    weekly: 0,
    reason: 'weighted',
    manual: false,
    inDistribution: true,
    ...changes,
  }
}

describe('whole-rouble fields', () => {
  it('keep digits and spaces only, so what is read is what is shown', () => {
    // The comma is dropped, not read as a decimal point. In the next case the space before the
    // rouble sign survives, hence the trailing space.
    expect(wholeRoublesText('12,5')).toBe('125')
    expect(wholeRoublesText('12 500 ₽')).toBe('12 500 ')
    expect(parseDigits('12 500 ')).toBe(12_500)
    // No digits must give null, since Number('') would be 0 and pass for a typed zero.
    expect(parseDigits('  ')).toBeNull()
  })
})

describe('the floor the category editor stores', () => {
  // The kopecks show which path ran: 1 234.56 can come back only from the line itself, never from
  // rounding to tens.
  const inPlan = line({ floor: 1_234.56 })
  // 1 234 / 10 is 123.4, which rounds to 123 and gives 1 230; 1 235 gives 123.5, then 124 and 1
  // 240. By the same rule 5 rises to 10 and 4 falls to 0. The last two texts hold no digit, so the
  // line keeps its own floor.
  it.each([
    ['1 234', 1_230],
    ['1 235', 1_240],
    ['5', 10],
    ['4', 0],
    ['0', 0],
    ['', 1_234.56],
    ['—', 1_234.56],
  ])('"%s" → %d', (text, floor) => {
    expect(floorToStore(text, inPlan)).toBe(floor)
  })

  it('opens with the floor in whole roubles, or "0" for a line outside the distribution', () => {
    expect(floorFieldStart(inPlan)).toBe('1235')
    expect(floorFieldStart(line({ floor: 0, inDistribution: false, reason: 'noData' }))).toBe('0')
  })
})

describe('the apply message', () => {
  // One row for each mix of empty and filled lists. The fallback wording is not compared, just the
  // key and its values.
  it.each([
    [['Еда', 'Транспорт'], [], 'budgetPlan.applied', { count: 2 }],
    [['Еда'], ['Кафе', 'Кино'], 'budgetPlan.appliedSkipped', { count: 1, names: 'Кафе, Кино' }],
    [[], ['Кафе', 'Кино'], 'budgetPlan.appliedNone', { names: 'Кафе, Кино' }],
    [[], [], 'budgetPlan.appliedNothing', {}],
  ])('%j applied, %j skipped → %s', (applied, skipped, key, values) => {
    expect(applyMessage({ applied, skipped })).toMatchObject({ key, values })
  })
})

describe('applying the plan to envelopes', () => {
  // The title differs from the category, so a match made by title would fail these tests.
  const envelope = (id: string, category: string, limit: number) => ({
    id,
    title: `${category} конверт`,
    category,
    limit,
    iconKey: id,
  })
  // The cast is enough because applyPlanLimits reads nothing of the plan but its lines. The first
  // label has a trailing space and a small letter to exercise the matching.
  const plan = {
    lines: [
      line({ categoryId: 'a', label: 'еда ', plan: 7_200 }),
      line({ categoryId: 'b', label: 'Кафе', plan: 2_800 }),
      line({ categoryId: 'c', label: 'Транспорт', plan: 0 }),
      line({ categoryId: 'd', label: 'Дом', plan: 900 }),
    ],
  } as unknown as BudgetPlan

  // Food takes 7 200 as the first match and food2 keeps its 1. Transport has plan 0, so it is
  // passed over before the lookup and appears in neither list. Кафе has an amount but no envelope,
  // so it is reported as skipped.
  it('waits for the stored list, matches by trimmed lower-cased category and skips lines of plan 0', async () => {
    const stored = [
      envelope('food', 'Еда', 25_000),
      envelope('food2', 'еда', 1),
      envelope('transport', 'Транспорт', 8_000),
      envelope('home', ' ДОМ', 12_000),
    ]
    const { container, prefs, open } = storeFixture(
      { [StorageKeys.envelopes]: JSON.stringify(stored) },
      { delayed: true },
    )
    const envelopes = container.notifier(envelopesProvider)
    // Started before open() on purpose: reading the list without waiting for the load would leave
    // every planned line unmatched.
    const outcome = applyPlanLimits(plan, envelopes)
    open()
    expect(await outcome).toEqual({ applied: ['еда ', 'Дом'], skipped: ['Кафе'] })
    // Read back from storage, not from the notifier, to prove the limits were really written.
    const written = JSON.parse(String(prefs.getString(StorageKeys.envelopes))) as {
      id: string
      limit: number
    }[]
    expect(written.map((e) => [e.id, e.limit])).toEqual([
      ['food', 7_200],
      ['food2', 1],
      ['transport', 8_000],
      ['home', 900],
    ])
    // An upsert replaces the whole envelope, so the title, category and icon must be carried over.
    expect(written[0]).toEqual({ ...stored[0], limit: 7_200 })
  })

  it('fails when an envelope write is refused', async () => {
    const { container, prefs } = storeFixture({
      [StorageKeys.envelopes]: JSON.stringify([
        envelope('food', 'Еда', 25_000),
        envelope('home', 'Дом', 12_000),
      ]),
    })
    const envelopes = container.notifier(envelopesProvider)
    // Loading finishes first, so the failure set up next meets a write made by applyPlanLimits.
    await envelopes.ready
    prefs.failNext()
    await expect(applyPlanLimits(plan, envelopes)).rejects.toThrow()
  })
})

describe('the deficit card text', () => {
  it('puts the payments and goals together against the budget', () => {
    // 15 000 + 5 000 is 20 000 against a budget of 18 000, which leaves 2 000 short.
    const plan = planOf({ budget: 18_000, payments: 15_000, goals: 5_000 })
    expect(plan.status).toBe('deficit')
    const values = deficitValues(plan, pimuMoney)
    expect(plain(values.payments)).toBe('20 000 ₽')
    expect(plain(values.budget)).toBe('18 000 ₽')
    expect(plain(values.deficit)).toBe('2 000 ₽')
  })
})

describe('asking the assistant about the plan', () => {
  it('hands over the plan text and the question and opens the assistant tab', () => {
    const { container } = storeFixture()
    const plan = planOf({
      budget: 40_000,
      payments: 15_000,
      goals: 5_000,
      spent: 10_000,
      categories: [{ id: 'default-food', label: 'Еда', kind: 'essential', fact30d: 6_000 }],
    })
    handPlanToAssistant(container, plan, aiQuestionFallback)
    // The expected text comes from the same builder, so this checks the handover; the wording has
    // its own tests.
    expect(container.read(aiPlanContextProvider)).toBe(buildBudgetPlanAiContext(plan))
    expect(container.read(aiPendingQuestionProvider)).toBe(aiQuestionFallback)
    expect(container.read(homeTabProvider)).toBe('ai')
  })
})
