// How the month report and its PDF sheet open; each view loads with its first open, pdfmake
// only with an export.

import { lazyView, loadRoute, pageRoute, type RouteTransition, rootNavigator } from '../../core/navigation'
import { haptics } from '../../platform/haptics'
import { showPimuBottomSheet } from '../../shared/ui/pimu_bottom_sheet'

const PdfExportSheetView = lazyView(() => loadRoute('pdfExportSheet'), 'PdfExportSheet')

export function openPdfExportSheet(): Promise<void> {
  return showPimuBottomSheet<void>(() => <PdfExportSheetView />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    name: 'pdf-export',
  }).then(() => undefined)
}

const ReportsScreenView = lazyView(() => loadRoute('reportsScreen'), 'ReportsScreen')

const reportsTransition: RouteTransition = {
  durationMs: 420,
  curve: 'easeOutCubic',
  from: { opacity: 0, xPercent: 6, yPercent: 2 },
}

/** Opens the month report over the current screen; returns at once. */
export function openReportsScreen(): void {
  void haptics.selectionClick()
  void rootNavigator().push(
    pageRoute(() => <ReportsScreenView />, { name: '/reports', transition: reportsTransition }),
  )
}
