/*
 * Runs the in-app update from the banner to the installer against a release published to the test
 * server and a package host played by a route handler. Each test has a release published first,
 * then opens the app with a cookie naming the same scope, then installs the route before tapping
 * the update button, which starts the download. The handler holds every answer back, so a test can
 * look at the connecting state before it lets the download finish. The published hash and the
 * served body come from the same bytes unless a test overrides one, which is how the failure cases
 * are made.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Route } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { type AppSession, openApp, tap } from './harness'
import { button, onboarded, onHome, seen } from './shell_helpers'

// The release is set for this file's pages only (by cookie), so other files see no banner.
const SCOPE = 'update-e2e'
/**
 * 98,304 bytes by a fixed rule, so the hash, the served body and the downloaded file can be
 * compared exactly. The remainder stays within 0 to 250 and fits a byte: index 8 gives 248, index
 * 9 gives 279 − 251 = 28.
 */
const PACKAGE = Buffer.from(Array.from({ length: 96 * 1024 }, (_, i) => (i * 31) % 251))
const packageUrl = (name: string) => `${inject('packageOrigin')}/${name}`

/**
 * `extra` is spread last, so a test can replace any field, such as the checksum; the scope lies
 * outside the release and stays fixed.
 */
async function publish(apkName: string, extra: Record<string, unknown> = {}) {
  const release = {
    versionCode: 2,
    version: '1.1.0',
    apkUrl: packageUrl(apkName),
    apkSha256: createHash('sha256').update(PACKAGE).digest('hex'),
    notes: 'Идеи и обновления внутри приложения',
    ...extra,
  }
  const response = await fetch(`${inject('baseUrl')}/__test/version/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scope: SCOPE, release }),
  })
  // A refused publish fails here rather than later as a banner that never appears.
  expect(response.status).toBe(200)
}

function openWithRelease(now: string, seed: Record<string, string | boolean> = {}) {
  return openApp({
    now,
    seed: { ...onboarded, pimu_api_base_v1: inject('baseUrl'), ...seed },
    // The script runs in the page and cannot see `SCOPE`, so the value is written out in the
    // cookie; the two have to stay equal.
    initScript: () => {
      // Set before the app's first request; the page has no Cookie Store in every context.
      // biome-ignore lint/suspicious/noDocumentCookie: a fixed test cookie, nothing to escape
      document.cookie = 'pimu_release_scope=update-e2e; path=/'
    },
  })
}

/** Serves the package host; each answer waits until `release()` lets it go. */
async function servePackages(app: AppSession) {
  // One resolver per waiting request, oldest first.
  const gates: (() => void)[] = []
  await app.context.route(`${inject('packageOrigin')}/**`, async (route: Route) => {
    await new Promise<void>((resolve) => gates.push(resolve))
    // Only this file name is served; a release published under another name, such as `gone.apk`,
    // gets a 404.
    const found = route.request().url().endsWith('/pimu-1.1.0.apk')
    await route.fulfill({
      status: found ? 200 : 404,
      headers: {
        'Access-Control-Allow-Origin': app.baseUrl,
        'Content-Type': 'application/vnd.android.package-archive',
      },
      body: found ? PACKAGE : Buffer.from('not found'),
    })
  })
  return {
    async release() {
      // Waits for a request to arrive first, since letting go before the app has asked would free
      // nothing. Each call frees one request, so every download needs its own.
      await expect.poll(() => gates.length).toBeGreaterThan(0)
      gates.shift()?.()
    },
  }
}

const sheet = (app: AppSession) => app.page.getByTestId('apk-update-sheet')

describe('the in-app update', () => {
  // Runs before each test, so a release altered by one test is not the one the next starts from; a
  // test that needs another publishes again before opening the app.
  beforeEach(() => publish('pimu-1.1.0.apk'))

  it('announces the release, downloads the package and hands it over as a download', async () => {
    const app = await openWithRelease('2025-03-21T10:00:00')
    const packages = await servePackages(app)
    await onHome(app)
    const banner = app.page.getByTestId('update-banner')
    await seen(banner.getByText('Вышло обновление'), 15_000)
    await seen(banner.getByText('Pimu 1.1.0 уже готова'))

    await tap(button(app, 'Обновить'))
    // Cannot be missed on a fast machine: the answer is held until `release()`.
    await seen(sheet(app).getByText('Подключение…'))
    expect(await sheet(app).getByRole('button', { name: 'Установить' }).getAttribute('aria-disabled')).toBe(
      'true',
    )
    await packages.release()
    await seen(sheet(app).getByText('Файл скачан'))

    // Listening starts before the tap, as the event could otherwise fire with nobody waiting for
    // it.
    const download = app.page.waitForEvent('download')
    await tap(sheet(app).getByRole('button', { name: 'Установить' }))
    const file = await download
    expect(file.suggestedFilename()).toBe('pimu-update.apk')
    expect(readFileSync(await file.path()).equals(PACKAGE)).toBe(true)

    await tap(button(app, 'Позже'))
    await expect.poll(() => sheet(app).count()).toBe(0)
    // Reopening the sheet starts a new download, which is why a second `release()` is needed.
    await tap(button(app, 'Обновить'))
    await seen(sheet(app).getByText('Подключение…'))
    await packages.release()
    await seen(sheet(app).getByText('Файл скачан'))
  })

  it('reads a missing package as a failed download', async () => {
    await publish('gone.apk')
    const app = await openWithRelease('2025-03-21T10:00:00')
    const packages = await servePackages(app)
    await onHome(app)
    await tap(button(app, 'Обновить'))
    await packages.release()
    await seen(sheet(app).getByText('Не удалось скачать обновление. Проверьте интернет.'))
    expect(await sheet(app).getByRole('button', { name: 'Установить' }).getAttribute('aria-disabled')).toBe(
      'true',
    )
  })

  it('refuses a package that does not match its checksum', async () => {
    // The package itself is served as usual with status 200; only the published hash differs, so
    // the failure has to come from comparing the two.
    await publish('pimu-1.1.0.apk', { apkSha256: '0'.repeat(64) })
    const app = await openWithRelease('2025-03-21T10:00:00')
    const packages = await servePackages(app)
    await onHome(app)
    await tap(button(app, 'Обновить'))
    await packages.release()
    await seen(sheet(app).getByText('Не удалось скачать обновление. Проверьте интернет.'))
  })

  it('asks for the install permission when the installer refuses', async () => {
    const app = await openWithRelease('2025-03-21T10:00:00')
    const packages = await servePackages(app)
    await onHome(app)
    await tap(button(app, 'Обновить'))
    await packages.release()
    await seen(sheet(app).getByText('Файл скачан'))
    // From here the installer answers that installing is not permitted; the tap should then open
    // the settings and leave `installApk` uncalled.
    await app.hook('apkInstaller', 'answer', 'canInstallPackages', false)
    await tap(sheet(app).getByRole('button', { name: 'Установить' }))
    await seen(sheet(app).getByText(/^Разрешите установку из этого источника/))
    expect(await app.hook<string[]>('apkInstaller', 'calls')).toContain('openInstallPermissionSettings')
    expect(await app.hook<string[]>('apkInstaller', 'calls')).not.toContain('installApk')
  })

  it('does not announce the same release again the next day', async () => {
    const first = await openWithRelease('2025-03-21T10:00:00')
    await onHome(first)
    await seen(first.page.getByTestId('update-banner'), 15_000)
    const kept = await first.prefs()
    expect(kept).toMatchObject({ updateBannerLastCheck: '2025-03-21', updateBannerShownVersion: '1.1.0' })

    // Only the shown version is carried over, not the date of the last check, so the date polled
    // for below has to be written by this start.
    const next = await openWithRelease('2025-03-22T10:00:00', { updateBannerShownVersion: '1.1.0' })
    await onHome(next)
    await expect
      .poll(async () => (await next.prefs()).updateBannerLastCheck, { timeout: 15_000 })
      .toBe('2025-03-22')
    await expect.poll(() => next.requests.some((url) => url.endsWith('/api/version'))).toBe(true)
    // An absent banner proves nothing until the check has run, so the test first waits for the
    // stored date and the request, then gives a banner half a second to appear.
    await next.page.waitForTimeout(500)
    expect(await next.page.getByTestId('update-banner').count()).toBe(0)
  })
})
