// `npm start`: install what is missing, build the app, start the stand-in server serving it.
import { ensureDependencies, npxCmd, run } from './lib.mjs'

ensureDependencies()
const port = process.env.PIMU_PORT ?? '8787'
// The bases come from VITE_PIMU_PRIMARY_BASE and VITE_PIMU_FALLBACK_BASES when set; without them
// the app talks to this server, its own origin.
const built = await run(npxCmd, ['vite', 'build'])
if (built !== 0) process.exit(built)
process.exit(
  await run(npxCmd, ['tsx', 'server/src/main.ts'], {
    PIMU_PORT: port,
    PIMU_STATIC_DIR: 'dist',
    // This machine's stand-in: its social sign-in page is a stand-in too.
    PIMU_FAKE_PROVIDER: '1',
  }),
)
