// The two frames every screen and sheet is built in, so none lays out its own column: a page
// with its bar on top, one body that scrolls and an optional bar of actions pinned at the
// bottom; a sheet with its handle and title, one body that scrolls and its primary action
// pinned above the keyboard.

import type { FormEvent, ReactNode, Ref } from 'react'
import { PimuBackButton, type PimuBackButtonProps } from './pimu_back_button'
import styles from './pimu_scaffold.module.css'

function join(...names: (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ')
}

/** Data attributes a screen's own styles key on, set on the frame's root. */
type DataAttributes = { [name: `data-${string}`]: string | boolean | undefined }

/** A page that stands as a dialog over the app names itself so. */
type AriaAttributes = { role?: string } & { [name: `aria-${string}`]: string | boolean | undefined }

export type PageScaffoldProps = DataAttributes &
  AriaAttributes & {
    /** The bar at the top; it stays while the body scrolls. */
    appBar?: ReactNode
    children: ReactNode
    /** Pinned at the bottom; the body ends above it, so nothing scrolls under it out of reach. */
    actionBar?: ReactNode
    testId?: string
    className?: string
    bodyClassName?: string
    actionBarClassName?: string
    bodyRef?: Ref<HTMLDivElement>
    /** The test id of the scrolling body, for a page whose checks drive its scroller. */
    bodyTestId?: string
  }

export function PageScaffold({
  appBar,
  children,
  actionBar,
  testId,
  className,
  bodyClassName,
  actionBarClassName,
  bodyRef,
  bodyTestId,
  ...data
}: PageScaffoldProps) {
  return (
    <div {...data} className={join(styles.page, className)} data-testid={testId}>
      {appBar !== undefined && <div className={styles.appBar}>{appBar}</div>}
      <div
        ref={bodyRef}
        className={join(styles.body, bodyClassName)}
        data-scroll-body=""
        data-testid={bodyTestId}
      >
        {children}
      </div>
      {actionBar !== undefined && (
        <div className={join(styles.actionBar, actionBarClassName)}>{actionBar}</div>
      )}
    </div>
  )
}

export type PimuAppBarProps = {
  title: string
  /** The back button's accessible name; without `onBack` there is no back button. */
  backLabel?: string
  onBack?: () => void
  backLook?: PimuBackButtonProps['look']
  backCodePoint?: number
  backClassName?: string
  /** At the bar's right (actions). */
  trailing?: ReactNode
  className?: string
  titleClassName?: string
}

/** The plain bar of a pushed page: back, the title, and optional actions at the right. */
export function PimuAppBar({
  title,
  backLabel,
  onBack,
  backLook,
  backCodePoint,
  backClassName,
  trailing,
  className,
  titleClassName,
}: PimuAppBarProps) {
  return (
    <div className={join(styles.bar, className)}>
      {onBack && (
        <PimuBackButton
          onBack={onBack}
          label={backLabel}
          look={backLook}
          codePoint={backCodePoint}
          className={backClassName}
        />
      )}
      <h1 className={join(styles.barTitle, titleClassName)}>{title}</h1>
      {trailing}
    </div>
  )
}

export type SheetScaffoldProps = DataAttributes & {
  /** The heading; a text becomes the sheet's h2. */
  title?: ReactNode
  /** Before the heading, at its left (an icon). */
  leading?: ReactNode
  /** Beside the heading, at its right (a close button). */
  trailing?: ReactNode
  children: ReactNode
  /** The primary action, pinned under the body and above the keyboard. */
  actions?: ReactNode
  /** Without the drag handle (a sheet whose own look has none). */
  noHandle?: boolean
  /** Makes the sheet a form: the keyboard's action key submits it. */
  onSubmit?: (event: FormEvent<HTMLFormElement>) => void
  testId?: string
  className?: string
  bodyClassName?: string
  actionsClassName?: string
  bodyRef?: Ref<HTMLDivElement>
}

export function SheetScaffold({
  title,
  leading,
  trailing,
  children,
  actions,
  noHandle,
  onSubmit,
  testId,
  className,
  bodyClassName,
  actionsClassName,
  bodyRef,
  ...data
}: SheetScaffoldProps) {
  const hasHeader = title !== undefined || leading !== undefined || trailing !== undefined
  const content = (
    <>
      {!noHandle && <div className={styles.handle} aria-hidden="true" />}
      {hasHeader && (
        <header className={styles.sheetHeader}>
          {leading}
          {typeof title === 'string' ? <h2 className={styles.sheetTitle}>{title}</h2> : title}
          {trailing}
        </header>
      )}
      <div ref={bodyRef} className={join(styles.sheetBody, bodyClassName)} data-scroll-body="">
        {children}
      </div>
      {actions !== undefined && <div className={join(styles.sheetActions, actionsClassName)}>{actions}</div>}
    </>
  )
  const rootProps = {
    ...data,
    className: join(styles.sheet, className),
    'data-testid': testId,
    'data-pinned': actions !== undefined ? '' : undefined,
  }
  return onSubmit ? (
    <form {...rootProps} onSubmit={onSubmit}>
      {content}
    </form>
  ) : (
    <div {...rootProps}>{content}</div>
  )
}
