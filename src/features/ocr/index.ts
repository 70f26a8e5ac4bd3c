// What other features may use of the receipt reader.

import { loadRoute } from '../../core/navigation'

export type { ParsedFiscalReceipt } from './fiscal_receipt_qr'

/** The camera screen and its code reader, fetched only when a receipt is scanned. */
export const loadReceiptScanner = () => loadRoute('receiptQrScannerScreen')
