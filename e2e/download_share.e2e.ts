// The download screen's long press as a finger makes it, motion on: the link is shared when the
// finger lifts, inside the gesture, never while it is still held.

import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type AppSession, openApp, scrollToReach, settle, tap } from './harness'
import { button, onboarded, onHome, seen } from './shell_helpers'

type Shared = { text: string; subject: string | null }

const shared = (app: AppSession) =>
  app.page.evaluate(() => {
    const sheet = window.__pimu?.share as { shared(): Promise<Shared[]> } | undefined
    return sheet ? sheet.shared() : []
  })
const sharedInGesture = (app: AppSession) =>
  app.page.evaluate(() => {
    const sheet = window.__pimu?.share as { inGesture(): (boolean | null)[] } | undefined
    return sheet ? sheet.inGesture() : []
  })

/** A finger held on the control's centre; `lift` ends the touch. */
async function holdFinger(app: AppSession, control: Locator) {
  await scrollToReach(control)
  const box = await control.boundingBox()
  if (!box) throw new Error('the control has no box')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  return {
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  }
}

describe('the download screen, motion on', () => {
  it('a long press shares the package link when the finger lifts, within the gesture', async () => {
    const app = await openApp({ seed: onboarded })
    await app.page.emulateMedia({ reducedMotion: 'no-preference' })
    await app.hook('urlOpener', 'record')
    await onHome(app)
    await tap(button(app, 'Профиль'))
    await tap(app.page.getByRole('button', { name: /^О приложении/ }).first())
    await tap(app.page.getByTestId('about-screen').getByRole('button', { name: /^Скачать Pimu AI/ }))
    const screen = app.page.getByTestId('download-screen')
    await seen(screen.getByText('Магазины приложений'))
    await settle(app.page)

    const apk = 'https://pimu.app/downloads/pimu-ai.apk'
    const finger = await holdFinger(app, screen.getByRole('button', { name: /^APK для Android/ }))
    await app.page.waitForTimeout(900)
    // Held past the long press, the finger is still down: nothing is shared yet.
    expect(await shared(app)).toEqual([])
    await finger.lift()
    await seen(app.page.getByTestId('floating-snack').getByText('Ссылка скопирована', { exact: true }))
    await expect
      .poll(() => shared(app))
      .toEqual([
        { text: `Попробуй Pimu AI — твоего финансового ассистента: ${apk}`, subject: 'Pimu AI', files: [] },
      ])
    expect(await sharedInGesture(app)).toEqual([true])
    expect(await app.hook('clipboard', 'read')).toBe(apk)
    // The lift ended a long press: the card did not also open its link.
    expect(await app.hook<string[]>('urlOpened', 'opened')).toEqual([])
  })
})
