/*
 * Holds effectModules against the app's real source, then checks the rule that reads it. The first
 * test walks src for relative imports that bind no name and requires each module found to be
 * listed, since the bundler may drop an unlisted one together with its effect. The second gives
 * hasSideEffects sample ids, among them a stylesheet, a package and a Windows path.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, normalize, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { effectModules, hasSideEffects } from './module_side_effects'

const root = join(import.meta.dirname, '..')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|test_setup\.ts$/.test(entry.name) ? [path] : []
  })
}

describe('modules kept for their effect', () => {
  it('lists every module of the app imported for its effect alone', () => {
    const bare: string[] = []
    for (const file of sourceFiles(join(root, 'src'))) {
      for (const [, spec] of readFileSync(file, 'utf8').matchAll(/^import '(\.[^']+)'/gm)) {
        if (spec?.endsWith('.css')) continue
        // The '..' takes off the importing file's name: './x' in src/a/b.ts becomes src/a/x.
        const target = normalize(join(file, '..', spec ?? ''))
        bare.push(relative(root, /\.tsx?$/.test(target) ? target : `${target}.ts`))
      }
    }
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(bare.length).toBeGreaterThan(0)
    expect(bare.filter((module) => !effectModules.includes(module))).toEqual([])
  })

  it.each([
    ['/p/src/features/goals/goals_open.tsx', false],
    ['/p/src/core/theme/fonts.ts', true],
    ['/p/src/features/auth/auth_links.ts', true],
    ['/p/src/core/theme/global.css', true],
    ['/p/src/features/payments/payment_tile.module.css', true],
    ['/p/node_modules/react/index.js', true],
    ['C:\\p\\src\\features\\auth\\auth_links.ts', true],
  ])('%s keeps its effects: %s', (id, kept) => {
    expect(hasSideEffects(id)).toBe(kept)
  })
})
