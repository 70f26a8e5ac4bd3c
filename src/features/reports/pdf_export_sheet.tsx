// The PDF sheet: pick a period, export, and hear back how it went.

import { useRef, useState } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { useMountedRef, useRoute } from '../../core/navigation'
import { getContainer } from '../../core/state'
import { yieldToMain } from '../../core/utils/yield_to_main'
import { haptics } from '../../platform/haptics'
import { PimuMessenger, PimuPrimaryButton, SheetScaffold } from '../../shared/ui'
import type { ExportPeriod } from './export_period'
import { PdfExportService } from './pdf_export_service'
import styles from './pdf_export_sheet.module.css'

const coral = '#F85246'

/**
 * Drawn in this order; the fallback is the text handed to the translator along with the key.
 */
const options: readonly { period: ExportPeriod; key: string; fallback: string }[] = [
  { period: 'month', key: 'exp.currentMonth', fallback: 'Текущий месяц' },
  { period: 'quarter', key: 'exp.last3Months', fallback: 'Последние 3 месяца' },
  { period: 'year', key: 'exp.currentYear', fallback: 'Текущий год' },
]

export function PdfExportSheet() {
  const t = useT()
  const language = useAppLanguage()
  const route = useRoute<void>()
  // The sheet can be closed while an export is still going, so this is checked after the waiting
  // and before the sheet is touched.
  const shown = useMountedRef()
  const [period, setPeriod] = useState<ExportPeriod>('month')
  const [busy, setBusy] = useState(false)
  // The flag holds between two taps that come before the next draw.
  const running = useRef(false)

  // Runs one export from tap to message. It uses the period and language of the render in which it
  // was tapped, so choosing another period meanwhile does not change the report being made.
  const run = async () => {
    // The busy state reaches the button only with the next render; the ref changes at once and
    // stops a second tap before that.
    if (running.current) return
    running.current = true
    setBusy(true)
    void haptics.mediumImpact()
    let leaving = false
    try {
      const outcome = await PdfExportService.exportAndShare(language, period, getContainer())
      // The sheet's exit, then the snack bar, each in a task of its own after the share's.
      await yieldToMain()
      // Closing the sheet does not cancel the export. It only drops the pop and the messages, and
      // the finally block still runs.
      if (!shown.current) return
      // The sheet leaves with its spinner: giving the button its label back would lay out the
      // page again in the same task as the sheet's exit and the snack bar.
      leaving = true
      route.pop(undefined)
      await yieldToMain()
      PimuMessenger.showSnackBar({ text: t('exp.pdfReady', 'Отчёт сформирован') })
      // A download adds a second message about where the file went; other outcomes get only the
      // first one.
      if (outcome === 'saved')
        PimuMessenger.showSnackBar({ text: t('exp.fileSaved', 'Файл сохранён в загрузки, текст скопирован') })
      else if (outcome === 'savedWithoutText')
        PimuMessenger.showSnackBar({ text: t('exp.fileSavedOnly', 'Файл сохранён в загрузки') })
    } catch (error) {
      if (!shown.current) return
      // Anything can be thrown, so a value that is not an Error is shown as its string form.
      const message = error instanceof Error ? error.message : String(error)
      PimuMessenger.showSnackBar({
        text: fillPlaceholders(t('exp.errorFmt', 'Ошибка: {error}'), { error: message }),
        background: coral,
      })
    } finally {
      // Cleared on every path, early returns included, or later taps would be ignored. The spinner
      // stops only when the sheet stays open, as after a failed export, so the user can try again
      // with the same period.
      running.current = false
      if (shown.current && !leaving) setBusy(false)
    }
  }

  return (
    <SheetScaffold
      testId="pdf-export-sheet"
      className={styles.sheet}
      bodyClassName={styles.body}
      title={<h2 className={styles.title}>{t('exp.pdfTitle', 'Отчёт в PDF')}</h2>}
      actions={
        <PimuPrimaryButton
          label={t('exp.export', 'Экспортировать')}
          loading={busy}
          onPressed={busy ? null : () => void run()}
        />
      }
    >
      <p className={styles.subtitle}>{t('exp.pdfSubtitle', 'Выбери период для экспорта операций')}</p>
      <fieldset className={styles.options}>
        <legend className={styles.hidden}>{t('exp.pdfTitle', 'Отчёт в PDF')}</legend>
        {options.map((option) => {
          // The checked state comes from the component's state alone. The native radio carries the
          // hidden style and the span beside it stands for the mark, while the label around them
          // keeps the whole row clickable.
          const selected = option.period === period
          return (
            <label key={option.period} className={`${styles.option} ${selected ? styles.selected : ''}`}>
              <input
                type="radio"
                name="pdf-export-period"
                className={styles.hidden}
                checked={selected}
                onChange={() => {
                  void haptics.selectionClick()
                  setPeriod(option.period)
                }}
              />
              <span className={styles.radio} />
              {t(option.key, option.fallback)}
            </label>
          )
        })}
      </fieldset>
    </SheetScaffold>
  )
}
