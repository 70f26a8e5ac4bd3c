// What the user sees when the device refused to store a change: the change is already taken
// back, so the card says so instead of confirming it.

import { currentAppLanguage } from '../../core/i18n/app_language'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { haptics } from '../../platform/haptics'
import { onWriteRefused, type StorageWriteError } from '../../platform/preferences'
import { PimuGlyph, PimuMessenger, PimuSnackBar } from '../../shared/ui'

const refusalRed = '#EF4444'
const warningGlyph = 0xe193

export const storageRefusalTexts = {
  title: ['storage.writeRefused', 'Изменение не сохранено'],
  body: ['storage.writeRefusedHint', 'Память устройства не приняла изменение. Освободите место и повторите.'],
} as const

export function showStorageRefusal(): void {
  const code = currentAppLanguage()
  void haptics.heavyImpact()
  PimuMessenger.hideCurrentSnackBar()
  PimuSnackBar.show({
    accent: refusalRed,
    leading: (
      <span
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          borderRadius: 22,
          background: `color-mix(in srgb, ${refusalRed} 15%, transparent)`,
        }}
      >
        <PimuGlyph codePoint={warningGlyph} size={22} color={refusalRed} />
      </span>
    ),
    title: PimuStrings.lookup(code, ...storageRefusalTexts.title),
    subtitle: PimuStrings.lookup(code, ...storageRefusalTexts.body),
  })
}

/** Shows one card per refused write, however many stores it carried. */
export function showStorageRefusals(): () => void {
  let last: StorageWriteError | null = null
  return onWriteRefused((error) => {
    if (error === last) return
    last = error
    showStorageRefusal()
  })
}
