// The page's own splash (index.html) is the splash screen's twin, drawn before any script.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { themeModeHintKey } from '../../core/theme/theme_mode_hint'
import { splashSparkles } from './splash_sparkles'
import { staticSplashElapsedMs, staticSplashId } from './static_splash'

const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8')
/**
 * The first script tag without attributes. Were none found, the empty text would run without
 * effect and the look cases would fail on an undefined theme.
 */
const themeScript = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? ''
const splashSource = readFileSync(join(__dirname, 'splash_screen.tsx'), 'utf8')

/** Runs the page's theme script against a stored hint and a device look; what the page shows. */
function runThemeScript(hint: string | null | 'refused', deviceDark: boolean) {
  // What the script writes to the root element lands in these plain objects, so each run starts
  // with no theme set and leaves the test's own globals alone.
  const dataset: Record<string, string> = {}
  const style: Record<string, string> = {}
  let themeColor = '#F3F4F6'
  const localStorage = {
    getItem: (key: string) => {
      // Stands for a browser that blocks site data: there the read itself throws instead of giving
      // null.
      if (hint === 'refused') throw new Error('SecurityError')
      return key === themeModeHintKey ? hint : null
    },
  }
  // Matches only when the query names dark, so a query for the light look gets false even on a
  // light device.
  const matchMedia = (query: string) => ({ matches: deviceDark && query.includes('dark') })
  const document = {
    documentElement: { dataset, style },
    // Any selector gets the same recorder and the attribute name is ignored; the last value
    // written is what counts.
    querySelector: () => ({ setAttribute: (_: string, value: string) => (themeColor = value) }),
  }
  // The parameters carry the names of the browser globals, so inside the script they hide the real
  // ones.
  new Function('localStorage', 'matchMedia', 'document', themeScript)(localStorage, matchMedia, document)
  return { theme: dataset.theme, colorScheme: style.colorScheme, themeColor }
}

describe('the page’s own splash', () => {
  // A stored dark or light wins over the device's look; with system or no hint the device decides.
  // The refused read is checked on a light device only.
  it.each([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    [null, true, 'dark'],
    ['refused', false, 'light'],
  ] as const)('with the hint %j on a dark device (%s) starts in the %s look', (hint, deviceDark, look) => {
    expect(runThemeScript(hint, deviceDark)).toEqual({
      theme: look,
      colorScheme: look,
      themeColor: look === 'dark' ? '#0F172A' : '#F3F4F6',
    })
  })

  it('shows the name, the tagline and the sail the splash screen shows', () => {
    // The capture ends at the first closing div that only white space parts from a script tag, so
    // a div nested in the splash does not cut it short.
    const body = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(page)?.[1] ?? ''
    expect(body).toContain(`id="${staticSplashId}"`)
    expect(body).toMatch(
      /<h1 class="name">Pimu<span class="sweep" aria-hidden="true"><span class="sweep-text" data-text="Pimu"><\/span><\/span><\/h1>/,
    )
    const tagline = /<p class="tagline">([^<]*)<\/p>/.exec(body)?.[1]
    // The tagline is looked for in the screen's source as the fallback text of its t call, so a
    // change on one side alone fails here.
    expect(splashSource).toContain(`t('app.tagline', '${tagline}')`)
    expect(body).toContain('src="/assets/icons/pimu_sail.svg"')
    expect(body.match(/class="sparkle"/g)).toHaveLength(splashSparkles.length)
  })

  it('puts every sparkle where the splash screen puts it', () => {
    for (const sparkle of splashSparkles) {
      // nth-child counts from 1 and the index from 0: sparkle 0 is placed by the rule for child 1.
      const rule = new RegExp(`\\.sparkle:nth-child\\(${sparkle.index + 1}\\) \\{([^}]*)\\}`).exec(page)?.[1]
      expect(rule, `sparkle ${sparkle.index}`).toBeDefined()
      // A missing property gives NaN, which fails the comparison. The colon in the pattern keeps
      // --drift from matching --drift-ms.
      const value = (name: string) =>
        Number.parseFloat(new RegExp(`${name}: (-?[\\d.]+)`).exec(rule!)?.[1] ?? '')
      // The list holds fractions and the page percentages: 0.25 is compared with 25.
      expect(value('left')).toBeCloseTo(sparkle.left * 100, 2)
      expect(value('top')).toBeCloseTo(sparkle.top * 100, 2)
      expect(value('width')).toBeCloseTo(sparkle.diameter, 2)
      // The page stores the drift with the opposite sign: a drift of 12 stands there as -12.
      expect(value('--drift')).toBeCloseTo(-sparkle.drift, 2)
      expect(value('--delay')).toBe(sparkle.delayMs)
      expect(value('--drift-ms')).toBe(sparkle.driftMs)
      // Checked both ways: a sparkle of this colour must have it in its rule, and one of another
      // colour must not.
      expect(rule!.includes('#fef3c7')).toBe(sparkle.color === '#FEF3C7')
    }
  })

  it('reads how far the page’s animations have come, and nothing once the page’s splash is gone', () => {
    const animated = (times: Array<number | null>) =>
      ({
        getElementById: (id: string) =>
          id === staticSplashId
            ? { getAnimations: () => times.map((currentTime) => ({ currentTime })) }
            : null,
      }) as unknown as Document
    // The furthest animation counts and one without a time is skipped: 120, 640.5 and null give
    // 640.5.
    expect(staticSplashElapsedMs(animated([120, 640.5, null]))).toBe(640.5)
    expect(staticSplashElapsedMs({ getElementById: () => null } as unknown as Document)).toBe(0)
    expect(staticSplashElapsedMs(undefined)).toBe(0)
  })
})
