// The PDF worker: formats the rows, lays out and renders one report off the main thread, whose
// longest task would otherwise last seconds for a long period. Receives a report request,
// answers with the bytes or the error's text.

import { renderReport } from './pdf_engine'
import type { ReportRequest } from './pdf_report_rows'

export type PdfWorkerAnswer = { bytes: Uint8Array } | { error: string }

type WorkerScope = {
  onmessage: ((event: MessageEvent<ReportRequest>) => void) | null
  postMessage(message: PdfWorkerAnswer, transfer?: Transferable[]): void
}

const scope = self as unknown as WorkerScope

scope.onmessage = (event) => {
  renderReport(event.data).then(
    (rendered) => {
      const bytes = rendered.slice()
      scope.postMessage({ bytes }, [bytes.buffer])
    },
    (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  )
}
