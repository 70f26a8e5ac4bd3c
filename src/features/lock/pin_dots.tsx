// Four dots for the entered digits; the row shakes sideways each time `shake` grows.

import { m, useReducedMotion } from 'motion/react'
import styles from './pin_dots.module.css'

/**
 * Dots with an index below `filled` are on: 2 lights dots 0 and 1, and 0 lights none. The row is
 * keyed by `shake`, so a new value mounts a new row; reduced motion keeps it at x 0.
 */
export function PinDots({ filled, shake, look }: { filled: number; shake: number; look: 'lock' | 'setup' }) {
  const reduced = useReducedMotion() ?? false
  return (
    <m.div
      key={shake}
      className={styles.dots}
      data-testid="pin-dots"
      data-filled={filled}
      initial={false}
      animate={shake > 0 && !reduced ? { x: [0, -14, 12, -9, 6, -3, 0] } : { x: 0 }}
      transition={{ duration: 0.4, ease: 'easeOut' }}
    >
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className={styles.dot} data-look={look} data-on={i < filled || undefined} />
      ))}
    </m.div>
  )
}
