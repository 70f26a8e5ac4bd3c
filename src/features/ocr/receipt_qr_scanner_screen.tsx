// The full-screen receipt reader. It takes the first code that reads as a receipt with a sum
// above 0, stops the camera and reports it; cancelling reports none. It never closes itself:
// its opener does.

import { useEffect, useRef, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { haptics } from '../../platform/haptics'
import { receiptScanner } from '../../platform/receipt_scanner'
import { Glyphs, PimuGlyph, PimuSecondaryButton } from '../../shared/ui'
import type { ParsedFiscalReceipt } from './fiscal_receipt'
import styles from './receipt_qr_scanner_screen.module.css'
import { parseReceiptQuery } from './receipt_query'

const scanGlyph = 0xe5f6

export function ReceiptQrScannerScreen({
  onResult,
}: {
  onResult: (receipt: ParsedFiscalReceipt | null) => void
}) {
  const t = useT()
  const [failed, setFailed] = useState(false)
  const reported = useRef(false)
  const stopRef = useRef<() => void>(() => {})

  const report = (receipt: ParsedFiscalReceipt | null) => {
    if (reported.current) return
    reported.current = true
    stopRef.current()
    onResult(receipt)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the camera runs once for the screen's life; `report` reads refs only
  useEffect(() => {
    const session = receiptScanner().start({
      onCode(rawText) {
        const receipt = parseReceiptQuery(rawText)
        if (!receipt || receipt.amount === null || !(receipt.amount > 0)) return
        void haptics.mediumImpact()
        report(receipt)
      },
      onError() {
        setFailed(true)
      },
    })
    stopRef.current = () => session.stop()
    return () => session.stop()
  }, [])

  return (
    <div className={styles.screen} data-testid="receipt-scanner">
      <div className={styles.top}>
        <button
          type="button"
          className={styles.close}
          aria-label={t('common.cancel', 'Отмена')}
          onClick={() => report(null)}
        >
          <PimuGlyph codePoint={Glyphs.x} size={24} color="#FFFFFF" />
        </button>
        <h1 className={styles.title}>{t('addAction.scanReceipt', 'Сканировать чек')}</h1>
      </div>
      <div className={styles.viewport}>
        <div className={styles.frame}>
          <PimuGlyph codePoint={scanGlyph} size={72} color="rgba(255, 255, 255, 0.8)" />
        </div>
        <p className={styles.hint}>
          {failed
            ? t('addAction.scanUnavailable', 'Камера для сканирования недоступна на этом устройстве')
            : t('addAction.scanReceiptSub', 'QR-код чека — сумма и дата')}
        </p>
        {failed && (
          <div className={styles.actions}>
            <PimuSecondaryButton label={t('common.cancel', 'Отмена')} onPressed={() => report(null)} />
          </div>
        )}
      </div>
    </div>
  )
}
