// The round bell of the dashboard's header, with the unread count ("9+" from ten on).

import { m, useReducedMotion } from 'motion/react'
import { useT } from '../../core/i18n/app_language'
import { useProvider } from '../../core/state'
import { haptics } from '../../platform/haptics'
import { type CssLength, glyphSize, scaledLength } from '../../shared/ui/css_length'
import { PimuGlyph } from '../../shared/ui/pimu_glyph'
import styles from './notification_bell_button.module.css'
import { bellCountLabel } from './notification_time_label'
import { unreadNotificationsCountProvider } from './notifications_notifier'

export type NotificationBellButtonProps = {
  onTap: () => void
  /** 36 on narrow screens, 42 otherwise: px or a CSS length. */
  diameter: CssLength
}

const bellGlyph = 0xe059
// A slight overshoot, as an "ease out back" curve.
const popCurve = [0.34, 1.56, 0.64, 1] as const

export function NotificationBellButton({ onTap, diameter }: NotificationBellButtonProps) {
  const t = useT()
  const count = useProvider(unreadNotificationsCountProvider)
  const reduced = useReducedMotion() ?? false
  const label = t('notif.listTitle', 'Уведомления')
  return (
    <button
      type="button"
      className={styles.bell}
      style={{ width: diameter, height: diameter }}
      aria-label={count > 0 ? `${label}: ${count}` : label}
      onClick={() => {
        void haptics.selectionClick()
        onTap()
      }}
    >
      <PimuGlyph codePoint={bellGlyph} color="#119E8F" style={glyphSize(scaledLength(diameter, 0.46))} />
      {count > 0 ? (
        <m.span
          // A new key per count: each change shows the pill anew.
          key={count}
          className={styles.pill}
          data-testid="notification-bell-count"
          initial={reduced ? false : { scale: 0.5 }}
          animate={{ scale: 1 }}
          transition={{ duration: 0.36, ease: popCurve }}
        >
          {bellCountLabel(count)}
        </m.span>
      ) : null}
    </button>
  )
}
