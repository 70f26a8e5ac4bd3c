/*
 * Checks how stored settings are read, written and copied. The first block feeds raw JSON objects
 * to `BudgetPlanSettings.read` and checks both the settings and the completeness flag. The second
 * compares the encoded text exactly, so key order and the form of the numbers count as part of the
 * stored format.
 */
import { describe, expect, it } from 'vitest'
import { encodeJson } from '../../../core/utils/json_codec'
import { BudgetPlanSettings } from './budget_plan_settings'

/**
 * Floors and kinds are maps. Turning them into plain objects lets a row state its expectation as a
 * literal and lets one matcher compare all four fields.
 */
const plain = (s: BudgetPlanSettings) => ({
  mode: s.mode,
  budget: s.budget,
  floors: Object.fromEntries(s.floors),
  kinds: Object.fromEntries(s.kinds),
})

describe('reading stored settings', () => {
  // Each row gives a name, the stored object, the fields expected from it and the completeness
  // flag. A missing or null budget loses nothing and stays complete, while "40000" as text is
  // dropped and makes the read incomplete.
  it.each([
    ['an empty object', {}, { mode: 'balanced', budget: null, floors: {}, kinds: {} }, true],
    [
      'a full record',
      { mode: 'comfort', budget: 45_000.5, floors: { a: 100 }, kinds: { a: 'optional' } },
      { mode: 'comfort', budget: 45_000.5, floors: { a: 100 }, kinds: { a: 'optional' } },
      true,
    ],
    ['an unknown mode', { mode: 'lavish' }, { mode: 'balanced' }, false],
    ['a mode that is not text', { mode: 2 }, { mode: 'balanced' }, false],
    ['a budget as text', { budget: '40000' }, { budget: null }, false],
    ['a null budget', { budget: null }, { budget: null }, true],
    ['a budget too large for a double', JSON.parse('{"budget":1e999}'), { budget: null }, false],
    [
      'bad floor entries, one by one',
      JSON.parse('{"floors":{"a":1500,"b":"700","c":null,"d":1e999,"e":-5}}'),
      { floors: { a: 1_500, e: -5 } },
      false,
    ],
    [
      'kinds that name no member',
      { kinds: { a: 'essential', b: 'ESSENTIAL', c: 1, d: 'variable' } },
      { kinds: { a: 'essential', d: 'variable' } },
      false,
    ],
    [
      'floors and kinds that are not objects',
      { floors: [1, 2], kinds: 'optional' },
      { floors: {}, kinds: {} },
      false,
    ],
  ])('%s', (_, json, expected, isComplete) => {
    const read = BudgetPlanSettings.read(json as Record<string, unknown>)
    // `toMatchObject` lets a row name just the fields it is about; the mode rows say nothing of
    // the budget.
    expect(plain(read.settings)).toMatchObject(expected)
    expect(read.isComplete).toBe(isComplete)
    expect(plain(BudgetPlanSettings.fromJson(json as Record<string, unknown>))).toEqual(plain(read.settings))
  })

  it('keeps a category id that would be special on a plain object', () => {
    // The ids come through `JSON.parse` because it makes `__proto__` an ordinary own key, whereas
    // an object literal would set the prototype instead.
    const read = BudgetPlanSettings.fromJson(
      JSON.parse('{"floors":{"__proto__":300},"kinds":{"constructor":"optional"}}'),
    )
    expect(read.floors.get('__proto__')).toBe(300)
    expect(read.kinds.get('constructor')).toBe('optional')
    expect(encodeJson(read.toJson())).toBe(
      '{"mode":"balanced","budget":null,"floors":{"__proto__":300.0},"kinds":{"constructor":"optional"}}',
    )
  })
})

describe('the stored form', () => {
  it('writes mode, budget, floors and kinds in that order, amounts as doubles, and reads back the same', () => {
    const settings = BudgetPlanSettings.defaults.copyWith({
      mode: 'economy',
      budget: 40_000,
      floors: new Map([
        ['default-food', 5_100],
        ['cafe', 1_234.5],
      ]),
      kinds: new Map([['cafe', 'optional']]),
    })
    const text =
      '{"mode":"economy","budget":40000.0,"floors":{"default-food":5100.0,"cafe":1234.5},"kinds":{"cafe":"optional"}}'
    expect(encodeJson(settings.toJson())).toBe(text)
    // `JSON.parse` turns 5100.0 into the plain number 5100, so this passes only if `toJson` marks
    // the amounts as doubles again.
    expect(encodeJson(BudgetPlanSettings.fromJson(JSON.parse(text)).toJson())).toBe(text)
    expect(encodeJson(BudgetPlanSettings.defaults.toJson())).toBe(
      '{"mode":"balanced","budget":null,"floors":{},"kinds":{}}',
    )
  })

  it('copyWith replaces what is given and keeps the rest, the budget included', () => {
    const withBudget = BudgetPlanSettings.defaults.copyWith({ budget: 10_000 })
    const changed = withBudget.copyWith({ mode: 'comfort' })
    expect(plain(changed)).toEqual({ mode: 'comfort', budget: 10_000, floors: {}, kinds: {} })
  })
})
