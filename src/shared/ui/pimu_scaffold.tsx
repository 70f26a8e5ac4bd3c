// The two frames every screen and sheet is built in, so none lays out its own column: a page
// with its bar on top, one body that scrolls and an optional bar of actions pinned at the
// bottom; a sheet with its handle and title, one body that scrolls and its primary action
// pinned above the keyboard.

import type { ReactNode, Ref } from 'react'
import styles from './pimu_scaffold.module.css'

function join(...names: (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ')
}

export type PageScaffoldProps = {
  /** The bar at the top; it stays while the body scrolls. */
  appBar?: ReactNode
  children: ReactNode
  /** Pinned at the bottom; the body ends above it, so nothing scrolls under it out of reach. */
  actionBar?: ReactNode
  testId?: string
  className?: string
  bodyClassName?: string
  bodyRef?: Ref<HTMLDivElement>
}

export function PageScaffold({
  appBar,
  children,
  actionBar,
  testId,
  className,
  bodyClassName,
  bodyRef,
}: PageScaffoldProps) {
  return (
    <div className={join(styles.page, className)} data-testid={testId}>
      {appBar !== undefined && <div className={styles.appBar}>{appBar}</div>}
      <div ref={bodyRef} className={join(styles.body, bodyClassName)} data-scroll-body="">
        {children}
      </div>
      {actionBar !== undefined && <div className={styles.actionBar}>{actionBar}</div>}
    </div>
  )
}

export type SheetScaffoldProps = {
  /** The heading; a text becomes the sheet's h2. */
  title?: ReactNode
  /** Beside the heading, at its right (a close button). */
  trailing?: ReactNode
  children: ReactNode
  /** The primary action, pinned under the body and above the keyboard. */
  actions?: ReactNode
  /** Without the drag handle (a sheet whose own look has none). */
  noHandle?: boolean
  testId?: string
  className?: string
  bodyClassName?: string
  bodyRef?: Ref<HTMLDivElement>
}

export function SheetScaffold({
  title,
  trailing,
  children,
  actions,
  noHandle,
  testId,
  className,
  bodyClassName,
  bodyRef,
}: SheetScaffoldProps) {
  const hasHeader = title !== undefined || trailing !== undefined
  return (
    <div
      className={join(styles.sheet, className)}
      data-testid={testId}
      data-pinned={actions ? '' : undefined}
    >
      {!noHandle && <div className={styles.handle} aria-hidden="true" />}
      {hasHeader && (
        <header className={styles.sheetHeader}>
          {typeof title === 'string' ? <h2 className={styles.sheetTitle}>{title}</h2> : title}
          {trailing}
        </header>
      )}
      <div ref={bodyRef} className={join(styles.sheetBody, bodyClassName)} data-scroll-body="">
        {children}
      </div>
      {actions !== undefined && <div className={styles.sheetActions}>{actions}</div>}
    </div>
  )
}
