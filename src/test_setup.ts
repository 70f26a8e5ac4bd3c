// Unit tests look texts up and format dates in every language synchronously, as the app does
// once a language is loaded: load them all before any test runs.

import { loadAllTextTables } from './core/i18n/text_tables'
import { loadAllDateLocales } from './core/utils/format'

await Promise.all([loadAllTextTables(), loadAllDateLocales()])
