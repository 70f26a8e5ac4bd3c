// What the first load may hold: splash, onboarding and home with its dashboard, in Russian.
// Every other screen, sheet or dialog, the other languages' texts and date data, and heavy
// libraries load on demand.

import type { BudgetRules } from './bundle_size.ts'

export const bundleRules: BudgetRules = {
  budget: { initialJsGzip: 200 * 1024, initialCssGzip: 30 * 1024 },
  lazyOnly: [
    /\/core\/i18n\/tables\/(?!ru\.ts$|index\.ts$)[a-z]+\.ts$/,
    // English date data is date-fns's own default and comes with `format` itself.
    /^date-fns\/locale\/(?!ru[./]|en-US[./]|_lib\/)/,
    /\/features\/.*_(screen|sheet|page|dialog)\.tsx$/,
    /^(pdfmake|qrcode|jsqr)\//,
  ],
  firstPath: [
    /\/features\/splash\/splash_screen\.tsx$/,
    /\/features\/onboarding\//,
    /\/features\/profile\/language_picker_page\.tsx$/,
    /\/features\/home\/home_screen\.tsx$/,
    /\/features\/home\/dashboard\/dashboard_screen\.tsx$/,
  ],
  // The app's own code, imported by the page's script once React has run: part of every start.
  loadedAtStart: [/\/src\/start\.tsx$/],
}
