// The stored text of the operations list. Every change rewrites the whole list, so each
// operation's row is encoded once and kept with the (immutable) operation: a change then costs
// one row and a join instead of re-encoding thousands of rows within the frame.

import { toIsoLocal } from '../../core/utils/dart_time'
import { dbl, encodeJson } from '../../core/utils/json_codec'
import { defaultCategoryLabel, type TransactionItem } from '../../shared/models/transaction_item'

const rowTexts = new WeakMap<TransactionItem, string>()

/** The operation's stored object as `encodeJson` writes it, encoded once per operation. */
export function operationRowText(tx: TransactionItem): string {
  let text = rowTexts.get(tx)
  if (text === undefined) {
    text = encodeFlatRow(tx)
    rowTexts.set(tx, text)
  }
  return text
}

// The members and forms of `TransactionItem.toJson` written straight to text: encoding its object
// member by member costs several times as much, which counts at thousands of rows. A test holds
// the two to the same bytes.
function encodeFlatRow(tx: TransactionItem): string {
  const category = tx.category.trim()
  let text =
    `{"id":${JSON.stringify(tx.id)},"title":${JSON.stringify(tx.title.trim())},` +
    `"amount":${encodeJson(dbl(tx.amount))},"type":${JSON.stringify(tx.type)},` +
    `"date":"${toIsoLocal(tx.date)}","category":${JSON.stringify(category.length > 0 ? category : defaultCategoryLabel)}`
  if (tx.categoryId !== null) text += `,"categoryId":${JSON.stringify(tx.categoryId)}`
  if (tx.paymentId !== null) text += `,"paymentId":${JSON.stringify(tx.paymentId)}`
  if (tx.paymentCycleDate !== null) text += `,"paymentCycleDate":"${toIsoLocal(tx.paymentCycleDate)}"`
  return `${text}}`
}

/** The JSON array of the operations' rows, in list order. */
export function encodeOperations(list: readonly TransactionItem[]): string {
  return `[${list.map(operationRowText).join(',')}]`
}

/**
 * Keeps the text of the list encoded last. Joining thousands of rows is itself costly, while a
 * new or restored operation only goes to the front: its text is then the new row put before the
 * previous text.
 */
export class OperationsText {
  private last: { readonly list: readonly TransactionItem[]; readonly text: string } | null = null

  encode(list: readonly TransactionItem[]): string {
    const text = this.isPrepended(list) ? this.prepend(list[0]!) : encodeOperations(list)
    this.last = { list, text }
    return text
  }

  /** Records a text already known to encode `list` (built ahead, in slices, after the load). */
  remember(list: readonly TransactionItem[], text: string): void {
    this.last ??= { list, text }
  }

  private isPrepended(list: readonly TransactionItem[]): boolean {
    const previous = this.last?.list
    if (!previous || list.length !== previous.length + 1) return false
    for (let i = 0; i < previous.length; i++) if (list[i + 1] !== previous[i]) return false
    return true
  }

  private prepend(tx: TransactionItem): string {
    const { list, text } = this.last!
    const row = operationRowText(tx)
    return list.length === 0 ? `[${row}]` : `[${row},${text.slice(1)}`
  }
}
