// The light and dark looks in one teal palette. Views read the colours as CSS custom properties
// (`var(--pimu-primary)`), which the root view sets from these tables; the few views that derive
// shades in code read the same tables through `useAppTheme`.

import type { Brightness } from '../../platform/platform_brightness'
import { black, shadeReaching, white, withAlpha } from './colors'

export type { Brightness }

export type ColorScheme = {
  primary: string
  onPrimary: string
  secondary: string
  onSecondary: string
  error: string
  onError: string
  surface: string
  onSurface: string
  /** Muted text. */
  onSurfaceVariant: string
  outline: string
  outlineVariant: string
  background: string
  onBackground: string
  /** The raised container shade the snack card's gradient starts from. */
  surfaceContainerHigh: string
  /** The default fill of a bottom sheet that draws no body of its own. */
  surfaceContainerLow: string
}

export type AppThemeData = {
  brightness: Brightness
  colors: ColorScheme
  screenBackground: string
  text: { main: string; muted: string }
  card: { color: string; shadow: string; elevation: number; radius: number }
  filledButton: { background: string; foreground: string; shadow: string; elevation: number; radius: number }
  appBarTitle: string
  input: { fill: string | null; radius: number | null }
}

// The nearest shade of the brand teal that holds 3:1 on white, as text and under a white label.
export const accentTeal = '#119E8F'

const light: AppThemeData = {
  brightness: 'light',
  colors: {
    primary: '#0F766E',
    onPrimary: '#FFFFFF',
    secondary: '#14B8A6',
    onSecondary: '#000000',
    error: '#EF4444',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#0F172A',
    onSurfaceVariant: '#64748B',
    outline: '#E2E8F0',
    outlineVariant: '#F1F5F9',
    background: '#FFFFFF',
    onBackground: '#000000',
    surfaceContainerHigh: '#EEF2F6',
    surfaceContainerLow: '#F8FAFC',
  },
  screenBackground: '#F3F4F6',
  text: { main: '#0F172A', muted: '#64748B' },
  card: { color: '#FFFFFF', shadow: withAlpha('#0F766E', 0.18), elevation: 4, radius: 24 },
  filledButton: {
    background: '#0F766E',
    foreground: '#FFFFFF',
    shadow: withAlpha('#0F766E', 0.35),
    elevation: 6,
    radius: 32,
  },
  appBarTitle: '#0F172A',
  input: { fill: '#FFFFFF', radius: 20 },
}

const dark: AppThemeData = {
  brightness: 'dark',
  colors: {
    primary: '#14B8A6',
    onPrimary: '#FFFFFF',
    secondary: '#0F766E',
    onSecondary: '#000000',
    error: '#EF4444',
    onError: '#000000',
    surface: '#1E293B',
    onSurface: '#F8FAFC',
    onSurfaceVariant: '#94A3B8',
    outline: '#334155',
    outlineVariant: '#334155',
    background: '#121212',
    onBackground: '#FFFFFF',
    surfaceContainerHigh: '#273449',
    surfaceContainerLow: '#1A2436',
  },
  screenBackground: '#0F172A',
  text: { main: '#F8FAFC', muted: '#94A3B8' },
  card: { color: '#1E293B', shadow: withAlpha('#000000', 0.55), elevation: 8, radius: 24 },
  // The nearest teal that holds the white label at 3:1.
  filledButton: {
    background: '#119E8F',
    foreground: '#FFFFFF',
    shadow: withAlpha('#119E8F', 0.4),
    elevation: 8,
    radius: 32,
  },
  appBarTitle: '#F8FAFC',
  input: { fill: null, radius: null },
}

export const AppTheme = { light, dark } as const

export function themeFor(brightness: Brightness): AppThemeData {
  return brightness === 'dark' ? dark : light
}

/** The colour tokens as CSS custom properties; every one is animatable, so a change of look fades. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const c = theme.colors
  return {
    '--pimu-primary': c.primary,
    '--pimu-on-primary': c.onPrimary,
    '--pimu-secondary': c.secondary,
    '--pimu-on-secondary': c.onSecondary,
    '--pimu-error': c.error,
    '--pimu-on-error': c.onError,
    '--pimu-surface': c.surface,
    '--pimu-on-surface': c.onSurface,
    '--pimu-muted': c.onSurfaceVariant,
    '--pimu-outline': c.outline,
    '--pimu-outline-variant': c.outlineVariant,
    '--pimu-background': c.background,
    '--pimu-on-background': c.onBackground,
    '--pimu-surface-container-high': c.surfaceContainerHigh,
    '--pimu-sheet-background': c.surfaceContainerLow,
    '--pimu-screen-background': theme.screenBackground,
    '--pimu-text-main': theme.text.main,
    '--pimu-text-muted': theme.text.muted,
    '--pimu-card': theme.card.color,
    '--pimu-card-shadow': theme.card.shadow,
    '--pimu-filled-button': theme.filledButton.background,
    '--pimu-filled-button-shadow': theme.filledButton.shadow,
    '--pimu-input-fill': theme.input.fill ?? (theme.brightness === 'dark' ? '#1E293B' : '#FFFFFF'),
    '--pimu-accent': accentTeal,
    // A bar's empty track stands 3:1 on the card, so the bar reads as a bar.
    '--pimu-bar-track': shadeReaching(
      theme.brightness === 'dark' ? withAlpha(white, 0.08) : withAlpha(black, 0.06),
      theme.card.color,
      3,
    ),
    // Words in an accent hue, at 4.5:1 on the cards and tints of their look: the deep shade of
    // the hue on light, the screens' own bright one on dark.
    '--pimu-amber-text': theme.brightness === 'dark' ? '#F59E0B' : '#B45309',
    '--pimu-teal-text': theme.brightness === 'dark' ? '#14B8A6' : '#0F766E',
    '--pimu-coral-text': theme.brightness === 'dark' ? '#F97066' : '#C9281D',
    '--pimu-green-text': theme.brightness === 'dark' ? '#10B981' : '#047857',
    '--pimu-indigo-text': theme.brightness === 'dark' ? '#818CF8' : '#4F46E5',
    // Solid accent fills under white words (chips, small buttons, badges): white reads 4.5:1.
    '--pimu-teal-fill': '#0F766E',
    '--pimu-amber-fill': '#B45309',
    '--pimu-coral-fill': '#C9281D',
    // Teal words on a teal tint (a tonal button, a chip), where the teal itself falls short.
    '--pimu-teal-on-tint': theme.brightness === 'dark' ? '#2DD4BF' : '#115E59',
    // Muted words on a tinted card or plate, where the muted grey itself falls short of 4.5:1.
    '--pimu-text-muted-tinted': theme.brightness === 'dark' ? '#CBD5E1' : '#475569',
  }
}
