/*
 * Pins down the exact text the assistant receives about a plan, along with the rounding and
 * grouping of its sums. The plans are built by the real planner, so a change in its arithmetic can
 * fail these tests as well as a change in wording. One full comparison covers a plan that
 * distributes money and another covers a deficit, where the text stops early.
 */
import { describe, expect, it } from 'vitest'
import { _money, buildBudgetPlanAiContext } from './budget_plan_ai_context'
import { BudgetPlanner } from './budget_planner'
import type { BudgetPlanInput } from './models/budget_plan'

const none = { floors: new Map(), kinds: new Map() }

/**
 * Everything starts at zero and the changes are spread last, so each test shows the figures that
 * matter to it.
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

describe('_money', () => {
  // The negative half tells rounding away from zero apart from Math.round, which would give -1
  // 234. The -0.4 row makes sure that a sum rounded to zero carries no minus sign.
  it.each([
    [1_234_567.5, '1 234 568 ₽'],
    [-1_234.5, '-1 235 ₽'],
    [0, '0 ₽'],
    [999.4, '999 ₽'],
    [-0.4, '0 ₽'],
    [1_000_000, '1 000 000 ₽'],
  ])('%d → %s', (amount, text) => {
    expect(_money(amount)).toBe(text)
  })
})

describe('the plan text for the assistant', () => {
  it('an ok plan: figures, the comfort line and the categories with a plan or spending', () => {
    // 30 000 less 10 000, 1 000 and 13 000 already spent leaves 6 000. The two plans of 4 500 and
    // 1 500 use it up, so the reserve is 0. The idle category has neither plan nor spending and
    // must not appear.
    const plan = BudgetPlanner.build(
      input({
        budget: 30_000,
        payments: 10_000,
        goals: 1_000,
        spent: 13_000,
        creditPayments: 4_000,
        categories: [
          { id: 'default-home', label: 'Дом', kind: 'essential', fact30d: 9_000 },
          { id: 'idle', label: 'Пусто', kind: 'variable', fact30d: 0 },
          { id: 'default-subs', label: 'Подписки', kind: 'optional', fact30d: 3_000 },
        ],
      }),
      'comfort',
      none,
    )
    // The empty last element makes the joined text end in a line break, as the builder's does.
    expect(buildBudgetPlanAiContext(plan)).toBe(
      [
        '# ПЛАН НА МЕСЯЦ (уже посчитан в приложении)',
        '- Режим: комфорт',
        '- Бюджет на месяц: 30 000 ₽',
        '- Регулярные платежи: 10 000 ₽',
        '- Взносы в цели: 1 000 ₽',
        '- Всего обязательств: 11 000 ₽',
        '- Остаток на распределение: 6 000 ₽',
        '- Свободный резерв: 0 ₽',
        '- Категорий в распределении: 2',
        '- Режим «Комфорт» отдаляет погашение долга примерно на 2 мес.',
        'КАТЕГОРИИ ПЛАНА (план / факт за 30 дней / пол / в неделю):',
        '- Дом: план 4 500 ₽, факт 30 дней 9 000 ₽, пол 4 500 ₽, в неделю 1 036 ₽, тип обязательное',
        '- Подписки: план 1 500 ₽, факт 30 дней 3 000 ₽, пол 1 500 ₽, в неделю 345 ₽, тип необязательное',
        'ВАЖНО: этот план уже посчитан по фактическим расходам пользователя за 30 дней. Отвечай по нему: не придумывай своё распределение и не пересчитывай суммы.',
        '',
      ].join('\n'),
    )
  })

  it('a deficit: nine lines and no categories', () => {
    // Obligations of 20 500 plus 1 000 already spent exceed the budget of 20 000 by 1 500. The
    // food category has spending, yet it stays out of the text.
    const plan = BudgetPlanner.build(
      input({
        budget: 20_000,
        payments: 18_000,
        goals: 2_500,
        spent: 1_000,
        categories: [{ id: 'default-food', label: 'Еда', kind: 'essential', fact30d: 6_000 }],
      }),
      'economy',
      none,
    )
    expect(buildBudgetPlanAiContext(plan)).toBe(
      [
        '# ПЛАН НА МЕСЯЦ (уже посчитан в приложении)',
        '- Режим: эконом',
        '- Бюджет на месяц: 20 000 ₽',
        '- Регулярные платежи: 18 000 ₽',
        '- Взносы в цели: 2 500 ₽',
        '- Всего обязательств: 20 500 ₽',
        '- СОСТОЯНИЕ: ДЕФИЦИТ — обязательства больше бюджета на 1 500 ₽',
        '- Распределения по категориям нет: денег не хватает ещё до распределения.',
        '- Что предлагается: увеличить бюджет, растянуть срок погашения или пересмотреть приоритеты погашения долга.',
        '',
      ].join('\n'),
    )
  })
})
