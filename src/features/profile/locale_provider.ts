// The chosen interface language, kept under "pimu_locale_v1"; Russian until the user picks
// another (the device's language is never consulted). Every change also goes to the texts'
// language, so every view that looks a text up switches at once.

import type { PrimitiveAtom } from 'jotai'
import { appLanguageAtom } from '../../core/i18n/app_language'
import { isLanguageLoaded, loadLanguage } from '../../core/i18n/language_loading'
import { type Container, derived, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { PimuLanguage } from './pimu_language'

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : ''
}

export class LocaleNotifier extends Notifier<PimuLanguage> {
  private chosen = false
  /** Counts choices, so that of two quick taps the later one wins whichever loads first. */
  private choices = 0

  constructor(container: Container, raw: PrimitiveAtom<PimuLanguage>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    try {
      const code = await PimuStorage.getString(StorageKeys.locale)
      if (code === null || code === '' || this.chosen) return
      const language = PimuLanguage.fromCode(code)
      // The language's texts come in before it shows, so no key is ever drawn bare.
      if (!isLanguageLoaded(language.code)) await loadLanguage(language.code)
      if (this.chosen) return
      // An unknown code reads as Russian; the stored text stays until the user chooses.
      this.apply(code)
    } catch (error) {
      console.debug(`LocaleNotifier load error: ${String(error)}\n${stackOf(error)}`)
    }
  }

  /**
   * The stored code as read ahead of the store's whole load, so the first screen already speaks
   * it; the load confirms it later. A choice made meanwhile wins.
   */
  async applyReadAhead(code: string): Promise<void> {
    if (code === '' || this.chosen) return
    const language = PimuLanguage.fromCode(code)
    if (!isLanguageLoaded(language.code)) await loadLanguage(language.code)
    if (!this.chosen) this.apply(code)
  }

  /** Makes the language the chosen one at once, then stores its code. */
  async setLocale(language: PimuLanguage): Promise<void> {
    if (language.code === this.state.code) return
    this.chosen = true
    const choice = ++this.choices
    try {
      // A language already in memory switches at once; another one as soon as it has loaded.
      if (!isLanguageLoaded(language.code)) await loadLanguage(language.code)
    } catch (error) {
      // Without its texts the language cannot show; the current one stays and nothing is stored.
      console.debug(`LocaleNotifier load error: ${String(error)}\n${stackOf(error)}`)
      return
    }
    if (choice !== this.choices) return
    this.apply(language.code)
    try {
      await this.persist(StorageKeys.locale, () => PimuStorage.setString(StorageKeys.locale, language.code), {
        keepOnFailure: true,
      })
    } catch (error) {
      console.debug(`LocaleNotifier save error: ${String(error)}\n${stackOf(error)}`)
    }
  }

  private apply(code: string): void {
    if (this.isDisposed) return
    const language = PimuLanguage.fromCode(code)
    this.setState(language)
    this.container.store.set(appLanguageAtom, language.code)
  }
}

export const localeProvider = notifierProvider<PimuLanguage, LocaleNotifier>(
  'locale',
  () => PimuLanguage.ru,
  (container, raw) => new LocaleNotifier(container, raw),
)

/** The locale handed to the views: the chosen language's code. */
export const appLocaleProvider = derived((get) => get(localeProvider).locale)
