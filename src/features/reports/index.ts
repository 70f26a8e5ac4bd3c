// What other features may use of reports.

export { openPdfExportSheet, openReportsScreen } from './reports_open'
