// Starts the stand-in server once for the whole browser suite, serving the test build.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildServer } from '../server/src/app'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** The stand-in's data folder, for reading back what the app sent it. */
    dataDir: string
    /** The bearer token of the stand-in's admin paths (the developer's decisions on ideas). */
    adminToken: string
    /** The https host whose update packages the browser suite answers by routing. */
    packageOrigin: string
  }
}

export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimu-e2e-'))
  const adminToken = randomBytes(24).toString('hex')
  const packageOrigin = 'https://downloads.pimu.test'
  // The suite signs in through the stand-in's provider page.
  process.env.PIMU_FAKE_PROVIDER = '1'
  const server = await buildServer({
    dataDir,
    version: { testControl: true, packageOrigins: [packageOrigin] },
    staticDir: process.env.PIMU_E2E_DIST ?? join(process.cwd(), 'dist-test'),
    logger: false,
    // The suite scripts the fake model through the loopback-only control routes. Every browser
    // asks from 127.0.0.1, so the per-address shares (tested on their own) would only make it flaky.
    ai: { testControl: true, ratePerMinute: 10_000, dailyLimitPerAddress: 1_000_000 },
    ideas: { adminToken, perAddressPerDay: 1_000_000 },
    events: { perAddressPerMinute: 1_000_000 },
    // The suite reads the codes the stand-in mails from its outbox. Its sign-ins, their polls and
    // their claims all come from 127.0.0.1 too, some to one address: the shares would refuse
    // whichever test comes last in a busy minute.
    auth: {
      testControl: true,
      perClient: { limit: 1_000_000, windowMs: 60_000 },
      perAddress: { limit: 1_000_000, windowMs: 60_000 },
    },
  })
  await server.listen({ host: '127.0.0.1', port: Number(process.env.PIMU_E2E_PORT ?? 0) })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  // WebAuthn refuses an IP address as its relying party, so the app is opened as localhost.
  project.provide('baseUrl', `http://localhost:${port}`)
  project.provide('dataDir', dataDir)
  project.provide('adminToken', adminToken)
  project.provide('packageOrigin', packageOrigin)
  return async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
