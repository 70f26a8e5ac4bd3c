// Unit tests look texts up and format dates in every language synchronously, as the app does
// once a language is loaded: load them all before any test runs.

import { appOpeners, appScreens, loadRouteTable } from './app_screens'
import { loadAllTextTables } from './core/i18n/text_tables'
import { registerScreenTable } from './core/navigation'
import { loadAllDateLocales } from './core/utils/format'

// Screens opened by route draw from the table the app hands in at start.
registerScreenTable(appScreens, appOpeners, loadRouteTable)

await Promise.all([loadAllTextTables(), loadAllDateLocales()])
