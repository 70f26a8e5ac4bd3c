// How the CSV sheet opens; it loads with its first open.

import { lazyView, loadRoute } from '../../core/navigation'
import { showPimuBottomSheet } from '../../shared/ui/pimu_bottom_sheet'

const CsvExportSheetView = lazyView(() => loadRoute('csvExportSheet'), 'CsvExportSheet')

export function openCsvExportSheet(): Promise<void> {
  return showPimuBottomSheet<void>(() => <CsvExportSheetView />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    name: 'csv-export',
  }).then(() => undefined)
}
