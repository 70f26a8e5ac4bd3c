// What other features may use of export.

export { writeExportFile } from './export_file'
export { openCsvExportSheet } from './export_open'
