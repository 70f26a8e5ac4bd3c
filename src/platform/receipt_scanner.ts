// The camera QR reader for fiscal receipts: it hands over the raw text of every code it sees.
// This build has no camera reader yet, so the browser implementation says it is not supported;
// the test build installs a double the browser suite feeds codes through.

import { exposeTestHook, isTestBuild } from './test_hooks'

export type ReceiptScanSession = {
  /** Stops the camera; further codes are not delivered. */
  stop(): void
}

export type ReceiptScanHandlers = {
  onCode(rawText: string): void
  onError(reason: string): void
}

export interface ReceiptScanner {
  isSupported(): boolean
  /** Starts reading; codes arrive through `onCode` until the session is stopped. */
  start(handlers: ReceiptScanHandlers): ReceiptScanSession
}

export const browserReceiptScanner = {
  isSupported: () => false,
  start(handlers: ReceiptScanHandlers): ReceiptScanSession {
    handlers.onError('not_supported')
    return { stop() {} }
  },
} satisfies ReceiptScanner

/** A scanner the test feeds: `emit(raw)` shows a code to every running session. */
export function fakeReceiptScanner() {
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
    /** Shows a code; false when no session is reading. */
    emit(rawText: string): boolean {
      if (running.size === 0) return false
      for (const handlers of [...running]) handlers.onCode(rawText)
      return true
    },
    fail(reason: string): void {
      for (const handlers of [...running]) handlers.onError(reason)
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

let current: ReceiptScanner | null = null

function createDefault(): ReceiptScanner {
  if (!isTestBuild()) return browserReceiptScanner
  const double = fakeReceiptScanner()
  exposeTestHook('receiptScanner', {
    emit: (rawText: string) => double.emit(rawText),
    fail: (reason: string) => double.fail(reason),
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
