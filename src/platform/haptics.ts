// Haptic feedback. Phones' browsers that can vibrate get a short pulse; elsewhere it is silent.

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection'

export interface Haptics {
  lightImpact(): Promise<void>
  mediumImpact(): Promise<void>
  heavyImpact(): Promise<void>
  selectionClick(): Promise<void>
}

const pulseMillis: Record<HapticKind, number> = { light: 10, medium: 20, heavy: 40, selection: 5 }

function vibrate(kind: HapticKind): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(pulseMillis[kind])
    }
  } catch {
    // A refused vibration is no failure of the action it accompanies.
  }
  return Promise.resolve()
}

export const browserHaptics = {
  lightImpact: () => vibrate('light'),
  mediumImpact: () => vibrate('medium'),
  heavyImpact: () => vibrate('heavy'),
  selectionClick: () => vibrate('selection'),
} satisfies Haptics

/** Records every haptic in order, for tests to read. */
export function fakeHaptics() {
  const log: HapticKind[] = []
  const record = (kind: HapticKind) => {
    log.push(kind)
    return Promise.resolve()
  }
  const h = {
    lightImpact: () => record('light'),
    mediumImpact: () => record('medium'),
    heavyImpact: () => record('heavy'),
    selectionClick: () => record('selection'),
    log,
    clear() {
      log.length = 0
    },
  }
  return h satisfies Haptics
}

export type FakeHaptics = ReturnType<typeof fakeHaptics>

let current: Haptics = browserHaptics

export const haptics: Haptics = {
  lightImpact: () => current.lightImpact(),
  mediumImpact: () => current.mediumImpact(),
  heavyImpact: () => current.heavyImpact(),
  selectionClick: () => current.selectionClick(),
}

export function setHapticsForTests(next: Haptics): void {
  current = next
}
