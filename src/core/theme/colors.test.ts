/*
 * Checks the colour arithmetic from parsing up to the theme's finished values. CSS text is parsed
 * into channels, mixed or thinned, and written back as text; the contrast cases then measure a
 * returned shade with the same contrast function that the shade search uses. The last group maps
 * accent colours to text variables and measures what both looks put in those variables.
 */
import { describe, expect, it } from 'vitest'
import { themeCssVariables, themeFor } from './app_theme'
import { contrastRatio, mixColors, parseColor, readableText, shadeReaching, withAlpha } from './colors'

describe('colours as callers write them', () => {
  it.each([
    ['#14B8A6', { r: 20, g: 184, b: 166, a: 1 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgb(255 255 255 / 20%)', { r: 255, g: 255, b: 255, a: 0.2 }],
    ['rgba(20, 184, 166, 0.14)', { r: 20, g: 184, b: 166, a: 0.14 }],
    ['rgb(100%, 0%, 50%)', { r: 255, g: 0, b: 127.5, a: 1 }],
  ])('%s', (css, expected) => {
    // Channels stay unrounded after parsing, so 50% gives 127.5; rounding happens when a colour is
    // written back as text.
    const got = parseColor(css)
    for (const k of ['r', 'g', 'b', 'a'] as const) expect(got[k]).toBeCloseTo(expected[k], 5)
  })

  it('keeps a given alpha through mixing and a share of opacity', () => {
    expect(withAlpha('rgb(255 255 255 / 20%)', 0.5)).toBe('rgba(255, 255, 255, 0.1)')
    // Halfway is 127.5 per channel, which rounds to 128, hex 80.
    expect(mixColors('#000000', '#FFFFFF', 0.5)).toBe('#808080')
    expect(mixColors('rgb(0 0 0 / 50%)', '#000000', 0)).toBe('rgba(0, 0, 0, 0.5)')
  })
})

describe('the nearest shade that reaches a contrast', () => {
  it('the dark card: a 20% white track, which read as black before, stands 3:1', () => {
    const track = shadeReaching('rgb(255 255 255 / 20%)', '#1E293B', 3)
    expect(contrastRatio(track, '#1E293B')).toBeGreaterThanOrEqual(3)
    expect(parseColor(track).r).toBeGreaterThan(0x1e)
  })

  it('a colour already past the ratio stays as it is; one short of it moves the least', () => {
    expect(shadeReaching('#0F766E', '#FFFFFF', 3)).toBe('#0F766E')
    const teal = shadeReaching('#14B8A6', '#FFFFFF', 3)
    expect(contrastRatio(teal, '#FFFFFF')).toBeGreaterThanOrEqual(3)
    // The upper bound matters: plain black would also pass 3:1, at 21:1, but the search must stop
    // at its first sufficient 2% step.
    expect(contrastRatio(teal, '#FFFFFF')).toBeLessThan(3.4)
  })

  it('stands against every stop of a gradient', () => {
    // Over the first stop this track shows as #0C6F64, almost the second stop itself, so checking
    // one ground would not be enough.
    const track = shadeReaching('rgb(0 0 0 / 30%)', ['#119E8F', '#0F766E'], 3)
    expect(contrastRatio(track, '#119E8F')).toBeGreaterThanOrEqual(3)
    expect(contrastRatio(track, '#0F766E')).toBeGreaterThanOrEqual(3)
  })
})

describe('words in an accent hue', () => {
  it('take the readable shade of their hue; other colours stay', () => {
    // Lower-case input matches because the lookup upper-cases it first.
    expect(readableText('#119e8f')).toBe('var(--pimu-teal-text)')
    expect(readableText('#F97066')).toBe('var(--pimu-coral-text)')
    expect(readableText('#C37E08')).toBe('var(--pimu-amber-text)')
    expect(readableText('#EC4899')).toBe('#EC4899')
  })

  it.each(['light', 'dark'] as const)(
    'reach 4.5:1 on the cards and the screen of the %s look',
    (brightness) => {
      const theme = themeFor(brightness)
      const vars = themeCssVariables(theme)
      for (const hue of ['teal', 'coral', 'amber', 'green', 'indigo'])
        for (const ground of [theme.card.color, theme.screenBackground])
          expect(
            contrastRatio(vars[`--pimu-${hue}-text`]!, ground),
            `${hue} on ${ground}`,
          ).toBeGreaterThanOrEqual(4.5)
    },
  )
})
