// The payment reminders. Until they are built this holds only the language the root view hands
// over and starts nothing; callers already use the final names.

let started: Promise<void> | null = null
let language = 'ru'

export const PaymentReminderService = {
  /** The memoised start of the payment reminders. */
  initialize(): Promise<void> {
    started ??= Promise.resolve()
    return started
  },

  /** The two-letter code payment reminders are written in; an assignment only. */
  setLanguage(code: string): void {
    language = code
  },

  get language(): string {
    return language
  },
}
