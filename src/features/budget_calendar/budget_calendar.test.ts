/*
 * Checks the budget calendar from its figures to its display. A month is built either from real
 * spends or from a forecast's daily amounts, and both give the same kind of month with per-day
 * remainders and allowances. The forecast cases follow the round trip: a month becomes a line of
 * context, the line goes into a prompt, and the reply's text is parsed back into a forecast that
 * can be drawn. Dates are fixed and handed in, so no case depends on the current day.
 */
import { describe, expect, it } from 'vitest'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { pimuMoney } from '../../core/utils/format'
import {
  type BudgetCalendarSpend,
  buildBudgetCalendar,
  buildForecastCalendar,
  forecastContextFallback,
  forecastContextText,
  forecastPrompt,
  monthGridLayout,
  nextMonthStart,
  parseForecast,
  shortMoney,
} from './budget_calendar'

/**
 * Month indexes count from 0, so 5 is June. The day within the date does not matter to the
 * builder, which moves it to the 1st.
 */
const june = new Date(2027, 5, 15)
const today = new Date(2027, 5, 10)
const spend = (date: Date, amount: number): BudgetCalendarSpend => ({ date, amount, title: 'Еда' })

describe('buildBudgetCalendar', () => {
  // A day's allowance is what remains divided by the days left, that day included: 30 000 / 30 on
  // the 1st and 30 000 / 1 on the 30th.
  it('spreads a budget without spends over a 30-day month', () => {
    const month = buildBudgetCalendar(june, [], 30_000, { today })
    expect(month.days).toHaveLength(30)
    expect(month.days.every((d) => d.remaining === 30_000)).toBe(true)
    expect(month.days[0]?.allowance).toBe(1_000)
    expect(month.days[29]?.allowance).toBe(30_000)
    expect(month).toMatchObject({
      month: new Date(2027, 5, 1),
      averageSpend: 0,
      filledDays: 0,
      negativeDays: 0,
    })
    expect(month.dailyLimit).toBe(1_000)
    expect(month.days.filter((d) => d.isToday).map((d) => d.day)).toEqual([10])
  })

  // Spends of 31 May 2027 and of June 2026 must both drop out, so month and year are each
  // compared. After the 1st, 27 000 remains, over 30 days 900. The spend on the 20th takes it to
  // -0.5, which makes the 20th to the 30th negative, 11 days. The average divides by the 2 days
  // with spending, not by 30, and a dailyLimit passed in replaces the computed one.
  it('sums one day’s spends, ignores other months and counts the days in the red', () => {
    const month = buildBudgetCalendar(
      june,
      [
        spend(new Date(2027, 5, 1, 9), 2_000),
        spend(new Date(2027, 5, 1, 21), 1_000),
        spend(new Date(2027, 4, 31, 23, 59), 5_000),
        spend(new Date(2026, 5, 3), 5_000),
        spend(new Date(2027, 5, 20), 27_000.5),
      ],
      30_000,
      { today, dailyLimit: 777 },
    )
    expect(month.days[0]).toMatchObject({
      spent: 3_000,
      remaining: 27_000,
      allowance: 900,
      isNegative: false,
    })
    expect(month.days[29]?.allowance).toBe(-0.5)
    expect(month.days.filter((d) => d.isNegative).map((d) => d.day)).toEqual(
      Array.from({ length: 11 }, (_, i) => 20 + i),
    )
    expect(month).toMatchObject({ spent: 30_000.5, filledDays: 2, negativeDays: 11, averageSpend: 15_000.25 })
    expect(month.dailyLimit).toBe(777)
  })

  // 0 - 6 000 - 3 000 gives -9 000, and over 30 days a limit of -300; neither is raised to 0.
  it('without an income the budget is minus the payments and goals', () => {
    const month = buildBudgetCalendar(june, [], 0, { today, fixedExpenses: 6_000, goals: 3_000 })
    expect(month.budget).toBe(-9_000)
    expect(month.dailyLimit).toBe(-300)
    expect(month.days[0]?.isNegative).toBe(true)
  })

  // 2100 and 2000 cover the century rule: a year divisible by 100 is a leap year only if 400
  // divides it too.
  it.each([
    [2028, 29],
    [2100, 28],
    [2000, 29],
    [2027, 28],
  ])('February %i has %i days', (year, days) => {
    expect(buildBudgetCalendar(new Date(year, 1, 10), [], 0, { today }).daysInMonth).toBe(days)
  })
})

describe('buildForecastCalendar', () => {
  it('uses the first N daily amounts above 0 as midnight spends, and no day is today', () => {
    // 35 amounts for a September of 30 days: the last five are ignored, and the 0 and the -5 are
    // no spends. That leaves 28 days of 100, or 2 800, while the limit comes from the budget, 9
    // 000 / 30.
    const daily = Array.from({ length: 35 }, (_, i) => (i === 1 ? 0 : i === 2 ? -5 : 100))
    const month = buildForecastCalendar(
      { budget: 9_000, daily, comment: '', createdAt: today },
      new Date(2027, 8, 1),
      today,
    )
    expect(month.daysInMonth).toBe(30)
    expect(month.spent).toBe(2_800)
    expect(month.filledDays).toBe(28)
    expect(month.dailyLimit).toBe(300)
    expect(month.days.some((d) => d.isToday)).toBe(false)
  })

  it('December is followed by January of the next year', () => {
    expect(nextMonthStart(new Date(2027, 11, 31, 23, 59))).toEqual(new Date(2028, 0, 1))
  })
})

describe('the forecast request', () => {
  // The budget is 60 000 - 15 000 - 5 000 = 40 000, and that net figure is what the context line
  // gives as income, with 0 for commitments and goals. The average, 4 001 / 2 = 2 000.5, is shown
  // as 2 001.
  const month = buildBudgetCalendar(
    new Date(2027, 7, 1),
    [spend(new Date(2027, 7, 1), 1_500), spend(new Date(2027, 7, 3), 2_501)],
    60_000,
    { today, fixedExpenses: 15_000, goals: 5_000 },
  )

  it.each([
    [
      'ru',
      'Доход за месяц: 40000. Потрачено: 4001. Обязательства: 0. Цели: 0. Дней с расходом: 2. Средняя трата в день: 2001.',
    ],
    [
      'en',
      'Monthly income: 40000. Spent: 4001. Commitments: 0. Goals: 0. Days with spending: 2. Average spend per day: 2001.',
    ],
  ])('the context line in %s', (code, expected) => {
    const template = PimuStrings.lookup(code, 'calendar.forecastContext', forecastContextFallback)
    expect(forecastContextText(template, month)).toBe(expected)
  })

  // -1 500.5 becomes -1501, so halves round away from zero; a plain Math.round would give -1500.
  it('a negative budget keeps its sign; only the first of each placeholder is filled', () => {
    const red = buildBudgetCalendar(june, [], 0, { today, fixedExpenses: 1_500.5 })
    expect(forecastContextText('{income} {income} {avg}', red)).toBe('-1501 {income} 0')
  })

  // The frame of the prompt is Russian whatever the language; the language name reaches only the
  // last line, which asks for the comment in it. The count of days is written into the "daily"
  // part.
  it('the December prompt asks for 31 numbers', () => {
    expect(forecastPrompt('Доход за месяц: 1.', 31, 'English')).toBe(
      'Ты — финансовый помощник в приложении Pimu. Пользователь месяц вёл бюджет.\n' +
        'На основе его данных сделай прогноз на следующий месяц.\n\n' +
        'Данные пользователя:\n' +
        'Доход за месяц: 1.\n\n' +
        'Ответь ТОЛЬКО JSON без markdown и пояснений, строго такого вида:\n' +
        '{"budget": <число: сколько всего можно потратить за месяц>, "daily": [<31 чисел: сколько можно тратить в каждый день, начиная с 1-го числа>], "comment": "<коротко, одним-двумя предложениями: на что обратить внимание>"}\n\n' +
        'Пиши comment на языке: English.\n',
    )
  })
})

describe('parseForecast', () => {
  const now = new Date(2027, 7, 10, 12)

  // Text around the braces is ignored, and a null in the list counts as 0 and keeps its place. Day
  // 3 therefore still gets its 1 500, and the days past the end of the list stay without a spend.
  it('reads the object inside prose', () => {
    const text =
      'Вот прогноз: {"budget": 40000, "daily": [1000, null, 1500], "comment": "Меньше кафе"} Удачи!'
    const forecast = parseForecast(text, now)
    expect(forecast).toEqual({
      budget: 40_000,
      daily: [1_000, 0, 1_500],
      comment: 'Меньше кафе',
      createdAt: now,
    })
    const month = forecast && buildForecastCalendar(forecast, new Date(2027, 9, 1), now)
    expect(month?.days.filter((d) => d.spent > 0).map((d) => d.day)).toEqual([1, 3])
  })

  // Missing keys take defaults, unlike keys of a wrong type, which refuse the whole reply below.
  it('an empty object is a forecast of nothing', () => {
    expect(parseForecast('{}', now)).toEqual({ budget: 0, daily: [], comment: '', createdAt: now })
  })

  // One bad part rejects everything; no partial forecast comes back. 1e999 is valid JSON but
  // parses to Infinity, so a check for the number type alone would let it through.
  it.each([
    ['no object', 'нет данных'],
    ['a closing brace first', '} {'],
    ['not JSON', '{budget: 1}'],
    ['a text element', '{"daily": [1, "2"]}'],
    ['a quoted budget', '{"budget": "40000"}'],
    ['a budget too large to hold', '{"budget": 1e999}'],
    ['a day too large to hold', '{"daily": [1, 1e999]}'],
    ['a comment that is no text', '{"comment": 5}'],
    ['daily that is no list', '{"daily": 5}'],
  ])('%s gives none', (_, text) => {
    expect(parseForecast(text, now)).toBeNull()
  })
})

describe('the grid and its short money', () => {
  // Weeks start on Monday. 1 August 2027 is a Sunday, so 6 empty cells and 31 days make 37, which
  // need 6 rows; February 2027 starts on a Monday and its 28 days fill exactly 4.
  it.each([
    ['August 2027', 6, 6, 7],
    ['February 2027', 0, 4, 1],
  ])('%s: %i empty cells, %i rows', (_, offset, rows, monthIndex) => {
    expect(monthGridLayout(new Date(2027, monthIndex, 20))).toEqual({ offset, rows })
  })

  // Rounding to whole roubles comes before the choice of form: 999.6 counts as 1 000 and shows
  // 1.0к, while -999.4 stays -999. Below 10 000 one decimal is kept, so 9 999 reads 10.0к, and 12
  // 000 has none.
  it.each([
    [999, '999'],
    [1_500, '1.5к'],
    [9_999, '10.0к'],
    [12_000, '12к'],
    [-2_500, '-2.5к'],
    [999.6, '1.0к'],
    [-999.4, '-999'],
    [0, '0'],
  ])('%d shows %s', (amount, text) => {
    expect(shortMoney(amount, pimuMoney)).toBe(text)
  })

  // The short form is worked out from the formatter's text, so text that cannot be read back as a
  // number is returned as it is.
  it('shows the money text when it does not read as a number', () => {
    expect(shortMoney(5, () => '—')).toBe('—')
  })
})
