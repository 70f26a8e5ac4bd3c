// The lint step's import check: dependency-cruiser's rules, then no circle among the features.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { describeViolations, featureCircles } from './import_graph'

const root = join(import.meta.dirname, '..')
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
/**
 * The glob goes to depcruise unexpanded, since no shell runs here, and it resolves from `cwd` as
 * the config path does. The JSON describes the whole module graph, so `maxBuffer` is raised to 256
 * MiB; output past the limit would end the child early.
 */
const cruise = spawnSync(
  npx,
  ['depcruise', 'src/**/*.{ts,tsx}', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'],
  { cwd: root, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
)
// The exit status is not read: an empty or null stdout, as when npx cannot start, is what counts
// as failure.
if (!cruise.stdout) {
  console.error(cruise.stderr || 'dependency-cruiser gave no answer')
  process.exit(1)
}
const result = JSON.parse(cruise.stdout)
/**
 * Tests are left out of the circle search only; broken rules are still reported for them.
 */
const tests = /(\.test\.tsx?|\/test_setup\.ts)$/
const problems = [
  ...describeViolations(result.summary.violations),
  ...featureCircles(result.modules.filter((m: { source: string }) => !tests.test(m.source))).map(
    (circle) => `features-in-circle:\n    ${circle.join('\n    → ')}`,
  ),
]
for (const line of problems) console.error(`  error ${line}`)
console.log(
  problems.length === 0
    ? `✔ import graph: no violations (${result.summary.totalCruised} modules)`
    : `✘ import graph: ${problems.length} violations`,
)
process.exit(problems.length === 0 ? 0 : 1)
