// One chat message of the assistant, and the action a message may carry, with the lenient
// readers of dates and numbers that the model and the command parser hand us.

import { parseIsoDate, toIsoLocal } from '../../core/utils/dart_time'
import { dbl, JsonDouble, type PreservedJson } from '../../core/utils/json_codec'
import { clock } from '../../platform/clock'

export type AIMessageRole = 'user' | 'assistant'

export const aiMessageRoles: readonly AIMessageRole[] = ['user', 'assistant']

/** Where a message came from; only "llm" answers count against the daily limit. */
export type AIMessageSource = 'fallback' | 'system' | 'local' | 'llm' | 'llm_error'

export const aiMessageSources: readonly AIMessageSource[] = [
  'fallback',
  'system',
  'local',
  'llm',
  'llm_error',
]

/** A param value: plain JSON, with doubles marked so a stored history is written back as read. */
export type ActionParam = PreservedJson

type ParamMap = Record<string, ActionParam>

export class AIMessageFormatError extends Error {
  override readonly name = 'AIMessageFormatError'
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble)
  )
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A param as the text a person would read: 42 is "42", a double 42.0 is "42.0". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (value instanceof JsonDouble) {
    return Number.isInteger(value.value) && Number.isFinite(value.value)
      ? `${value.value}.0`
      : String(value.value)
  }
  if (typeof value === 'object')
    return JSON.stringify(value, (_k, v: unknown) => (v instanceof JsonDouble ? v.value : v))
  return String(value)
}

/** Present and not null. */
function given(object: Readonly<Record<string, unknown>>, key: string): unknown {
  const value = object[key]
  return value === null ? undefined : value
}

function firstGiven(object: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = given(object, key)
    if (value !== undefined) return value
  }
  return undefined
}

/** Plain JSON values become stored params; anything else is dropped. */
function toParam(value: unknown): ActionParam | undefined {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (value instanceof JsonDouble) return value
  if (Array.isArray(value)) return value.map((v) => toParam(v) ?? null)
  if (isPlainObject(value)) return copyParams(value)
  return undefined
}

function copyParams(object: Readonly<Record<string, unknown>>): ParamMap {
  const copy: ParamMap = {}
  for (const [key, value] of Object.entries(object)) {
    const param = toParam(value)
    if (param !== undefined) copy[key] = param
  }
  return copy
}

// ---- Readers ----

const FINITE_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/**
 * A number, or a text of one with "," as the decimal mark and any white space between the
 * digits; nothing for anything else ("" is not 0, and NaN, Infinity or hex are not amounts).
 */
export function _parseDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? value.value : null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const text = textOf(value).trim().replaceAll(',', '.').replace(/\s/g, '')
  if (!FINITE_DECIMAL.test(text)) return null
  const parsed = Number(text)
  return Number.isFinite(parsed) ? parsed : null
}

/** The 24 month words, genitive forms first, with their month numbers. */
export const _monthsRu: Readonly<Record<string, number>> = {
  января: 1,
  февраля: 2,
  марта: 3,
  апреля: 4,
  мая: 5,
  июня: 6,
  июля: 7,
  августа: 8,
  сентября: 9,
  октября: 10,
  ноября: 11,
  декабря: 12,
  январь: 1,
  февраль: 2,
  март: 3,
  апрель: 4,
  май: 5,
  июнь: 6,
  июль: 7,
  август: 8,
  сентябрь: 9,
  октябрь: 10,
  ноябрь: 11,
  декабрь: 12,
}

const MONTH_WORD = new RegExp(`(${Object.keys(_monthsRu).join('|')})`)

/** Day, month and year as given; an out-of-range day or month rolls into the next months. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month - 1, day)
  return date
}

/** "24 сентября 2027", "5 мая" (this year); nothing without a day number and a month word. */
export function _parseRussianDate(text: string, now: Date = clock.now()): Date | null {
  const lower = text.toLowerCase()
  const day = /(\d{1,2})/.exec(lower)?.[1]
  const monthWord = MONTH_WORD.exec(lower)?.[1]
  if (day === undefined || monthWord === undefined) return null
  const month = _monthsRu[monthWord] as number
  const year = /(20\d{2}|19\d{2})/.exec(lower)?.[1]
  return localDate(year === undefined ? now.getFullYear() : Number(year), month, Number(day))
}

const ISO_SHAPED = /^[+-]?\d{4,6}-\d\d-\d\d(?:[T ].*)?$/
const INTEGER = /^[+-]?\d+$/

/** A date from the model's or the parser's text: ISO, then d.m.y, then Russian words. */
export function _parseDate(value: unknown, now: Date = clock.now()): Date | null {
  if (value === null || value === undefined) return null
  if (value instanceof Date) return value
  const text = textOf(value).trim()
  if (text === '') return null
  const iso = parseIsoDate(text)
  if (iso !== null) return iso
  // "2026-02-31" names no day; read as d-m-y it would become day 2026 of February in year 31.
  if (ISO_SHAPED.test(text)) return null
  const parts = text.split(/[.\-/]/)
  if (parts.length === 3 && parts.every((p) => INTEGER.test(p))) {
    const [day, month, yearText] = parts as [string, string, string]
    const year = /^\d{2}$/.test(yearText) ? 2000 + Number(yearText) : Number(yearText)
    return localDate(year, Number(month), Number(day))
  }
  return _parseRussianDate(text, now)
}

// ---- Action ----

export class AIMessageAction {
  readonly type: string
  readonly params: Readonly<ParamMap>

  constructor(type: string, params: Readonly<Record<string, unknown>> = {}) {
    this.type = type
    this.params = copyParams(params)
  }

  static addTransaction(title: string, type: string, amount: number): AIMessageAction {
    return new AIMessageAction('add_transaction', { amount: dbl(amount), type, title })
  }

  static createGoal(targetAmount: number | null, targetDate: Date | null, title: string): AIMessageAction {
    const params: ParamMap = { title }
    if (targetDate !== null) params.target_date = dayText(targetDate)
    if (targetAmount !== null) params.target_amount = dbl(targetAmount)
    return new AIMessageAction('create_goal', params)
  }

  /** The action in a JSON object the model wrote, under any of the names it tends to use. */
  static fromLlmJson(object: Readonly<Record<string, unknown>>, now: Date = clock.now()): AIMessageAction {
    const rawName = firstGiven(object, ['action', 'type', 'name'])
    const name = rawName === undefined ? '' : textOf(rawName).toLowerCase()
    switch (name) {
      case 'create_goal':
      case 'creategoal':
      case 'create-goal': {
        const title = textOf(firstGiven(object, ['title', 'name']))
        const date = _parseDate(firstGiven(object, ['target_date', 'date', 'deadline']), now)
        const target = _parseDouble(firstGiven(object, ['target_amount', 'amount']))
        return AIMessageAction.createGoal(target, date, title)
      }
      case 'add_transaction':
      case 'addtransaction':
      case 'add-transaction':
      case 'add_expense':
      case 'add_income': {
        const amount = _parseDouble(firstGiven(object, ['amount', 'sum'])) ?? 0
        const typeValue = given(object, 'type')
        let kind: string
        if (typeValue !== undefined) {
          const lower = textOf(typeValue).toLowerCase()
          kind = lower === 'income' || lower === 'доход' ? 'income' : 'expense'
        } else {
          kind = name.startsWith('add_income') ? 'income' : 'expense'
        }
        const title = textOf(firstGiven(object, ['title', 'description', 'note']))
        return AIMessageAction.addTransaction(title, kind, amount)
      }
      default:
        return new AIMessageAction(name === '' ? 'unknown' : name, object)
    }
  }

  /** Fails on a "type" that is not a text or "params" that is not an object. */
  static fromJson(object: unknown): AIMessageAction {
    if (!isPlainObject(object)) throw new AIMessageFormatError('an action must be an object')
    const { type, params } = object
    if (typeof type !== 'string') throw new AIMessageFormatError('an action type must be a text')
    if (params !== undefined && params !== null && !isPlainObject(params)) {
      throw new AIMessageFormatError('action params must be an object')
    }
    return new AIMessageAction(type, params ?? {})
  }

  get title(): string {
    return textOf(this.params.title)
  }

  get amount(): number | null {
    return _parseDouble(this.params.amount) ?? _parseDouble(this.params.target_amount)
  }

  get txType(): string {
    const type = this.params.type
    return type === undefined || type === null ? 'expense' : textOf(type)
  }

  get txDate(): Date | null {
    return _parseDate(this.params.date)
  }

  get targetDate(): Date | null {
    return _parseDate(this.params.target_date) ?? _parseDate(this.params.date)
  }

  toJson(): { type: string; params: ParamMap } {
    return { type: this.type, params: copyParams(this.params) }
  }
}

// ---- Message ----

export type AIMessageInit = {
  readonly id: string
  readonly text: string
  readonly role: AIMessageRole
  readonly timestamp: Date
  readonly action?: AIMessageAction | null
  /** One of `aiMessageSources`; a stored text of another value is kept as it is. */
  readonly source?: AIMessageSource | (string & {})
}

export class AIMessage {
  readonly id: string
  readonly text: string
  readonly role: AIMessageRole
  readonly timestamp: Date
  readonly action: AIMessageAction | null
  readonly source: string

  constructor(init: AIMessageInit) {
    this.id = init.id
    this.text = init.text
    this.role = init.role
    this.timestamp = init.timestamp
    this.action = init.action ?? null
    this.source = init.source ?? 'fallback'
  }

  get isLlm(): boolean {
    return this.source === 'llm'
  }

  toJson() {
    return {
      id: this.id,
      text: this.text,
      role: this.role,
      timestamp: toIsoLocal(this.timestamp),
      action: this.action?.toJson() ?? null,
      source: this.source,
    }
  }

  /** Fails on a field of the wrong type; a missing or unreadable time is `now`. */
  static fromJson(object: unknown, now: Date = clock.now()): AIMessage {
    if (!isPlainObject(object)) throw new AIMessageFormatError('a message must be an object')
    const { id, text, role, timestamp, action, source } = object
    if (typeof id !== 'string' || typeof text !== 'string') {
      throw new AIMessageFormatError('a message id and text must be texts')
    }
    if (timestamp !== undefined && timestamp !== null && typeof timestamp !== 'string') {
      throw new AIMessageFormatError('a message timestamp must be a text')
    }
    if (source !== undefined && source !== null && typeof source !== 'string') {
      throw new AIMessageFormatError('a message source must be a text')
    }
    return new AIMessage({
      id,
      text,
      role: aiMessageRoles.find((r) => r === role) ?? 'assistant',
      timestamp: (typeof timestamp === 'string' ? parseIsoDate(timestamp) : null) ?? now,
      action: action === undefined || action === null ? null : AIMessageAction.fromJson(action),
      source: source ?? 'fallback',
    })
  }
}
