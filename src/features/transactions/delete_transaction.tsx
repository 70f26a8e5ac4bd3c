// The one way to delete an operation from a list: confirm, remove, and offer undo on a snack card.

import { appLanguageAtom, useT } from '../../core/i18n/app_language'
import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import { type Container, getContainer } from '../../core/state'
import { haptics } from '../../platform/haptics'
import type { TransactionItem } from '../../shared/models/transaction_item'
import { PimuAlertDialog, PimuGlyph, PimuSnackBar, showPimuDialog } from '../../shared/ui'
import styles from './delete_transaction.module.css'
import { transactionsProvider } from './transactions_provider'

export const deleteAccent = '#F85246'
export const trashGlyph = 0xe18e

function DeleteTransactionDialog({
  item,
  onClose,
}: {
  item: TransactionItem
  onClose: (confirmed: boolean) => void
}) {
  const t = useT()
  const body = fillPlaceholders(
    t('tx.deleteBody', 'Операция «{title}» на {amount} ₽ будет удалена из бюджета.'),
    {
      title: item.title,
      amount: Math.round(item.amount),
    },
  )
  return (
    <PimuAlertDialog
      role="alertdialog"
      title={t('tx.deleteConfirm', 'Удалить операцию?')}
      body={body}
      actionsClassName={styles.actions}
      actions={[
        { label: t('common.cancel', 'Отмена'), onPress: () => onClose(false) },
        { label: t('common.delete', 'Удалить'), onPress: () => onClose(true), destructive: true },
      ]}
    />
  )
}

/** Asks whether to delete the operation; true only when the user confirmed. */
export async function confirmDeleteTransaction(item: TransactionItem): Promise<boolean> {
  void haptics.heavyImpact()
  try {
    const result = await showPimuDialog<boolean>((route) => (
      <DeleteTransactionDialog item={item} onClose={(confirmed) => route.pop(confirmed)} />
    ))
    return result === true
  } catch (error) {
    console.debug(`confirmDeleteTransaction: the dialog could not be shown: ${String(error)}`)
    return false
  }
}

export type DeleteTransactionOptions = {
  readonly container?: Container
  /** Whether the screen that asked is still shown; when it is gone no card is offered. */
  readonly isMounted?: () => boolean
}

/** Confirms, removes the operation and shows a card whose undo puts it back at the top. */
export async function deleteTransaction(
  item: TransactionItem,
  options: DeleteTransactionOptions = {},
): Promise<void> {
  const container = options.container ?? getContainer()
  if (!(await confirmDeleteTransaction(item))) return
  const store = container.notifier(transactionsProvider)
  // A refused write leaves the operation in place; the refusal card says so.
  const removed = await store.removeById(item.id).catch(() => false)
  if (!removed || (options.isMounted && !options.isMounted())) return
  void haptics.mediumImpact()
  const code = container.read(appLanguageAtom)
  PimuSnackBar.show({
    accent: deleteAccent,
    leading: (
      <span className={styles.disc}>
        <PimuGlyph codePoint={trashGlyph} size={22} color={deleteAccent} />
      </span>
    ),
    title: PimuStrings.lookup(code, 'tx.deleted', 'Операция удалена'),
    subtitle: item.title,
    onUndo: () => {
      void store.restore(item).catch(() => undefined)
    },
  })
}
