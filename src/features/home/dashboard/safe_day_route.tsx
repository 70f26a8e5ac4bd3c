// How the safe-today sheet opens; its view loads with the first open.

import { lazyView, loadRoute } from '../../../core/navigation'
import { haptics } from '../../../platform/haptics'
import { showPimuBottomSheet } from '../../../shared/ui/pimu_bottom_sheet'

const SafeDaySheetView = lazyView(() => loadRoute('safeDaySheet'), 'SafeDaySheet')

export const SafeDaySheet = {
  open(): Promise<void> {
    void haptics.mediumImpact()
    return showPimuBottomSheet<void>(() => <SafeDaySheetView />, {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      name: 'safe-day',
    }).then(() => undefined)
  },
}
