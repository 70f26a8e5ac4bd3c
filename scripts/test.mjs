// `npm test`: every check in order; the totals go to .results/summary.json for CI's last line.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensureChromium, ensureDependencies, npxCmd, root, run } from './lib.mjs'

ensureDependencies()
const results = join(root, '.results')
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })

// Port 0 lets the system pick a free one, so another program on a fixed port cannot fail the suite.
const e2ePort = process.env.PIMU_E2E_PORT ?? '0'
const E2E_FALLBACK_BASE = 'https://fallback.pimu.test'
const only = process.argv[2]

/** A check without a test count counts as one test. */
const steps = [
  { name: 'typecheck', cmd: [npxCmd, 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  {
    name: 'lint',
    cmd: [npxCmd, 'biome', 'check', '.'],
    // The import graph's rules: layers, feature faces, no circles.
    andThen: [npxCmd, 'tsx', 'scripts/check_imports.ts'],
  },
  { name: 'unit', cmd: [npxCmd, 'vitest', 'run'], report: 'unit.json' },
  // Neither build names a primary base: the app talks to the stand-in that serves it.
  { name: 'build', cmd: [npxCmd, 'vite', 'build'] },
  // The first load's size budget, from the report the production build just wrote.
  { name: 'size', cmd: [npxCmd, 'tsx', 'scripts/check_bundle_size.ts', 'dist'] },
  {
    name: 'build:test',
    cmd: [npxCmd, 'vite', 'build', '--mode', 'test', '--outDir', 'dist-test'],
    // A fallback nobody serves: the browser suite answers for it to check failover.
    env: { VITE_PIMU_PRIMARY_BASE: '', VITE_PIMU_FALLBACK_BASES: E2E_FALLBACK_BASE },
  },
  {
    name: 'server',
    cmd: [npxCmd, 'vitest', 'run', '--config', 'server/vitest.config.ts'],
    report: 'server.json',
  },
  {
    name: 'e2e',
    cmd: [npxCmd, 'vitest', 'run', '--config', 'e2e/vitest.config.ts'],
    report: 'e2e.json',
    env: { PIMU_E2E_PORT: e2ePort },
    needsChromium: true,
  },
]

let passed = 0
let failed = 0
const lines = []
for (const step of steps) {
  if (only && step.name !== only) continue
  let env = step.env ?? {}
  if (step.needsChromium) {
    const chromium = await ensureChromium()
    if (!chromium) {
      failed++
      lines.push(`${step.name}: no Chromium`)
      continue
    }
    env = { ...env, PIMU_CHROMIUM: chromium }
  }
  console.log(`\n▶ ${step.name}`)
  const started = Date.now()
  let code = await run(step.cmd[0], step.cmd.slice(1), env)
  if (code === 0 && step.andThen) code = await run(step.andThen[0], step.andThen.slice(1), env)
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  const reportPath = step.report ? join(results, step.report) : null
  if (reportPath && existsSync(reportPath)) {
    const report = JSON.parse(readFileSync(reportPath, 'utf8'))
    const p = report.numPassedTests ?? 0
    // A file that fails to load reports no failed test, so count it as one.
    const f = (report.numFailedTests ?? 0) + (code !== 0 && (report.numFailedTests ?? 0) === 0 ? 1 : 0)
    passed += p
    failed += f
    lines.push(`${step.name}: ${p} passed, ${f} failed (${seconds} s)`)
  } else if (code === 0) {
    passed++
    lines.push(`${step.name}: ok (${seconds} s)`)
  } else {
    failed++
    lines.push(`${step.name}: failed (${seconds} s)`)
  }
}

writeFileSync(join(results, 'summary.json'), JSON.stringify({ passed, failed, steps: lines }, null, 2))
console.log(`\n${lines.join('\n')}\nTotal: ${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
