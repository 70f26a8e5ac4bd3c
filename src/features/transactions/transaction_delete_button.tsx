// The trash button beside an operation in lists; every list passes `deleteTransaction` for its row.

import { useT } from '../../core/i18n/app_language'
import { PimuGlyph } from '../../shared/ui'
import { trashGlyph } from './delete_transaction'
import styles from './transaction_delete_button.module.css'

export type TransactionDeleteButtonProps = {
  readonly onPressed: () => void
  /** 20 in the history, search and report lists, 15 in the assistant chat. */
  readonly iconSize?: number
}

export function TransactionDeleteButton({ onPressed, iconSize = 20 }: TransactionDeleteButtonProps) {
  const t = useT()
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={t('common.delete', 'Удалить')}
      onClick={onPressed}
    >
      <PimuGlyph codePoint={trashGlyph} size={iconSize} />
    </button>
  )
}
