// The signed-in account: its address and the sign-out.

import { useT } from '../../core/i18n/app_language'
import { useRoute } from '../../core/navigation'
import { PimuSecondaryButton, SheetScaffold } from '../../shared/ui'
import styles from './account_sheet.module.css'
import { authController } from './auth_provider'

const signOutGlyph = 0xe10e

/**
 * Shows the address it is given and does not follow the account's state, so the opener must pass
 * the current one.
 */
export function AccountSheet({ email }: { email: string }) {
  const t = useT()
  const route = useRoute<void>()
  return (
    <SheetScaffold
      noHandle
      className={styles.sheet}
      title={<h2 className={styles.title}>{t('auth.accountTitle', 'Аккаунт')}</h2>}
      actions={
        <PimuSecondaryButton
          label={t('auth.signOut', 'Выйти')}
          icon={signOutGlyph}
          onPressed={() => {
            // The sheet closes first and the sign-out is not awaited, so a slow sign-out does not
            // keep the sheet on screen.
            route.pop(undefined)
            void authController().signOut()
          }}
        />
      }
    >
      <p className={styles.email}>{email}</p>
    </SheetScaffold>
  )
}
