// The achievement catalogue's language. The catalogue itself comes with the achievements.

let language = 'ru'

export const AchievementsCatalog = {
  /** The two-letter code achievement texts are built in; an assignment only. */
  setLanguage(code: string): void {
    language = code
  },

  get language(): string {
    return language
  },
}
