// The budget calendar: one month's budget spread over its days, the forecast of next month the
// assistant answers, and the texts that go to it. Pure: today and now come in as arguments.

import { daysInMonth } from '../../core/utils/dart_time'

export type BudgetCalendarMode = 'current' | 'forecast'

export const budgetCalendarModes: readonly BudgetCalendarMode[] = ['current', 'forecast']

export type BudgetCalendarSpend = {
  readonly date: Date
  readonly amount: number
  /** Carried along, never shown: the operation's category, or "forecast". */
  readonly title: string
}

export type BudgetCalendarDay = {
  readonly day: number
  readonly isToday: boolean
  readonly spent: number
  /** The month's budget less every spend from day 1 to this day. */
  readonly remaining: number
  /** `remaining` over the days from this one to the month's end, this one included. */
  readonly allowance: number
  readonly isNegative: boolean
}

export type BudgetCalendarMonth = {
  /** Local midnight of the month's first day. */
  readonly month: Date
  readonly days: readonly BudgetCalendarDay[]
  readonly budget: number
  readonly spent: number
  readonly remainder: number
  readonly averageSpend: number
  readonly negativeDays: number
  readonly filledDays: number
  readonly daysInMonth: number
  readonly dailyLimit: number
}

export type BudgetCalendarForecast = {
  readonly budget: number
  /** Element i is for day i + 1; as long as the answer had it. */
  readonly daily: readonly number[]
  readonly comment: string
  readonly createdAt: Date
}

export type BudgetCalendarOptions = {
  /** Local midnight of today (or any moment of today). */
  readonly today: Date
  readonly dailyLimit?: number | null
  readonly fixedExpenses?: number
  readonly goals?: number
}

export function buildBudgetCalendar(
  month: Date,
  spends: readonly BudgetCalendarSpend[],
  income: number,
  options: BudgetCalendarOptions,
): BudgetCalendarMonth {
  const year = month.getFullYear()
  const monthIndex = month.getMonth()
  const first = new Date(year, monthIndex, 1)
  const n = daysInMonth(year, monthIndex)
  const perDay = new Array<number>(n + 1).fill(0)
  for (const spend of spends) {
    const date = spend.date
    if (date.getMonth() !== monthIndex || date.getFullYear() !== year) continue
    perDay[date.getDate()] = (perDay[date.getDate()] ?? 0) + spend.amount
  }
  const today = options.today
  const todayDay = today.getFullYear() === year && today.getMonth() === monthIndex ? today.getDate() : -1
  const budget = income - (options.fixedExpenses ?? 0) - (options.goals ?? 0)
  const days: BudgetCalendarDay[] = []
  let total = 0
  let filledDays = 0
  let negativeDays = 0
  for (let day = 1; day <= n; day++) {
    const spent = perDay[day] ?? 0
    total += spent
    const remaining = budget - total
    const isNegative = remaining < 0
    if (spent > 0) filledDays++
    if (isNegative) negativeDays++
    days.push({
      day,
      isToday: day === todayDay,
      spent,
      remaining,
      allowance: remaining / (n - day + 1),
      isNegative,
    })
  }
  const given = options.dailyLimit
  return {
    month: first,
    days,
    budget,
    spent: total,
    remainder: budget - total,
    averageSpend: filledDays > 0 ? total / filledDays : 0,
    negativeDays,
    filledDays,
    daysInMonth: n,
    dailyLimit: given === undefined || given === null ? budget / n : given,
  }
}

/** Next month as the forecast saw it: a spend at midnight for every positive daily amount. */
export function buildForecastCalendar(
  forecast: BudgetCalendarForecast,
  month: Date,
  today: Date,
): BudgetCalendarMonth {
  const year = month.getFullYear()
  const monthIndex = month.getMonth()
  const n = daysInMonth(year, monthIndex)
  const spends: BudgetCalendarSpend[] = []
  for (let i = 0; i < forecast.daily.length && i < n; i++) {
    const amount = forecast.daily[i] ?? 0
    if (amount > 0) spends.push({ date: new Date(year, monthIndex, i + 1), amount, title: 'forecast' })
  }
  return buildBudgetCalendar(month, spends, forecast.budget, { today })
}

/** Local midnight of the first day of the month after the one holding `today`. */
export function nextMonthStart(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() + 1, 1)
}

// ---- The forecast request ----

export const forecastContextFallback =
  'Доход за месяц: {income}. Потрачено: {spent}. Обязательства: {payments}. Цели: {goals}. Дней с расходом: {filled}. Средняя трата в день: {avg}.'

/** Whole roubles, halves away from zero, no grouping or sign of currency. */
function wholeNumber(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value))
  return Object.is(rounded, -0) ? '0' : String(rounded)
}

/** The one summary line of the current month sent with the request, from the language's template. */
export function forecastContextText(template: string, month: BudgetCalendarMonth): string {
  const values: [string, string][] = [
    ['{income}', wholeNumber(month.budget)],
    ['{spent}', wholeNumber(month.spent)],
    ['{payments}', '0'],
    ['{goals}', '0'],
    ['{filled}', String(month.filledDays)],
    ['{avg}', wholeNumber(month.averageSpend)],
  ]
  // The first occurrence of each, in this order.
  return values.reduce((text, [placeholder, value]) => text.replace(placeholder, () => value), template)
}

export function forecastPrompt(context: string, dayCount: number, languageName: string): string {
  return [
    'Ты — финансовый помощник в приложении Pimu. Пользователь месяц вёл бюджет.\n',
    'На основе его данных сделай прогноз на следующий месяц.\n\n',
    'Данные пользователя:\n',
    `${context}\n\n`,
    'Ответь ТОЛЬКО JSON без markdown и пояснений, строго такого вида:\n',
    '{"budget": <число: сколько всего можно потратить за месяц>, "daily": [<',
    String(dayCount),
    ' чисел: сколько можно тратить в каждый день, начиная с 1-го числа>], "comment": "<коротко, одним-двумя предложениями: на что обратить внимание>"}\n\n',
    `Пиши comment на языке: ${languageName}.\n`,
  ].join('')
}

export const forecastParseError = 'AI вернул ответ, который не удалось разобрать'

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * The forecast in an answer: the JSON object between its first "{" and last "}", prose around
 * it ignored. Null when there is none or a field has the wrong type; a number too large to hold
 * (1e999) counts as the wrong type.
 */
export function parseForecast(text: string, now: Date): BudgetCalendarForecast | null {
  const start = text.indexOf('{')
  const end = text.lastIndexOf('}')
  if (start < 0 || end <= start) return null
  let value: unknown
  try {
    value = JSON.parse(text.slice(start, end + 1))
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const { budget, daily, comment } = record
  if (budget !== undefined && budget !== null && !isFiniteNumber(budget)) return null
  if (daily !== undefined && daily !== null && !Array.isArray(daily)) return null
  const days: number[] = []
  for (const element of (daily as unknown[] | null | undefined) ?? []) {
    if (element === null) days.push(0)
    else if (isFiniteNumber(element)) days.push(element)
    else return null
  }
  if (comment !== undefined && comment !== null && typeof comment !== 'string') return null
  return {
    budget: (budget as number | null | undefined) ?? 0,
    daily: days,
    comment: comment ?? '',
    createdAt: now,
  }
}

// ---- The screen's grid and short money ----

/** Empty cells before day 1 (Monday first) and the number of rows of the month's grid. */
export function monthGridLayout(month: Date): { offset: number; rows: number } {
  const first = new Date(month.getFullYear(), month.getMonth(), 1)
  const offset = (first.getDay() + 6) % 7
  const n = daysInMonth(first.getFullYear(), first.getMonth())
  return { offset, rows: Math.ceil((offset + n) / 7) }
}

/**
 * A day cell's amount: below 1000 as a whole number, else thousands with one decimal under 10
 * and none from 10 on, then "к". `money` is the screen's currency text, which rounds first.
 */
export function shortMoney(amount: number, money: (amount: number) => string): string {
  const text = money(amount)
  const digits = text.replace(/[^\d,.-]/g, '').replaceAll(',', '.')
  const value = digits === '' ? Number.NaN : Number(digits)
  if (!Number.isFinite(value)) return text
  if (Math.abs(value) < 1000) return String(Math.trunc(value))
  const thousands = value / 1000
  return `${Math.abs(thousands) < 10 ? thousands.toFixed(1) : thousands.toFixed(0)}к`
}
