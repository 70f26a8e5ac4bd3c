// What other features may use of profile.

export { LanguagePickerPage } from './language_picker_page'
export { localeProvider } from './locale_provider'
export { LanguagePickerSheet } from './profile_open'
export { ThemeToggleButton } from './theme_toggle_button'
export { maxUserNameLength, userNameProvider } from './user_name_provider'
