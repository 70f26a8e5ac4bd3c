// How the report sheets open; the sheet loads with its first open, pdfmake only with an export.

import { lazyView } from '../../core/navigation'
import { showPimuBottomSheet } from '../../shared/ui/pimu_bottom_sheet'

const PdfExportSheetView = lazyView(() => import('./pdf_export_sheet'), 'PdfExportSheet')

export function openPdfExportSheet(): Promise<void> {
  return showPimuBottomSheet<void>(() => <PdfExportSheetView />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    name: 'pdf-export',
  }).then(() => undefined)
}
