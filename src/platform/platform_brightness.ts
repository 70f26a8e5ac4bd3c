// The device's own light or dark setting, which the theme mode "system" follows. In the browser
// it is the `prefers-color-scheme` media query.

export type Brightness = 'light' | 'dark'

export interface PlatformBrightness {
  current(): Brightness
  /** Calls the listener on every change of the device's setting; the result stops it. */
  subscribe(listener: () => void): () => void
}

export function browserPlatformBrightness(): PlatformBrightness {
  const query = window.matchMedia('(prefers-color-scheme: dark)')
  return {
    current: () => (query.matches ? 'dark' : 'light'),
    subscribe(listener) {
      query.addEventListener('change', listener)
      return () => query.removeEventListener('change', listener)
    },
  } satisfies PlatformBrightness
}

/** A double the test switches by hand. */
export function fixedPlatformBrightness(initial: Brightness = 'light') {
  let value = initial
  const listeners = new Set<() => void>()
  const double = {
    current: () => value,
    subscribe(listener: () => void) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    set(next: Brightness) {
      value = next
      for (const l of [...listeners]) l()
    },
  }
  return double satisfies PlatformBrightness
}

let source: PlatformBrightness | null = null

/** The device's setting: the browser's where it can tell, else always light. */
export function platformBrightness(): PlatformBrightness {
  source ??=
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? browserPlatformBrightness()
      : fixedPlatformBrightness()
  return source
}

export function setPlatformBrightnessForTests(next: PlatformBrightness | null): void {
  source = next
}
