/*
 * Runs Russian phrases through CommandParser and compares the action that comes back with expected
 * plain data. The parsed helper flattens an action into type and params, and four small builders
 * write the expected side for a goal, a recurring payment, a one-off payment and an operation. A
 * fixed moment is passed into each call, so deadlines and relative dates come out the same on any
 * day. Later groups narrow down to amounts alone, to a question joined to a command, and to the
 * amount reader called directly.
 */
import { describe, expect, it } from 'vitest'
import { JsonDouble } from '../../core/utils/json_codec'
import { _parseAmountLike, CommandParser } from './command_parser'

/**
 * Months count from zero, so this is noon on 10 March 2026. The expected dates in the tables
 * depend on it: «до 5 марта» lies more than a day behind and so becomes 2027-03-05.
 */
const now = new Date(2026, 2, 10, 12, 0)

/** The action as plain data: type and params in their insertion order. */
function parsed(text: string) {
  const action = CommandParser.tryParse(text, now)
  if (action === null) return null
  // Payment amounts are wrapped in JsonDouble by the parser and would not equal a bare number, so
  // they are unwrapped here. Other values, including a null amount, pass through unchanged.
  const params = Object.fromEntries(
    Object.entries(action.params).map(([k, v]) => [k, v instanceof JsonDouble ? v.value : v]),
  )
  return { type: action.type, params }
}

/**
 * A missing date or amount leaves its key out instead of holding null, unlike the amount of a
 * one-off payment.
 */
const goal = (title: string, date?: string, amount?: number) => ({
  type: 'create_goal',
  params: {
    title,
    ...(date ? { target_date: date } : {}),
    ...(amount !== undefined ? { target_amount: amount } : {}),
  },
})
/**
 * The day is optional because «каждый месяц» marks a payment as recurring without naming a day.
 */
const payment = (title: string, amount?: number, day?: number) => ({
  type: 'create_payment',
  params: {
    title,
    ...(amount !== undefined ? { amount } : {}),
    ...(day !== undefined ? { day_of_month: day } : {}),
  },
})
/**
 * A payment phrase with no day and no recurring mark becomes an expense. Its amount key stays even
 * when null: in «платёж 500» the only word after the payment word is taken as the title, so no
 * amount is left.
 */
const oneOff = (title: string, amount: number | null, date?: string) => ({
  type: 'add_transaction',
  params: { title, amount, type: 'expense', ...(date ? { date } : {}) },
})
const tx = (title: string, amount: number, type: 'income' | 'expense' = 'expense') => ({
  type: 'add_transaction',
  params: { amount, type, title },
})

describe('CommandParser.tryParse', () => {
  // Rows worth tracing: «полтора» is 1.5, cut to 1 for years and months, while for weeks 7 × 1.5 =
  // 10.5 is cut to 10 days, giving 2026-03-20. «500000 тыс» passes because the limit of 100
  // million is checked before multiplying by 1000, but «100 000 000» hits the limit itself and
  // gives null. «2 книги» starts with a digit, so the title falls back to «Покупка».
  it.each([
    ['создай цель машина на 500 тыс за 3 месяца', goal('Машина', '2026-06-10', 500_000)],
    ['хочу накопить на машину 1.5 млн за 2 года', goal('Накопить на машину', '2028-03-10', 1_500_000)],
    ['новая цель отпуск на 200000 руб через полгода', goal('Отпуск', '2026-09-10', 200_000)],
    ['создай цель машина на 100 000₽ за год', goal('Машина', '2027-03-10', 100_000)],
    ['создай цель подушка на 28 ноября', goal('Подушка на 28 ноября', '2026-11-28')],
    ['создай цель подушка 100000', goal('Подушка 100000', undefined, 100_000)],
    ['создай цель машина 1.5 миллиона на год', goal('Машина', '2027-03-10', 1_500_000)],
    ['создай цель отпуск на 150 000 ₽ до 1 июня', goal('Отпуск', '2026-06-01', 150_000)],
    ['создай цель квартира на 1.5 млн', goal('Квартира', undefined, 1_500_000)],
    ['создай цель ремонт до 01.01.2020', goal('Ремонт до 01.01.2020', '2021-01-01')],
    ['создай цель ноутбук до 5 марта', goal('Ноутбук до 5 марта', '2027-03-05')],
    ['хочу купить кофе за 300 р', goal('Накопить кофе', undefined, 300)],
    ['создай цель отпуск за полтора года', goal('Отпуск', '2027-03-10')],
    ['создай цель отпуск за полтора месяца', goal('Отпуск', '2026-04-10')],
    ['создай цель отпуск за полтора недели', goal('Отпуск', '2026-03-20')],
    ['создай цель лыжи к концу года', goal('Лыжи к концу года', '2026-12-31')],
    ['платёж интернет 600 руб каждый 15', payment('интернет', 600, 15)],
    ['создай платёж аренда 30000 15 числа', payment('аренда', 30_000, 15)],
    ['новый платёж кредит 12 тыс 5-го числа', payment('кредит', 12_000, 5)],
    ['добавь подписку нетфликс 599 руб каждый 15', payment('нетфликс', 599, 15)],
    ['создай подписку яндекс 399 руб 5 числа', payment('яндекс', 399, 5)],
    ['создай платёж 599 руб каждый 15', payment('599 руб каждый', 599, 15)],
    ['платёж интернет 600 руб каждый месяц', payment('интернет', 600)],
    ['добавь подписку нетфликс 599 руб', oneOff('нетфликс', 599)],
    ['платеж за свет 1200 руб завтра', oneOff('за свет', 1200, '2026-03-11')],
    ['платёж 500', oneOff('500', null)],
    ['купил подписку за 300 р', oneOff('за', 300)],
    ['платёж за завтраки 3000 руб', oneOff('за завтраки', 3000)],
    ['платёж за свет 500 руб до 15.04', oneOff('за свет', 500, '2026-04-15')],
    ['купил кофе за 300 рублей', tx('Кофе', 300)],
    ['Купил билеты в кино за 1 200 рублей', tx('Билеты в кино', 1200)],
    ['добавь расход 500 на кофе', tx('Кофе', 500)],
    ['добавь трату такси 450', tx('Такси', 450)],
    ['поел в кафе за 800 р вчера', tx('Кафе', 800)],
    ['оплатила интернет 650 ₽', tx('Покупка', 650)],
    ['получил зарплату 85 000', tx('Зарплата', 85_000, 'income')],
    ['заработал 5к на фрилансе', tx('Доход', 5000, 'income')],
    ['потратил 1500 на продукты', tx('Продукты', 1500)],
    ['купил 2 книги за 500 р', tx('Покупка', 500)],
    ['получил зарплату 100 тысяч', tx('Зарплата', 100_000, 'income')],
    ['получил 500000 тыс', tx('Доход', 500_000_000, 'income')],
    ['купил цветы 1500 вот', tx('Покупка', 1500)],
    ['поел в кафе позавчера за 800 р', tx('Кафе позавчера', 800)],
    ['купил цели 900 р', tx('Покупка', 900)],
    ['получил 100 000 000', null],
    ['создай цель X на 100000₽', null],
    ['создай цель квартира на 1.5 млн до 01.09', goal('Квартира', '2026-09-01', 1_500_000)],
    ['   ', null],
    ['привет', null],
  ])('%s', (text, expected) => {
    expect(parsed(text)).toEqual(expected)
  })

  // toEqual ignores key order, so the tables above cannot catch a reordering; comparing the key
  // lists does.
  it('keeps the order of params as the chat and storage expect', () => {
    expect(Object.keys(parsed('создай цель машина на 500 тыс за 3 месяца')?.params ?? {})).toEqual([
      'title',
      'target_date',
      'target_amount',
    ])
    expect(Object.keys(parsed('платеж за свет 1200 руб завтра')?.params ?? {})).toEqual([
      'title',
      'amount',
      'type',
      'date',
    ])
  })
})

describe('kopecks and fractional thousands', () => {
  const amountOf = (text: string) => CommandParser.tryParse(text, now)?.amount ?? null

  // Two digits after the last separator are kopecks and three are thousands, so «1 234,56» is
  // 1234.56 and «1.500» is 1500. Before «тыс» or «к» the mark is decimal: 1.5 × 1000 = 1500. In
  // «600 на 12.05» the date is cut first; otherwise the pattern for a number after «на» would
  // return 12.05.
  it.each([
    ['купил кофе за 199,90 руб', 199.9],
    ['купил кофе за 45.50', 45.5],
    ['потратил 1 234,56 ₽ на продукты', 1234.56],
    ['получил 1,5 тыс', 1500],
    ['потратил 2,5к на такси', 2500],
    ['купил хлеб за 1.500 руб', 1500],
    ['оплатил интернет 600 на 12.05', 600],
    ['купил кофе 199,90', 199.9],
  ])('operation: %s → %d', (text, amount) => {
    expect(amountOf(text)).toBe(amount)
  })

  it('keeps the title and drops a date after «на» from the operation', () => {
    expect(parsed('потратил 1 234,56 ₽ на продукты')).toEqual(tx('Продукты', 1234.56))
    expect(parsed('купил хлеб за 1.500 руб')).toEqual(tx('Хлеб', 1500))
    // With the date cut, no number follows «на», so no title pattern matches and the default title
    // is used.
    expect(parsed('оплатил интернет 600 на 12.05')).toEqual(tx('Покупка', 600))
  })

  it.each([
    ['платёж кофе 199,90 руб', oneOff('кофе', 199.9)],
    ['платёж кофе 45.50', oneOff('кофе', 45.5)],
    ['платёж продукты 1 234,56 ₽', oneOff('продукты', 1234.56)],
    ['платёж премия 1,5 тыс', oneOff('премия', 1500)],
    ['платёж такси 2,5к', oneOff('такси', 2500)],
    ['платёж хлеб 1.500 руб', oneOff('хлеб', 1500)],
    ['платёж интернет 600 на 12.05', oneOff('интернет', 600, '2026-05-12')],
  ])('payment: %s', (text, expected) => {
    expect(parsed(text)).toEqual(expected)
  })

  it('a payment dated after «на» without an amount takes none from the date', () => {
    // The amount is read from the phrase with the date removed, the date from the full phrase.
    // Without that removal the amount would be 12.05.
    expect(parsed('платёж интернет на 12.05')?.params).toMatchObject({ amount: null, date: '2026-05-12' })
  })

  // Goal amounts are read without cutting dates. In the last row the first pattern needs a unit
  // after the number, so it takes «150 000 руб» and leaves «12.05» for the deadline.
  it.each([
    ['создай цель кофе на 199,90 руб', goal('Кофе', undefined, 199.9)],
    ['создай цель кофе 45.50 ₽', goal('Кофе', undefined, 45.5)],
    ['создай цель продукты 1 234,56 ₽', goal('Продукты', undefined, 1234.56)],
    ['создай цель отпуск на 1,5 тыс', goal('Отпуск', undefined, 1500)],
    ['создай цель такси на 2,5к', goal('Такси', undefined, 2500)],
    ['создай цель хлеб на 1.500 руб', goal('Хлеб', undefined, 1500)],
    ['создай цель отпуск на 150 000 руб на 12.05', goal('Отпуск', '2026-05-12', 150_000)],
  ])('goal: %s', (text, expected) => {
    expect(parsed(text)).toEqual(expected)
  })
})

describe('a question joined to a command', () => {
  // Cuts are tried from left to right. In the last row the first one, at « и булку», leaves «купил
  // кофе», which has no amount and is no command, so the comma is used instead.
  it.each([
    ['запиши расход 500 на кофе и скажи сколько у меня осталось?', 'скажи сколько у меня осталось?'],
    ['добавь расход 300 на такси и сколько я потратил за неделю', 'сколько я потратил за неделю'],
    ['купил кофе и булку за 300, какой у меня лимит?', 'какой у меня лимит?'],
  ])('%s', (text, question) => {
    const split = CommandParser.splitQuestion(text, now)
    expect(split?.question).toBe(question)
    expect(CommandParser.tryParse(text, now)?.title).not.toMatch(/скажи|сколько|какой/)
  })

  it('stores the command part alone', () => {
    expect(parsed('запиши расход 500 на кофе и скажи сколько у меня осталось?')).toEqual(tx('Кофе', 500))
    expect(parsed('купил кофе и булку за 300, какой у меня лимит?')).toEqual(tx('Кофе и булку', 300))
  })

  // «какао» is no asking word because a letter follows «как», and the comma in «199,90» is
  // followed by a digit, so neither makes a cut. «платёж свет» parses by itself but loses the 1200
  // of the whole phrase, so that cut is rejected.
  it.each([
    'купил кофе и какао за 300',
    'купил кофе за 199,90?',
    'как накопить на отпуск?',
    'купил кофе и булку за 300',
    'платёж свет и газ 1200 руб?',
    'создай цель машина и как всегда на 500 тыс',
  ])('leaves %s whole', (text) => {
    expect(CommandParser.splitQuestion(text, now)).toBeNull()
  })
})

describe('_parseAmountLike', () => {
  // Both limits are exclusive, so 0 and 100000000 give null. In «1.234,567» three digits follow
  // the last mark, so both marks group thousands; in «1.234,56» the comma marks kopecks.
  it.each([
    ['1 500', 1500],
    ['12,50', 12.5],
    ['1,500', 1500],
    ['1,500,000', 1_500_000],
    ['1.234,567', 1_234_567],
    ['1.234,56', 1234.56],
    ['12.50', 12.5],
    ['1,5', 1.5],
    ['12.5', 12.5],
    ['1.500', 1500],
    ['1.500.000', 1_500_000],
    ['85\u00a0000 ₽', 85_000],
    ['0', null],
    ['100000000', null],
    ['', null],
    ['руб', null],
  ])('%s → %s', (text, expected) => {
    expect(_parseAmountLike(text)).toBe(expected)
  })
})
