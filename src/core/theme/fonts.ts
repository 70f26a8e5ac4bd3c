// Inter is bundled with the app (no font is fetched from the network), in the weights the type
// scale uses; every face swaps in, so text never waits for it. The Lucide icon font comes with
// the glyph view of the view kit. The splash's two faces are preloaded by the page.
import '@fontsource/inter/400.css'
import '@fontsource/inter/500.css'
import '@fontsource/inter/600.css'
import '@fontsource/inter/700.css'
import '@fontsource/inter/800.css'
import '@fontsource/inter/900.css'
import './global.css'

/** The weights the type scale uses. */
export const interWeights = [400, 500, 600, 700, 800, 900] as const

// Latin, Cyrillic and the rouble sign: the three subsets the first screens draw from.
const firstPathSample = 'Aa Яя ₽'

/**
 * Fetches the faces of the onboarding and home while the splash shows, so they are drawn in
 * Inter at once instead of swapping it in a moment later.
 */
export function warmFirstPathFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return
  // The page preloaded the icon font; asking for it here puts it to use before home needs it.
  void fonts.load('24px lucide', '\u{e0f5}').catch(() => undefined)
  for (const weight of interWeights) {
    void fonts.load(`${weight} 16px Inter`, firstPathSample).catch(() => undefined)
  }
}
