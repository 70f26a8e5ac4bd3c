// A synchronous copy of the chosen theme mode, kept beside the stored one: the page reads it
// before its first paint (index.html), when the preferences store cannot be read yet. Only a
// hint: the stored mode stays the one that counts, and a copy that cannot be written is skipped.

import type { ThemeMode } from './theme_mode_provider'

export const themeModeHintKey = 'pimu_theme_mode_hint'

type HintStorage = Pick<Storage, 'getItem' | 'setItem'>

function pageStorage(): HintStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    // Storage refused (a locked-down browser): the page falls back to the device's look.
    return null
  }
}

let storage: () => HintStorage | null = pageStorage

export function writeThemeModeHint(mode: ThemeMode): void {
  try {
    const target = storage()
    if (target && target.getItem(themeModeHintKey) !== mode) target.setItem(themeModeHintKey, mode)
  } catch {
    // Full or refused: the next start simply follows the device until a later write succeeds.
  }
}

export function setThemeModeHintStorageForTests(next: HintStorage | null): void {
  storage = () => next
}
