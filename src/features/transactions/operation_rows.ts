// The stored rows of the operations list. Each operation's row is encoded once and kept with the
// (immutable) operation: a change then costs one row instead of re-encoding thousands within
// the frame.

import { toIsoLocal } from '../../core/utils/dart_time'
import { dbl, encodeJson } from '../../core/utils/json_codec'
import { defaultCategoryLabel, type TransactionItem } from '../../shared/models/transaction_item'

const rowTexts = new WeakMap<TransactionItem, string>()
/** The text each loaded operation was read from, which the store keeps in memory anyway. */
const storedTexts = new WeakMap<TransactionItem, string>()

/** Notes the stored text an operation was read from; its row is that text when it encodes the same. */
export function rememberStoredRow(tx: TransactionItem, text: string): void {
  storedTexts.set(tx, text)
}

/** The operation's stored object as `encodeJson` writes it, encoded once per operation. */
export function operationRowText(tx: TransactionItem): string {
  let text = rowTexts.get(tx)
  if (text === undefined) {
    text = encodeFlatRow(tx)
    const stored = storedTexts.get(tx)
    storedTexts.delete(tx)
    // The row as stored is kept rather than a second copy of it, and a write then finds its
    // unchanged rows by reference.
    if (stored === text) text = stored
    // Reading a character makes the engine lay the joined pieces out as one string now, in the
    // slices after the load, rather than when the store first compares it with the stored row.
    else text.charCodeAt(0)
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
