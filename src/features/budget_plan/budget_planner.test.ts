/*
 * Checks the planner's arithmetic with small inputs whose results can be followed by hand. Inputs
 * are built from zero defaults plus the fields a case needs, passed through `build`, and compared
 * by status, totals and lines. `_compute` is called directly where a test needs the balanced plan
 * that comfort mode is measured against. The expected figures depend on the floor ratios of the
 * models module, so changing a ratio shifts many of them.
 */
import { describe, expect, it } from 'vitest'
import { BudgetPlanner, floor10 } from './budget_planner'
import type {
  BudgetCategoryInput,
  BudgetMode,
  BudgetPlanInput,
  BudgetPlanOverrides,
  CategoryKind,
} from './models/budget_plan'

const none: BudgetPlanOverrides = { floors: new Map(), kinds: new Map() }

function overrides(
  floors: [string, number][] = [],
  kinds: [string, CategoryKind][] = [],
): BudgetPlanOverrides {
  return { floors: new Map(floors), kinds: new Map(kinds) }
}

function category(
  id: string,
  label: string,
  fact30d: number,
  kind: CategoryKind = 'variable',
): BudgetCategoryInput {
  return { id, label, kind, fact30d }
}

/**
 * The default budget of 0 yields `noBudget`, so a case that wants a distribution has to set one.
 * The 20 data days are above the planner's minimum of 7.
 */
function input(changes: Partial<BudgetPlanInput>): BudgetPlanInput {
  return {
    budget: 0,
    payments: 0,
    goals: 0,
    spent: 0,
    categories: [],
    creditPayments: 0,
    dataDays: 20,
    ...changes,
  }
}

const food = category('default-food', 'Еда', 6_000, 'essential')
const cafe = category('cafe', 'Кафе', 2_000)
/**
 * Leaves 40 000 − (15 000 + 5 000) − 10 000 = 10 000 to spread.
 */
const worked = input({
  budget: 40_000,
  payments: 15_000,
  goals: 5_000,
  spent: 10_000,
  categories: [food, cafe],
})
const cafeOptional = overrides([], [['cafe', 'optional']])

const lineFigures = (plan: ReturnType<typeof BudgetPlanner.build>) =>
  plan.lines.map(({ label, plan: amount, floor, reason, manual, inDistribution }) => ({
    label,
    plan: amount,
    floor,
    reason,
    manual,
    inDistribution,
  }))

describe('the worked example', () => {
  // The floors are 5 100 (0.85 × 6 000) and 1 400 (0.7 × 2 000), which leaves 3 500 free.
  // Headrooms of 900 and 600 split that into 2 100 and 1 400, giving 7 200 and 2 800.
  it('spreads 10 000 over Еда and Кафе by headroom', () => {
    const plan = BudgetPlanner.build(worked, 'balanced', cafeOptional)
    expect(plan).toMatchObject({ status: 'ok', remainder: 10_000, allocated: 10_000, reserve: 0, deficit: 0 })
    expect(lineFigures(plan)).toEqual([
      { label: 'Еда', plan: 7_200, floor: 5_100, reason: 'weighted', manual: false, inDistribution: true },
      { label: 'Кафе', plan: 2_800, floor: 1_400, reason: 'weighted', manual: true, inDistribution: true },
    ])
    expect(plan.lines.map((l) => l.kind)).toEqual(['essential', 'optional'])
    // The planner leaves weekly amounts unrounded, 7 200 / 4.345 for the first, so they are
    // compared at two decimals.
    expect(plan.lines.map((l) => l.weekly.toFixed(2))).toEqual(['1657.08', '644.42'])
    expect(plan.explanation).toEqual({ distributedCount: 2, fact30dTotal: 8_000 })
    expect(plan.comfortDebtMonths).toBeNull()
  })

  // The factor 1 000 / 6 500 turns the floors into about 784 and 215, cut to 780 and 210. The
  // remaining 10 is shared out as well, but about 787 and 213 fall back to the same tens, so it
  // ends up in the reserve.
  it('scales the floors down when the remainder is below them', () => {
    const plan = BudgetPlanner.build({ ...worked, spent: 19_000 }, 'balanced', cafeOptional)
    expect(plan).toMatchObject({ status: 'ok', remainder: 1_000, allocated: 990, reserve: 10 })
    expect(plan.lines.map((l) => [l.floor, l.plan])).toEqual([
      [780, 780],
      [210, 210],
    ])
  })
})

describe('comfort mode and debts', () => {
  const essential = category('default-home', 'Дом', 9_000, 'essential')
  const optional = category('default-subs', 'Подписки', 3_000, 'optional')
  const comfort = input({
    budget: 30_000,
    payments: 10_000,
    spent: 14_000,
    categories: [essential, optional],
  })

  it('says how many months longer the credits take than on the balanced plan', () => {
    const plan = BudgetPlanner.build({ ...comfort, creditPayments: 4_000 }, 'comfort', none)
    expect(plan.lines.map((l) => l.plan)).toEqual([4_500, 1_500])
    expect(plan.explanation.fact30dTotal).toBe(12_000)
    // Balanced floors of 7 650 and 2 100 are scaled to the remainder of 6 000 and cut to 4 700 and
    // 1 290. The debt figure is then (12 000 − 5 990) / 4 000, about 1.5, which rounds to 2
    // months.
    expect(BudgetPlanner._compute(comfort, 'balanced', none).allocated).toBe(5_990)
    expect(plan.comfortDebtMonths).toBe(2)
  })

  // One category that spent 10 000: the balanced plan hands it the whole remainder, so the
  // difference to its fact total is 10 000 − R.
  it.each([
    ['no credits', 0, 8_000, 2_000, null],
    ['a difference of 0.4 months rounds to nothing', 4_000, 8_400, 1_600, null],
    ['a difference of half a month rounds up to one', 4_000, 8_000, 2_000, 1],
  ])('%s', (_, creditPayments, budget, diff, months) => {
    const given = input({ budget, categories: [category('x', 'X', 10_000)], creditPayments })
    const plan = BudgetPlanner.build(given, 'comfort', none)
    expect(plan.explanation.fact30dTotal - BudgetPlanner._compute(given, 'balanced', none).allocated).toBe(
      diff,
    )
    expect(plan.comfortDebtMonths).toBe(months)
  })

  it.each<BudgetMode>(['economy', 'balanced'])('is not checked in %s mode', (mode) => {
    expect(
      BudgetPlanner.build({ ...comfort, creditPayments: 4_000 }, mode, none).comfortDebtMonths,
    ).toBeNull()
  })
})

describe('states without a distribution', () => {
  // Spending 500 without a budget would give a remainder of −500. The budget is checked first, so
  // this is not reported as a deficit.
  it('no budget: noBudget with remainder 0 and no lines', () => {
    const plan = BudgetPlanner.build(input({ categories: [food], spent: 500 }), 'balanced', none)
    expect(plan).toMatchObject({
      status: 'noBudget',
      remainder: 0,
      reserve: 0,
      deficit: 0,
      lines: [],
      allocated: 0,
    })
  })

  it('one rouble over the budget: a deficit of 1 without lines', () => {
    const plan = BudgetPlanner.build(
      input({ budget: 10_000, payments: 6_000, goals: 1_000, spent: 3_001, categories: [food] }),
      'balanced',
      none,
    )
    expect(plan).toMatchObject({ status: 'deficit', remainder: -1, deficit: 1, reserve: 0, lines: [] })
    expect(plan).toMatchObject({ budget: 10_000, payments: 6_000, goals: 1_000, spent: 3_001 })
  })

  // Six days is one short of the minimum. `small` comes first with the lowest spending, so sorting
  // the lines would move it last and fail the test.
  it('six data days: noData, lines in category order with their raw spending', () => {
    const small = category('default-transport', 'Транспорт', 100, 'essential')
    const plan = BudgetPlanner.build(
      input({ budget: 40_000, dataDays: 6, categories: [small, food, cafe] }),
      'balanced',
      overrides([], [['cafe', 'optional']]),
    )
    expect(plan).toMatchObject({ status: 'noData', remainder: 40_000, reserve: 40_000, allocated: 0 })
    expect(
      plan.lines.map((l) => [l.label, l.fact30d, l.plan, l.floor, l.weekly, l.reason, l.manual, l.kind]),
    ).toEqual([
      ['Транспорт', 100, 0, 0, 0, 'noData', false, 'essential'],
      ['Еда', 6_000, 0, 0, 0, 'noData', false, 'essential'],
      ['Кафе', 2_000, 0, 0, 0, 'noData', true, 'optional'],
    ])
  })
})

describe('lines of the distribution', () => {
  const base = input({ budget: 40_000, categories: [food, cafe] })

  // Both floors scale to 0, yet Еда still has headroom and stays `weighted`, while a manual floor
  // keeps its reason even at 0. Equal plans leave the order to spending.
  it('a remainder of exactly 0 is no deficit: every plan is 0', () => {
    const plan = BudgetPlanner.build({ ...base, spent: 40_000 }, 'balanced', overrides([['cafe', 500]]))
    expect(plan.status).toBe('ok')
    expect(plan.lines.map((l) => [l.label, l.plan, l.floor, l.reason])).toEqual([
      ['Еда', 0, 0, 'weighted'],
      ['Кафе', 0, 0, 'manual'],
    ])
  })

  // With no spending there is no headroom, so all free money goes to Еда. The line's floor stays 1
  // 234 as entered, because floors are cut to tens when scaled, while the plan is always cut.
  it('a manual floor without spending joins the distribution with its floor and no share', () => {
    const gym = category('gym', 'Спорт', 0)
    const plan = BudgetPlanner.build(
      { ...base, categories: [food, gym] },
      'balanced',
      overrides([['gym', 1_234]]),
    )
    const line = plan.lines.find((l) => l.categoryId === 'gym')
    expect(line).toMatchObject({
      plan: 1_230,
      floor: 1_234,
      reason: 'manual',
      manual: true,
      inDistribution: true,
    })
    expect(plan.explanation).toEqual({ distributedCount: 2, fact30dTotal: 6_000 })
  })

  it('a kind set alone marks the line manual and keeps its reason', () => {
    // Essential in economy: floor 0.6 × 6 000; the kind's ratio in comfort is 1, so no headroom.
    const economy = BudgetPlanner.build(base, 'economy', overrides([], [['default-food', 'variable']]))
    // 2 400 is 0.4 × 6 000: the overriding kind picks the ratio, not the category's own kind.
    expect(economy.lines.find((l) => l.label === 'Еда')).toMatchObject({
      floor: 2_400,
      kind: 'variable',
      reason: 'weighted',
      manual: true,
    })
    const comfort = BudgetPlanner.build(base, 'comfort', overrides([], [['default-food', 'optional']]))
    expect(comfort.lines.find((l) => l.label === 'Еда')).toMatchObject({ reason: 'floorOnly', manual: true })
  })

  // The floors add up to 1 500, so both shrink by two thirds. Кафе leads despite its lower
  // spending because the plan is compared first.
  it('floors of 600 and 900 against a remainder of 1 000 become 400 and 600', () => {
    const plan = BudgetPlanner.build(
      { ...base, spent: 39_000 },
      'balanced',
      overrides([
        ['default-food', 600],
        ['cafe', 900],
      ]),
    )
    expect(plan.lines.map((l) => [l.label, l.floor])).toEqual([
      ['Кафе', 600],
      ['Еда', 400],
    ])
  })

  // The idle category is passed in first, so its place at the end comes from the sort: its plan is
  // 0, while Еда takes the whole remainder.
  it('categories without data stay out of the distribution, listed after it', () => {
    const idle = category('idle', 'Аренда', 0)
    const plan = BudgetPlanner.build({ ...base, categories: [idle, food] }, 'balanced', none)
    expect(plan.lines.map((l) => [l.label, l.inDistribution, l.reason])).toEqual([
      ['Еда', true, 'weighted'],
      ['Аренда', false, 'noData'],
    ])
    expect(plan.explanation.distributedCount).toBe(1)
  })

  it('orders by plan, then 30-day spending, then label by character code', () => {
    // Equal manual floors and no spending give equal plans; then spending, then the label.
    const cats = [category('b', 'б', 0), category('a', 'Я', 0), category('c', 'а', 0), category('d', 'Z', 50)]
    // Four floors of 1 000 use up the budget of 4 000 exactly, so nothing is scaled or shared. `Z`
    // leads by its spending of 50; the capital Я then precedes а because its code is lower, where
    // alphabetical order would put it last.
    const floors = overrides(cats.map((c) => [c.id, 1_000]))
    const plan = BudgetPlanner.build(
      input({ budget: 4_000, dataDays: 20, categories: cats }),
      'economy',
      floors,
    )
    expect(plan.lines.map((l) => l.label)).toEqual(['Z', 'Я', 'а', 'б'])
  })
})

// Covers the clamp at zero, a value just under ten, and an exact ten that must not drop.
describe('floor10', () => {
  it.each([
    [0, 0],
    [-5, 0],
    [9.99, 0],
    [10, 10],
    [1_657.9, 1_650],
  ])('%d → %d', (x, expected) => {
    expect(floor10(x)).toBe(expected)
  })
})
