/*
 * Checks that the direct row writer in `operation_rows` gives the same text as encoding `toJson`,
 * and that rows read back from storage come out whole, in order and in the writer's form.
 * `encodeJson` over `toJson` is the reference on one side, and on the other are the cached row
 * texts, which `readOperations` and `operationRowTextFrom` link to the stored strings.
 */
import { describe, expect, it } from 'vitest'
import { parseIsoDate, withMicros } from '../../core/utils/dart_time'
import { encodeJson } from '../../core/utils/json_codec'
import type { TransactionItem } from '../../shared/models/transaction_item'
import { encodeOperations, operationRowTextFrom } from './operation_rows'
import { operation } from './store_test_fixture'
import { readOperations, rowsPerSlice } from './transactions_provider'

/**
 * Between them these reach each branch of the row writer: a title to trim with a quote and a
 * backslash to escape, a blank category that falls back to the default label, a null `categoryId`
 * that is left out, and the optional payment members.
 */
const varied = [
  operation({ id: 'tx_1' }),
  operation({ id: 'tx_2', title: '  Кофе "у дома"\\n  ', category: '   ', categoryId: null, amount: 99.95 }),
  operation({
    id: 'payment_tx_p1_20250610',
    title: 'Оплата: Аренда',
    amount: 35_000,
    date: withMicros(new Date(2025, 5, 10, 0, 0, 0, 7), 123),
    paymentId: 'p1',
    paymentCycleDate: new Date(2025, 5, 10),
  }),
  operation({
    id: 'tx_4',
    type: 'income',
    amount: 1e12,
    title: 'Ёлка 🎄',
    date: parseIsoDate('0999-01-02T03:04:05.006')!,
  }),
]

const canonical = (list: readonly TransactionItem[]) => encodeJson(list.map((tx) => tx.toJson()))

describe('the stored text of the operations', () => {
  it('is byte for byte what the record writer gives', () => {
    expect(encodeOperations(varied)).toBe(canonical(varied))
    expect(encodeOperations([])).toBe('[]')
  })

  it('reads a list longer than one slice whole and in order', async () => {
    // Two full slices and seven rows more, so the read crosses slice borders and ends on a partly
    // filled one.
    const count = rowsPerSlice * 2 + 7
    const rows = Array.from({ length: count }, (_, i) => operation({ id: `tx_${i}` }).toJson())
    const read = await readOperations(JSON.parse(encodeJson(rows)) as unknown[])
    expect(read.map((tx) => tx.id)).toEqual(rows.map((row) => row.id))
  })

  it('keeps the stored text of a row read from it only where the writer would write the same', async () => {
    const texts = [
      encodeJson(varied[0]!.toJson()),
      // The same operation, stored in another form: its row is written in the writer's form.
      '{"id":"tx_b","title":"Кофе","amount":"12,5","type":"expense","date":"2025-06-10T08:00:00.000","category":"Еда"}',
      '{ "id": "tx_c", "title": "Чай", "amount": 5.0, "type": "expense", "date": "2025-06-10T08:00:00.000", "category": "Еда" }',
    ]
    const kept: string[] = []
    const read = await readOperations(
      texts.map((text) => JSON.parse(text) as unknown),
      { stored: texts, kept },
    )
    expect(kept).toEqual(texts)
    // `kept[i]` is the text that `read[i]` came from. These operations are newly read, so no row
    // is cached yet and the comparison with the stored text decides: the first equals the writer's
    // form, the other two are encoded anew.
    const rows = read.map((tx, i) => operationRowTextFrom(tx, kept[i]))
    expect(rows).toEqual(read.map((tx) => encodeJson(tx.toJson())))
    expect(rows[0]).toBe(texts[0])
    expect(rows[1]).toContain('"amount":12.5')
  })
})
