// How the CSV sheet opens; it loads with its first open.

import { lazyView } from '../../core/navigation'
import { showPimuBottomSheet } from '../../shared/ui/pimu_bottom_sheet'

const CsvExportSheetView = lazyView(() => import('./csv_export_sheet'), 'CsvExportSheet')

export function openCsvExportSheet(): Promise<void> {
  return showPimuBottomSheet<void>(() => <CsvExportSheetView />, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    name: 'csv-export',
  }).then(() => undefined)
}
