/*
 * Checks both ends of the quick sheet's reading: how a phrase becomes a typed command, and how a
 * command becomes one Russian line. The parsing tables send whole phrases through
 * `VoiceCommandParser.parse` with a fixed time, first for the type and then for amounts, titles
 * and deadlines. The `describe` table builds its commands by hand, so no phrase rule can affect
 * it.
 */
import { describe, expect, it } from 'vitest'
import { ParsedVoiceCommand, VoiceCommandParser } from './parsed_voice_command'

/**
 * Months count from zero, so this is 10 March 2026, noon. A fixed time keeps relative deadlines
 * the same on whatever day the tests run.
 */
const now = new Date(2026, 2, 10, 12, 0)

describe('VoiceCommandParser.parse', () => {
  it.each([
    ['сколько я потратил в этом месяце?', 'ask'],
    ['как дела', 'ask'],
    ['Куда мне отложить свободные деньги?', 'ask'],
    ['добавь расход кофе 500 рублей', 'addExpense'],
    ['получил зарплату 100 тысяч', 'addIncome'],
    ['создай цель машина 1.5 миллиона на год', 'createGoal'],
    ['   ', 'unknown'],
    ['привет', 'unknown'],
  ] as const)('%s → %s', (phrase, type) => {
    const command = VoiceCommandParser.parse(phrase, now)
    expect(command.type).toBe(type)
    // The blank row shows that `rawText` keeps its spaces, although the parser trims before
    // deciding.
    expect(command.rawText).toBe(phrase)
  })

  it('the sheet’s advertised examples carry their amounts and titles', () => {
    const expense = VoiceCommandParser.parse('добавь расход кофе 500 рублей', now)
    expect([expense.amount, expense.title?.toLowerCase()]).toEqual([500, 'кофе'])
    expect(VoiceCommandParser.parse('получил зарплату 100 тысяч', now).amount).toBe(100_000)
    const goal = VoiceCommandParser.parse('создай цель машина 1.5 миллиона на год', now)
    expect(goal.targetAmount).toBe(1_500_000)
    expect(goal.title?.toLowerCase()).toContain('машина')
    // «на год» counts from March 2026 and so lands in 2027.
    expect(goal.deadline?.getFullYear()).toBe(2027)
    // A goal's sum travels in `targetAmount`; `amount` belongs to operations and payments.
    expect(goal.amount).toBeNull()
  })
})

describe('the quick sheet reads kopecks and fractional thousands', () => {
  it.each([
    ['купил кофе за 199,90 руб', 'addExpense', 199.9],
    ['купил кофе за 45.50', 'addExpense', 45.5],
    ['потратил 1 234,56 ₽ на продукты', 'addExpense', 1234.56],
    ['получил 1,5 тыс', 'addIncome', 1500],
    ['потратил 2,5к на такси', 'addExpense', 2500],
    ['купил хлеб за 1.500 руб', 'addExpense', 1500],
    ['оплатил интернет 600 на 12.05', 'addExpense', 600],
  ] as const)('%s → %s %d', (phrase, type, amount) => {
    const command = VoiceCommandParser.parse(phrase, now)
    // One or two digits after the separator are a fraction (45.50, 2,5к), three after a point are
    // thousands (1.500 is 1500), and the trailing 12.05 does not displace 600.
    expect([command.type, command.amount]).toEqual([type, amount])
  })
})

describe('ParsedVoiceCommand.describe', () => {
  it.each([
    [
      new ParsedVoiceCommand('createGoal', '', {
        title: 'машина',
        targetAmount: 1_500_000,
        deadline: new Date(2026, 5, 1),
      }),
      'Цель: машина — 1500000 ₽ (до 01.06.2026)',
    ],
    [new ParsedVoiceCommand('createGoal', '', {}), 'Цель: без названия'],
    [new ParsedVoiceCommand('addExpense', '', { title: 'Кофе', amount: 500 }), 'Расход: Кофе — 500 ₽'],
    [new ParsedVoiceCommand('addIncome', '', { amount: 1234.6 }), 'Доход: без названия — 1235 ₽'],
    [new ParsedVoiceCommand('createPayment', '', { title: 'Аренда' }), 'Платёж: Аренда — ? ₽'],
    [new ParsedVoiceCommand('ask', ''), 'Вопрос AI-ассистенту'],
    [new ParsedVoiceCommand('unknown', ''), 'Не удалось распознать команду'],
  ])('%#: %s', (command, line) => {
    expect(command.describe()).toBe(line)
  })
})
