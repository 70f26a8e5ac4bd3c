// The frame the goal sheets share: lifted above the keyboard, a grabber, then the content.

import type { ReactNode } from 'react'
import styles from './goal_sheets.module.css'

export function SheetShell({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.shell} data-testid={testId}>
      <div className={styles.grabber} aria-hidden="true" />
      <div className={styles.body}>{children}</div>
    </div>
  )
}
