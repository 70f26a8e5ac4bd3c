// Watched by the root view to keep the widgets' free money and daily limit in step with the
// month budget. Until the widgets are built it has nothing to write.

import { derived } from '../../core/state'

export const homeWidgetPlanSyncProvider = derived<null>(() => null)
