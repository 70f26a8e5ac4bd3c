// Dialogs are routes too: `showPimuDialog` resolves with the value the dialog closes with, and
// with none when it is dismissed by the barrier or the back step.

import type { ReactNode } from 'react'
import { type PimuRoute, showDialogRoute } from '../../core/navigation'
import styles from './pimu_dialog.module.css'

export function showPimuDialog<T>(
  builder: (route: PimuRoute<T>) => ReactNode,
  options: { barrierDismissible?: boolean; name?: string } = {},
): Promise<T | undefined> {
  return showDialogRoute<T>(builder, options)
}

export type DialogAction = { label: string; onPress: () => void; emphasized?: boolean; destructive?: boolean }

/** The plain alert look: a title, a text and a row of text buttons at the end; a destructive
 *  action is the filled coral button. As an alert dialog it is named by its title. */
export function PimuAlertDialog({
  title,
  body,
  actions,
  role,
  actionsClassName,
}: {
  title: string
  body?: ReactNode
  actions: readonly DialogAction[]
  role?: 'alertdialog'
  actionsClassName?: string
}) {
  return (
    <div className={styles.dialog} {...(role && { role, 'aria-label': title })}>
      <h2 className={styles.title}>{title}</h2>
      {body !== undefined && <div className={styles.body}>{body}</div>}
      <div className={actionsClassName ? `${styles.actions} ${actionsClassName}` : styles.actions}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={styles.action}
            data-emphasized={action.emphasized || undefined}
            data-destructive={action.destructive || undefined}
            onClick={action.onPress}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  )
}
