/*
 * Pins down the goal editor's rules without drawing its view. A valid form is the starting point,
 * and each case overrides the fields it is about, so a refusal can be traced to that change. The
 * cases follow the editor's own path: filling the fields from a goal or a prefill, checking them
 * one by one, and turning them into a goal to save. New goals and edits are tested apart because
 * an edit must keep what the form does not show.
 */
import { describe, expect, it } from 'vitest'
import { Goal, GoalDrop } from '../../shared/models/goal'
import { type EditorInput, editedGoal, editorStart, fallbackTint, goalFieldProblems } from './goal_editor'

/**
 * The overrides are spread last and win over these valid defaults. Preset 1 is the sail picture.
 */
const input = (over: Partial<EditorInput> = {}): EditorInput => ({
  title: 'Отпуск',
  customName: '',
  isCustom: false,
  amount: '150 000',
  note: '',
  deadline: null,
  colorValue: null,
  preset: 1,
  ...over,
})

describe('editedGoal', () => {
  // '1.2.3' cannot be read as a number and gets the same answer as an empty or zero amount, while
  // the last case passes the inclusive limit by 1.
  it.each<[string, Partial<EditorInput>, string]>([
    ['a title of spaces', { title: '   ' }, 'needTitle'],
    ['an empty amount', { amount: '' }, 'needPositiveAmount'],
    ['an amount of 0', { amount: '0' }, 'needPositiveAmount'],
    ['two points', { amount: '1.2.3' }, 'needPositiveAmount'],
    ['one rouble above 1e8', { amount: '100 000 001' }, 'amountTooLarge'],
  ])('refuses %s', (_name, over, problem) => {
    expect(editedGoal(input(over), null)).toEqual({ ok: false, problem })
  })

  it('a new goal takes the typed amount with kopecks and no colour unless one was picked', () => {
    const outcome = editedGoal(input({ amount: '1 500,50', note: '  Море ' }), null)
    // Throwing narrows the outcome to its successful form for the compiler and names the problem
    // if the test fails.
    if (!outcome.ok) throw new Error(outcome.problem)
    // The space is dropped and the comma read as a decimal point, so '1 500,50' becomes 1500.5.
    // The editor passes no type, so 'custom' comes from Goal itself.
    expect(outcome.goal).toMatchObject({
      title: 'Отпуск',
      target: 1_500.5,
      saved: 0,
      note: 'Море',
      asset: 'assets/icons/goal_sail.svg',
      accentColorValue: null,
      type: 'custom',
    })
  })

  it('accepts exactly 1e8', () => {
    expect(editedGoal(input({ amount: '100000000' }), null).ok).toBe(true)
  })

  it('in custom mode saves the custom name with the star', () => {
    // Preset 1 and the title 'x' are still in the input, which shows that custom mode overrides
    // them both.
    const outcome = editedGoal(input({ isCustom: true, customName: ' Путешествие ', title: 'x' }), null)
    if (!outcome.ok) throw new Error(outcome.problem)
    expect([outcome.goal.title, outcome.goal.asset]).toEqual(['Путешествие', 'assets/icons/goal_star.svg'])
  })

  it('an edit keeps the goal’s id, savings and drops, and clears an emptied note and a removed deadline', () => {
    const editing = new Goal('Отпуск', {
      id: 'g1',
      note: 'Море',
      target: 90_000,
      saved: 500,
      deadline: new Date(2025, 8, 1),
      drops: [new GoalDrop('d1', 500, new Date(2025, 5, 1))],
    })
    const outcome = editedGoal(input({ title: 'Круиз', amount: '95 000', deadline: null, note: '' }), editing)
    if (!outcome.ok) throw new Error(outcome.problem)
    expect(outcome.goal).toMatchObject({
      id: 'g1',
      title: 'Круиз',
      target: 95_000,
      saved: 500,
      note: '',
      deadline: null,
    })
    expect(outcome.goal.drops.map((d) => d.id)).toEqual(['d1'])
    // The flags must accompany the goal, so that the store can tell a field emptied on purpose
    // from one that was not given.
    expect(outcome.clears).toEqual({ clearDeadline: true, clearNote: true })
  })
})

describe('goalFieldProblems', () => {
  it.each<[string, Partial<EditorInput>, object]>([
    [
      'an empty title and an empty amount: both',
      { title: '', amount: '' },
      { title: 'needTitle', amount: 'needPositiveAmount' },
    ],
    [
      'a blank title and too large an amount: both',
      { title: '  ', amount: '200 000 000' },
      { title: 'needTitle', amount: 'amountTooLarge' },
    ],
    ['an empty title alone', { title: '' }, { title: 'needTitle' }],
    ['a zero amount alone', { amount: '0' }, { amount: 'needPositiveAmount' }],
    [
      'custom mode stands for the title',
      { title: '', isCustom: true, amount: '' },
      { amount: 'needPositiveAmount' },
    ],
    ['nothing wrong', {}, {}],
  ])('%s', (_name, over, expected) => {
    expect(goalFieldProblems(input(over))).toEqual(expected)
  })
})

describe('editorStart', () => {
  it('an edited goal shows its target in whole roubles and its preset, an unknown picture as preset 0', () => {
    const star = new Goal('Мечта', { target: 1_234.56, asset: 'assets/icons/goal_star.svg' })
    // 1 234.56 rounds to 1 235, and the star stands at index 5 of the presets.
    expect(editorStart(star)).toMatchObject({ amount: '1235', preset: 5, title: 'Мечта' })
    // The picture matches no preset, so the search gives -1, which is raised to 0.
    expect(editorStart(new Goal('Дом', { asset: 'https://example.com/x.svg' })).preset).toBe(0)
  })

  it('a prefill of 0 leaves the amount empty', () => {
    expect(editorStart(null, { initialTitle: 'Ноутбук', initialAmount: 0 })).toMatchObject({
      title: 'Ноутбук',
      amount: '',
    })
    expect(editorStart(null, { initialAmount: 80_000.4 }).amount).toBe('80000')
  })
})

describe('fallbackTint', () => {
  it.each<[string, number]>([
    ['assets/icons/goal_gift.svg', 0xffe91e63],
    ['assets/icons/goal_star.svg', 0xffffb300],
    ['assets/icons/other.svg', 0xff14b8a6],
  ])('%s is tinted %d', (asset, tint) => {
    expect(fallbackTint(asset)).toBe(tint)
  })
})
