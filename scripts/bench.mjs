// `npm run bench`: timings of the operations store and the month budget (bench/stores_bench.ts).
// `npm run bench -- --browser`: the app in Chromium with IndexedDB (bench/browser_bench.ts).
import { run } from './lib.mjs'

const browser = process.argv.includes('--browser')
// --expose-gc lets the in-memory bench start each round from a collected heap.
const args = browser
  ? ['--import', 'tsx', 'bench/browser_bench.ts']
  : ['--expose-gc', '--import', 'tsx', 'bench/stores_bench.ts']
process.exit(await run(process.execPath, args, { TZ: process.env.TZ ?? 'Europe/Moscow' }))
