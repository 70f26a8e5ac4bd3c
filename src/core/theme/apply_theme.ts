// Puts a look on the document: the root attribute `data-theme` and the colour variables. The
// variables are registered as colours, so the root's transition fades every view that uses them
// (600 ms, ease-in-out) instead of switching at once.

import { type AppThemeData, themeCssVariables } from './app_theme'

export const themeChangeMs = 600

let registered = false

function registerColorProperties(names: readonly string[], initial: Record<string, string>): void {
  if (registered || typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return
  registered = true
  for (const name of names) {
    try {
      CSS.registerProperty({
        name,
        syntax: '<color>',
        inherits: true,
        initialValue: initial[name] ?? '#000000',
      })
    } catch {
      // Already registered (a hot reload): the earlier registration serves.
    }
  }
}

export function applyAppTheme(root: HTMLElement, theme: AppThemeData, animate: boolean): void {
  const vars = themeCssVariables(theme)
  const names = Object.keys(vars)
  registerColorProperties(names, vars)
  root.style.transition = animate
    ? names.map((n) => `${n} ${themeChangeMs}ms ease-in-out`).join(', ')
    : 'none'
  for (const name of names) root.style.setProperty(name, vars[name]!)
  root.dataset.theme = theme.brightness
  root.style.colorScheme = theme.brightness
  // The browser's own bars take the screens' background, so they read as transparent.
  root.ownerDocument
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', theme.screenBackground)
}
