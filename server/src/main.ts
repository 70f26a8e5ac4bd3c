// `npx tsx server/src/main.ts`: serves the built app and the API until stopped.

import { buildServer } from './app'

const host = process.env.PIMU_HOST ?? '127.0.0.1'
const port = Number(process.env.PIMU_PORT ?? 8787)
const dataDir = process.env.PIMU_DATA_DIR ?? '.data'
const staticDir = process.env.PIMU_STATIC_DIR ?? 'dist'

// Hosts that serve the update packages named in release.json; the page may download from them.
const packageOrigins = (process.env.PIMU_PACKAGE_ORIGINS ?? '').split(',').filter((o) => o.trim() !== '')

const server = await buildServer({
  dataDir,
  staticDir,
  requestLog: (line) => console.log(line),
  version: { packageOrigins },
})
await server.listen({ host, port })
const address = server.server.address()
const listening = typeof address === 'object' && address !== null ? address.port : port
console.log(`Pimu is running at http://localhost:${listening}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
