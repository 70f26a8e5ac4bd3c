// `npm run bench`: timings of the operations store and the month budget (bench/stores_bench.ts).
import { run } from './lib.mjs'

// --expose-gc lets the bench start each round from a collected heap.
const args = ['--expose-gc', '--import', 'tsx', 'bench/stores_bench.ts']
process.exit(await run(process.execPath, args, { TZ: process.env.TZ ?? 'Europe/Moscow' }))
