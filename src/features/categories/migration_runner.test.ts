/*
 * Runs the label migration over small made-up operations and checks the category ids it hands out,
 * the virtual categories it makes and that its inputs stay as they were. The slug cases come first
 * because a virtual id is built from the slug. The seeds are shared by the cases, which works
 * because a run adds new categories to its own copy of the list.
 */
import { describe, expect, it } from 'vitest'
import { TransactionItem, type TxType } from '../../shared/models/transaction_item'
import { MigrationRunner, slugify } from './migration_runner'
import { seedCategories } from './user_category'

const seeds = seedCategories(new Date(2025, 0, 1))
let counter = 0

/**
 * Each call takes the next counter value, so operations differ in id and date even when their
 * labels are equal. A null categoryId makes an operation the migration has to fill in.
 */
function tx(category: string, type: TxType = 'expense', categoryId: string | null = null): TransactionItem {
  counter++
  return new TransactionItem({
    id: `tx_${counter}`,
    title: 'Покупка',
    amount: 100,
    type,
    date: new Date(2025, 0, counter),
    category,
    categoryId,
  })
}

describe('slugify', () => {
  // «Ёлка» loses its first letter because ё lies outside the range а–я: it turns into a leading
  // "-", which is then cut. "!!!" becomes a single "-" and ends up empty the same way.
  it.each([
    ['Кафе', 'кафе'],
    ['  Кафе! ', 'кафе'],
    ['Ёлка', 'лка'],
    ['Еда и напитки', 'еда-и-напитки'],
    ['Coffee-2-Go', 'coffee-2-go'],
    ['!!!', ''],
    ['a  ..  b', 'a-b'],
  ])('%j slugs to %j', (label, slug) => {
    expect(slugify(label)).toBe(slug)
  })
})

describe('MigrationRunner.run', () => {
  // The columns are the case name, the operations, the category id expected on each, and the ids
  // of the categories made. «Кафе!» and «кафе!» differ in case alone and share a category; «Кафе?»
  // is another label with the same slug, so it gets the suffix "-2".
  it.each<[string, TransactionItem[], (string | null)[], string[]]>([
    ['a seed label', [tx('Еда'), tx(' еда ')], ['default-food', 'default-food'], []],
    [
      'two spellings of one label share a virtual category',
      [tx('Кафе!'), tx('кафе!')],
      ['virtual-кафе-expense', 'virtual-кафе-expense'],
      ['virtual-кафе-expense'],
    ],
    ['a label with ё', [tx('Ёлка')], ['virtual-лка-expense'], ['virtual-лка-expense']],
    ['a label of symbols only', [tx('%%')], ['virtual--expense'], ['virtual--expense']],
    [
      'an income labelled as an expense seed',
      [tx('Еда', 'income')],
      ['virtual-еда-income'],
      ['virtual-еда-income'],
    ],
    ['the income seed "Общее"', [tx('Общее', 'income')], ['default-income-misc'], []],
    ['an operation that already has an id', [tx('Еда', 'expense', 'custom-1')], ['custom-1'], []],
    ['a blank label', [tx('   ')], [null], []],
    // Labels that slug alike are different categories: each keeps an id of its own.
    [
      'labels that slug alike',
      [tx('Кафе!'), tx('Кафе?'), tx('Кафе.')],
      ['virtual-кафе-expense', 'virtual-кафе-expense-2', 'virtual-кафе-expense-3'],
      ['virtual-кафе-expense', 'virtual-кафе-expense-2', 'virtual-кафе-expense-3'],
    ],
  ])('%s', (_name, operations, ids, virtualIds) => {
    const result = MigrationRunner.run(seeds, operations)
    expect(result.transactions.map((t) => t.categoryId)).toEqual(ids)
    expect(result.virtualCategories.map((c) => c.id)).toEqual(virtualIds)
  })

  it('makes a virtual category from the first operation with its label and changes nothing else', () => {
    const first = tx(' Кафе! ')
    const operations = [first, tx('Еда')]
    const result = MigrationRunner.run(seeds, operations)
    expect(result.virtualCategories).toEqual([
      expect.objectContaining({
        label: 'Кафе!',
        iconKey: 'circle_dot',
        type: 'expense',
        isDefault: false,
        createdAt: first.date,
      }),
    ])
    expect(result.transactions[0]).toMatchObject({
      id: first.id,
      category: ' Кафе! ',
      title: 'Покупка',
      amount: 100,
    })
    // The id is set on a copy, so the operation passed in still has none.
    expect(operations[0]?.categoryId).toBeNull()
    expect(seeds).toHaveLength(10)
  })

  it('does not give a virtual category an id a stored one already has', () => {
    const stored = MigrationRunner.run(seeds, [tx('Кафе!')]).virtualCategories
    // «Кафе?» does not match the stored label «Кафе!», so a new category is needed. Its plain id
    // is already among the categories passed in, which moves the counter to 2.
    const result = MigrationRunner.run([...seeds, ...stored], [tx('Кафе?')])
    expect(result.virtualCategories.map((c) => c.id)).toEqual(['virtual-кафе-expense-2'])
  })
})
