// `npm run bench`: timings of the operations store and the month budget (bench/stores_bench.ts).
// `npm run bench -- --browser`: the app in Chromium with IndexedDB (bench/browser_bench.ts).
// `npm run bench -- NAME` runs bench/NAME_bench.ts instead.
import { run } from './lib.mjs'

const name = process.argv.includes('--browser') ? 'browser' : (process.argv[2] ?? 'stores')
// --expose-gc lets the in-memory benches start each round from a collected heap.
const args =
  name === 'browser'
    ? ['--import', 'tsx', 'bench/browser_bench.ts']
    : ['--expose-gc', '--import', 'tsx', `bench/${name}_bench.ts`]
process.exit(await run(process.execPath, args, { TZ: process.env.TZ ?? 'Europe/Moscow' }))
