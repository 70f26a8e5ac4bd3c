// What the two home-screen widgets show, drawn from the stored widget values alone and drawn
// again on every redraw, as the launcher would.

import { useEffect, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { homeWidgets } from '../../platform/home_widgets'
import { PageScaffold } from '../../shared/ui'
import { WidgetKeys } from '../payments'
import { AddWidgetButton } from './widgets/add_widget_button'
import { WidgetsAppBar } from './widgets_app_bar'
import styles from './widgets_screens.module.css'

type Values = Readonly<Record<string, string>>

/**
 * Gives null until the first read succeeds, then the latest values read. A failed read only writes
 * a debug line, so what was shown before stays on screen.
 */
function useWidgetValues(): Values | null {
  const [values, setValues] = useState<Values | null>(null)
  useEffect(() => {
    // Reads cannot be cancelled, so this flag makes one that ends after unmounting drop its
    // result.
    let alive = true
    const read = () => {
      homeWidgets()
        .readAll()
        .then(
          (next) => {
            if (alive) setValues(next)
          },
          (error: unknown) => console.debug(`Widget preview could not read the values: ${String(error)}`),
        )
    }
    // Shows what is already stored without waiting for the next redraw.
    read()
    const stop = homeWidgets().onRedraw(read)
    // Both steps are needed: stop ends further reads, and the flag covers a read already under
    // way.
    return () => {
      alive = false
      stop()
    }
  }, [])
  return values
}

export function WidgetsPreviewScreen() {
  const t = useT()
  const values = useWidgetValues()
  // Values not loaded yet and a missing key both become the empty string, which the figures below
  // turn into a dash. A stored '0' is a non-empty string, so it is shown as 0 and not as a dash.
  const value = (key: string) => values?.[key] ?? ''
  // One element placed in both previews, so its test id occurs twice on the page; a query has to
  // start from one of the two preview containers.
  const remainder = (
    <div className={styles.figure}>
      <span className={styles.figureLabel}>{t('calendar.remainder', 'Остаток')}</span>
      <span className={styles.figureValue} data-testid="widget-remainder">
        {value(WidgetKeys.planRemainder) || '—'}
      </span>
    </div>
  )
  const limit = (
    <div className={styles.figure}>
      <span className={styles.figureLabel}>{t('safe.dailyLimit', 'Дневной лимит')}</span>
      <span className={styles.figureSmall}>{value(WidgetKeys.planDailyLimit) || '—'}</span>
    </div>
  )
  // The payment lines have no dash and stay blank when nothing is stored. Date and kind are
  // filtered before joining, so with only one of them present no stray separator is drawn.
  return (
    <PageScaffold
      testId="widgets-preview"
      className={styles.screen}
      bodyClassName={styles.column}
      appBar={<WidgetsAppBar />}
    >
      <h2 className={styles.previewName}>{t('widget.list.mainTitle', 'Остаток, лимит и план')}</h2>
      <div className={styles.widgetMain} data-testid="widget-preview-main">
        <div className={styles.figures}>
          {remainder}
          {limit}
        </div>
        <div className={styles.nextPayment}>
          <span className={styles.paymentTitle}>{value(WidgetKeys.paymentName)}</span>
          <span className={styles.paymentAmount}>{value(WidgetKeys.paymentAmount)}</span>
          <span className={styles.paymentMeta}>
            {[value(WidgetKeys.paymentDate), value(WidgetKeys.paymentKind)]
              .filter((s) => s !== '')
              .join(' · ')}
          </span>
        </div>
      </div>
      <h2 className={styles.previewName}>{t('widget.list.minimalTitle', 'Минимальный')}</h2>
      <div className={styles.widgetMinimal} data-testid="widget-preview-minimal">
        {remainder}
        {limit}
      </div>
      <AddWidgetButton />
    </PageScaffold>
  )
}
