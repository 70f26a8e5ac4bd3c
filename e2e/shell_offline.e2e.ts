import { describe, expect, it } from 'vitest'
import { openApp, tap } from './harness'
import { button, expectPage, onHome, onOnboarding, openThemeToggle, seen, themeToggle } from './shell_helpers'

describe('a start without network', () => {
  it('after one start online, the app starts again offline and shows its screens', async () => {
    const app = await openApp()
    const { page } = app
    await onOnboarding(app)
    // The service worker has taken the page and kept what it loaded.
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 })
      .toBe(true)
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const cache = await caches.open('pimu-shell-v1')
            const keys = (await cache.keys()).map((r) => new URL(r.url).pathname)
            return (
              keys.some((k) => k.endsWith('.js')) &&
              keys.some((k) => k.endsWith('.css')) &&
              keys.includes('/index.html')
            )
          }),
        { timeout: 15_000 },
      )
      .toBe(true)
    // Once the start is over, every file of the app is kept, not only those this start used.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const listed = (await (await fetch('/offline_files.json')).json()) as string[]
            const cache = await caches.open('pimu-shell-v1')
            const kept = new Set((await cache.keys()).map((r) => new URL(r.url).pathname))
            return listed.length > 0 && listed.every((path) => kept.has(path))
          }),
        { timeout: 30_000 },
      )
      .toBe(true)

    // A file opened as a page goes through the worker too; it must not stand in for the app.
    await app.restart('/icons/icon.svg')
    await app.context.setOffline(true)
    expect(
      await page.evaluate(() =>
        fetch('/api/health').then(
          () => 'online',
          () => 'offline',
        ),
      ),
    ).toBe('offline')
    await app.restart()
    await seen(page.getByTestId('splash-screen'))
    await seen(page.getByText('Твой парус в мире финансов'))
    await onOnboarding(app)
    await seen(page.getByRole('heading', { name: 'Язык приложения' }))
    await tap(button(app, 'Продолжить'))
    await expectPage(app, 1)
    await page.getByPlaceholder('Алекс').fill('Офлайн')
    await tap(button(app, 'Приятно познакомиться'))
    await seen(page.getByRole('heading', { name: 'Спасибо, Офлайн 🙌' }))
    await tap(button(app, 'Открыть Pimu'))
    await onHome(app)
    await openThemeToggle(app)
    await tap(themeToggle(app))
    await expect.poll(() => page.locator('html').getAttribute('data-theme')).toBe('dark')
    // The icon font came from the cache too: glyphs are drawn, not missing.
    expect(await page.evaluate(() => document.fonts.check('16px lucide'))).toBe(true)
  })
})
