// The plan as text for the assistant's next request. The assistant is asked in Russian whatever
// the interface language, so these lines are fixed and not looked up in the text tables.

import { roundHalfAway } from './budget_planner'
import type { BudgetMode, BudgetPlan, CategoryKind } from './models/budget_plan'

/**
 * The Record type makes the compiler demand a name for each mode, so a new mode cannot reach the
 * text as "undefined".
 */
const modeNames: Readonly<Record<BudgetMode, string>> = {
  economy: 'эконом',
  balanced: 'сбалансированный',
  comfort: 'комфорт',
}

const kindNames: Readonly<Record<CategoryKind, string>> = {
  essential: 'обязательное',
  variable: 'переменное',
  optional: 'необязательное',
}

/** Whole roubles, halves away from zero, digits grouped by threes with plain spaces: "-1 235 ₽". */
export function _money(amount: number): string {
  // Rounded before the sign is looked at: -0.4 becomes zero and gets no minus.
  const rounded = roundHalfAway(amount)
  // Puts a space wherever the digits left to the end make whole groups of three: 1234568 becomes
  // "1 234 568". The \B keeps a space from landing before the first digit of 123456.
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')
  return `${rounded < 0 ? '-' : ''}${digits} ₽`
}

/**
 * Mode, budget and obligations open the text for either status; a deficit then ends it early,
 * while other plans go on to the remainder and the categories.
 */
export function buildBudgetPlanAiContext(plan: BudgetPlan): string {
  const lines = [
    '# ПЛАН НА МЕСЯЦ (уже посчитан в приложении)',
    `- Режим: ${modeNames[plan.mode]}`,
    `- Бюджет на месяц: ${_money(plan.budget)}`,
    `- Регулярные платежи: ${_money(plan.payments)}`,
    `- Взносы в цели: ${_money(plan.goals)}`,
    `- Всего обязательств: ${_money(plan.payments + plan.goals)}`,
  ]
  if (plan.status === 'deficit') {
    lines.push(
      `- СОСТОЯНИЕ: ДЕФИЦИТ — обязательства больше бюджета на ${_money(plan.deficit)}`,
      '- Распределения по категориям нет: денег не хватает ещё до распределения.',
      '- Что предлагается: увеличить бюджет, растянуть срок погашения или пересмотреть приоритеты погашения долга.',
    )
    // Each line gets its own line break, the last one included.
    return lines.map((line) => `${line}\n`).join('')
  }
  lines.push(
    `- Остаток на распределение: ${_money(plan.remainder)}`,
    `- Свободный резерв: ${_money(plan.reserve)}`,
    `- Категорий в распределении: ${plan.explanation.distributedCount}`,
  )
  // Null leaves the line out; a count of 0 would still be written.
  if (plan.comfortDebtMonths !== null) {
    lines.push(`- Режим «Комфорт» отдаляет погашение долга примерно на ${plan.comfortDebtMonths} мес.`)
  }
  lines.push('КАТЕГОРИИ ПЛАНА (план / факт за 30 дней / пол / в неделю):')
  for (const line of plan.lines) {
    // A category with spending but no plan stays, so the assistant sees where money went. The
    // count above comes from the planner, not from this loop, and may differ from the number of
    // lines listed.
    if (!(line.plan > 0 || line.fact30d > 0)) continue
    lines.push(
      `- ${line.label}: план ${_money(line.plan)}, факт 30 дней ${_money(line.fact30d)}, пол ${_money(line.floor)}, в неделю ${_money(line.weekly)}, тип ${kindNames[line.kind]}`,
    )
  }
  // Comes last, after the figures it tells the assistant to keep to.
  lines.push(
    'ВАЖНО: этот план уже посчитан по фактическим расходам пользователя за 30 дней. Отвечай по нему: не придумывай своё распределение и не пересчитывай суммы.',
  )
  return lines.map((line) => `${line}\n`).join('')
}
