// `npm test`'s size step: reads the report the build wrote and fails when the first load is
// over its budget or holds a module meant to load on demand.
//
//   npx tsx scripts/check_bundle_size.ts [outDir]

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bundleRules } from './bundle_rules.ts'
import { checkBudget, readReport, reportPath } from './bundle_size.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, process.argv[2] ?? 'dist')
if (!existsSync(reportPath(outDir))) {
  console.error(`No size report in ${outDir}: build first (npx vite build).`)
  process.exit(1)
}
const verdict = checkBudget(readReport(outDir), bundleRules, root)
console.log(verdict.lines.join('\n'))
if (!verdict.ok) {
  console.error('\nThe first load is over its budget.')
  process.exit(1)
}
