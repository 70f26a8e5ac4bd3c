// The category glyphs are drawn from the Lucide icon font by code point. This checks, in a real
// browser, that the font the app ships draws at those code points the icons of those names: each
// glyph is rendered beside the icon's own SVG and their shapes are compared.

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp } from './harness'

const require = createRequire(import.meta.url)

const icons: readonly (readonly [string, number])[] = [
  ['house', 0xe0f5],
  ['utensils', 0xe2f6],
  ['wallet', 0xe204],
  ['circle-dot', 0xe345],
  ['car', 0xe1d5],
  ['bell', 0xe059],
]

type Comparison = { readonly name: string; readonly inked: number; readonly scores: Record<string, number> }
type Result = { readonly fontLoaded: boolean; readonly comparisons: Comparison[] }

/**
 * For each code point: the share of agreement (intersection over union of the dark pixels,
 * after both drawings are cropped to their ink and scaled to one grid) with every named SVG.
 */
async function compareGlyphsWithSvgs(
  page: Page,
  glyphs: readonly (readonly [string, number])[],
  svgs: Record<string, string>,
): Promise<Result> {
  return page.evaluate(
    async ({ glyphs, svgs }) => {
      // The app's own face, as its style sheet declares it and its server delivers it.
      const family = 'lucide'
      await document.fonts.load(`48px "${family}"`, glyphs.map(([, cp]) => String.fromCodePoint(cp)).join(''))
      const fontLoaded = [...document.fonts].some(
        (face) => face.family.replaceAll('"', '') === family && face.status === 'loaded',
      )

      // A visible row, glyphs above their SVGs, for the screenshot.
      const row = document.createElement('div')
      row.id = 'glyph-row'
      row.style.cssText =
        'position:fixed;inset:0 0 auto 0;z-index:99999;background:#fff;padding:12px;display:grid;grid-template-columns:repeat(6,48px);gap:8px'
      for (const [, cp] of glyphs) {
        const span = document.createElement('span')
        span.textContent = String.fromCodePoint(cp)
        span.style.cssText = `font-family:"${family}";font-size:48px;line-height:1;color:#000`
        row.append(span)
      }
      for (const [name] of glyphs) {
        const img = document.createElement('img')
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgs[name] ?? '')}`
        img.width = img.height = 48
        row.append(img)
      }
      document.body.append(row)

      const size = 192
      const grid = 32
      const inkMask = (draw: (ctx: CanvasRenderingContext2D) => void): boolean[] => {
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = size
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!
        ctx.fillStyle = '#fff'
        ctx.fillRect(0, 0, size, size)
        ctx.fillStyle = '#000'
        draw(ctx)
        const data = ctx.getImageData(0, 0, size, size).data
        const dark: boolean[] = []
        for (let i = 0; i < size * size; i++) dark.push((data[i * 4] ?? 255) < 128)
        return dark
      }
      // Crop to the ink's square bounding box and resample to grid × grid cells.
      const normalise = (dark: boolean[]): boolean[] | null => {
        let minX = size
        let minY = size
        let maxX = -1
        let maxY = -1
        dark.forEach((d, i) => {
          if (!d) return
          const x = i % size
          const y = Math.floor(i / size)
          minX = Math.min(minX, x)
          maxX = Math.max(maxX, x)
          minY = Math.min(minY, y)
          maxY = Math.max(maxY, y)
        })
        if (maxX < 0) return null
        const side = Math.max(maxX - minX, maxY - minY) + 1
        const x0 = (minX + maxX + 1) / 2 - side / 2
        const y0 = (minY + maxY + 1) / 2 - side / 2
        const cells: boolean[] = []
        for (let gy = 0; gy < grid; gy++) {
          for (let gx = 0; gx < grid; gx++) {
            let ink = 0
            let all = 0
            for (let sy = 0; sy < 4; sy++) {
              for (let sx = 0; sx < 4; sx++) {
                const x = Math.floor(x0 + ((gx + (sx + 0.5) / 4) * side) / grid)
                const y = Math.floor(y0 + ((gy + (sy + 0.5) / 4) * side) / grid)
                all++
                if (x >= 0 && y >= 0 && x < size && y < size && dark[y * size + x]) ink++
              }
            }
            cells.push(ink / all >= 0.5)
          }
        }
        return cells
      }
      const iou = (a: boolean[] | null, b: boolean[] | null): number => {
        if (!a || !b) return 0
        let both = 0
        let either = 0
        a.forEach((v, i) => {
          if (v && b[i]) both++
          if (v || b[i]) either++
        })
        return either === 0 ? 0 : both / either
      }

      const svgMasks: Record<string, boolean[] | null> = {}
      for (const [name, text] of Object.entries(svgs)) {
        const img = new Image()
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
        await img.decode()
        svgMasks[name] = normalise(
          inkMask((ctx) => ctx.drawImage(img, size / 8, size / 8, (size * 3) / 4, (size * 3) / 4)),
        )
      }

      const comparisons = glyphs.map(([name, cp]) => {
        const dark = inkMask((ctx) => {
          ctx.font = `${size / 2}px "${family}"`
          ctx.textBaseline = 'middle'
          ctx.textAlign = 'center'
          ctx.fillText(String.fromCodePoint(cp), size / 2, size / 2)
        })
        const glyph = normalise(dark)
        const scores: Record<string, number> = {}
        for (const other of Object.keys(svgMasks)) scores[other] = iou(glyph, svgMasks[other] ?? null)
        return { name, inked: dark.filter(Boolean).length, scores }
      })
      return { fontLoaded, comparisons }
    },
    { glyphs, svgs },
  )
}

function svgOf(name: string): string {
  const text = readFileSync(require.resolve(`lucide-static/icons/${name}.svg`), 'utf8')
  // The SVGs draw in currentColor; draw them black like the glyphs.
  return text.replaceAll('currentColor', '#000')
}

describe('category icon font', () => {
  it('draws, at each code point the categories use, the Lucide icon of that name', async () => {
    const app = await openApp()
    const svgs = Object.fromEntries(icons.map(([name]) => [name, svgOf(name)]))
    const { fontLoaded, comparisons } = await compareGlyphsWithSvgs(app.page, icons, svgs)
    await app.screenshot('category-icon-glyphs')

    expect(fontLoaded, 'the app serves its Lucide font').toBe(true)
    for (const { name, inked, scores } of comparisons) {
      expect(inked, `${name} draws nothing`).toBeGreaterThan(50)
      const own = scores[name] ?? 0
      const bestOther = Math.max(
        ...Object.entries(scores)
          .filter(([n]) => n !== name)
          .map(([, s]) => s),
      )
      expect(own, `${name}: agreement with its SVG`).toBeGreaterThan(0.6)
      expect(own, `${name}: closer to another icon (${JSON.stringify(scores)})`).toBeGreaterThan(
        bestOther + 0.1,
      )
    }
  })
})
