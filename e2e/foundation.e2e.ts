/*
 * Checks the ground the app stands on: a first launch, the migration of stored lists and the
 * choice of an API base. Each test opens its own session and looks at the screen, the stored
 * preferences or the app's hooks. Schema version 2 in the preferences signals that storage is
 * ready, so migrated lists are read only after it appears. The failover test sets its network
 * routes before it asks for the health check.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from './harness'
import { gone, onOnboarding, seen } from './shell_helpers'

describe('foundation', () => {
  it('opens in Chromium with its storage ready and shows the first screen', async () => {
    const app = await openApp()
    const splash = app.page.getByTestId('splash-screen')
    await seen(splash)
    expect(await splash.getByRole('heading', { name: 'Pimu' }).isVisible()).toBe(true)
    await expect.poll(async () => (await app.prefs()).pimu_storage_schema_version_v1).toBe(2)
    // A first start has no finished onboarding, so the splash hands over to it.
    await onOnboarding(app)
    await gone(splash)
  })

  it('migrates stored lists once and leaves them alone on the next start', async () => {
    const app = await openApp({
      seed: { pimu_family_v1: '[ {"a":1}, 5 ]', pimu_budgets_v1: '[{"month":"2025-01","income":1500.0}]' },
    })
    await expect.poll(async () => (await app.prefs()).pimu_storage_schema_version_v1).toBe(2)
    let prefs = await app.prefs()
    // The 5 is dropped because it is not an object, and the spacing is normalised; the backup
    // keeps the original string.
    expect(prefs.pimu_family_v1).toBe('[{"a":1}]')
    expect(prefs.pimu_storage_backup_v1_pimu_family_v1).toBe('[ {"a":1}, 5 ]')
    // A double written as 1500.0 is already in the stored form: no rewrite, no backup.
    expect(prefs.pimu_budgets_v1).toBe('[{"month":"2025-01","income":1500.0}]')
    expect(prefs.pimu_storage_backup_v1_pimu_budgets_v1).toBeUndefined()

    // Written in an unnormalised form on purpose. If the migration ran again at version 2, it
    // would strip the spaces and replace the first backup.
    await app.hook('prefs', 'set', 'pimu_family_v1', '[ {"b":2} ]')
    await app.restart()
    await expect.poll(async () => (await app.prefs()).pimu_storage_schema_version_v1).toBe(2)
    prefs = await app.prefs()
    expect(prefs.pimu_family_v1).toBe('[ {"b":2} ]')
    expect(prefs.pimu_storage_backup_v1_pimu_family_v1).toBe('[ {"a":1}, 5 ]')
  })

  it('fails over from an unreachable primary to the fallback the build names, and remembers it', async () => {
    const app = await openApp()
    const bases = await app.hook<string[]>('api', 'all')
    // The test build names no primary: the page's own origin is the primary base.
    expect(bases[0]).toBe(app.baseUrl)
    const fallback = bases[1]!
    expect(fallback).toMatch(/^https:\/\//)
    await app.page.route(`${app.baseUrl}/api/health`, (route) => route.abort('connectionrefused'))
    // The fallback is another origin, so without the allow-origin header the browser would
    // withhold the answer.
    await app.page.route(`${fallback}/api/health`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': app.baseUrl },
        body: '{"status":"ok"}',
      }),
    )
    expect(await app.hook('api', 'healthWithFailover')).toBe(200)
    expect(await app.hook('api', 'rememberedBase')).toBe(fallback)
    // The choice is also in the preferences, not just in memory.
    expect((await app.prefs()).pimu_api_base_v1).toBe(fallback)
  })
})
