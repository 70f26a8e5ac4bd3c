// The device's own locale, as the browser reports it (not the app's chosen interface language).

export interface DeviceLocale {
  /** The language code of the device's locale ("de" for "de-AT"); null when it cannot be read. */
  languageCode(): string | null
}

function languageOf(tag: string | undefined | null): string | null {
  const code = tag?.split(/[-_]/)[0]?.trim().toLowerCase()
  return code ? code : null
}

export const browserDeviceLocale = {
  languageCode: () => (typeof navigator === 'undefined' ? null : languageOf(navigator.language)),
} satisfies DeviceLocale

/** Answers the given locale tag; null plays a device whose locale cannot be read. */
export function fakeDeviceLocale(tag: string | null = 'ru-RU') {
  let current = tag
  const l = {
    languageCode: () => languageOf(current),
    set(next: string | null) {
      current = next
    },
  }
  return l satisfies DeviceLocale
}

let current: DeviceLocale = browserDeviceLocale

export const deviceLocale: DeviceLocale = {
  languageCode: () => current.languageCode(),
}

export function setDeviceLocaleForTests(next: DeviceLocale): void {
  current = next
}
