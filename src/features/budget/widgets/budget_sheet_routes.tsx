// How the budget's sheets open; each sheet's view loads with its first open.

import { lazyView, loadRoute } from '../../../core/navigation'
import { showPimuBottomSheet } from '../../../shared/ui/pimu_bottom_sheet'

const SetIncomeSheetView = lazyView(() => loadRoute('setIncomeSheet'), 'SetIncomeSheet')
const DistributeRemainderSheetView = lazyView(
  () => loadRoute('distributeRemainderSheet'),
  'DistributeRemainderSheet',
)

export const SetIncomeSheet = {
  open(): Promise<void> {
    // The trailing `then` discards whatever the sheet resolves with, so callers learn only that it
    // has closed.
    return showPimuBottomSheet<void>(() => <SetIncomeSheetView />, {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      name: 'set-income',
    }).then(() => undefined)
  },
}

export const DistributeRemainderSheet = {
  // The amount is fixed at opening: the sheet goes on distributing this sum even if the month's
  // remainder changes meanwhile.
  open(amount: number): Promise<void> {
    // The height is capped at a 0.92 fraction, as the list grows with the number of open goals.
    return showPimuBottomSheet<void>(() => <DistributeRemainderSheetView amount={amount} />, {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      constraints: { maxHeightFraction: 0.92 },
      name: 'distribute-remainder',
    }).then(() => undefined)
  },
}
