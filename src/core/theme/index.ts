export {
  AppTheme,
  type AppThemeData,
  accentTeal,
  type Brightness,
  type ColorScheme,
  themeCssVariables,
  themeFor,
} from './app_theme'
export { applyAppTheme, themeChangeMs } from './apply_theme'
export {
  black,
  contrastRatio,
  mixColors,
  over,
  parseColor,
  readableFill,
  readableText,
  shadeReaching,
  white,
  withAlpha,
} from './colors'
export { AppThemeContext, useAppTheme, useIsDark } from './theme_context'
export {
  brightnessFor,
  parseThemeMode,
  type ThemeMode,
  ThemeModeNotifier,
  themeModeProvider,
} from './theme_mode_provider'
