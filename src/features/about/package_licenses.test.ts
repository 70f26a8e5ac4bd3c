/*
 * Holds the hand-kept licence list against the project itself: the dependencies in package.json,
 * the licence field of each installed package, and the font files that the sources refer to. It
 * reads the real files, so the packages must be installed for it to run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { packageLicenses } from './package_licenses'

const root = join(__dirname, '../../..')
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'))

/**
 * Walks folders recursively and leaves out test files, so a font named only in a test does not
 * count as shipped.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : []
  })
}

/** The npm packages whose font files the app's code or styles pull in. */
function fontPackages(): Set<string> {
  const found = new Set<string>()
  const reference = /['"(]((?:@[\w.-]+\/)?[\w.-]+)\/[^'")\s]*\.(?:ttf|otf|woff2?)(?:\?\w+)?['")]/g
  const fontsourceCss = /['"](@fontsource\/[\w-]+)\/[^'"]*\.css['"]/g
  for (const file of [...sourceFiles(join(root, 'src')), join(root, 'index.html')]) {
    const text = readFileSync(file, 'utf8')
    for (const match of text.matchAll(reference)) if (match[1]) found.add(match[1])
    for (const match of text.matchAll(fontsourceCss)) if (match[1]) found.add(match[1])
  }
  return found
}

describe('the licence list', () => {
  it('has one row for every runtime dependency and none for anything else', () => {
    const dependencies = Object.keys(readJson('package.json').dependencies).sort()
    const libraries = packageLicenses.filter((row) => row.kind === 'library').map((row) => row.packageName)
    // Sorted lists, not sets, so a duplicated row fails too.
    expect([...libraries].sort()).toEqual(dependencies)
  })

  it('names the licence each installed package declares', () => {
    for (const row of packageLicenses.filter((r) => r.kind === 'library')) {
      const declared: string = readJson(`node_modules/${row.packageName}/package.json`).license
      // "(MIT OR Apache-2.0)" becomes the two ids, which the row must list as "MIT, Apache-2.0",
      // in either order.
      const ids = declared.replace(/[()]/g, '').split(/ AND | OR /)
      expect(row.license.split(', ').sort(), row.packageName).toEqual(ids.sort())
    }
  })

  it('has a font row for every package whose font files the app ships', () => {
    const shipped = fontPackages()
    // Without this, patterns that matched nothing would let the check below pass on an empty set.
    expect(shipped.size).toBeGreaterThan(0)
    const fonts = new Set(packageLicenses.filter((row) => row.kind === 'font').map((row) => row.packageName))
    // Checked one way only: a font row without a matching file is allowed.
    expect([...shipped].filter((name) => !fonts.has(name))).toEqual([])
  })

  it('gives every row an https page', () => {
    for (const row of packageLicenses) expect(new URL(row.url).protocol, row.name).toBe('https:')
  })
})
