/*
 * Checks the pure envelope calculations without storage or rendering: operations and envelopes go
 * in with a fixed day, and figures, colours and texts come out. The month's views are tested first
 * for matching, order and limits that are not positive, then the capped summary, then the reader
 * of typed limits. The helpers at the top build the inputs and fix the language to Russian, so the
 * results depend neither on the real date nor on an interface setting.
 */
import { describe, expect, it } from 'vitest'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { currencyFor } from '../../core/utils/format'
import { BudgetEnvelope } from '../../shared/models/budget_envelope'
import { TransactionItem, type TxType } from '../../shared/models/transaction_item'
import {
  buildEnvelopeViews,
  envelopeColors,
  envelopeFooterText,
  envelopeStatusColor,
  envelopeSummary,
  readEnvelopeLimit,
} from './envelope_views'

/**
 * Months count from zero, so this is 10 August 2027.
 */
const today = new Date(2027, 7, 10)
const ru = (key: string, fallback: string) => PimuStrings.lookup('ru', key, fallback)
/**
 * Turns no-break and narrow no-break spaces into ordinary ones, so the expected texts can be typed
 * plainly.
 */
const plain = (text: string) => text.replace(/[\u00A0\u202F]/g, ' ')

function envelope(id: string, category: string, limit: number): BudgetEnvelope {
  return new BudgetEnvelope({ id, title: id, category, limit, iconKey: 'food' })
}

let next = 0
/**
 * The defaults describe an operation that counts: an expense dated `today`. Each test overrides
 * just the part it is about.
 */
function op(amount: number, category: string, date = today, type: TxType = 'expense'): TransactionItem {
  return new TransactionItem({ id: `tx_${next++}`, title: 'x', amount, type, date, category })
}

describe('envelope views of the month', () => {
  // The rows sit on the edges of the colour rule: 0.8 is still `ok`, exactly 1 is `near` with 0
  // left, and only above 1 do the colour and the footer switch to the over-limit form.
  it.each([
    { spent: 8_000, ratio: 0.8, color: envelopeColors.ok, footer: 'Осталось 2 000 ₽' },
    { spent: 10_000, ratio: 1, color: envelopeColors.near, footer: 'Осталось 0 ₽' },
    { spent: 12_500, ratio: 1.25, color: envelopeColors.over, footer: 'Перелимит · осталось 0' },
  ])('$spent spent of 10 000: ratio $ratio', ({ spent, ratio, color, footer }) => {
    const [view] = buildEnvelopeViews([envelope('food', 'Еда', 10_000)], [op(spent, 'Еда')], today)
    expect(view?.ratio).toBe(ratio)
    expect(envelopeStatusColor(ratio)).toBe(color)
    expect(view && plain(envelopeFooterText(view, ru, currencyFor('ru')))).toBe(footer)
  })

  it('counts only this month’s expenses whose label matches exactly, in every envelope of it', () => {
    // Envelopes a and c share a category, so each gets the full 300: 300 / 500 = 0.6 and 300 /
    // 1000 = 0.3. The operations of 900 each break one condition: month, year, type, letter case
    // or a trailing space. Any of them let through would show up in a sum.
    const views = buildEnvelopeViews(
      [envelope('a', 'Еда', 1_000), envelope('b', 'Дом', 1_000), envelope('c', 'Еда', 500)],
      [
        op(300, 'Еда'),
        op(900, 'Еда', new Date(2027, 6, 31, 23, 59)),
        op(900, 'Еда', new Date(2026, 7, 10)),
        op(900, 'Еда', today, 'income'),
        op(900, 'еда'),
        op(900, 'Еда '),
        op(200, 'Дом'),
      ],
      today,
    )
    // Highest ratio first: c (0.6), a (0.3), b (0.2).
    expect(views.map((v) => [v.envelope.id, v.spent])).toEqual([
      ['c', 300],
      ['a', 300],
      ['b', 200],
    ])
  })

  it('keeps list order for equal ratios and gives 0 without a positive limit', () => {
    const views = buildEnvelopeViews(
      [envelope('a', 'Еда', 0), envelope('b', 'Дом', -5), envelope('c', 'Кафе', 100)],
      [op(50, 'Еда'), op(50, 'Дом')],
      today,
    )
    // All three ratios are 0, so the input order has to survive the sort. For a, `left` is 0 − 50
    // raised to 0.
    expect(views.map((v) => [v.envelope.id, v.ratio, v.left])).toEqual([
      ['a', 0, 0],
      ['b', 0, 0],
      ['c', 0, 100],
    ])
  })
})

describe('the summary', () => {
  // 30 000 of 15 000 is 2, cut to 1.5, and the percentage comes from the cut value. 1 of 200 is
  // 0.5 %, which rounds up to 1.
  it.each([
    { spent: 0, limit: 0, ratio: 0, percent: 0 },
    { spent: 500, limit: 0, ratio: 0, percent: 0 },
    { spent: 30_000, limit: 15_000, ratio: 1.5, percent: 150 },
    { spent: 1, limit: 200, ratio: 0.005, percent: 1 },
    { spent: 7_500, limit: 10_000, ratio: 0.75, percent: 75 },
  ])('$spent of $limit', ({ spent, limit, ratio, percent }) => {
    expect(envelopeSummary(spent, limit)).toEqual({ ratio, percent })
  })
})

describe('the limit field', () => {
  // "1.000,50" fails because its comma becomes a second point. `Number` would accept "1e5" and
  // "-5", but the digit pattern refuses them first. The last row is one above the largest limit.
  it.each([
    ['10 000', 10_000],
    ['10,5', 10.5],
    ['\u00A07000 ', 7000],
    ['.5', 0.5],
    ['0', 0],
    ['1.000,50', null],
    ['', null],
    ['1e5', null],
    ['-5', null],
    ['1000000000001', null],
  ])('%j reads as %j', (text, value) => {
    expect(readEnvelopeLimit(text)).toBe(value)
  })
})
