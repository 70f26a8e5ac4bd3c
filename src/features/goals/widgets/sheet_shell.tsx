// The frame the goal sheets share: the kit's sheet (handle, one scrolling body, lifted above the
// keyboard) in the goal sheets' own colours.

import type { ReactNode } from 'react'
import { SheetScaffold } from '../../../shared/ui'
import styles from './goal_sheets.module.css'

export function SheetShell({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <SheetScaffold testId={testId} className={styles.shell} bodyClassName={styles.body}>
      {children}
    </SheetScaffold>
  )
}
