// The CSV sheet: what will be exported, then the file to the share sheet or the text to the
// clipboard.

import { useRef, useState } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { useMountedRef, useRoute } from '../../core/navigation'
import { getContainer, useProvider } from '../../core/state'
import { clipboard } from '../../platform/clipboard'
import { clock } from '../../platform/clock'
import { haptics } from '../../platform/haptics'
import { shareSheet } from '../../platform/share'
import { PimuGlyph, PimuMessenger, SheetScaffold } from '../../shared/ui'
import { envelopesProvider } from '../envelopes'
import { goalsProvider } from '../goals'
import { paymentsProvider } from '../payments'
import { transactionsProvider } from '../transactions'
import { buildCsvFromStores } from './csv_export_data'
import styles from './csv_export_rows.module.css'
import { CsvExportService, csvByteOrderMark } from './csv_export_service'
import { writeExportFile } from './export_file'

const coral = '#F85246'
const glyphs = { sheet: 0xe326, share: 0xe156, copy: 0xe09e } as const

/** The whole export, read once every list has finished its first load. */
function _buildCsv(languageCode: string): Promise<string> {
  // Builds anew on every call, so a share and a later copy each contain the lists as they are at
  // that moment.
  return buildCsvFromStores(getContainer(), languageCode)
}

/**
 * One label with its count.
 */
function StatRow({ label, value }: { label: string; value: number }) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      <span className={styles.count}>{value}</span>
    </div>
  )
}

/**
 * Shows how many items the export will hold and offers two ways out, a file or the clipboard. Both
 * go through `runAction`, which owns the busy state, the closing of the sheet and the messages, so
 * an action just does its work and returns the text of success.
 */
export function CsvExportSheet() {
  const t = useT()
  const language = useAppLanguage()
  const route = useRoute<void>()
  // The actions go on after the sheet is closed, so this is checked after each wait before the
  // route or the state is touched.
  const shown = useMountedRef()
  // These subscriptions keep the counts current while the lists load. The export itself does not
  // use them and reads the stores again.
  const operations = useProvider(transactionsProvider).length
  const payments = useProvider(paymentsProvider).length
  const goals = useProvider(goalsProvider).length
  const envelopes = useProvider(envelopesProvider).length
  const [busy, setBusy] = useState(false)
  // The flag holds between two taps that come before the next draw.
  const running = useRef(false)

  // Success closes the sheet and shows the returned text; failure leaves it open for another try
  // and puts the error's message in place of `{error}`.
  const runAction = async (action: () => Promise<string>, errorKey: string, errorText: string) => {
    // `busy` changes with the next draw, so a second tap could still see it false; the ref is
    // already set by then.
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      const done = await action()
      // If the user has closed the sheet meanwhile, popping here could close some other route, so
      // the result is dropped without a message.
      if (!shown.current) return
      route.pop(undefined)
      PimuMessenger.showSnackBar({ text: done })
    } catch (error) {
      if (!shown.current) return
      const message = error instanceof Error ? error.message : String(error)
      PimuMessenger.showSnackBar({
        text: fillPlaceholders(t(errorKey, errorText), { error: message }),
        background: coral,
      })
    } finally {
      // Released on every way out, including the early returns above; otherwise one failure would
      // block both buttons for good.
      running.current = false
      if (shown.current) setBusy(false)
    }
  }

  // Text, then bytes, then a stored file, then the share sheet. A failure at any step is thrown to
  // `runAction`, so nothing is shared unless the file was written and read back.
  const _share = () =>
    runAction(
      async () => {
        const text = t('exp.shareText', 'Экспорт данных Pimu')
        void haptics.mediumImpact()
        const bytes = CsvExportService.toUtf8Bytes(await _buildCsv(language))
        const file = await writeExportFile(CsvExportService.filenameFor(clock.now()), bytes, 'text/csv')
        // A downloaded file is the export done: the text is not worth a clipboard that may refuse.
        const outcome = await shareSheet().share({
          text,
          subject: CsvExportService.filenameFor(clock.now()),
          files: [file],
          copyTextWhenSaved: false,
        })
        // Each outcome gets its own wording: a file saved alone, a file saved with the text
        // copied, or the plain "ready" text for anything else.
        const ready = t('exp.csvReady', 'CSV готов')
        if (outcome === 'savedWithoutText')
          return `${ready}. ${t('exp.fileSavedOnly', 'Файл сохранён в загрузки')}`
        return outcome === 'saved'
          ? `${ready}. ${t('exp.fileSaved', 'Файл сохранён в загрузки, текст скопирован')}`
          : ready
      },
      'exp.csvErrorFmt',
      'Ошибка экспорта: {error}',
    )

  // Needs no file: the same CSV goes to the clipboard, and a refusal is reported with its own
  // error text.
  const _copy = () =>
    runAction(
      async () => {
        void haptics.selectionClick()
        const csv = await _buildCsv(language)
        // The mark tells a program how to read a file's bytes. Pasted text has no use for it, and
        // it would stay as an invisible character before the first title.
        await clipboard().writeText(csv.startsWith(csvByteOrderMark) ? csv.slice(1) : csv)
        return t('exp.csvCopied', 'CSV скопирован в буфер обмена')
      },
      'exp.csvCopyFailedFmt',
      'Не удалось скопировать: {error}',
    )

  return (
    <SheetScaffold
      testId="csv-export-sheet"
      bodyClassName={styles.body}
      leading={
        <span className={styles.iconSquare}>
          <PimuGlyph codePoint={glyphs.sheet} size={22} />
        </span>
      }
      title={
        <div className={styles.headTexts}>
          <h2 className={styles.title}>{t('exp.csvTitle', 'Экспорт CSV')}</h2>
          <p className={styles.subtitle}>{t('exp.csvSubtitle', 'UTF-8, разделитель ;')}</p>
        </div>
      }
    >
      <div>
        <StatRow label={t('exp.countTx', 'Транзакций')} value={operations} />
        <StatRow label={t('exp.countPay', 'Платежей')} value={payments} />
        <StatRow label={t('exp.countGoals', 'Целей')} value={goals} />
        {envelopes > 0 && <StatRow label={t('exp.countEnvelopes', 'Конвертов')} value={envelopes} />}
      </div>
      <button type="button" className={styles.share} disabled={busy} onClick={() => void _share()}>
        {busy ? (
          <span className={styles.spinner} role="progressbar" aria-label="…" />
        ) : (
          <PimuGlyph codePoint={glyphs.share} size={20} />
        )}
        {t('exp.shareFile', 'Поделиться файлом')}
      </button>
      <button type="button" className={styles.copy} disabled={busy} onClick={() => void _copy()}>
        <PimuGlyph codePoint={glyphs.copy} size={20} />
        {t('exp.copyBuffer', 'Скопировать в буфер')}
      </button>
    </SheetScaffold>
  )
}
