// The values the home-screen widgets are drawn from. Until the widgets are built this keeps the
// language and the time of the last update that the root view sets and clears.

let language = 'ru'
let lastUpdateAt: Date | null = null

export const HomeWidgetService = {
  get language(): string {
    return language
  },

  setLanguage(code: string): void {
    language = code
  },

  /** The time of the last widget update; an update within 30 s of it is dropped. */
  get lastUpdateAt(): Date | null {
    return lastUpdateAt
  },

  /** Lets the next update through whatever the 30 s limit says. */
  clearLastUpdate(): void {
    lastUpdateAt = null
  },
}
