// The stored rows of the operations list. Each operation's row is encoded once and kept with the
// (immutable) operation: a change then costs one row instead of re-encoding thousands within
// the frame.

import { toIsoLocal } from '../../core/utils/dart_time'
import { dbl, encodeJson } from '../../core/utils/json_codec'
import { defaultCategoryLabel, type TransactionItem } from '../../shared/models/transaction_item'

const rowTexts = new WeakMap<TransactionItem, string>()

/** The operation's stored object as `encodeJson` writes it, encoded once per operation. */
export function operationRowText(tx: TransactionItem): string {
  return rowText(tx, undefined)
}

/**
 * The row of an operation read from `stored`: that very text when the writer would write the
 * same, so the list is not kept twice and a write finds its unchanged rows by reference.
 */
export function operationRowTextFrom(tx: TransactionItem, stored: string | undefined): string {
  return rowText(tx, stored)
}

function rowText(tx: TransactionItem, stored: string | undefined): string {
  let text = rowTexts.get(tx)
  if (text === undefined) {
    text = encodeFlatRow(tx)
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
