// `npm run dev`: Vite with hot reload (API calls proxied) beside the stand-in server.
import { ensureDependencies, npxCmd, run } from './lib.mjs'

ensureDependencies()
const server = run(npxCmd, ['tsx', 'watch', 'server/src/main.ts'], {
  PIMU_PORT: '8787',
  PIMU_FAKE_PROVIDER: '1',
})
const vite = run(npxCmd, ['vite', '--host', 'localhost'], {
  VITE_PIMU_FALLBACK_BASES: 'http://localhost:5173',
})
process.exit(await Promise.race([server, vite]))
