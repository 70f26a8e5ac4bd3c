// What other features may use of profile.

export { LanguagePickerPage } from './language_picker_page'
export { LanguagePickerSheet } from './language_picker_sheet'
export { localeProvider } from './locale_provider'
export { ThemeToggleButton } from './theme_toggle_button'
export { maxUserNameLength, userNameProvider } from './user_name_provider'
