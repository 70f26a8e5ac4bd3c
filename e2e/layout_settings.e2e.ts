// The settings screen under a finger, motion on: the name's «Сохранить» keeps its full height in
// the scrolling list and the list scrolls to its low rows.

import { describe, expect, it } from 'vitest'
import { type AppSession, openApp, scrollToReach, settle, tap } from './harness'
import { button, onboarded, onHome, seen } from './shell_helpers'

async function openSettings(viewport: { width: number; height: number }, colorScheme: 'light' | 'dark') {
  const app: AppSession = await openApp({
    seed: onboarded,
    now: '2025-03-21T10:00:00',
    viewport,
    colorScheme,
  })
  await app.page.emulateMedia({ reducedMotion: 'no-preference' })
  await onHome(app)
  await tap(button(app, 'Профиль'))
  await seen(app.page.getByTestId('more-screen'))
  await tap(button(app, 'Настройки'))
  await seen(app.page.getByTestId('settings-screen'))
  await settle(app.page)
  return app
}

describe('the settings screen under a finger', () => {
  it.each([
    { width: 390, height: 844, scheme: 'light' as const },
    { width: 360, height: 740, scheme: 'dark' as const },
  ])(
    'at $width×$height in $scheme the name is saved by a full-height button',
    async ({ width, height, scheme }) => {
      const app = await openSettings({ width, height }, scheme)
      const { page } = app
      const screen = page.getByTestId('settings-screen')
      const save = screen.getByRole('button', { name: 'Сохранить', exact: true })
      expect((await save.boundingBox())?.height).toBe(52)
      await screen.getByRole('textbox', { name: 'Имя' }).fill('Ира')
      await tap(save)
      await expect.poll(async () => (await app.prefs()).pimu_user_name_v1).toBe('Ира')
      // A row low in the list is brought into view by scrolling the list (the saved snack may
      // still lie over the bottom, so it is not tapped here).
      const reset = screen.getByRole('button', { name: 'Сбросить все данные' })
      await scrollToReach(reset)
      const box = await reset.boundingBox()
      expect(box && box.y >= 0 && box.y + box.height <= height).toBe(true)
      await app.screenshot(`layout-settings-${width}-${scheme}`)
    },
  )
})
