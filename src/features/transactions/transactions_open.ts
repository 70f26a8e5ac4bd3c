// The entry sheet from other features: its code loads when it is first opened.

import { loadRoute } from '../../core/navigation'
import type { AddTransactionSheetProps } from './add_transaction_sheet'

export type { AddTransactionSheetProps } from './add_transaction_sheet'

/** Opens the entry sheet; completes when it closes. */
export async function openAddTransactionSheet(props: AddTransactionSheetProps): Promise<void> {
  const sheet = await loadRoute('addTransactionSheet')
  await sheet.openAddTransactionSheet(props)
}
