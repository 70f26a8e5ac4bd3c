/*
 * Checks the search over operations, goals and payments at two levels. The pure functions get
 * hand-built source lists, so order, matching and subtitles are tested without a store. The last
 * suite fills a store fixture with encoded lists, waits until the three notifiers are ready, and
 * then reads the derived results while the query and the operations change. The small builders
 * below fix dates and defaults, so each case spells out just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { StorageKeys } from '../../core/storage/pimu_storage'
import { encodeJson } from '../../core/utils/json_codec'
import { Goal } from '../../shared/models/goal'
import { RecurringPayment } from '../../shared/models/recurring_payment'
import { TransactionItem, type TransactionItemInit } from '../../shared/models/transaction_item'
import { goalsProvider } from '../goals/goals_provider'
import { paymentsProvider } from '../payments/payments_provider'
import { storeFixture } from '../transactions/store_test_fixture'
import { transactionsProvider } from '../transactions/transactions_provider'
import {
  fmtRub,
  type SearchSources,
  searchQueryProvider,
  searchResults,
  searchResultsProvider,
} from './search_provider'

/**
 * The narrow no-break space that fmtRub puts between groups, written as an escape because in an
 * expected string it would look like an ordinary space.
 */
const NNBSP = '\u202F'
/**
 * Months count from zero, so this is 10 January 2027 at local noon. A fixed moment keeps the
 * models built below the same on every run.
 */
const now = new Date(2027, 0, 10, 12, 0)

/**
 * The init is spread last, so a case can override any default. The default date is 5 January 2027,
 * which the subtitles show as 05.01.2027.
 */
function tx(init: Partial<TransactionItemInit> & { id: string }): TransactionItem {
  return new TransactionItem({
    title: 'Кофе',
    amount: 250,
    type: 'expense',
    date: new Date(2027, 0, 5, 9, 30),
    category: 'Еда',
    categoryId: 'default-food',
    ...init,
  })
}

/**
 * The id comes from the title, so two goals of one list need different titles to have different
 * ids.
 */
const goal = (title: string, saved: number, target: number) =>
  new Goal(title, { id: `g_${title}`, saved, target, createdAt: now })

/**
 * Without a due date the key is left out of the JSON altogether, which is how a payment with no
 * next date is built here.
 */
const payment = (title: string, amount: number, nextDueDate?: string) =>
  RecurringPayment.fromJson({ id: `p_${title}`, title, amount, ...(nextDueDate ? { nextDueDate } : {}) }, now)

/**
 * Lists that a case does not name stay empty, so nothing but the named ones can give results. The
 * language is Russian unless overridden.
 */
function sources(part: Partial<SearchSources>): SearchSources {
  return { transactions: [], goals: [], payments: [], languageCode: 'ru', ...part }
}

describe('fmtRub', () => {
  // The halves show the rounding away from zero: -2.5 reads -3, where Math.round alone would give
  // -2. The value -0.4 rounds to zero and must read without a minus sign.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, `1${NNBSP}000`],
    [15000, `15${NNBSP}000`],
    [1200000, `1${NNBSP}200${NNBSP}000`],
    [1499.5, `1${NNBSP}500`],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [-1234567, `-1${NNBSP}234${NNBSP}567`],
  ])('%d reads %s', (amount, text) => {
    expect(fmtRub(amount)).toBe(text)
  })
})

describe('searchResults', () => {
  it('gives nothing for an empty query or one of blanks', () => {
    const all = sources({ transactions: [tx({ id: 'a' })], goals: [goal('Кофе', 1, 2)] })
    expect(searchResults('', all)).toEqual([])
    expect(searchResults('   ', all)).toEqual([])
  })

  // The sources are passed in the reverse of the expected order, so the order seen comes from
  // searchResults. The ids b, c, a show that operations are not sorted by id, and the blanks and
  // capitals of the query must not matter.
  it('lists operations, then goals, then payments, each in its store order, whatever the case of the query', () => {
    const results = searchResults(
      ' КОФЕ ',
      sources({
        payments: [payment('Подписка на кофе', 500), payment('Аренда', 30000)],
        goals: [goal('Кофемашина', 0, 40000), goal('Отпуск', 0, 1)],
        transactions: [
          tx({ id: 'b', title: 'Кофе', type: 'income' }),
          tx({ id: 'c', title: 'Обед' }),
          tx({ id: 'a', title: 'кофе с собой' }),
        ],
      }),
    )
    expect(results.map((r) => [r.kind, r.title])).toEqual([
      ['income', 'Кофе'],
      ['expense', 'кофе с собой'],
      ['goal', 'Кофемашина'],
      ['payment', 'Подписка на кофе'],
    ])
    expect(results.map((r) => r.transactionId)).toEqual(['b', 'a', null, null])
    expect(results.map((r) => r.color)).toEqual(['#10B981', '#EF4444', '#119E8F', '#C37E08'])
  })

  // The query is looked for inside the amount's digits: 1500 and 150 contain "150", 15 does not.
  // The goal and the payment hold matching sums too, yet stay out because their titles do not
  // match.
  it('finds operations by their whole-rouble amount, goals and payments only by title', () => {
    const results = searchResults(
      '150',
      sources({
        transactions: [
          tx({ id: 'a', amount: 1500 }),
          tx({ id: 'b', amount: 150 }),
          tx({ id: 'c', amount: 15 }),
        ],
        goals: [goal('Машина', 1500, 15000)],
        payments: [payment('Интернет', 150)],
      }),
    )
    expect(results.map((r) => r.transactionId)).toEqual(['a', 'b'])
  })

  it('shows an operation found by its category label with that label and its date', () => {
    const [hit] = searchResults(
      'еда',
      sources({ transactions: [tx({ id: 'a', title: 'Обед', amount: 420.5 })] }),
    )
    expect(hit).toMatchObject({ title: 'Обед', subtitle: 'Еда · 05.01.2027', amount: 420.5 })
  })

  // 15000 of 100000 is a progress of 0.15, shown as 15%. A goal with nothing saved still gets a
  // full subtitle, with an amount of 0.
  it('shows a goal with its saved sum, target and percent in narrow-spaced numbers', () => {
    const [saving, empty] = searchResults(
      'цель',
      sources({ goals: [goal('Цель', 15000, 100000), goal('Новая цель', 0, 5000)] }),
    )
    expect(saving).toMatchObject({ subtitle: `15${NNBSP}000 / 100${NNBSP}000 · 15%`, amount: 15000 })
    expect(empty).toMatchObject({ subtitle: '0 / 5\u202F000 · 0%', amount: 0 })
  })

  it('writes the payment subtitle in the interface language, with the due date only when there is one', () => {
    const list = sources({
      payments: [payment('Аренда', 30000, '2027-02-05T00:00:00.000'), payment('Аренда гаража', 4500)],
    })
    // The date brings its own separator, so the payment without one ends right after its amount.
    expect(searchResults('аренда', list).map((r) => r.subtitle)).toEqual([
      `Платёж · 30${NNBSP}000 · 05.02.2027`,
      `Платёж · 4${NNBSP}500`,
    ])
    expect(searchResults('аренда', { ...list, languageCode: 'en' })[1]?.subtitle).toBe(
      `Payment · 4${NNBSP}500`,
    )
  })
})

describe('searchResultsProvider', () => {
  it('follows the query and the operations list', async () => {
    const { container } = storeFixture({
      [StorageKeys.tx]: encodeJson([
        tx({ id: 'tx_1', title: 'Кофе' }).toJson(),
        tx({ id: 'tx_2', title: 'Чай' }).toJson(),
      ]),
      [StorageKeys.goals]: encodeJson([goal('Кофемашина', 100, 1000).toJson()]),
      [StorageKeys.payments]: encodeJson([payment('Кофейня', 900).toJson()]),
    })
    const store = container.notifier(transactionsProvider)
    // The stored lists load asynchronously; reading the results before all three are ready could
    // miss some of them.
    await Promise.all([
      store.ready,
      container.notifier(goalsProvider).ready,
      container.notifier(paymentsProvider).ready,
    ])

    // The query starts empty, so loaded lists alone give no results.
    expect(container.read(searchResultsProvider)).toEqual([])
    container.store.set(searchQueryProvider, 'коф')
    // All three kinds have a title beginning with "Коф", while "Чай" does not match.
    expect(container.read(searchResultsProvider).map((r) => r.kind)).toEqual(['expense', 'goal', 'payment'])

    // The item is taken before the removal because restore needs the whole object, not just its
    // id.
    const coffee = store.state.find((t) => t.id === 'tx_1')!
    await store.removeById('tx_1')
    expect(container.read(searchResultsProvider).map((r) => r.kind)).toEqual(['goal', 'payment'])
    await store.restore(coffee)
    // Operations come before goals and payments, so the restored one, the sole operation that
    // matches, is first again.
    expect(container.read(searchResultsProvider)[0]?.transactionId).toBe('tx_1')
  })
})
