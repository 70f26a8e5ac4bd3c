// The PDF engine: pdfmake with Inter regular and bold bundled with the app, so a report never
// needs the network for its fonts. This module is loaded only when an export starts.

import interRegular from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url'
import interBold from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url'
import pdfMake from 'pdfmake/build/pdfmake.min'
import type { TDocumentDefinitions } from 'pdfmake/interfaces'
import { pdfFontFamily, reportDocument } from './pdf_report_document'
import { modelOf, type ReportRequest } from './pdf_report_rows'
import { advanceMeasure, type TextMeasure } from './pdf_text_width'

type Fonts = { measureBold: TextMeasure }

let fontsReady: Promise<Fonts> | null = null

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`)
  return new Uint8Array(await response.arrayBuffer())
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function loadFonts(): Promise<Fonts> {
  fontsReady ??= Promise.all([fontBytes(interRegular), fontBytes(interBold)]).then(
    ([regular, bold]) => {
      pdfMake.addVirtualFileSystem({ 'Inter-Regular.ttf': base64(regular), 'Inter-Bold.ttf': base64(bold) })
      pdfMake.setFonts({
        [pdfFontFamily]: {
          normal: 'Inter-Regular.ttf',
          bold: 'Inter-Bold.ttf',
          italics: 'Inter-Regular.ttf',
          bolditalics: 'Inter-Bold.ttf',
        },
      })
      // The document names no outside resource; nothing is ever fetched for it.
      pdfMake.setUrlAccessPolicy(() => false)
      return { measureBold: advanceMeasure(bold) }
    },
    (error: unknown) => {
      fontsReady = null
      throw error
    },
  )
  return fontsReady
}

/** The report's bytes: its rows formatted, laid out with the fonts it is drawn in, then rendered. */
export async function renderReport(request: ReportRequest): Promise<Uint8Array> {
  const { measureBold } = await loadFonts()
  const document: TDocumentDefinitions = reportDocument(modelOf(request), measureBold)
  const buffer = (await pdfMake.createPdf(document).getBuffer()) as unknown as Uint8Array
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
}
