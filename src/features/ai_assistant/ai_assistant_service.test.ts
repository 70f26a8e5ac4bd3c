/*
 * Checks the assistant's replies against one fixed set of operations, goals and payments, with the
 * time fixed at noon on 10 March 2026. The data helper turns these figures into the snapshot the
 * answer methods read, and a case changes only the fields it is about. Routing and the on-device
 * answers come first, then small talk, the keyword fallback and the texts for actions. Amounts go
 * through the same pimuMoney as in the service, so the cases fix numbers and wording, not the
 * money format.
 */
import { describe, expect, it } from 'vitest'
import { pimuMoney as m } from '../../core/utils/format'
import { JsonDouble } from '../../core/utils/json_codec'
import { Goal } from '../../shared/models/goal'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { TransactionItem, type TxType } from '../../shared/models/transaction_item'
import { type BudgetInputs, calculateBudgetSnapshot } from '../budget/budget_snapshot'
import { AIAssistantService as S } from './ai_assistant_service'
import { AIMessageAction } from './ai_message'
import type { AssistantData } from './assistant_data'

const now = new Date(2026, 2, 10, 12, 0)

const op = (title: string, amount: number, type: TxType, date: Date, category: string) =>
  new TransactionItem({ id: `tx_${title}`, title, amount, type, date, category })

/**
 * Expenses from 1 March up to now are 30,000 + 2,500 + 300 = 32,800, the monthExpense used below.
 * The April and February rows lie outside that sum and test the date bound of the largest-expenses
 * list.
 */
const transactions = [
  op('Зарплата', 100_000, 'income', new Date(2026, 2, 5, 9), 'Зарплата'),
  // Backdated to the 1st: stored at midnight.
  op('Аренда', 30_000, 'expense', new Date(2026, 2, 1), 'Дом'),
  op('Кафе', 2500, 'expense', new Date(2026, 2, 9, 20), 'Еда'),
  op('Техника', 5000, 'expense', new Date(2026, 3, 2), 'Покупки'),
  op('Февраль', 90_000, 'expense', new Date(2026, 1, 27), 'Дом'),
  op('Кофе', 300, 'expense', new Date(2026, 2, 10, 8), 'Еда'),
]

const goal = (id: string, title: string, target: number, saved: number) =>
  new Goal(title, { id, target, saved })
/**
 * Four goals are active and g4 is done, with saved equal to target. The active ones still need
 * 75,000 + 5,000 + 1,000,000 + 60,000 = 1,140,000, the divisor in the allocation case.
 */
const goals = [
  goal('g1', 'Подушка', 100_000, 25_000),
  goal('g2', 'Отпуск', 50_000, 45_000),
  goal('g3', 'Машина', 1_000_000, 0),
  goal('g4', 'Телефон', 30_000, 30_000),
  goal('g5', 'Ноутбук', 80_000, 20_000),
]

const pay = (json: Record<string, unknown>) =>
  RecurringPayment.fromJson({ id: `p_${json.title}`, ...json }, now)
/**
 * Four payments are active. Rent and gym make 32,000 of regular cost, the credit and the
 * installment 30,000 of debt service, and the inactive one must count nowhere. The key gym has no
 * label of its own, so it shows the default one.
 */
const payments = [
  pay({ title: 'Квартира', amount: 30_000, iconKey: 'rent' }),
  pay({
    title: 'Ипотека',
    amount: 25_000,
    kind: 'credit',
    principalTotal: 1_000_000,
    principalPaid: 400_000,
  }),
  pay({ title: 'Смартфон', amount: 5000, kind: 'installment', totalInstallments: 6, paidInstallments: 2 }),
  pay({ title: 'Спортзал', amount: 2000, iconKey: 'gym' }),
  pay({ title: 'Старый', amount: 999, isActive: false }),
]

/**
 * Two separate overrides: change replaces fields of the finished data, budget replaces inputs
 * before the snapshot is calculated. They don't feed each other, so a changed effectiveIncome
 * leaves data.budget as it was. By default the remainder is 120,000 − 32,800 = 87,200, and 25,000
 * of payments due leave 62,200 free.
 */
function data(change: Partial<AssistantData> = {}, budget: Partial<BudgetInputs> = {}): AssistantData {
  const inputs: BudgetInputs = {
    income: 120_000,
    spentThisMonth: 32_800,
    savedToGoals: 0,
    paymentsDue: 25_000,
    spentToday: 300,
    ...budget,
  }
  return {
    transactions,
    monthIncome: 100_000,
    monthExpense: 32_800,
    effectiveIncome: 120_000,
    plannedIncome: 20_000,
    budget: calculateBudgetSnapshot(inputs, now),
    goals,
    payments,
    now,
    ...change,
  }
}

/**
 * Unwraps JsonDouble values to plain numbers so that toEqual can compare params with ordinary
 * literals; a null action stays null.
 */
const plainParams = (action: AIMessageAction | null) =>
  action &&
  Object.fromEntries(
    Object.entries(action.params).map(([k, v]) => [k, v instanceof JsonDouble ? v.value : v]),
  )

describe('on-device answers', () => {
  // The rows depend on the order of the checks. Without a question mark «подписки» reaches the
  // payments list before the spending words are tried; with one the result is null. «топливо» must
  // not count as «топ», while «спасибочки» and «поняла» match as stems. Small talk comes first, so
  // «как ты думаешь» gets a local reply despite «стоит ли» and the question mark.
  it.each([
    ['сколько я потратил на подписки', 'Регулярные платежи (4):'],
    ['сколько я потратил на подписки?', null],
    ['сколько я потратил на топливо', 'В этом месяце ты потратил(а)'],
    ['Здравствуйте', 'Привет! Я Pimu'],
    ['как ты думаешь, стоит ли копить?', 'Отлично, считаю твои финансы.'],
    ['спасибочки', 'Пожалуйста!'],
    ['поняла', 'Рад, что помог.'],
    ['могу ли я купить телефон', null],
    ['помощь', 'Что я умею:'],
    ['мой доход', 'Доход за месяц:'],
    ['сколько осталось', 'Остаток на месяц:'],
    ['анализ бюджета', 'Бюджет в норме.'],
    ['мои цели', 'Твои цели.'],
    ['распредели свободные деньги', 'Умное распределение.'],
    ['кофе 300', null],
  ])('%s', (question, start) => {
    const reply = S._tryAnswerFromData(data(), question)
    if (start === null) expect(reply).toBeNull()
    else {
      expect(reply?.text.startsWith(start)).toBe(true)
      expect(reply?.source).toBe('fallback')
      expect(reply?.role).toBe('assistant')
    }
  })

  it('lists the active payments with their kinds and the month totals', () => {
    expect(S._answerRecurringPayments(data()).text).toBe(
      'Регулярные платежи (4):\n\n' +
        `• Квартира (Аренда) — ${m(30_000)}/мес\n` +
        `• Ипотека (кредит) — ${m(25_000)}/мес, остаток ${m(600_000)}\n` +
        `• Смартфон (рассрочка) — ${m(5000)}/мес, долг ${m(20_000)}\n` +
        `• Спортзал (Другое) — ${m(2000)}/мес\n\n` +
        `Итого в месяц: ${m(62_000)}\n— обычные (аренда, подписки, связь и т.п.): ${m(32_000)}\n— обслуживание долгов: ${m(30_000)}`,
    )
  })

  // Free money is 62,200, so 43,540 is shared out; g1 gets 75,000 / 1,140,000 of it, about 2,864.
  // The params name all four active goals while the text lists the first three, so g5 appears only
  // in the action.
  it('spreads 70 % of the free money over every active goal by what each still needs', () => {
    const reply = S._recommendAllocation(data())
    const available = 62_200 * 0.7
    const share = (need: number) => (need / 1_140_000) * available
    expect(reply.action?.type).toBe('distribute_to_goals')
    expect(plainParams(reply.action)).toEqual({
      g1: share(75_000),
      g2: share(5000),
      g3: share(1_000_000),
      g5: share(60_000),
    })
    expect(reply.text).toBe(
      `Умное распределение.\n\nСвободно сейчас: ${m(62_200)}\nУже вычтены неоплаченные платежи: ${m(25_000)}\n\n` +
        `Доступно на цели: ${m(available)}\n\n` +
        `• Подушка: ${m(share(75_000))}\n• Отпуск: ${m(share(5000))}\n• Машина: ${m(share(1_000_000))}\n\n` +
        'Учитывает остаток по каждой цели. Применить?',
    )
  })

  // Only a lower date bound applies: February's 90,000 would be the largest but is left out, while
  // the 5,000 of 2 April takes second place. The totals come from monthIncome and monthExpense, so
  // that 5,000 isn't in them.
  it('counts the month from its first midnight and lists a next-month expense among the largest', () => {
    expect(S._analyzeTransactions(data()).text).toBe(
      `Операции за месяц.\n\nДоходы: ${m(100_000)}\nРасходы: ${m(32_800)}\nБаланс: ${m(67_200)}\n\n` +
        `Топ-3 расходов:\n• ${m(30_000)} — Дом\n• ${m(5000)} — Покупки\n• ${m(2500)} — Еда\n\n` +
        'Баланс положительный. Можно откладывать на цели.',
    )
  })

  // 62,200 × 0.6 = 37,320, over the 1,000 needed for an action. From the 10th to the 31st, both
  // counted, there are 22 days.
  it('analyses a healthy month and offers to put 60 % of the free money aside', () => {
    const reply = S._analyzeBudget(data())
    expect(reply.text).toBe(
      `Бюджет в норме.\n\nДоходы: ${m(120_000)}\nРасходы: ${m(32_800)}\nОстаток на месяц: ${m(87_200)}\n` +
        `Ещё не оплачено по регулярным платежам: ${m(25_000)}\nСвободно сейчас: ${m(62_200)}\nДней до конца месяца: 22\n\n` +
        `Комфортно тратить ${m(62_200 / 22)} в день. Можно отложить ${m(37_320)} на цели.`,
    )
    expect(reply.action?.type).toBe('distribute_budget')
    expect(plainParams(reply.action)).toEqual({ amount: 37_320 })
  })

  // The remainder is 10,000 and 25,000 is due, so 60 % of the free money would be −9,000; the sum
  // is held at 0 and no action is attached.
  it('never offers to put aside a negative sum when the payments due outweigh the remainder', () => {
    const reply = S._analyzeBudget(data({}, { income: 50_000, spentThisMonth: 40_000, paymentsDue: 25_000 }))
    expect(reply.text).toContain(`Свободно сейчас: ${m(-15_000)}`)
    expect(reply.text).toContain(`Можно отложить ${m(0)} на цели.`)
    expect(reply.action).toBeNull()
  })

  // Each row calls one answer method directly, past the routing, and compares the whole text.
  // Spending of 5,000 is under a tenth of 120,000, so the budget isn't analysed; an income of
  // 57,900 leaves 100 free, of which 70 % is below the 100 needed to spread. With done goals only,
  // the average is 0 and the empty list leaves its blank lines.
  it.each<[string, (d: AssistantData) => string, AssistantData, string]>([
    [
      'no active payments',
      (d) => S._answerRecurringPayments(d).text,
      data({ payments: payments.slice(4) }),
      'Активных регулярных платежей пока нет. Добавь аренду, подписки, связь в разделе «Платежи» — и я буду учитывать их в расчётах.',
    ],
    [
      'spending with neither income nor expense',
      (d) => S._answerSpending(d).text,
      data({ effectiveIncome: null, monthExpense: 0 }),
      'Ты ещё не внёс(ла) доход или расходы в этом месяце. Добавь их через «+» внизу экрана — и я сразу посчитаю.',
    ],
    [
      'spending as a share of income, rounded half away from zero',
      (d) => S._answerSpending(d).text,
      data({ effectiveIncome: 40_000, monthExpense: 1_010 }),
      `В этом месяце ты потратил(а) ${m(1010)}.\nЭто 3% от дохода (${m(40_000)}).`,
    ],
    [
      'spending with income only',
      (d) => S._answerSpending(d).text,
      data({ monthExpense: 0 }),
      `Расходов в этом месяце пока нет. Доход на данный момент: ${m(120_000)}.`,
    ],
    [
      'income from plan and operations',
      (d) => S._answerIncome(d).text,
      data(),
      `Доход за месяц: ${m(120_000)} (план ${m(20_000)} + по операциям ${m(100_000)}).\nОстаток на месяц: ${m(87_200)}.`,
    ],
    [
      'balance with payments due',
      (d) => S._answerBalance(d).text,
      data(),
      `Остаток на месяц: ${m(87_200)}. Из них ещё не оплачено по регулярным платежам: ${m(25_000)}. Свободно сейчас: ${m(62_200)} — ${m(62_200 / 22)} в день, 22 дн. до конца месяца.`,
    ],
    [
      'balance below zero',
      (d) => S._answerBalance(d).text,
      data({}, { income: 10_000, spentThisMonth: 12_500 }),
      `Минус ${m(2500)} — расходы превысили доходы. Сократи необязательные траты или пересмотри подписки.`,
    ],
    [
      'balance without income',
      (d) => S._answerBalance(d).text,
      data({}, { income: null }),
      'Доход не задан — установи его через «Установи доход» на главной. Тогда увидим реальный остаток.',
    ],
    [
      'budget of a month without income',
      (d) => S._analyzeBudget(d).text,
      data({}, { income: null, paymentsDue: 0 }),
      `Бюджет в норме.\n\nДоходы: ${m(0)}\nРасходы: ${m(32_800)}\nОстаток на месяц: ${m(0)}\nСвободно сейчас: ${m(0)}\nДней до конца месяца: 22\n\nКомфортно тратить ${m(0)} в день. Можно отложить ${m(0)} на цели.`,
    ],
    [
      'budget with too few expenses',
      (d) => S._analyzeBudget(d).text,
      data({}, { spentThisMonth: 5000 }),
      `Данных маловато.\n\nДоходы за месяц: ${m(120_000)}\nРасходы: ${m(5000)}\n\nПохоже, добавил не все траты. Внеси остальные расходы за месяц, тогда смогу точнее проанализировать бюджет.`,
    ],
    [
      'goals in progress',
      (d) => S._analyzeGoals(d).text,
      data(),
      `Твои цели.\n\nАктивных: 4\nЗавершено: 1\nСредний прогресс: 35%\n\n• Подушка: 25% (${m(25_000)} из ${m(100_000)})\n• Отпуск: 90% (${m(45_000)} из ${m(50_000)})\n• Машина: 0% (${m(0)} из ${m(1_000_000)})\n\nРекомендую увеличить регулярность вкладов — цели будут ближе.`,
    ],
    [
      'only done goals',
      (d) => S._analyzeGoals(d).text,
      data({ goals: [goals[3] as Goal] }),
      'Твои цели.\n\nАктивных: 0\nЗавершено: 1\nСредний прогресс: 0%\n\n\n\nРекомендую увеличить регулярность вкладов — цели будут ближе.',
    ],
    [
      'no active goal to spread money over',
      (d) => S._recommendAllocation(d).text,
      data({ goals: [goals[3] as Goal] }),
      'Нет активных целей. Создай цель, и я предложу распределение.',
    ],
    [
      'too little free money to spread',
      (d) => S._recommendAllocation(d).text,
      data({}, { income: 57_900 }),
      'Остаток слишком мал для распределения. Сначала увеличь доходы или сократи расходы.',
    ],
  ])('%s', (_name, run, input, expected) => {
    expect(run(input)).toBe(expected)
  })
})

describe('small talk', () => {
  // «хм» has no reply row of its own and gets the default. Were «ок» found inside «сколько», the
  // first message would get the second one's answer.
  it('reads «ок» as a word, not inside «сколько»', () => {
    expect(S._chitchatReply('хм, сколько там', now).text).toBe('Привет! Чем помочь с финансами?')
    expect(S._chitchatReply('ок, понял', now).text).toBe('Рад, что помог. Если что — обращайся.')
  })
})

describe('keyword fallback without the model', () => {
  // _tryAnswerFromData returns null for this question because of its question mark; the fallback
  // then prefers spending, since «потратил» is a spending verb.
  it('gives the spending answer when a spending word stands beside the payments word', () => {
    expect(S._generateByKeywords(data(), 'сколько я потратил на подписки?').text).toMatch(/^В этом месяце ты/)
  })

  // The first question has five words and gets the longer hint. «как» is long enough for an
  // operation's name but is a stopper. «ок» isn't among the words that open small talk.
  it.each([
    [
      'Что мне делать с деньгами?',
      'Не совсем понял вопрос. Могу помочь с бюджетом, целями и платежами — спроси про них.',
    ],
    ['как', 'Не совсем понял. Спроси, например, сколько потратил в этом месяце — или как продвигаются цели.'],
    ['покажи операции', 'Операции за месяц.'],
    ['сколько ок?', 'Не совсем понял.'],
  ])('%s', (question, start) => {
    expect(S._generateByKeywords(data(), question).text.startsWith(start)).toBe(true)
  })

  it('offers to record a short phrase as an operation, as the user wrote it', () => {
    const reply = S._generateByKeywords(data(), 'Кофе 300')
    expect(reply.text).toBe(
      'Похоже на название транзакции. Хочешь добавить?\n\n«Кофе 300» → открой «+» внизу и выбери «Расход».',
    )
    expect(reply.action?.type).toBe('open_add_transaction')
    expect(reply.action?.title).toBe('Кофе 300')
  })
})

// 299.5 is shown as 300, month index 5 as 06, and a missing amount as 0. A transaction without a
// type reads as an expense. Other types show their title, which is empty where none was given.
describe('_humanizeAction', () => {
  it.each([
    [
      AIMessageAction.createGoal(500_000, new Date(2026, 5, 10), 'Машина'),
      'Создаю цель «Машина» на 10.06.2026…',
    ],
    [AIMessageAction.createGoal(null, null, ''), 'Создаю цель «без названия»…'],
    [AIMessageAction.addTransaction('Кофе', 'expense', 299.5), 'Записываю расход: Кофе — 300 ₽…'],
    [AIMessageAction.addTransaction('', 'income', 85_000), 'Записываю доход: без описания — 85000 ₽…'],
    [
      new AIMessageAction('add_transaction', { title: 'Платёж', amount: null }),
      'Записываю расход: Платёж — 0 ₽…',
    ],
    [new AIMessageAction('create_payment', { title: 'интернет', amount: 600 }), 'интернет'],
    [new AIMessageAction('distribute_budget', { amount: 5000 }), ''],
  ])('%#', (action, expected) => {
    expect(S._humanizeAction(action)).toBe(expected)
  })
})
