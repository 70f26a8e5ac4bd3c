// `npm start`: install what is missing, build the app, start the stand-in server serving it.
import { ensureDependencies, npxCmd, run } from './lib.mjs'

ensureDependencies()
const port = process.env.PIMU_PORT ?? '8787'
const origin = `http://localhost:${port}`
const built = await run(npxCmd, ['vite', 'build'], {
  VITE_PIMU_FALLBACK_BASES: process.env.VITE_PIMU_FALLBACK_BASES ?? origin,
})
if (built !== 0) process.exit(built)
process.exit(await run(npxCmd, ['tsx', 'server/src/main.ts'], { PIMU_PORT: port, PIMU_STATIC_DIR: 'dist' }))
