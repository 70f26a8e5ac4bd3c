// What the start bench and home's draw bench share: the seeded year of operations and the way a
// profile's frame of the minified build is named.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping'

export const dayMs = 86_400_000

/** Operations over the last year, newest first, some of them in the last week. */
export function yearOfOperations(count: number, now: number): object[] {
  const two = (n: number) => String(n).padStart(2, '0')
  const local = (t: number) => {
    const d = new Date(t)
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`
  }
  return Array.from({ length: count }, (_, i) => {
    const income = i % 5 === 0
    return {
      id: `tx_${1_700_000_000_000_000 + i}`,
      title: income ? 'Зарплата' : `Покупка ${i % 97}`,
      amount: income ? 45_000 : 120 + ((i * 37) % 4_000),
      type: income ? 'income' : 'expense',
      date: local(now - Math.floor((i * 365 * dayMs) / count) - 3_600_000),
      category: income ? 'Доход' : 'Еда',
      categoryId: income ? 'default-salary' : 'default-food',
    }
  })
}

/**
 * Names where a frame of the minified build under `assetsDir` came from, when the build left
 * its source maps; the bundle's own place otherwise.
 */
export function sourceNamer(assetsDir: string): (url: string, line: number, column: number) => string {
  const sourceMaps = new Map<string, TraceMap | null>()
  return (url, line, column) => {
    const file = url.split('/').pop() ?? ''
    if (!sourceMaps.has(file)) {
      const path = join(assetsDir, `${file}.map`)
      sourceMaps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null)
    }
    const map = sourceMaps.get(file)
    const found = map ? originalPositionFor(map, { line: line + 1, column }) : null
    return found?.source
      ? `${found.source.split('/').pop()}:${found.line}${found.name ? ` ${found.name}` : ''}`
      : `${file}:${line}:${column}`
  }
}
