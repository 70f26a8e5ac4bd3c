// The full screen of a tab that is not the writing one: the records are being kept by another
// tab, and "Открыть здесь" moves the writing here. It covers everything, so nothing can be
// changed in a tab whose changes would not be stored.

import { useState } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { PageScaffold } from '../../shared/ui'
import styles from './other_tab_screen.module.css'

export const otherTabTexts = {
  title: ['tab.otherTab', 'Pimu открыта в другой вкладке'],
  hint: ['tab.otherTabHint', 'Изменения сохраняет одна вкладка, чтобы ни одна запись не потерялась.'],
  openHere: ['tab.openHere', 'Открыть здесь'],
} as const

function OtherTabScreen({
  languageCode,
  onOpenHere,
}: {
  languageCode: string
  onOpenHere: () => Promise<void>
}) {
  const [busy, setBusy] = useState(false)
  const t = (text: readonly [string, string]) => PimuStrings.lookup(languageCode, text[0], text[1])
  return (
    <PageScaffold
      className={styles.screen}
      bodyClassName={styles.body}
      role="dialog"
      aria-modal="true"
      aria-labelledby="pimu-other-tab-title"
    >
      <h1 id="pimu-other-tab-title" className={styles.title}>
        {t(otherTabTexts.title)}
      </h1>
      <p className={styles.hint}>{t(otherTabTexts.hint)}</p>
      <button
        type="button"
        className={styles.button}
        disabled={busy}
        onClick={() => {
          setBusy(true)
          void onOpenHere().finally(() => setBusy(false))
        }}
      >
        {t(otherTabTexts.openHere)}
      </button>
    </PageScaffold>
  )
}

/** Shows the screen over the page; the result takes it away. */
export function showOtherTabScreen(languageCode: string, onOpenHere: () => Promise<void>): () => void {
  const host = document.createElement('div')
  document.body.append(host)
  const root: Root = createRoot(host)
  root.render(<OtherTabScreen languageCode={languageCode} onOpenHere={onOpenHere} />)
  return () => {
    root.unmount()
    host.remove()
  }
}
