// The full-screen receipt reader. It takes the first code that reads as a receipt with a sum
// above 0, stops the camera and reports it; cancelling reports none. It never closes itself:
// its opener does.

import { type ChangeEvent, useEffect, useRef, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { debugLog } from '../../core/logging/log_masking'
import { haptics } from '../../platform/haptics'
import {
  type ReceiptScanErrorKind,
  type ReceiptScanSession,
  receiptScanner,
} from '../../platform/receipt_scanner'
import { Glyphs, PimuGlyph, PimuPrimaryButton, PimuSecondaryButton } from '../../shared/ui'
import { type ParsedFiscalReceipt, parseFiscalQr } from './fiscal_receipt_qr'
import styles from './receipt_qr_scanner_screen.module.css'

const glyphs = { qrCode: 0xe1df, cameraOff: 0xe065, image: 0xe0f6 } as const

/**
 * The Record type makes the compiler demand a text for each error kind. A pair is spread into t()
 * as its two arguments, so the order matters.
 */
const errorTexts: Record<ReceiptScanErrorKind, readonly [string, string]> = {
  permissionDenied: ['ocr.noCameraAccess', 'Нет доступа к камере. Разреши его в настройках приложения.'],
  unsupported: ['ocr.cameraNotSupported', 'Камера не поддерживается на этом устройстве.'],
  other: ['ocr.cameraStartFailed', 'Не удалось запустить камеру.'],
}

/** The first code of a frame that is a receipt with a sum; the rest are logged and skipped. */
function firstReceipt(rawTexts: readonly string[]): ParsedFiscalReceipt | null {
  for (const text of rawTexts) {
    // Empty texts are passed over without a log line.
    if (!text) continue
    const receipt = parseFiscalQr(text)
    // Length only: a receipt's code carries its sum and fiscal numbers.
    debugLog(
      `[ReceiptQrScanner] raw(len=${text.length}) → amount=${receipt?.amount != null ? 'yes' : 'none'} date=${receipt?.date ? 'yes' : 'none'}`,
    )
    // A text can parse as a receipt and still lack a sum: "t=20190523T1420&s=abc" gives a date and
    // a null amount. Such a code is skipped and the search goes on.
    if (receipt && receipt.amount !== null && receipt.amount > 0) return receipt
    debugLog(`[ReceiptQrScanner] код не чек, пропускаем: ${text.length} симв.`)
  }
  return null
}

/**
 * The camera session and the photo picker both end in take, and closing ends in finish(null). The
 * done flag lets only the first of them report, so onResult runs at most once per mount. An error
 * swaps the camera view for a message, but the file input sits outside both views, so a photo can
 * still be read after the camera failed.
 */
export function ReceiptQrScannerScreen({
  onResult,
}: {
  onResult: (receipt: ParsedFiscalReceipt | null) => void
}) {
  const t = useT()
  const [error, setError] = useState<ReceiptScanErrorKind | null>(null)
  const [photoMissed, setPhotoMissed] = useState(false)
  // A ref and not state, because callbacks already under way must see the change at once and not
  // after the next render.
  const done = useRef(false)
  const session = useRef<ReceiptScanSession | null>(null)
  const video = useRef<HTMLVideoElement>(null)
  const photoInput = useRef<HTMLInputElement>(null)
  const onResultRef = useRef(onResult)
  // Refreshed on each render, so a scan that started earlier still calls the newest callback.
  onResultRef.current = onResult

  const finish = (receipt: ParsedFiscalReceipt | null) => {
    // Set before the camera stops and the result goes out, so a code arriving in between is
    // refused by take.
    done.current = true
    session.current?.stop()
    onResultRef.current(receipt)
  }

  /** True when the texts held a receipt, which then ends the scan. */
  const take = (rawTexts: readonly string[]): boolean => {
    // False here means "already finished", while below it means "no receipt"; callers that care
    // must check done themselves.
    if (done.current) return false
    const receipt = firstReceipt(rawTexts)
    if (!receipt) return false
    void haptics.mediumImpact()
    finish(receipt)
    return true
  }
  const takeRef = useRef(take)
  // The effect below runs only on mount and would otherwise keep the take of the first render.
  takeRef.current = take

  const cancel = () => {
    if (!done.current) finish(null)
  }

  // Effects run after the elements are attached, so video.current is already set. The empty
  // dependency list keeps re-renders from restarting the camera.
  useEffect(() => {
    const running = receiptScanner().start({
      video: video.current,
      onCodes: (texts) => void takeRef.current(texts),
      onError(kind) {
        // A failure reported after the scan has ended must not replace the view with an error.
        if (done.current) return
        running.stop()
        setError(kind)
      },
      // A failed detection is only logged: the session keeps running and the view stays as it is.
      onDetectError(failure) {
        debugLog(`[ReceiptQrScanner] detect error: ${String(failure)}`)
      },
    })
    // Kept in the ref so that finish, which lives outside this effect, can stop the camera.
    session.current = running
    // Covers leaving the screen without a result. After a finished scan this is a second stop on
    // the same session, so stop has to bear repeated calls.
    return () => running.stop()
  }, [])

  const onPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the first await, because React clears currentTarget once the handler has
    // returned.
    const input = event.currentTarget
    const file = input.files?.[0]
    // Emptied after the file is taken, so that picking the same photo again still fires a change
    // event.
    input.value = ''
    if (!file || done.current) return
    setPhotoMissed(false)
    // Stays empty when decoding fails, so the user gets the same message as for a photo without a
    // receipt code.
    let texts: string[] = []
    try {
      texts = await receiptScanner().decodeImage(file)
    } catch (failure) {
      debugLog(`[ReceiptQrScanner] detect error: ${String(failure)}`)
    }
    // The camera may have found a receipt while the photo was being decoded. take then returns
    // false as well, so done is checked again before the photo is called a miss.
    if (!takeRef.current(texts) && !done.current) setPhotoMissed(true)
  }

  const pickPhoto = () => photoInput.current?.click()
  const pickLabel = t('ocr.pickPhoto', 'Выбрать фото чека')
  const missedText = t('ocr.photoNoCode', 'На фото не нашёлся QR-код чека. Попробуй другое фото.')

  return (
    <div className={styles.screen} data-testid="receipt-scanner">
      {error === null ? (
        <>
          <video ref={video} className={styles.preview} muted playsInline autoPlay />
          <div className={styles.overlay} aria-hidden="true">
            <div className={styles.frame} />
          </div>
          <div className={styles.controls}>
            <div className={styles.top}>
              <button
                type="button"
                className={styles.close}
                aria-label={t('common.close', 'Закрыть')}
                onClick={cancel}
              >
                <PimuGlyph codePoint={Glyphs.x} size={24} color="#FFFFFF" />
              </button>
              <h1 className={styles.title}>{t('ocr.screenTitle', 'Сканируй QR чека')}</h1>
            </div>
            <div className={styles.bottom}>
              <PimuSecondaryButton label={pickLabel} icon={glyphs.image} onPressed={pickPhoto} />
              <div className={styles.hintCard} role="status">
                <PimuGlyph codePoint={glyphs.qrCode} size={22} color="#5EEAD4" />
                <p className={styles.hintText}>
                  {photoMissed
                    ? missedText
                    : t(
                        'ocr.hint',
                        'Наведи камеру на QR-код или штрихкод внизу чека — сумма и дата подставятся сами.',
                      )}
                </p>
              </div>
            </div>
          </div>
        </>
      ) : (
        <div className={styles.errorView} role="alert">
          <PimuGlyph codePoint={glyphs.cameraOff} size={72} color="rgba(255, 255, 255, 0.4)" />
          <p className={styles.errorText}>{t(...errorTexts[error])}</p>
          {photoMissed && <p className={styles.errorHint}>{missedText}</p>}
          <div className={styles.errorActions}>
            <PimuPrimaryButton label={t('common.close', 'Закрыть')} onPressed={cancel} />
            <PimuSecondaryButton label={pickLabel} icon={glyphs.image} onPressed={pickPhoto} />
          </div>
        </div>
      )}
      <input
        ref={photoInput}
        className={styles.photoInput}
        type="file"
        accept="image/*"
        aria-label={pickLabel}
        tabIndex={-1}
        onChange={(event) => void onPhoto(event)}
      />
    </div>
  )
}
