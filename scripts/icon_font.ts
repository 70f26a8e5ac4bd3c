// The Lucide icon font, cut at build time to the glyphs the app names. Code points are read
// from the source itself (0xe0f5 and \u{e0f5} forms), so a glyph that new code names is in the
// next build without a list to keep.

import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** How the font is named in the styles; the build puts the cut font in its place. */
export const iconFontImport = 'lucide-static/font/lucide.woff2'

const privateUse = (cp: number) => cp >= 0xe000 && cp <= 0xf8ff

/** The private-use code points a text names, as hex numbers or as string escapes. */
export function namedCodePoints(texts: Iterable<string>): number[] {
  const found = new Set<number>()
  const patterns = [/\b0x([0-9a-fA-F]{4})\b/g, /\\u\{?([0-9a-fA-F]{4})\}?/g]
  for (const text of texts) {
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) {
        const cp = Number.parseInt(match[1] ?? '', 16)
        if (privateUse(cp)) found.add(cp)
      }
    }
  }
  return [...found].sort((a, b) => a - b)
}

/** The app's own source texts (tests left out: they name code points to check, not to draw). */
export function sourceTexts(srcDir: string): string[] {
  const texts: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(ts|tsx|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        texts.push(readFileSync(path, 'utf8'))
      }
    }
  }
  walk(srcDir)
  return texts
}

export function fullIconFont(): Buffer {
  const require = createRequire(import.meta.url)
  return readFileSync(require.resolve(iconFontImport))
}

/** The font with only these glyphs; its ligature table goes (the app draws by code point). */
export function subsetIconFont(
  font: Buffer,
  codePoints: readonly number[],
  format: 'woff2' | 'truetype',
): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: format, dropTables: ['GSUB'] })
}

/** Cuts the icon font for a production build; the dev server keeps the whole font. */
export function iconFontSubsetPlugin(options: { srcDir: string; cacheDir: string }): Plugin {
  return {
    name: 'pimu-icon-font-subset',
    apply: 'build',
    // The styles name the font by its package path; that name is pointed at the cut font.
    async config() {
      const codePoints = namedCodePoints(sourceTexts(options.srcDir))
      const font = await subsetIconFont(fullIconFont(), codePoints, 'woff2')
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 16)
      mkdirSync(options.cacheDir, { recursive: true })
      const subsetPath = resolve(options.cacheDir, `lucide-${hash}.woff2`)
      writeFileSync(subsetPath, font)
      return { resolve: { alias: [{ find: iconFontImport, replacement: subsetPath }] } }
    },
  }
}
