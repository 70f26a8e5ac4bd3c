// Asks before the application is left with the back step on the home screen.

import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import { PimuAlertDialog, showPimuDialog } from '../ui'

/** True only when the user confirmed; any other way of closing the dialog is false. */
export async function confirmAppExit(): Promise<boolean> {
  const answer = await showPimuDialog<boolean>(() => <ExitDialog />, { name: 'exit' })
  return answer === true
}

function ExitDialog() {
  const t = useT()
  const route = useRoute<boolean>()
  return (
    <PimuAlertDialog
      title={t('exit.title', 'Выйти из приложения?')}
      body={t('exit.body', 'Все данные уже сохранены на устройстве.')}
      actions={[
        { label: t('exit.cancel', 'Отмена'), onPress: () => route.pop(false) },
        { label: t('exit.confirm', 'Выйти'), onPress: () => route.pop(true), emphasized: true },
      ]}
    />
  )
}
