// The size budget of the first load: what the page's entry script pulls in statically (and its
// styles) must stay under a gzip limit, and some modules (other languages, screens off the first
// path) must never be part of it. The build writes a report; `npm test` checks it.
//
//   plugins: [bundleSizePlugin({ budget, lazyOnly, firstPath })]   // vite.config.ts
//   npx tsx scripts/check_bundle_size.ts dist                        // fails when over budget

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Logger, Plugin } from 'vite'

export type ChunkInfo = {
  fileName: string
  isEntry: boolean
  /** Chunks this one imports statically (loaded with it). */
  imports: readonly string[]
  /** CSS files that load with this chunk. */
  css: readonly string[]
  gzip: number
  /** Module id to its rendered size and gzip size on its own. */
  modules: Readonly<Record<string, { bytes: number; gzip: number }>>
}

export type SizeReport = {
  chunks: readonly ChunkInfo[]
  cssGzip: Readonly<Record<string, number>>
}

export type Budget = { initialJsGzip: number; initialCssGzip: number }

export type BudgetRules = {
  budget: Budget
  /** Modules that must load on demand, never with the first load. */
  lazyOnly: readonly RegExp[]
  /** Exceptions to `lazyOnly`: the first path's own screens. */
  firstPath: readonly RegExp[]
  /** Modules imported on demand that every start loads anyway: their chunks count as first load. */
  loadedAtStart?: readonly RegExp[]
}

export type InitialLoad = { js: string[]; css: string[]; jsGzip: number; cssGzip: number }

/**
 * The entry chunks, the chunks holding a module that every start loads, and every chunk those
 * import statically, with the CSS that comes along.
 */
export function initialLoad(report: SizeReport, loadedAtStart: readonly RegExp[] = []): InitialLoad {
  const byName = new Map(report.chunks.map((c) => [c.fileName, c]))
  const js = new Set<string>()
  const visit = (name: string) => {
    if (js.has(name)) return
    const chunk = byName.get(name)
    if (!chunk) return
    js.add(name)
    for (const next of chunk.imports) visit(next)
  }
  for (const chunk of report.chunks) if (chunk.isEntry) visit(chunk.fileName)
  for (const chunk of report.chunks) {
    if (Object.keys(chunk.modules).some((id) => loadedAtStart.some((rule) => rule.test(id)))) {
      visit(chunk.fileName)
    }
  }
  const css = new Set<string>()
  for (const name of js) for (const file of byName.get(name)?.css ?? []) css.add(file)
  const jsGzip = [...js].reduce((sum, name) => sum + (byName.get(name)?.gzip ?? 0), 0)
  const cssGzip = [...css].reduce((sum, name) => sum + (report.cssGzip[name] ?? 0), 0)
  return { js: [...js], css: [...css], jsGzip, cssGzip }
}

/** A module's name for the report: its package, or its path in the project. */
export function contributorOf(id: string, root: string): string {
  const parts = id.split('node_modules/')
  if (parts.length > 1) {
    const path = (parts[parts.length - 1] ?? '').split('/')
    return path[0]?.startsWith('@') ? `${path[0]}/${path[1]}` : (path[0] ?? id)
  }
  return relative(root, id.replace(/\?.*$/, '')) || id
}

export type Contributor = { name: string; bytes: number; gzip: number }

/** The largest parts of the first load, by size; the gzip of each is measured on its own. */
export function topContributors(
  report: SizeReport,
  root: string,
  count: number,
  loadedAtStart: readonly RegExp[] = [],
): Contributor[] {
  const initial = new Set(initialLoad(report, loadedAtStart).js)
  const totals = new Map<string, Contributor>()
  for (const chunk of report.chunks) {
    if (!initial.has(chunk.fileName)) continue
    for (const [id, size] of Object.entries(chunk.modules)) {
      const name = contributorOf(id, root)
      const entry = totals.get(name) ?? { name, bytes: 0, gzip: 0 }
      entry.bytes += size.bytes
      entry.gzip += size.gzip
      totals.set(name, entry)
    }
  }
  return [...totals.values()].sort((a, b) => b.bytes - a.bytes).slice(0, count)
}

/** Modules of the first load that must load on demand. */
export function misplacedModules(report: SizeReport, rules: BudgetRules, root: string): string[] {
  const initial = new Set(initialLoad(report, rules.loadedAtStart).js)
  const found = new Set<string>()
  for (const chunk of report.chunks) {
    if (!initial.has(chunk.fileName)) continue
    for (const id of Object.keys(chunk.modules)) {
      const path = id.split('node_modules/').pop() ?? id
      if (!rules.lazyOnly.some((rule) => rule.test(path))) continue
      if (rules.firstPath.some((rule) => rule.test(path))) continue
      found.add(relative(root, id))
    }
  }
  return [...found].sort()
}

/** The lazily loaded chunks by name, without their hashes. */
function lazyNames(report: SizeReport, load: InitialLoad): string[] {
  const initial = new Set(load.js)
  return report.chunks
    .filter((c) => !initial.has(c.fileName))
    .map((c) => (c.fileName.split('/').pop() ?? c.fileName).replace(/-[\w-]{8}\.js$/, ''))
    .sort()
}

export type Verdict = { ok: boolean; lines: string[] }

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

export function checkBudget(report: SizeReport, rules: BudgetRules, root: string): Verdict {
  const load = initialLoad(report, rules.loadedAtStart)
  const lines: string[] = []
  let ok = true
  const jsOver = load.jsGzip > rules.budget.initialJsGzip
  const cssOver = load.cssGzip > rules.budget.initialCssGzip
  lines.push(
    `initial JavaScript: ${kib(load.jsGzip)} gzip of ${kib(rules.budget.initialJsGzip)} (${load.js.join(', ')})`,
    `initial CSS: ${kib(load.cssGzip)} gzip of ${kib(rules.budget.initialCssGzip)} (${load.css.join(', ') || 'none'})`,
    `loaded on demand (${report.chunks.length - load.js.length} chunks): ${lazyNames(report, load).join(', ')}`,
  )
  if (jsOver || cssOver) {
    ok = false
    lines.push(
      `over budget: ${[jsOver ? 'initial JavaScript' : '', cssOver ? 'initial CSS' : ''].filter(Boolean).join(' and ')}`,
    )
  }
  const misplaced = misplacedModules(report, rules, root)
  if (misplaced.length > 0) {
    ok = false
    lines.push(
      'in the first load but meant to load on demand (make them lazy routes or dynamic imports):',
      ...misplaced.map((id) => `  ${id}`),
    )
  }
  lines.push('largest parts of the first load (bytes, gzip measured alone):')
  for (const c of topContributors(report, root, 15, rules.loadedAtStart)) {
    lines.push(`  ${kib(c.bytes).padStart(10)} ${kib(c.gzip).padStart(10)}  ${c.name}`)
  }
  return { ok, lines }
}

export const reportPath = (outDir: string) => join(outDir, '.vite', 'bundle-size.json')

export function readReport(outDir: string): SizeReport {
  return JSON.parse(readFileSync(reportPath(outDir), 'utf8')) as SizeReport
}

const gzipSize = (code: string | Uint8Array) => gzipSync(code, { level: 9 }).length

/** Writes the report beside the build (outside what the server serves) and prints the verdict. */
export function bundleSizePlugin(rules: BudgetRules): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let logger: Logger | null = null
  return {
    name: 'pimu-bundle-size',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
      logger = config.logger
    },
    writeBundle(_options, bundle) {
      const chunks: ChunkInfo[] = []
      const cssGzip: Record<string, number> = {}
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset') {
          if (file.fileName.endsWith('.css')) cssGzip[file.fileName] = gzipSize(file.source)
          continue
        }
        const modules: Record<string, { bytes: number; gzip: number }> = {}
        for (const [id, info] of Object.entries(file.modules)) {
          modules[id] = { bytes: info.renderedLength, gzip: info.code ? gzipSize(info.code) : 0 }
        }
        chunks.push({
          fileName: file.fileName,
          isEntry: file.isEntry,
          imports: file.imports,
          css: [...(file.viteMetadata?.importedCss ?? [])],
          gzip: gzipSize(file.code),
          modules,
        })
      }
      const report: SizeReport = { chunks, cssGzip }
      mkdirSync(join(outDir, '.vite'), { recursive: true })
      writeFileSync(reportPath(outDir), JSON.stringify(report))
      const verdict = checkBudget(report, rules, root)
      logger?.info(`\nfirst-load size report\n${verdict.lines.join('\n')}`)
    },
  }
}
