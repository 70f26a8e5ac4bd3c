// The seven interface languages, in the order every list shows them.

export type PimuLanguageCode = 'ru' | 'en' | 'es' | 'de' | 'fr' | 'uk' | 'tr'

export class PimuLanguage {
  private constructor(
    readonly code: PimuLanguageCode,
    readonly nativeName: string,
    readonly flag: string,
    readonly englishName: string,
  ) {}

  /** The locale of the language code alone, without a country. */
  get locale(): string {
    return this.code
  }

  static readonly ru = new PimuLanguage('ru', 'Русский', '🇷🇺', 'Russian')
  static readonly en = new PimuLanguage('en', 'English', '🇬🇧', 'English')
  static readonly es = new PimuLanguage('es', 'Español', '🇪🇸', 'Spanish')
  static readonly de = new PimuLanguage('de', 'Deutsch', '🇩🇪', 'German')
  static readonly fr = new PimuLanguage('fr', 'Français', '🇫🇷', 'French')
  static readonly uk = new PimuLanguage('uk', 'Українська', '🇺🇦', 'Ukrainian')
  static readonly tr = new PimuLanguage('tr', 'Türkçe', '🇹🇷', 'Turkish')

  static readonly supported: readonly PimuLanguage[] = [
    PimuLanguage.ru,
    PimuLanguage.en,
    PimuLanguage.es,
    PimuLanguage.de,
    PimuLanguage.fr,
    PimuLanguage.uk,
    PimuLanguage.tr,
  ]

  /** The language with this code; Russian for any code that is not one of the seven. */
  static fromCode(code: string): PimuLanguage {
    return PimuLanguage.supported.find((l) => l.code === code) ?? PimuLanguage.ru
  }
}
