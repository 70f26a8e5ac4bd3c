/*
 * Checks the text about the user's finances that buildContext makes from plain inputs, and in one
 * test the variant that reads them from a store. Most tests change a few fields of an empty input
 * and compare exact lines, which pins wording, order, spacing and totals together. Amounts in the
 * expectations go through pimuMoney, so the number format itself is not spelled out here.
 */
import { describe, expect, it, vi } from 'vitest'
import { pimuMoney as m } from '../../core/utils/format'
import { Goal } from '../../shared/models/goal'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { TransactionItem } from '../../shared/models/transaction_item'
import { fixtureNow, storeFixture } from '../transactions/store_test_fixture'
import { aiPlanContextProvider } from './ai_chat_provider'
import { _buildUserContext, buildContext, type UserContextInputs } from './user_context'

// 21 June 2025: ten days left in the month, counting today.
const now = fixtureNow

const empty: UserContextInputs = {
  effectiveIncome: 0,
  plannedIncome: null,
  recordedIncome: 0,
  monthExpense: 0,
  savedToGoals: 0,
  paymentsDue: 0,
  goals: [],
  payments: [],
  transactions: [],
  planContext: null,
}

const context = (change: Partial<UserContextInputs>) => buildContext({ ...empty, ...change }, now)

/**
 * The id is built from the title, which lets paidOp name its payment as "p_" plus that title. json
 * is spread last and can replace the default day 5.
 */
const pay = (json: Record<string, unknown>) =>
  RecurringPayment.fromJson({ id: `p_${json.title}`, dayOfMonth: 5, ...json }, now)

const paidOp = (paymentId: string, amount: number, date: Date) =>
  new TransactionItem({
    id: `tx_${date.getTime()}`,
    title: 'Платёж',
    amount,
    type: 'expense',
    date,
    category: 'Дом',
    paymentId,
  })

/** The lines between a heading and the next empty line. */
function section(text: string, heading: string): string {
  const start = text.indexOf(`${heading}\n`)
  const end = text.indexOf('\n\n', start)
  // A section at the end of the text has no empty line after it; undefined then slices to the end,
  // where -1 would drop the last character.
  return text.slice(start + heading.length + 1, end < 0 ? undefined : end)
}

describe('the financial context', () => {
  it('with no data still holds every heading, the figures as 0 ₽ and the counts 0', () => {
    expect(context({})).toBe(
      'Текущее состояние пользователя:\n' +
        `- Доход за месяц: ${m(0)}\n` +
        `- Расход за месяц: ${m(0)}\n` +
        `- Взносы в цели: ${m(0)}\n` +
        `- Остаток на месяц (доходы − расходы − цели): ${m(0)}\n` +
        `- Ещё не оплачено по регулярным платежам: ${m(0)}\n` +
        `- Свободные деньги (в кармане): ${m(0)}\n` +
        '- Дней до конца месяца: 10\n' +
        `- Дневной лимит: ${m(0)}\n` +
        '\nРегулярные платежи (все активные, по расписанию):\n— активных регулярных платежей нет\n' +
        '\nЦели:\n- Активных целей: 0\n— нет активных\n' +
        '\nДолги (кредиты + рассрочки):\n— нет активных кредитов и рассрочек\n' +
        '\nПрочее:\n- Платежей всего в системе: 0 (из них активных: 0)\n- Транзакций за всё время: 0\n',
    )
  })

  it.each([
    [
      'with a month budget: the total and its breakdown',
      50_000,
      `${m(70_000)} (план ${m(50_000)} + по операциям ${m(20_000)})`,
    ],
    ['without one: the total alone', null, m(70_000)],
  ])('the income line %s', (_name, planned, line) => {
    const text = context({ effectiveIncome: 70_000, plannedIncome: planned, recordedIncome: 20_000 })
    expect(text.split('\n')[1]).toBe(`- Доход за месяц: ${line}`)
  })

  it('the budget figures come from the month budget computed for today', () => {
    const text = context({
      effectiveIncome: 100_000,
      monthExpense: 30_000,
      savedToGoals: 10_000,
      paymentsDue: 20_000,
    })
    // 100 000 − 30 000 − 10 000 leaves 60 000; less the 20 000 still due it is 40 000, and over 10
    // days that makes 4 000 a day.
    expect(text.split('\n').slice(4, 9)).toEqual([
      `- Остаток на месяц (доходы − расходы − цели): ${m(60_000)}`,
      `- Ещё не оплачено по регулярным платежам: ${m(20_000)}`,
      `- Свободные деньги (в кармане): ${m(40_000)}`,
      '- Дней до конца месяца: 10',
      `- Дневной лимит: ${m(4_000)}`,
    ])
  })

  it('lists every active payment and debt, with the month’s totals and what is paid already', () => {
    // One of the five payments is inactive: it must count in the system total but stay out of the
    // lists and sums. «Квартира» has a due date and prints it, «Спортзал» has none and prints its
    // day of the month.
    const payments = [
      pay({
        title: 'Квартира',
        amount: 30_000,
        iconKey: 'rent',
        nextDueDate: '2025-07-05T00:00:00.000',
        note: ' хозяйке ',
      }),
      pay({ title: 'Спортзал', amount: 2_000, iconKey: 'gym', dayOfMonth: 12 }),
      pay({
        title: 'Сбер',
        kind: 'credit',
        amount: 10_000,
        principalTotal: 200_000,
        principalPaid: 80_000,
        annualRatePercent: 12,
      }),
      pay({
        title: 'Смартфон',
        kind: 'installment',
        amount: 5_000,
        totalInstallments: 6,
        paidInstallments: 2,
      }),
      pay({ title: 'Старый', amount: 999, isActive: false }),
    ]
    // A payment counts as paid by paymentId and the month of the operation: both operations name a
    // payment, but the May one must not mark «Спортзал» as paid.
    const transactions = [
      paidOp('p_Квартира', 30_000, new Date(2025, 5, 5, 10)),
      // Paid last month: not this month's.
      paidOp('p_Спортзал', 2_000, new Date(2025, 4, 12, 10)),
    ]
    const text = context({ effectiveIncome: 100_000, payments, transactions })
    // The sums split two ways: 32 000 ordinary plus 15 000 for debts make 47 000, and so do 30 000
    // paid plus 17 000 left.
    expect(section(text, 'Регулярные платежи (все активные, по расписанию):').split('\n')).toEqual([
      `— «Квартира» (Аренда): ${m(30_000)}/мес, списание 5 июля, заметка: «хозяйке»`,
      `— «Спортзал» (Другое): ${m(2_000)}/мес, списание 12 числа`,
      `— «Сбер» (кредит): ${m(10_000)}/мес, остаток ${m(120_000)}, ставка 12.0%`,
      `— «Смартфон» (рассрочка): ${m(5_000)}/мес, осталось 4 платежей, долг ${m(20_000)}`,
      `ИТОГО регулярных платежей: 4 на ${m(47_000)}/мес`,
      `— обычные (аренда, подписки, связь и т.п.): ${m(32_000)}/мес`,
      `— обслуживание долгов: ${m(15_000)}/мес`,
      `— уже оплачено в этом месяце: 1 на ${m(30_000)} (эти суммы уже входят в расход выше)`,
      `— осталось к оплате по расписанию: ${m(17_000)}`,
    ])
    // «Сбер» owes 200 000 − 80 000 = 120 000, and a month's interest at 12% a year is 1% of that,
    // 1 200. «Смартфон» has 6 − 2 = 4 payments of 5 000 left. The debt load is 15 000 out of an
    // income of 100 000.
    expect(section(text, 'Долги (кредиты + рассрочки):').split('\n')).toEqual([
      'Кредиты (1):',
      `— «Сбер»: остаток ${m(120_000)}, ставка 12.0%, ежемесячный платёж ${m(10_000)} (из них ${m(1_200)} уходит на проценты), выплачено 40% от ${m(200_000)}, осталось переплатить ${m(14_400)} банку.`,
      'Рассрочки (1):',
      `— «Смартфон»: осталось 4 платежей по ${m(5_000)}, всего осталось ${m(20_000)}.`,
      'ИТОГО по долгам:',
      `— Общий остаток долга: ${m(140_000)}`,
      `— Ежемесячно уходит на обслуживание долгов: ${m(15_000)}`,
      `— Суммарная переплата по ставкам (оставшаяся): ${m(14_400)}`,
      '— Долговая нагрузка: 15% от дохода',
    ])
    expect(
      text.endsWith('- Платежей всего в системе: 5 (из них активных: 4)\n- Транзакций за всё время: 2\n'),
    ).toBe(true)
  })

  it('without income the debts end without the debt load', () => {
    const text = context({
      payments: [pay({ title: 'Сбер', kind: 'credit', amount: 1_000, principalTotal: 10_000 })],
    })
    // The debt load is a share of income, so with an income of 0 its line is left out and the
    // section ends at the overpayment.
    expect(text).toContain(`(оставшаяся): ${m(0)}\n\n\nПрочее:`)
    expect(text).toContain('ставка 0.0%')
    expect(text).toContain('Рассрочки (0):\n— нет\n')
  })

  it('of seven active goals lists the first five and counts seven; a done goal is neither', () => {
    // The done goal stands first, so taking five goals before filtering would fail the test: four
    // active ones would be listed instead of five.
    const goals = [
      new Goal('Готово', { id: 'g0', target: 1_000, saved: 1_000 }),
      ...[1, 2, 3, 4, 5, 6, 7].map(
        (i) => new Goal(`Цель ${i}`, { id: `g${i}`, target: 1_000, saved: i * 100 }),
      ),
    ]
    expect(section(context({ goals }), 'Цели:')).toBe(
      '- Активных целей: 7\n— Цель 1: 10%\n— Цель 2: 20%\n— Цель 3: 30%\n— Цель 4: 40%\n— Цель 5: 50%',
    )
  })

  it.each([
    ['comes first', 'План: еда 20 000 ', 'План: еда 20 000\nТекущее состояние пользователя:\n'],
    ['of only spaces adds nothing', '   ', 'Текущее состояние пользователя:\n'],
  ])('a plan context %s', (_name, plan, start) => {
    expect(context({ planContext: plan }).startsWith(start)).toBe(true)
  })

  it('a text over 4000 characters is cut at its last line break before 4000', () => {
    // Plan, line break and the figures make 5000 characters; the plan's one line break is at 3900.
    const plan = `${'a'.repeat(3900)}\n${'b'.repeat(5000 - 3901 - 1 - context({}).length)}`
    // The break after the plan sits at 4 999 minus the length of the figures. It must not fall
    // before 4 000, or the cut would land there instead of at 3 900, so the test holds while the
    // empty figures stay under 1 000 characters.
    const text = context({ planContext: plan })
    expect(`${plan}\n${context({})}`.length).toBe(5000)
    expect(text).toBe('a'.repeat(3900))
  })

  it('a failure gives an empty context', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The cast forces in a null that the type forbids, to make the build fail midway.
    const broken = { ...empty, goals: null } as unknown as UserContextInputs
    expect(buildContext(broken, now)).toBe('')
  })

  it('reading the stores takes the plan context once, spaces included', async () => {
    const { container } = storeFixture()
    // A plan of spaces adds no text, yet it must still be cleared from the store.
    for (const [plan, kept] of [
      ['План', null],
      ['  ', null],
    ] as const) {
      container.store.set(aiPlanContextProvider, plan)
      const text = _buildUserContext(container)
      expect([
        text.includes('Текущее состояние пользователя:'),
        container.read(aiPlanContextProvider),
      ]).toEqual([true, kept])
    }
  })
})
