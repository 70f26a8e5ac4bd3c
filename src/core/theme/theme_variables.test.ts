// Every colour variable a view reads must be set by a theme or by the code that draws the view:
// a name nobody sets falls back to its default (or to nothing) in both looks alike.

import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AppTheme, themeCssVariables } from './app_theme'

type Source = { path: string; text: string }

const used = /var\(\s*(--[\w-]+)/g
// A declaration in a style sheet or an inline style, a registered property, or a value set from code.
const set = [
  /(?:^|[{;\s])(--[\w-]+)\s*:/gm,
  /['"`](--[\w-]+)['"`]\s*[:\]]/g,
  /@property\s+(--[\w-]+)/g,
  /setProperty\(\s*['"`](--[\w-]+)/g,
]

function namesOf(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => m[1]!)
}

/** Each read of a variable that neither a theme nor any source sets, as `path: --name`. */
function unsetVariables(sources: readonly Source[], themeNames: ReadonlySet<string>): string[] {
  const defined = new Set(themeNames)
  for (const { text } of sources)
    for (const pattern of set) for (const name of namesOf(text, pattern)) defined.add(name)
  const missing: string[] = []
  for (const { path, text } of sources)
    for (const name of namesOf(text, used)) if (!defined.has(name)) missing.push(`${path}: ${name}`)
  return [...new Set(missing)]
}

function sourcesUnder(dir: string, root: string): Source[] {
  const out: Source[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sourcesUnder(path, root))
    else if (/\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      out.push({ path: relative(root, path), text: readFileSync(path, 'utf8') })
  }
  return out
}

const themeNames = new Set([
  ...Object.keys(themeCssVariables(AppTheme.light)),
  ...Object.keys(themeCssVariables(AppTheme.dark)),
])

describe('theme variables', () => {
  it('both looks set the same variables', () => {
    expect(Object.keys(themeCssVariables(AppTheme.dark)).sort()).toEqual(
      Object.keys(themeCssVariables(AppTheme.light)).sort(),
    )
  })

  it.each([
    ['a name no one sets', '.card { color: var(--nope); }', ['card.module.css: --nope']],
    [
      'a fallback does not make a name set',
      '.card { background: var(--pimu-bg, #f3f4f6); }',
      ['card.module.css: --pimu-bg'],
    ],
    ['a theme variable', '.card { color: var(--pimu-text-main); }', []],
    ['a property the sheet sets itself', '.card { --delay: 40ms; animation-delay: var(--delay); }', []],
  ])('%s', (_, css, expected) => {
    expect(unsetVariables([{ path: 'card.module.css', text: css }], themeNames)).toEqual(expected)
  })

  it('a property a component sets in its inline style counts for its style sheet', () => {
    const tsx = "<li style={{ '--accent': color } as CSSProperties} className={styles.row} />"
    const css = '.row { border-color: var(--accent); color: var(--accent-text); }'
    expect(
      unsetVariables(
        [
          { path: 'row.tsx', text: tsx },
          { path: 'row.module.css', text: css },
        ],
        themeNames,
      ),
    ).toEqual(['row.module.css: --accent-text'])
  })

  it('every variable read under src is set by a theme or by the app', () => {
    const root = join(__dirname, '..', '..', '..')
    expect(unsetVariables(sourcesUnder(join(root, 'src'), root), themeNames)).toEqual([])
  })
})
