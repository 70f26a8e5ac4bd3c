// How the plus button's sheet opens; the sheet and the entry flows behind it load with its
// first open.

import { lazyView, loadRoute } from '../../core/navigation'
import { showPimuBottomSheet } from '../../shared/ui/pimu_bottom_sheet'

const AddActionSheetView = lazyView(() => loadRoute('addActionSheet'), 'AddActionSheetView')

export const AddActionSheet = {
  /** Opens the sheet; completes when it closes. */
  async show(): Promise<void> {
    await showPimuBottomSheet<void>(() => <AddActionSheetView />, {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      name: 'add-action',
    })
  },
}
