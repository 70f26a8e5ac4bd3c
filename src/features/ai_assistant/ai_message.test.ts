/*
 * Exercises the lenient readers of model and parser output, the typed getters over action params,
 * and the stored form of messages and actions. Input goes in as loose objects or text and is
 * checked after parsing, either through the getters or as encoded JSON, where the order of keys
 * and the mark of a double count too. Most date cases pass a fixed time, so a missing year or
 * timestamp does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { decodeJsonPreserving, encodeJson, type JsonEncodable } from '../../core/utils/json_codec'
import { _parseDate, _parseDouble, _parseRussianDate, AIMessage, AIMessageAction } from './ai_message'

const now = new Date(2026, 6, 15, 12, 0, 0)
/**
 * Cuts a date to its local year, month from 1 and day, dropping the time; null passes through, so
 * rows expecting no date compare directly.
 */
const day = (date: Date | null) => date && [date.getFullYear(), date.getMonth() + 1, date.getDate()]

describe('AIMessageAction.fromLlmJson', () => {
  it('reads a goal with a spaced amount and an ISO target date', () => {
    const action = AIMessageAction.fromLlmJson({
      action: 'create_goal',
      title: 'Отпуск',
      target_date: '2027-06-01',
      target_amount: '200 000',
    })
    // The amount goes through dbl before it is stored, so it is matched loosely here and its
    // number is checked through the getter below.
    expect(action.toJson()).toEqual({
      type: 'create_goal',
      params: { title: 'Отпуск', target_date: '2027-06-01', target_amount: expect.anything() },
    })
    expect(action.amount).toBe(200_000)
    expect(day(action.targetDate)).toEqual([2027, 6, 1])
  })

  // With no "type" given, the lower-cased action name decides the kind. The comma becomes a point,
  // so "1,5" reads as 1.5.
  it('reads ADD_INCOME with a "sum" of "1,5" as an income of 1.5', () => {
    const action = AIMessageAction.fromLlmJson({ action: 'ADD_INCOME', sum: '1,5', note: 'Кэшбэк' })
    expect(action.type).toBe('add_transaction')
    expect(Object.keys(action.params)).toEqual(['amount', 'type', 'title'])
    expect([action.amount, action.txType, action.title]).toEqual([1.5, 'income', 'Кэшбэк'])
  })

  it.each([
    ['доход', 'income'],
    ['INCOME', 'income'],
    ['Income', 'income'],
    ['expense', 'expense'],
    ['зарплата', 'expense'],
  ])('an add_transaction "type" of %j is %s', (type, kind) => {
    // "action" is tried before "type" as the action's name, which leaves "type" free to carry the
    // kind.
    expect(AIMessageAction.fromLlmJson({ action: 'add_transaction', amount: 500, type }).txType).toBe(kind)
  })

  it('an unreadable amount is 0, an unreadable goal target or date is left out', () => {
    expect(AIMessageAction.fromLlmJson({ action: 'add_expense', amount: 'много' }).amount).toBe(0)
    const goal = AIMessageAction.fromLlmJson({ name: 'Create-Goal', amount: 'x', deadline: 'завтра' })
    // "name" is both the last choice for the action's name and the fallback for the title, so the
    // title keeps the original capitals.
    expect(goal.toJson()).toEqual({ type: 'create_goal', params: { title: 'Create-Goal' } })
  })

  it('an unknown name is the type and the whole object its params; {} is "unknown"', () => {
    const object = { type: 'Show_Chart', period: 'month', nested: { a: [1, 2] } }
    expect(AIMessageAction.fromLlmJson(object).toJson()).toEqual({ type: 'show_chart', params: object })
    expect(AIMessageAction.fromLlmJson({}).toJson()).toEqual({ type: 'unknown', params: {} })
  })
})

describe('the typed getters', () => {
  it.each([
    [{ title: 42 }, 'title', '42'],
    [{}, 'title', ''],
    [{ target_amount: 1000 }, 'amount', 1000],
    [{ amount: 'abc', target_amount: '7,25' }, 'amount', 7.25],
    [{}, 'amount', null],
    [{}, 'txType', 'expense'],
  ] as const)('%j gives %s %j', (params, getter, expected) => {
    // An unreadable "amount" counts like a missing one: "abc" gives null, so "7,25" from
    // target_amount is used.
    expect(new AIMessageAction('x', params)[getter]).toBe(expected)
  })

  it('targetDate falls back to "date"', () => {
    expect(day(new AIMessageAction('x', { date: '01.02.2027' }).targetDate)).toEqual([2027, 2, 1])
    expect(new AIMessageAction('x', {}).txDate).toBeNull()
  })

  // The text is compared exactly, so params must be added in the order title, date, amount; year
  // 987 is padded to 0987.
  it('createGoal writes a padded date and leaves out what is not given', () => {
    const goal = AIMessageAction.createGoal(5000, new Date(987, 0, 9), 'Монета')
    expect(encodeJson(goal.toJson() as JsonEncodable)).toBe(
      '{"type":"create_goal","params":{"title":"Монета","target_date":"0987-01-09","target_amount":5000.0}}',
    )
    expect(AIMessageAction.createGoal(null, null, 'Цель').toJson().params).toEqual({ title: 'Цель' })
  })
})

// Number('') is 0 and Number('0x10') is 16, so the decimal pattern has to reject such texts before
// conversion. No-break spaces count as white space: "1 500,5" becomes "1500.5".
describe('_parseDouble', () => {
  it.each([
    [12, 12],
    ['200 000', 200_000],
    ['1\u00a0500,5', 1500.5],
    ['1\u202f000', 1000],
    [' -3.5 ', -3.5],
    ['', null],
    ['   ', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
    ['12abc', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(_parseDouble(value)).toBe(expected)
  })
})

// ISO is tried first, then three integers as day, month, year, then month words. 31.04.2026 rolls
// over to 1 May, but 2026-02-31 must stop at the ISO shape, or it would be read as day 2026. A
// two-digit year gets 2000 added.
describe('_parseDate', () => {
  it.each([
    ['05.03.2026', [2026, 3, 5]],
    ['5/3/2026', [2026, 3, 5]],
    ['2026-03-05', [2026, 3, 5]],
    ['до 24 сентября 2027', [2027, 9, 24]],
    ['5.3.26', [2026, 3, 5]],
    ['31.04.2026', [2026, 5, 1]],
    ['завтра', null],
    ['1.2.3.4', null],
    ['2026-02-31', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(day(_parseDate(text, now))).toEqual(expected)
  })

  // "Май, 3" does not split into three parts, so it reaches the word reader, which accepts day and
  // month in either order.
  it('a day and «мая» without a year is that day of May this year', () => {
    expect(day(_parseRussianDate('к 9 мая', now))).toEqual([2026, 5, 9])
    expect(day(_parseDate('Май, 3', new Date(2031, 0, 1)))).toEqual([2031, 5, 3])
  })

  it('gives a date value back unchanged', () => {
    const date = new Date(2020, 1, 2)
    expect(_parseDate(date)).toBe(date)
  })
})

describe('AIMessage', () => {
  // A Date holds whole milliseconds, so the time helpers must carry the last three digits of
  // .123456 themselves. 500.0 must not shrink to 500, and an unknown param such as transaction_id
  // must survive.
  it('reads and writes a stored message back to the exact text', () => {
    const stored =
      '{"id":"1767000000000000","text":"Записал","role":"assistant","timestamp":"2026-07-15T12:00:00.123456",' +
      '"action":{"type":"add_transaction","params":{"amount":500.0,"type":"expense","title":"Кофе","transaction_id":"tx_1"}},' +
      '"source":"llm"}'
    const message = AIMessage.fromJson(decodeJsonPreserving(stored), now)
    expect(message.isLlm).toBe(true)
    expect(message.action?.amount).toBe(500)
    expect(encodeJson(message.toJson() as JsonEncodable)).toBe(stored)
  })

  it('defaults the role to assistant, a missing time to now and a missing source to "fallback"', () => {
    const message = AIMessage.fromJson({ id: '1', text: 'Привет', role: 'bot', action: null }, now)
    expect([message.role, message.timestamp, message.source, message.isLlm]).toEqual([
      'assistant',
      now,
      'fallback',
      false,
    ])
    // A timestamp that is text but no date falls back to now, while one of another type is
    // refused, as the rows below show.
    expect(
      AIMessage.fromJson({ id: '2', text: '', role: 'user', timestamp: 'вчера' }, now).timestamp,
    ).toEqual(now)
  })

  // Each row breaks one type rule. Null or missing is accepted for the optional fields, but not
  // for id or text, and an array does not pass as params.
  it.each([
    [{ id: 1, text: 'x' }],
    [{ id: '1', text: null }],
    [{ id: '1', text: 'x', action: 'add' }],
    [{ id: '1', text: 'x', timestamp: 5 }],
    [{ id: '1', text: 'x', source: 3 }],
    [{ id: '1', text: 'x', action: { type: 1 } }],
    [{ id: '1', text: 'x', action: { type: 'a', params: [] } }],
  ])('refuses %j', (object) => {
    expect(() => AIMessage.fromJson(object, now)).toThrow()
  })

  // The constructor rebuilds the params, so a later change to the source object cannot reach the
  // action.
  it('action params read from storage are a fresh copy', () => {
    const object = { type: 'distribute_to_goals', params: { g1: 100 } }
    const action = AIMessageAction.fromJson(object)
    object.params.g1 = 5
    expect(action.params).toEqual({ g1: 100 })
    expect(AIMessageAction.fromJson({ type: 'x' }).params).toEqual({})
  })
})
