// The questions asked before a payment is deleted or closed early; each answers true for yes.

import { useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { useRoute } from '../../core/navigation'
import { PimuAlertDialog, showPimuDialog } from '../../shared/ui'

/**
 * Shown inside a dialog route. The button pressed pops that route with true or false, and the
 * value becomes the result of the showPimuDialog call that opened it, so the dialog itself deletes
 * nothing.
 */
function DeletePaymentDialog({ title }: { title: string }) {
  const t = useT()
  const route = useRoute<boolean>()
  return (
    <PimuAlertDialog
      title={t('pay.deleteTitle', 'Удалить платёж?')}
      body={fillPlaceholders(t('pay.deleteBody', 'Платёж «{title}» и его напоминания будут удалены.'), {
        title,
      })}
      actions={[
        { label: t('common.cancel', 'Отмена'), onPress: () => route.pop(false) },
        { label: t('common.delete', 'Удалить'), onPress: () => route.pop(true), destructive: true },
      ]}
    />
  )
}

/**
 * Answers in the same way as the delete dialog. Its yes button is emphasized rather than
 * destructive.
 */
function CloseEarlyDialog({ title }: { title: string }) {
  const t = useT()
  const route = useRoute<boolean>()
  return (
    <PimuAlertDialog
      title={t('pay.closeEarlyTitle', 'Закрыть платёж досрочно?')}
      body={fillPlaceholders(
        t(
          'pay.closeEarlyBody',
          '«{title}» перестанет списываться и уйдёт из обязательств. Остаток пересчитается.',
        ),
        { title },
      )}
      actions={[
        { label: t('common.cancel', 'Отмена'), onPress: () => route.pop(false) },
        { label: t('pay.close', 'Закрыть'), onPress: () => route.pop(true), emphasized: true },
      ]}
    />
  )
}

/** Dismissing counts as no. */
export async function confirmPaymentDelete(title: string): Promise<boolean> {
  // The strict comparison lets only an explicit true through. Cancel gives false, and a dialog
  // closed without a choice has no true to give, so a caller can go ahead on the result without
  // further checks.
  return (
    (await showPimuDialog<boolean>(() => <DeletePaymentDialog title={title} />, {
      name: 'payment-delete',
    })) === true
  )
}

/**
 * Follows the same rule as the delete question: anything but the confirming button means the
 * payment stays open.
 */
export async function confirmPaymentClose(title: string): Promise<boolean> {
  return (
    (await showPimuDialog<boolean>(() => <CloseEarlyDialog title={title} />, { name: 'payment-close' })) ===
    true
  )
}
