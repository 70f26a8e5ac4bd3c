// The Russian table holds only what the call sites do not already say. Every call site passes
// its Russian text as the fallback, so a Russian entry equal to the fallback of each place that
// uses its key is the same text twice in the first load. This finds those entries and, with
// --write, takes them out of the table.
//
//   npx tsx scripts/russian_table.ts [--write]

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const quoted = String.raw`'((?:[^'\\\n]|\\.)*)'`

/** The key and raw text of each one-line entry of a table's source. */
export function tableEntries(source: string): Map<string, string> {
  const entries = new Map<string, string>()
  for (const match of source.matchAll(new RegExp(String.raw`^\s*${quoted}:\s*${quoted},?\s*$`, 'gm'))) {
    entries.set(match[1]!, match[2]!)
  }
  return entries
}

/**
 * Keys whose Russian text every use already gives as its fallback, as the same literal. A key
 * used in any other way (held in a list, built from parts, looked up without a fallback, or
 * with a different fallback), or found nowhere, keeps its entry.
 */
export function redundantKeys(table: ReadonlyMap<string, string>, sources: readonly string[]): string[] {
  const redundant: string[] = []
  for (const [key, text] of table) {
    const literal = `'${key}'`
    let uses = 0
    let allGiveIt = true
    for (const source of sources) {
      let at = source.indexOf(literal)
      while (at >= 0) {
        uses++
        const before = source.slice(Math.max(0, at - 80), at)
        const after = source.slice(at + literal.length, at + literal.length + text.length + 40)
        const call = /(?:\b(?:t|text|tr)\(\s*|\b(?:lookup|of)\(\s*[\w.]+,\s*)$/.test(before)
        const fallback = new RegExp(String.raw`^,\s*${quoted}\s*[,)]`).exec(after)
        if (!call || fallback?.[1] !== text) allGiveIt = false
        at = source.indexOf(literal, at + literal.length)
      }
    }
    if (uses > 0 && allGiveIt) redundant.push(key)
  }
  return redundant
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'tables' ? [] : sourceFiles(path)
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : []
  })
}

/** The table's source without the given keys' entries (a long text stands on the next line). */
export function withoutKeys(source: string, keys: ReadonlySet<string>): string {
  const lines = source.split('\n')
  const kept: string[] = []
  for (let i = 0; i < lines.length; i++) {
    const match = new RegExp(String.raw`^\s*${quoted}:(.*)$`).exec(lines[i]!)
    if (match && keys.has(match[1]!)) {
      if (match[2]!.trim() === '') i++
      continue
    }
    kept.push(lines[i]!)
  }
  return kept.join('\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const tablePath = join(root, 'src/core/i18n/tables/ru.ts')
  const tableSource = readFileSync(tablePath, 'utf8')
  const sources = sourceFiles(join(root, 'src')).map((path) => readFileSync(path, 'utf8'))
  const keys = redundantKeys(tableEntries(tableSource), sources)
  if (process.argv.includes('--write')) {
    writeFileSync(tablePath, withoutKeys(tableSource, new Set(keys)))
    console.log(`${relative(root, tablePath)}: ${keys.length} entries the call sites already give, removed`)
  } else {
    console.log(keys.join('\n'))
    console.log(`${keys.length} entries the call sites already give (run with --write to remove them)`)
  }
}
