// A plain screen in the place of a tab whose part of the app is not built yet.

import type { ReactNode } from 'react'
import { useT } from '../../core/i18n/app_language'
import styles from './tab_placeholder.module.css'

export function TabPlaceholder({
  title,
  note,
  children,
}: {
  title: string
  /** A line of text under the header, such as a question waiting for the chat. */
  note?: string | null
  children?: ReactNode
}) {
  const t = useT()
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.text}>{t('home.comingSoon', 'Скоро здесь можно будет это сделать.')}</p>
      </header>
      {note && <p className={styles.note}>{note}</p>}
      {children}
    </div>
  )
}
