// `npm run bench`: timings of the operations store and the month budget (bench/stores_bench.ts);
// `npm run bench -- NAME` runs bench/NAME_bench.ts instead.
import { run } from './lib.mjs'

const name = process.argv[2] ?? 'stores'
// --expose-gc lets the bench start each round from a collected heap.
const args = ['--expose-gc', '--import', 'tsx', `bench/${name}_bench.ts`]
process.exit(await run(process.execPath, args, { TZ: process.env.TZ ?? 'Europe/Moscow' }))
