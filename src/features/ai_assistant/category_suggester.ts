// Category suggestions for an operation's title. The keyword table comes with the assistant;
// until then nothing is suggested and the entry sheet keeps the user's choice.

import type { TxType } from '../../shared/models/transaction_item'

export const CategorySuggester = {
  /** The label of a suggested category for the title, or null. */
  suggest(_title: string, _type: TxType): string | null {
    return null
  },
}
