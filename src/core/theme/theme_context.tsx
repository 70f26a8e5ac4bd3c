// The look now in force, for the few views that derive colours in code (the view kit's
// gradients, the theme toggle). Everything else reads the CSS variables.

import { createContext, useContext } from 'react'
import { AppTheme, type AppThemeData } from './app_theme'

export const AppThemeContext = createContext<AppThemeData>(AppTheme.light)

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext)
}

export function useIsDark(): boolean {
  return useAppTheme().brightness === 'dark'
}
