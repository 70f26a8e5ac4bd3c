// The CSV from the app's four lists, read once each has finished its first load: the export may
// be a list's first reader, and an unloaded list would come out empty.

import type { Container } from '../../core/state'
import { envelopesProvider } from '../envelopes'
import { goalsProvider } from '../goals'
import { paymentsProvider } from '../payments'
import { transactionsProvider } from '../transactions'
import { CsvExportService } from './csv_export_service'

export async function buildCsvFromStores(container: Container, languageCode: string): Promise<string> {
  await Promise.all([
    container.notifier(transactionsProvider).ready,
    container.notifier(paymentsProvider).ready,
    container.notifier(goalsProvider).ready,
    container.notifier(envelopesProvider).ready,
  ])
  return CsvExportService.build(
    container.read(envelopesProvider),
    container.read(goalsProvider),
    languageCode,
    container.read(paymentsProvider),
    container.read(transactionsProvider),
  )
}
