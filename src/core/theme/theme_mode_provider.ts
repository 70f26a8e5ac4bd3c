// The theme mode: follow the device, always light or always dark, kept under "pimu_theme_mode".

import type { PrimitiveAtom } from 'jotai'
import { type Container, Notifier, notifierProvider } from '../state'
import { PimuStorage, StorageKeys } from '../storage/pimu_storage'
import type { Brightness } from './app_theme'
import { writeThemeModeHint } from './theme_mode_hint'

export type ThemeMode = 'system' | 'light' | 'dark'

export function parseThemeMode(text: string | null): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system'
}

/** The look a mode gives on a device with the given brightness. */
export function brightnessFor(mode: ThemeMode, platform: Brightness): Brightness {
  return mode === 'system' ? platform : mode
}

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  private chosen = false

  constructor(container: Container, raw: PrimitiveAtom<ThemeMode>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    const stored = parseThemeMode(await PimuStorage.getString(StorageKeys.themeMode))
    // A choice made while the store was still being read is the newer one.
    if (this.chosen) return
    this.setState(stored)
    writeThemeModeHint(stored)
  }

  /** The stored mode as read ahead of the store's whole load; the load confirms it later. */
  applyReadAhead(text: string | null): void {
    if (!this.chosen) this.setState(parseThemeMode(text))
  }

  /** Sets the mode at once and stores it without waiting; a failed write keeps the mode for the run. */
  setMode(mode: ThemeMode): void {
    this.chosen = true
    this.setState(mode)
    writeThemeModeHint(mode)
    void this.persist(StorageKeys.themeMode, () => PimuStorage.setString(StorageKeys.themeMode, mode), {
      keepOnFailure: true,
    }).catch(() => undefined)
  }

  /** Dark becomes light; light and system become dark. */
  toggle(): void {
    this.setMode(this.state === 'dark' ? 'light' : 'dark')
  }
}

export const themeModeProvider = notifierProvider<ThemeMode, ThemeModeNotifier>(
  'themeMode',
  () => 'system',
  (container, raw) => new ThemeModeNotifier(container, raw),
)
