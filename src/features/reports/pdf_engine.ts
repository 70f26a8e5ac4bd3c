// The PDF engine: pdfmake with Inter regular and bold bundled with the app, so a report never
// needs the network for its fonts. This module is loaded only when an export starts.

import interRegular from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url'
import interBold from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url'
import pdfMake from 'pdfmake/build/pdfmake.min'
import type { TDocumentDefinitions } from 'pdfmake/interfaces'
import { pdfFontFamily } from './pdf_report_document'

let fontsReady: Promise<void> | null = null

async function fontBase64(url: string): Promise<string> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`font ${url}: HTTP ${response.status}`)
  const bytes = new Uint8Array(await response.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function loadFonts(): Promise<void> {
  fontsReady ??= Promise.all([fontBase64(interRegular), fontBase64(interBold)]).then(
    ([regular, bold]) => {
      pdfMake.addVirtualFileSystem({ 'Inter-Regular.ttf': regular, 'Inter-Bold.ttf': bold })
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
    },
    (error: unknown) => {
      fontsReady = null
      throw error
    },
  )
  return fontsReady
}

/** The document's bytes. */
export async function renderPdf(document: TDocumentDefinitions): Promise<Uint8Array> {
  await loadFonts()
  const buffer = (await pdfMake.createPdf(document).getBuffer()) as unknown as Uint8Array
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
}
