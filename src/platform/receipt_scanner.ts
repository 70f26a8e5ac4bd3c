// The camera code reader for fiscal receipts: it shows the back camera in a video element and
// hands over the raw texts of the codes seen in each frame. Where the browser has a barcode
// detector it reads QR, Code 128, Data Matrix and PDF417; elsewhere jsQR reads QR codes only,
// loaded when scanning starts. A picked photo is read the same way.
// The test build installs a double the browser suite feeds frames through.

import { exposeTestHook, isTestBuild } from './test_hooks'

export type ReceiptScanErrorKind = 'permissionDenied' | 'unsupported' | 'other'

export type ReceiptScanSession = {
  /** Stops the camera; further codes are not delivered. */
  stop(): void
}

export type ReceiptScanHandlers = {
  /** Where the preview is shown; a double needs none. */
  video?: HTMLVideoElement | null
  /** The texts of the codes of one frame, in the order the reader found them. */
  onCodes?(rawTexts: readonly string[]): void
  /** The same texts one by one, for a caller that reads a code at a time. */
  onCode?(rawText: string): void
  /** The camera could not start; the session delivers nothing more. */
  onError(kind: ReceiptScanErrorKind): void
  /** A frame could not be read; scanning goes on. */
  onDetectError?(error: unknown): void
}

export interface ReceiptScanner {
  isSupported(): boolean
  /** Starts reading; codes arrive through the handlers until the session is stopped. */
  start(handlers: ReceiptScanHandlers): ReceiptScanSession
  /** The texts of the codes in a picture; none found is an empty list. */
  decodeImage(file: Blob): Promise<string[]>
}

const formats = ['qr_code', 'code_128', 'data_matrix', 'pdf417']
const frameMillis = 125
/** Frames a text may go unseen before it counts as out of view and may be reported again. */
const framesInView = 8
const frameWidth = 640
const photoSide = 1600

type FrameReader = (canvas: HTMLCanvasElement) => Promise<string[]>

type DetectedBarcode = { rawValue?: string }
type BarcodeDetectorLike = { detect(source: CanvasImageSource): Promise<DetectedBarcode[]> }
type BarcodeDetectorClass = {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

function deliver(handlers: ReceiptScanHandlers, texts: readonly string[]): void {
  handlers.onCodes?.(texts)
  for (const text of texts) handlers.onCode?.(text)
}

async function nativeReader(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    const supported = (await Detector.getSupportedFormats?.()) ?? formats
    const wanted = formats.filter((f) => supported.includes(f))
    if (!wanted.includes('qr_code')) return null
    const detector = new Detector({ formats: wanted })
    return async (canvas) =>
      (await detector.detect(canvas)).map((code) => code.rawValue ?? '').filter((text) => text !== '')
  } catch {
    return null
  }
}

async function jsQrReader(): Promise<FrameReader> {
  const { default: jsQR } = await import('jsqr')
  return async (canvas) => {
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return []
    const image = context.getImageData(0, 0, canvas.width, canvas.height)
    const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })
    return code && code.data !== '' ? [code.data] : []
  }
}

let readerPromise: Promise<FrameReader> | null = null

function frameReader(): Promise<FrameReader> {
  readerPromise ??= nativeReader().then((native) => native ?? jsQrReader())
  readerPromise.catch(() => {
    readerPromise = null
  })
  return readerPromise
}

/** Draws `source` into `canvas`, scaled so its longer side (or width) is at most `limit`. */
function drawScaled(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
  limit: number,
): boolean {
  if (width <= 0 || height <= 0) return false
  const scale = Math.min(1, limit / Math.max(width, height))
  const w = Math.round(width * scale)
  const h = Math.round(height * scale)
  if (canvas.width !== w) canvas.width = w
  if (canvas.height !== h) canvas.height = h
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return false
  context.drawImage(source, 0, 0, w, h)
  return true
}

/** What a failed camera start means for the user. */
export function errorKind(error: unknown): ReceiptScanErrorKind {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permissionDenied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unsupported'
  return 'other'
}

function cameraAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    globalThis.isSecureContext === true &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  )
}

/** Passes on only texts that were not in view: a code held still is reported once. */
export function inViewFilter() {
  const unseenFor = new Map<string, number>()
  return (texts: readonly string[]): string[] => {
    const fresh = [...new Set(texts)].filter((text) => !unseenFor.has(text))
    for (const [text, frames] of unseenFor) {
      if (frames + 1 >= framesInView) unseenFor.delete(text)
      else unseenFor.set(text, frames + 1)
    }
    for (const text of texts) unseenFor.set(text, 0)
    return fresh
  }
}

function startCamera(handlers: ReceiptScanHandlers): ReceiptScanSession {
  let stopped = false
  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let busy = false
  let opening = false
  const canvas = document.createElement('canvas')
  const fresh = inViewFilter()
  const video = handlers.video ?? document.createElement('video')

  const release = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
    video.srcObject = null
  }

  const readFrame = async (read: FrameReader) => {
    if (busy || stopped || video.readyState < 2) return
    busy = true
    try {
      if (!drawScaled(canvas, video, video.videoWidth, video.videoHeight, frameWidth)) return
      const texts = fresh(await read(canvas))
      if (!stopped && texts.length > 0) deliver(handlers, texts)
    } catch (error) {
      if (!stopped) handlers.onDetectError?.(error)
    } finally {
      busy = false
    }
  }

  const open = async () => {
    let opened: MediaStream
    opening = true
    try {
      opened = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      })
    } catch (error) {
      if (!stopped) handlers.onError(errorKind(error))
      return
    } finally {
      opening = false
    }
    if (stopped || document.visibilityState === 'hidden') {
      for (const track of opened.getTracks()) track.stop()
      return
    }
    stream = opened
    video.muted = true
    video.playsInline = true
    video.srcObject = opened
    try {
      await video.play()
      const read = await frameReader()
      if (stopped || stream !== opened) return
      timer = setInterval(() => void readFrame(read), frameMillis)
    } catch (error) {
      if (stopped || stream !== opened) return
      release()
      handlers.onError(errorKind(error))
    }
  }

  // A hidden page gives the camera back; coming back to the screen opens it again.
  const onVisibility = () => {
    if (stopped) return
    if (document.visibilityState === 'hidden') release()
    else if (stream === null && !opening) void open()
  }

  if (!cameraAvailable()) {
    queueMicrotask(() => {
      if (!stopped) handlers.onError('unsupported')
    })
  } else {
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', release)
    void open()
  }

  return {
    stop() {
      if (stopped) return
      stopped = true
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', release)
      release()
    },
  }
}

async function decodeImage(file: Blob): Promise<string[]> {
  const bitmap = await createImageBitmap(file)
  try {
    const canvas = document.createElement('canvas')
    if (!drawScaled(canvas, bitmap, bitmap.width, bitmap.height, photoSide)) return []
    const read = await frameReader()
    return [...new Set(await read(canvas))]
  } finally {
    bitmap.close()
  }
}

export const browserReceiptScanner = {
  isSupported: cameraAvailable,
  start: startCamera,
  decodeImage,
} satisfies ReceiptScanner

/** A scanner the test feeds: `emitFrame(texts)` shows one frame to every running session. */
export function fakeReceiptScanner(decode: (file: Blob) => Promise<string[]> = async () => []) {
  const running = new Set<ReceiptScanHandlers>()
  let starts = 0
  const scanner = {
    isSupported: () => true,
    start(handlers: ReceiptScanHandlers): ReceiptScanSession {
      starts++
      running.add(handlers)
      return {
        stop() {
          running.delete(handlers)
        },
      }
    },
    decodeImage: decode,
    /** Shows one frame; false when no session is reading. */
    emitFrame(rawTexts: readonly string[]): boolean {
      if (running.size === 0) return false
      for (const handlers of [...running]) deliver(handlers, rawTexts)
      return true
    },
    /** Shows a frame with one code. */
    emit(rawText: string): boolean {
      return scanner.emitFrame([rawText])
    },
    /** The camera fails to start in every running session; they deliver nothing more. */
    fail(kind: ReceiptScanErrorKind): void {
      const failing = [...running]
      running.clear()
      for (const handlers of failing) handlers.onError(kind)
    },
    get isRunning(): boolean {
      return running.size > 0
    },
    get starts(): number {
      return starts
    },
  }
  return scanner satisfies ReceiptScanner
}

export type FakeReceiptScanner = ReturnType<typeof fakeReceiptScanner>

declare global {
  interface Window {
    /** Set by the browser suite before the app loads: use the real camera, not the double. */
    __pimuDeviceCamera?: boolean
  }
}

let current: ReceiptScanner | null = null

function createDefault(): ReceiptScanner {
  if (!isTestBuild() || (typeof window !== 'undefined' && window.__pimuDeviceCamera === true)) {
    return browserReceiptScanner
  }
  // Photos go through the real decoder: the suite hands the file input a picture of a code.
  const double = fakeReceiptScanner(decodeImage)
  exposeTestHook('receiptScanner', {
    emit: (rawText: string) => double.emit(rawText),
    emitFrame: (rawTexts: string[]) => double.emitFrame(rawTexts),
    fail: (kind: ReceiptScanErrorKind) => double.fail(kind),
    isRunning: () => double.isRunning,
  })
  return double
}

/** The run's receipt scanner. */
export function receiptScanner(): ReceiptScanner {
  current ??= createDefault()
  return current
}

export function setReceiptScannerForTests(next: ReceiptScanner): void {
  current = next
}
