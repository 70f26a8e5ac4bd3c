// Keeps a screen's bottom content clear of the system's gesture bar while the keyboard is
// closed; with the keyboard open the plain system padding stays. It also publishes the insets
// as CSS variables for everything drawn inside it:
//   --pimu-safe-bottom         this padding
//   --pimu-system-bottom       the system bars' bottom padding
//   --pimu-bottom-safe-inset   keyboard plus system padding (sheets, the bottom bar)

import type { CSSProperties, ReactNode } from 'react'
import { bottomSafeInset, gestureSafeBottomPadding, useViewInsets } from '../../core/navigation'
import styles from './pimu_system_gesture_safe_area.module.css'

export function PimuSystemGestureSafeArea({ children }: { children: ReactNode }) {
  const insets = useViewInsets()
  const style = {
    '--pimu-safe-bottom': `${gestureSafeBottomPadding(insets)}px`,
    '--pimu-system-bottom': `${insets.systemBottom}px`,
    '--pimu-bottom-safe-inset': `${bottomSafeInset(insets)}px`,
    '--pimu-keyboard-bottom': `${insets.keyboardBottom}px`,
  } as CSSProperties
  return (
    <div className={styles.area} style={style}>
      {children}
    </div>
  )
}
