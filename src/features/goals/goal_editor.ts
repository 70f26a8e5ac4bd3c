// The goal editor's rules, apart from its view: start values, checks and the goal it saves.

import { readMoneyText } from '../../core/utils/money_text'
import { Goal, goalIconPresets } from '../../shared/models/goal'
import type { GoalClears } from './goals_provider'

/**
 * Runs parallel to tintWords: the colour at an index belongs to the word at the same index, so
 * both lists must be extended or reordered together.
 */
export const presetTints: readonly number[] = [
  0xff14b8a6, 0xfff97066, 0xfff59e0b, 0xffe91e63, 0xff9c27b0, 0xffffb300,
]

export const accentChoices: readonly number[] = [
  0xff14b8a6, 0xffec4899, 0xff6366f1, 0xff0284c7, 0xffd97706, 0xff0f766e, 0xffdc2626, 0xff7c3aed, 0xfff59e0b,
  0xff059669,
]

export const starAsset = 'assets/icons/goal_star.svg'

/**
 * Inclusive: a target of exactly 100 000 000 is accepted.
 */
export const maxGoalTarget = 1e8

const tintWords = ['chest', 'sail', 'home', 'gift', 'reserve', 'star'] as const

/** A preset's tile colour, by the words of its path. */
export function fallbackTint(asset: string): number {
  // The first word in list order that occurs anywhere in the path wins. For goal_gift.svg that is
  // 'gift' at index 3, which gives 0xffe91e63.
  const index = tintWords.findIndex((word) => asset.includes(word))
  // Without a match the index is -1, the lookup gives undefined and the default colour steps in.
  return presetTints[index] ?? 0xff14b8a6
}

/**
 * What the form's fields show at first. The amount is text because the user edits it as text, and
 * preset is an index into goalIconPresets.
 */
export type EditorStart = {
  readonly title: string
  readonly amount: string
  readonly note: string
  readonly deadline: Date | null
  readonly colorValue: number | null
  readonly preset: number
}

export type EditorPrefill = {
  readonly initialTitle?: string
  readonly initialAmount?: number
  readonly initialDeadline?: Date | null
}

const wholeRoubles = (amount: number) => String(Math.round(amount))

/**
 * A goal being edited takes precedence, and the prefill is then ignored; it serves new goals.
 */
export function editorStart(goal: Goal | null | undefined, prefill: EditorPrefill = {}): EditorStart {
  if (goal) {
    const preset = goalIconPresets.findIndex((p) => p.asset === goal.asset)
    return {
      title: goal.title,
      amount: wholeRoubles(goal.target),
      note: goal.note,
      deadline: goal.deadline,
      colorValue: goal.accentColorValue,
      preset: Math.max(preset, 0),
    }
  }
  // A missing, zero or negative amount leaves the field empty, so the user does not have to delete
  // a 0 first.
  const amount = prefill.initialAmount
  return {
    title: prefill.initialTitle ?? '',
    amount: amount !== undefined && amount > 0 ? wholeRoubles(amount) : '',
    note: '',
    deadline: prefill.initialDeadline ?? null,
    colorValue: null,
    preset: 0,
  }
}

export type AmountProblem = 'needPositiveAmount' | 'amountTooLarge'

export function amountProblem(text: string): AmountProblem | null {
  const amount = readMoneyText(text)
  // Unreadable text gives null. The negated comparison refuses NaN as well as zero and negative
  // amounts.
  if (amount === null || !(amount > 0)) return 'needPositiveAmount'
  if (amount > maxGoalTarget) return 'amountTooLarge'
  return null
}

export type EditorInput = {
  readonly title: string
  readonly customName: string
  readonly isCustom: boolean
  readonly amount: string
  readonly note: string
  readonly deadline: Date | null
  readonly colorValue: number | null
  readonly preset: number
}

export type GoalFieldProblems = {
  readonly title?: 'needTitle'
  readonly amount?: AmountProblem
}

/** Each field's own check, all of them at once: an empty title (unless a custom name stands for it) and the amount. */
export function goalFieldProblems(
  input: Pick<EditorInput, 'title' | 'isCustom' | 'amount'>,
): GoalFieldProblems {
  // Both fields are checked regardless of each other, whereas editedGoal stops at the first
  // problem. A field without a problem has no key in the result, so an empty object means nothing
  // was found.
  const amount = amountProblem(input.amount)
  return {
    ...(!input.isCustom && input.title.trim() === '' ? { title: 'needTitle' as const } : {}),
    ...(amount ? { amount } : {}),
  }
}

/**
 * The value of `ok` decides which fields exist, so callers must test it before reading the goal.
 * The clears belong to the goal and have to reach the store with it.
 */
export type EditorOutcome =
  | { readonly ok: false; readonly problem: 'needTitle' | AmountProblem }
  | { readonly ok: true; readonly goal: Goal; readonly clears: GoalClears }

/** The goal the editor hands the store, or the first problem in the order the user meets them. */
export function editedGoal(input: EditorInput, editing: Goal | null): EditorOutcome {
  const custom = input.customName.trim()
  // In custom mode a name of spaces counts as missing, and the ordinary title is used instead.
  const title = input.isCustom && custom !== '' ? custom : input.title.trim()
  if (title === '') return { ok: false, problem: 'needTitle' }
  const problem = amountProblem(input.amount)
  if (problem) return { ok: false, problem }
  // amountProblem has already refused unreadable text, so the 0 is there for the type and is not
  // reached.
  const target = readMoneyText(input.amount) ?? 0
  // A preset index outside the list falls back to the star, as custom mode does.
  const asset = input.isCustom ? starAsset : (goalIconPresets[input.preset]?.asset ?? starAsset)
  const note = input.note.trim()
  if (!editing) {
    const goal = new Goal(title, {
      target,
      saved: 0,
      asset,
      note,
      deadline: input.deadline,
      drops: [],
      accentColorValue: input.colorValue,
    })
    // A new goal has no earlier note or deadline to clear.
    return { ok: true, goal, clears: {} }
  }
  // An emptied note or a removed deadline is meant: the store's merge must not bring it back.
  const clears = { clearDeadline: input.deadline === null, clearNote: note === '' }
  // The id, savings and drops are not named here, so the copy keeps them: changing a target from
  // 90 000 to 95 000 leaves 500 saved as it was.
  const goal = editing.copyWith({
    title,
    target,
    note,
    deadline: input.deadline,
    asset,
    accentColorValue: input.colorValue,
    ...clears,
  })
  return { ok: true, goal, clears }
}
