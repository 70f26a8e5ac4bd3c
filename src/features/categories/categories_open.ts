// The category editor from the entry sheet; its code loads when it is first opened.

import { loadRoute } from '../../core/navigation'
import type { TxType } from '../../shared/models/transaction_item'
import type { UserCategory } from './user_category'

/** Opens the editor for a new category of `type`; resolves with it, or undefined when closed. */
export async function showAddCategorySheet(type: TxType): Promise<UserCategory | undefined> {
  const { showAddCategorySheet: show } = await loadRoute('addCategorySheet')
  return show(type)
}
