// What the plan tab does with a plan beyond showing it: whole-rouble fields, the category floor
// to store, turning plan lines into envelope limits, and handing the plan to the assistant.

import { homeTabProvider } from '../../core/navigation/home_tab'
import type { Container } from '../../core/state'
import { onWriteRefused } from '../../platform/preferences'
import { BudgetEnvelope } from '../../shared/models/budget_envelope'
import { aiPendingQuestionProvider, aiPlanContextProvider } from '../ai_assistant'
import type { EnvelopesNotifier } from '../envelopes/envelopes_provider'
import { buildBudgetPlanAiContext } from './budget_plan_ai_context'
import { roundHalfAway } from './budget_planner'
import type { BudgetPlan, BudgetPlanLine } from './models/budget_plan'
import { isPlanAmount } from './models/budget_plan_settings'

/** What a whole-rouble field may hold: digits and the spaces that group them. */
export function wholeRoublesText(typed: string): string {
  return typed.replace(/[^\d ]/g, '')
}

/** The digits of a text read as a number; none when it has no digit. */
export function parseDigits(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '')
  return digits === '' ? null : Number(digits)
}

/** A typed amount the plan refuses: 400 nines read as Infinity. */
export function isTooBigForPlan(value: number | null): boolean {
  return value !== null && !isPlanAmount(value)
}

/**
 * Runs a settings write and tells whether a refusal of it is already on screen as the storage
 * card, so the screen does not draw its own message over it.
 */
export async function writeWatched(
  write: () => Promise<boolean>,
): Promise<{ saved: boolean; cardShown: boolean }> {
  let cardShown = false
  const stop = onWriteRefused(() => {
    cardShown = true
  })
  try {
    const saved = await write()
    return { saved, cardShown }
  } finally {
    stop()
  }
}

/** The category editor's floor field as it opens. */
export function floorFieldStart(line: BudgetPlanLine): string {
  return line.inDistribution ? String(roundHalfAway(line.floor)) : '0'
}

/** The floor a saved editor stores: the typed amount to the step of 10, or the line's own floor. */
export function floorToStore(text: string, line: BudgetPlanLine): number {
  const value = parseDigits(text)
  if (value === null) return line.floor
  if (value <= 0) return 0
  return roundHalfAway(value / 10) * 10
}

export type ApplyOutcome = { readonly applied: readonly string[]; readonly skipped: readonly string[] }

const matchKey = (text: string) => text.trim().toLowerCase()

/**
 * Sets each planned line's amount as the limit of the first envelope of its category. Throws
 * when an envelope could not be written; the limits written before that stay.
 */
export async function applyPlanLimits(plan: BudgetPlan, envelopes: EnvelopesNotifier): Promise<ApplyOutcome> {
  // Before the first load the list is empty and every line would look unmatched.
  await envelopes.ready
  const list = envelopes.state
  const applied: string[] = []
  const skipped: string[] = []
  for (const line of plan.lines) {
    if (!(line.plan > 0)) continue
    const envelope = list.find((e) => matchKey(e.category) === matchKey(line.label))
    if (!envelope) {
      skipped.push(line.label)
      continue
    }
    const written = await envelopes.upsert(
      new BudgetEnvelope({
        id: envelope.id,
        title: envelope.title,
        category: envelope.category,
        iconKey: envelope.iconKey,
        limit: line.plan,
      }),
    )
    if (!written) throw new Error(`the envelope ${envelope.id} was not written`)
    applied.push(line.label)
  }
  return { applied, skipped }
}

export type PlanMessage = {
  readonly key: string
  readonly fallback: string
  readonly values: Readonly<Record<string, string | number>>
}

export function applyMessage({ applied, skipped }: ApplyOutcome): PlanMessage {
  const count = applied.length
  const names = skipped.join(', ')
  if (count > 0 && skipped.length === 0) {
    return {
      key: 'budgetPlan.applied',
      fallback: 'Готово: лимиты применены в {count} категориях',
      values: { count },
    }
  }
  if (count > 0) {
    return {
      key: 'budgetPlan.appliedSkipped',
      fallback: 'Готово: {count}. Без конверта пропущены: {names}',
      values: { count, names },
    }
  }
  if (skipped.length > 0) {
    return {
      key: 'budgetPlan.appliedNone',
      fallback: 'Не применено: у этих категорий нет конвертов — {names}',
      values: { names },
    }
  }
  return { key: 'budgetPlan.appliedNothing', fallback: 'Лимитов пока нечего применять', values: {} }
}

/** The deficit card's text: payments and goals together against the budget. */
export function deficitValues(
  plan: BudgetPlan,
  money: (amount: number) => string,
): { payments: string; budget: string; deficit: string } {
  return {
    payments: money(plan.payments + plan.goals),
    budget: money(plan.budget),
    deficit: money(plan.deficit),
  }
}

export const aiQuestionFallback =
  'Объясни мой план на месяц: почему суммы именно такие и где я могу сэкономить'

/** Puts the plan and a ready question where the assistant takes them, and opens its tab. */
export function handPlanToAssistant(container: Container, plan: BudgetPlan, question: string): void {
  container.store.set(aiPlanContextProvider, buildBudgetPlanAiContext(plan))
  container.store.set(aiPendingQuestionProvider, question)
  container.store.set(homeTabProvider, 'ai')
}
