/*
 * Checks the first-load arithmetic and the budget verdict on a small hand-made report, with no
 * build and no files. Both `initialLoad` and `checkBudget` get the same five chunks, whose sizes
 * are chosen so that each total can be added up by hand. The tests share that report, so a variant
 * is made by copying it, never by changing it.
 */
import { describe, expect, it } from 'vitest'
import { type BudgetRules, checkBudget, initialLoad, type SizeReport } from './bundle_size'

const root = '/app'
/**
 * These sizes only rank and describe modules. The budget totals come from each chunk's own `gzip`,
 * so changing a module here does not move them.
 */
const mod = (bytes: number) => ({ bytes, gzip: Math.round(bytes / 3) })

// entry imports a, a imports b; the lazy screen (reached by import()) shares c with nobody first.
const report: SizeReport = {
  chunks: [
    {
      fileName: 'entry.js',
      isEntry: true,
      imports: ['a.js'],
      css: ['entry.css'],
      gzip: 100,
      modules: { '/app/src/main.tsx': mod(300) },
    },
    {
      fileName: 'a.js',
      isEntry: false,
      imports: ['b.js'],
      css: [],
      gzip: 50,
      modules: {
        '/app/node_modules/react-dom/client.js': mod(900),
        '/app/src/core/i18n/tables/ru.ts': mod(60),
      },
    },
    {
      fileName: 'b.js',
      isEntry: false,
      imports: [],
      css: ['b.css'],
      gzip: 30,
      modules: { '/app/src/features/home/dashboard/dashboard_screen.tsx': mod(90) },
    },
    {
      fileName: 'search.js',
      isEntry: false,
      imports: ['a.js', 'c.js'],
      css: ['search.css'],
      gzip: 400,
      modules: { '/app/src/features/search/search_screen.tsx': mod(1200) },
    },
    {
      fileName: 'c.js',
      isEntry: false,
      imports: [],
      css: [],
      gzip: 80,
      modules: { '/app/src/core/i18n/tables/de.ts': mod(500) },
    },
  ],
  cssGzip: { 'entry.css': 10, 'b.css': 5, 'search.css': 70 },
}

/**
 * Tables other than Russian and all feature screens count as lazy, except the dashboard, which
 * `firstPath` lets through.
 */
const rules = (js: number, css: number): BudgetRules => ({
  budget: { initialJsGzip: js, initialCssGzip: css },
  lazyOnly: [/\/i18n\/tables\/(?!ru\.ts$)/, /\/features\/.*_screen\.tsx$/],
  firstPath: [/dashboard_screen\.tsx$/],
})

describe('the first load', () => {
  it('holds the entry and its static imports, not what only a dynamic import reaches', () => {
    const load = initialLoad(report)
    expect(load.js.sort()).toEqual(['a.js', 'b.js', 'entry.js'])
    expect(load.css.sort()).toEqual(['b.css', 'entry.css'])
    // 100 + 50 + 30 for entry, a and b; the styles are 10 + 5.
    expect(load.jsGzip).toBe(180)
    expect(load.cssGzip).toBe(15)
  })

  it('counts a chunk every start loads on demand, with what it imports statically', () => {
    const load = initialLoad(report, [/search_screen\.tsx$/])
    expect(load.js.sort()).toEqual(['a.js', 'b.js', 'c.js', 'entry.js', 'search.js'])
    // 180 + 400 for search + 80 for c, which search imports. It also imports a, but a chunk is
    // counted once. The styles grow by 70.
    expect(load.jsGzip).toBe(660)
    expect(load.cssGzip).toBe(85)
  })

  it.each([
    { case: 'within both budgets', js: 180, css: 15, ok: true, says: null },
    { case: 'script one byte over', js: 179, css: 15, ok: false, says: 'over budget: initial JavaScript' },
    { case: 'styles one byte over', js: 180, css: 14, ok: false, says: 'over budget: initial CSS' },
  ])('$case', ({ js, css, ok, says }) => {
    // A limit is inclusive: 180 against 180 passes, 180 against 179 fails.
    const verdict = checkBudget(report, rules(js, css), root)
    expect(verdict.ok).toBe(ok)
    if (says) expect(verdict.lines).toContain(says)
    // The largest part comes first among the contributors, the lazy screen not at all.
    const listed = verdict.lines.filter((l) => l.startsWith('  '))
    // react-dom has 900 bytes, the entry's module 300. Nothing is misplaced here, so the indented
    // lines are contributors only.
    expect(listed[0]).toContain('react-dom')
    expect(verdict.lines.join('\n')).not.toContain('search_screen')
  })

  it('fails when a module meant to load on demand is reached statically', () => {
    // With b importing c, the German table is reached through entry, a, b and c.
    const leaky: SizeReport = {
      ...report,
      chunks: report.chunks.map((c) => (c.fileName === 'b.js' ? { ...c, imports: ['c.js'] } : c)),
    }
    // Limits far above the 260 of script leave the misplaced module as the only reason to fail.
    const verdict = checkBudget(leaky, rules(10_000, 10_000), root)
    expect(verdict.ok).toBe(false)
    // Only the German table is named: the first path's own screen and Russian belong there.
    const start = verdict.lines.findIndex((l) => l.startsWith('in the first load but meant'))
    const end = verdict.lines.findIndex((l) => l.startsWith('largest parts'))
    expect(verdict.lines.slice(start + 1, end)).toEqual(['  src/core/i18n/tables/de.ts'])
  })
})
