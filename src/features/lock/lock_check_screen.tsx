// What stands in for the lock screen when the secure store failed while deciding whether the lock
// applies: the failure with a retry until the store answers; then the lock being on leads to the
// PIN, and off passes at once.

import { useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { type PimuRoute, useMountedRef, usePopScope, useRoute } from '../../core/navigation'
import { appLockServiceProvider } from '../../core/security'
import { useProvider } from '../../core/state'
import { LockScreen } from './lock_screen'
import styles from './lock_screen.module.css'
import { sailLogoUrl } from './sail_logo'

type Phase = 'checking' | 'failed' | 'locked'

/** The failure of the secure store on the lock's gradient, with a retry. */
export function LockStoreFailure({ onRetry, busy = false }: { onRetry: () => void; busy?: boolean }) {
  const t = useT()
  return (
    <div className={styles.screen}>
      <div className={styles.topStrip} />
      <div className={styles.flex} />
      <img className={styles.logo} src={sailLogoUrl} alt="" width={96} height={96} />
      <h1 className={styles.title}>{t('sec.lockedTitle', 'Pimu заблокирована')}</h1>
      <p className={styles.subtitle} data-testid="lock-subtitle" data-alert role="status">
        {t('common.error', 'Ошибка')}
      </p>
      <button type="button" className={styles.retry} disabled={busy} onClick={onRetry}>
        {t('common.retry', 'Повторить')}
      </button>
      <div className={styles.flex} />
    </div>
  )
}

export function LockCheckScreen({
  onPassed,
  needsLock,
}: {
  /** The user is verified, or the lock turned out to be off. */
  onPassed: (route: PimuRoute) => void
  /** Whether the PIN is asked for; the lock being on unless given. */
  needsLock?: () => Promise<boolean>
}) {
  const route = useRoute()
  const service = useProvider(appLockServiceProvider)
  const mounted = useMountedRef()
  const [phase, setPhase] = useState<Phase>('failed')
  usePopScope(false)

  const check = async () => {
    setPhase('checking')
    let enabled: boolean
    try {
      enabled = await (needsLock ? needsLock() : service.isLockEnabled())
    } catch {
      if (mounted.current) setPhase('failed')
      return
    }
    if (!mounted.current) return
    if (enabled) setPhase('locked')
    else onPassed(route)
  }

  if (phase === 'locked') return <LockScreen allowBiometric showCancel={false} onUnlocked={onPassed} />
  return <LockStoreFailure busy={phase === 'checking'} onRetry={() => void check()} />
}
