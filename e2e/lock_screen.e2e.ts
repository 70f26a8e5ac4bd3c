// The app lock as a person meets it: a PIN set in the security settings is asked for at the next
// start and after 30 s in the background; wrong PINs count down to a lock-out with a countdown.

import { describe, expect, it } from 'vitest'
import { type AppSession, openApp, tap } from './harness'
import {
  enterPin,
  expectLockScreen,
  expectUnlocked,
  openSecuritySettings,
  recordConsole,
  secureDump,
  setHidden,
  setPinInSettings,
  subtitle,
} from './lock_helpers'

const now = '2025-03-21T10:00:00'

/** The app with a PIN set through the settings, and its console from the first start on. */
async function appWithPin(pin: string): Promise<AppSession & { log: string[] }> {
  const app = await openApp({ seed: { pimu_onboarded_v1: true }, now })
  const log = recordConsole(app.page)
  await expectUnlocked(app)
  await openSecuritySettings(app)
  await setPinInSettings(app.page, pin)
  return Object.assign(app, { log })
}

/** Every stored byte the page can reach, as text: preferences, local storage and raw IndexedDB. */
async function everythingStored(app: AppSession): Promise<string> {
  const prefs = JSON.stringify(await app.prefs())
  const raw = await app.page.evaluate(async () => {
    const out: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })]
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!)
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(name).objectStore(name).getAll()
          r.onsuccess = () => resolve(r.result)
          r.onerror = () => reject(r.error)
        })
        for (const v of values) {
          if (typeof v === 'object' && v !== null && 'data' in v && v.data instanceof ArrayBuffer) {
            out.push(String.fromCharCode(...new Uint8Array(v.data)))
          } else {
            out.push(JSON.stringify(v))
          }
        }
      }
      db.close()
    }
    return out.join('\n')
  })
  return `${prefs}\n${raw}`
}

describe('lock screen', () => {
  it('asks at the next start for the PIN set in the settings, which is stored only as a credential', async () => {
    const app = await appWithPin('1397')
    const secure = await secureDump(app)
    expect(secure.pimu_lock_enabled_v1).toBe('true')
    expect(JSON.parse(secure.pimu_pin_credential_v2!)).toMatchObject({
      version: 'pbkdf2-sha256-v1',
      iterations: 210000,
    })
    const stored = await everythingStored(app)
    expect(stored).not.toContain('1397')
    expect(stored).not.toContain('pbkdf2-sha256-v1') // sealed at rest, not readable in the database

    await app.restart()
    await expectLockScreen(app)
    await expect.poll(() => subtitle(app.page).textContent()).toBe('Введи PIN, чтобы продолжить')
    await app.page.keyboard.press('Escape') // the system back does nothing here
    await enterPin(app.page, '1111')
    await expect.poll(() => subtitle(app.page).textContent()).toBe('Неверный PIN. Попробуй ещё раз.')
    expect(await app.hook('lock', 'isLocked')).toBe(true)
    await enterPin(app.page, '1397')
    await expectUnlocked(app)
    // The PIN passed through setting, a wrong try and the unlock, and never reached the log.
    expect(app.log.length).toBeGreaterThan(0)
    expect(app.log.filter((line) => line.includes('1397'))).toEqual([])
  })

  it('counts wrong PINs down to a lock-out whose countdown runs in m:ss, with the keypad shut meanwhile', async () => {
    const app = await appWithPin('2468')
    await app.restart()
    await expectLockScreen(app)
    const text = () => subtitle(app.page).textContent()
    const keypadDimmed = () => app.page.getByTestId('pin-keypad').getAttribute('aria-disabled')

    for (let i = 0; i < 3; i++) await enterPin(app.page, '0000')
    await expect.poll(text).toBe('Неверный PIN. Попробуй ещё раз.')
    await tap(app.page.getByRole('button', { name: '5', exact: true }))
    await expect.poll(text).toBe('Осталось попыток: 2')
    await tap(app.page.getByRole('button', { name: 'Удалить' }))
    await enterPin(app.page, '0000')
    await expect.poll(text).toBe('Неверный PIN. Попробуй ещё раз.')
    await enterPin(app.page, '0000')
    await expect.poll(text).toBe('Слишком много попыток. Подожди 30 с')
    expect(await keypadDimmed()).toBe('true')
    expect((await secureDump(app)).pimu_fail_count_v1).toBe('5')

    await app.page.clock.runFor(1000)
    await expect.poll(text).toBe('Слишком много попыток. Подожди 29 с')
    await app.page.clock.fastForward(29_000)
    await expect.poll(text).toBe('Введи PIN, чтобы продолжить')
    expect(await keypadDimmed()).toBeNull()

    // Time does not give attempts back: the next wrong PIN locks out for twice as long.
    await enterPin(app.page, '0000')
    await expect.poll(text).toBe('Слишком много попыток. Подожди 1:00')

    // Started during a lock-out: the countdown at once, the keypad dimmed.
    await app.restart()
    await expectLockScreen(app)
    await expect.poll(text).toMatch(/^Слишком много попыток\. Подожди (\d+ с|1:00)$/)
    expect(await keypadDimmed()).toBe('true')
    await app.page.clock.fastForward(60_000)
    await expect.poll(text).toBe('Введи PIN, чтобы продолжить')
    await enterPin(app.page, '2468')
    await expectUnlocked(app)
    expect((await secureDump(app)).pimu_fail_count_v1).toBeUndefined()
  })

  it('locks again after 30 s in the background, not after 29 s, and uncovers the screen that was showing', async () => {
    const app = await appWithPin('8024')
    const heading = app.page.getByRole('heading', { name: 'Безопасность' })

    await setHidden(app.page, true)
    await app.page.clock.fastForward(29_000)
    await setHidden(app.page, false)
    await app.page.waitForTimeout(300)
    expect(await app.page.getByRole('heading', { name: 'Pimu заблокирована' }).count()).toBe(0)
    expect(await app.hook('lock', 'isLocked')).toBe(false)

    await setHidden(app.page, true)
    await app.page.clock.fastForward(30_000)
    await setHidden(app.page, false)
    await expectLockScreen(app)

    // A second return while it shows: still one lock screen.
    await setHidden(app.page, true)
    await app.page.clock.fastForward(45_000)
    await setHidden(app.page, false)
    await app.page.waitForTimeout(300)
    expect(await app.page.getByRole('heading', { name: 'Pimu заблокирована' }).count()).toBe(1)

    await app.page.keyboard.press('Escape')
    await enterPin(app.page, '8024')
    await expectUnlocked(app)
    await heading.waitFor()
  })
})
