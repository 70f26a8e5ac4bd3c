// The PDF report of a period: select the period's operations, lay out the document, render it
// with the bundled engine, store it in the temporary folder and hand it to the share sheet.

import { fillPlaceholders, PimuStrings } from '../../core/i18n/pimu_strings'
import type { Container } from '../../core/state'
import { formatDate } from '../../core/utils/format'
import { yieldToMain } from '../../core/utils/yield_to_main'
import { clock } from '../../platform/clock'
import { type ShareOutcome, shareSheet } from '../../platform/share'
import { writeExportFile } from '../export'
import { transactionsProvider } from '../transactions'
import { type ExportPeriod, operationsInPeriod, periodTotals } from './export_period'
import { _renderPimuLogoPng, _renderQrPng } from './pdf_pictures'
import { plainOperations, type ReportRequest, reportRequest } from './pdf_report_model'
import type { ReportOperation } from './pdf_report_rows'
import type { PdfWorkerAnswer } from './pdf_worker'

const sliceSize = 2_000

function _periodName(period: ExportPeriod, languageCode: string, now: Date = clock.now()): string {
  switch (period) {
    case 'month':
      return formatDate(now, 'LLLL yyyy', languageCode)
    case 'quarter':
      return PimuStrings.lookup(languageCode, 'pdf.last3Months', 'Последние 3 месяца')
    case 'year':
      return fillPlaceholders(PimuStrings.lookup(languageCode, 'pdf.yearFmt', '{year} год'), {
        year: now.getFullYear(),
      })
  }
}

/** Spaces become "_"; only A–Z, a–z, А–я (U+0410–U+044F), digits and "_" stay. */
function _filenameSafe(text: string): string {
  return text.replaceAll(' ', '_').replace(/[^A-Za-z\u0410-\u044F0-9_]/g, '')
}

/** The document's bytes, its rows formatted and rendered in a worker where there is one. */
async function renderReport(request: ReportRequest): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') {
    const { renderReport } = await import('./pdf_engine')
    return renderReport(request)
  }
  const worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' })
  try {
    return await new Promise<Uint8Array>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<PdfWorkerAnswer>) => {
        const answer = event.data
        if ('bytes' in answer) resolve(answer.bytes)
        else reject(new Error(answer.error))
      }
      worker.onerror = (event) => reject(new Error(event.message || 'PDF worker failed'))
      worker.postMessage(request)
    })
  } finally {
    worker.terminate()
  }
}

function fileName(periodName: string, now: Date): string {
  return `Pimu_${_filenameSafe(periodName)}_${formatDate(now, 'yyyyMMdd_HHmmss', 'ru')}.pdf`
}

/**
 * Makes the report and shares it; resolves with how the share sheet returned (a download tells
 * the user where the file went), throws on any failure.
 */
async function exportAndShare(
  languageCode: string,
  period: ExportPeriod,
  container: Container,
): Promise<ShareOutcome> {
  const notifier = container.notifier(transactionsProvider)
  await notifier.ready
  // The tap's own frame (the button's spinner) is drawn before the period is picked out.
  await yieldToMain()
  const now = clock.now()
  const operations = operationsInPeriod(container.read(transactionsProvider), period, now)
  // A year of operations is handed over in slices, so no task of the page runs long.
  const plain: ReportOperation[] = []
  for (let from = 0; from < operations.length; from += sliceSize) {
    await yieldToMain()
    plain.push(...plainOperations(operations.slice(from, from + sliceSize)))
  }
  await yieldToMain()
  const totals = periodTotals(operations)
  const logo = _renderPimuLogoPng()
  await yieldToMain()
  const qr = _renderQrPng()
  const periodName = _periodName(period, languageCode, now)
  const request = reportRequest(
    { languageCode, periodName, now, operations, totals, pictures: { logo, qr } },
    plain,
  )
  await yieldToMain()
  const bytes = await renderReport(request)
  const file = await writeExportFile(fileName(periodName, now), bytes, 'application/pdf')
  const text = (key: string, fallback: string) =>
    fillPlaceholders(PimuStrings.lookup(languageCode, key, fallback), { period: periodName })
  return shareSheet().share({
    text: text('pdf.docSubtitle', 'Финансовый отчёт за {period}'),
    subject: text('pdf.docTitle', 'Отчёт Pimu — {period}'),
    files: [file],
    // A downloaded report is the export done; its text is not worth a clipboard that may refuse.
    copyTextWhenSaved: false,
  })
}

export const PdfExportService = {
  exportAndShare,
  _periodName,
  _filenameSafe,
  _renderPimuLogoPng,
  _renderQrPng,
  fileName,
} as const
