// The security settings: changing or removing the protection asks for the lock screen first,
// biometrics unlock through the platform authenticator, and an unreadable secure store never
// lets anyone past the lock.

import { describe, expect, it } from 'vitest'
import { type AppSession, openApp, tap } from './harness'
import {
  addPlatformAuthenticator,
  biometricSwitch,
  enterPin,
  expectLockScreen,
  expectUnlocked,
  lockSwitch,
  openSecuritySettings,
  secureDump,
  setPinInSettings,
  subtitle,
} from './lock_helpers'

const now = '2025-03-21T10:00:00'

/**
 * Returns with the app unlocked, the PIN set and the security settings still showing; the tests
 * carry on from that screen.
 */
async function settingsWithPin(pin: string): Promise<AppSession> {
  const app = await openApp({ seed: { pimu_onboarded_v1: true }, now })
  await expectUnlocked(app)
  await openSecuritySettings(app)
  await setPinInSettings(app.page, pin)
  return app
}

describe('security settings', () => {
  it('with the lock off: biometrics cannot be switched on and there is no PIN to change', async () => {
    const app = await openApp({ seed: { pimu_onboarded_v1: true }, now })
    await expectUnlocked(app)
    await openSecuritySettings(app)
    // The poll also waits for the switches to be drawn, so the single reads below do not come too
    // early.
    await expect.poll(() => lockSwitch(app.page).getAttribute('aria-checked')).toBe('false')
    expect(await biometricSwitch(app.page).isDisabled()).toBe(true)
    await app.page.getByText('Не настроена на этом устройстве').waitFor()
    expect(await app.page.getByText('Сменить PIN').count()).toBe(0)

    // Closing the PIN setup stores nothing.
    await tap(lockSwitch(app.page))
    await tap(app.page.getByRole('button', { name: 'Закрыть' }))
    await app.page.getByRole('heading', { name: 'Безопасность' }).waitFor()
    expect(await lockSwitch(app.page).getAttribute('aria-checked')).toBe('false')
    // Undefined means the key is absent from the store, not that it holds an empty credential.
    expect((await secureDump(app)).pimu_pin_credential_v2).toBeUndefined()
  })

  it('a mismatched repeat starts the PIN setup over', async () => {
    const app = await openApp({ seed: { pimu_onboarded_v1: true }, now })
    await expectUnlocked(app)
    await openSecuritySettings(app)
    await tap(lockSwitch(app.page))
    await enterPin(app.page, '1111')
    await app.page.getByRole('heading', { name: 'Повтори PIN' }).waitFor()
    // The repeat differs from the first entry, so neither of the two may become the PIN.
    await enterPin(app.page, '2222')
    await app.page.getByText('PIN не совпал. Попробуй ещё раз').waitFor()
    await app.page.getByRole('heading', { name: 'Придумай PIN' }).waitFor()
    // 3333 has to be typed twice: after a mismatch nothing is kept of 1111, and the setup asks for
    // a first entry and its repeat again.
    await enterPin(app.page, '3333')
    await enterPin(app.page, '3333')
    await app.page.getByText('PIN установлен').waitFor()
  })

  it('changing the PIN asks for the old one first; afterwards only the new one unlocks', async () => {
    const app = await settingsWithPin('1234')
    await tap(app.page.getByRole('button', { name: /Сменить PIN/ }))
    await app.page.getByRole('heading', { name: 'Pimu заблокирована' }).waitFor()
    // Cancelling keeps the old PIN.
    await tap(app.page.getByRole('button', { name: 'Отмена' }))
    await app.page.getByRole('heading', { name: 'Безопасность' }).waitFor()
    // The next step waits for this same heading to appear. Without waiting for the old one to go,
    // it could be satisfied by the lock screen that is just leaving.
    await app.page.getByRole('heading', { name: 'Pimu заблокирована' }).waitFor({ state: 'detached' })

    await tap(app.page.getByRole('button', { name: /Сменить PIN/ }))
    await app.page.getByRole('heading', { name: 'Pimu заблокирована' }).waitFor()
    // Three entries follow in a fixed order: the old PIN on the lock screen, then the new one and
    // its repeat in the setup.
    await enterPin(app.page, '1234')
    await app.page.getByRole('heading', { name: 'Придумай PIN' }).waitFor()
    await enterPin(app.page, '5678')
    await enterPin(app.page, '5678')
    await app.page.getByText('PIN изменён').waitFor()

    // The restart makes the app check against what was stored. The old PIN is tried first, since
    // after a successful unlock there would be no keypad left to refuse it; one wrong try is far
    // from the lock-out.
    await app.restart()
    await expectLockScreen(app)
    await enterPin(app.page, '1234')
    await expect.poll(() => subtitle(app.page).textContent()).toBe('Неверный PIN. Попробуй ещё раз.')
    await enterPin(app.page, '5678')
    await expectUnlocked(app)
  })

  it('turning the lock off needs the dialog and then the PIN', async () => {
    const app = await settingsWithPin('4321')
    // Tapping a switch that is on raises a question instead of turning it. The test goes through
    // three rounds: cancelled at the dialog, cancelled at the PIN, and carried out.
    await tap(lockSwitch(app.page))
    await app.page.getByRole('dialog', { name: 'Отключить защиту?' }).waitFor()
    await tap(app.page.getByRole('button', { name: 'Отмена' }))
    expect(await lockSwitch(app.page).getAttribute('aria-checked')).toBe('true')
    // The question slides away before the next one is asked.
    await app.page.getByRole('dialog', { name: 'Отключить защиту?' }).waitFor({ state: 'detached' })

    await tap(lockSwitch(app.page))
    await tap(app.page.getByRole('button', { name: 'Продолжить' }))
    await app.page.getByRole('heading', { name: 'Pimu заблокирована' }).waitFor()
    // The dialog's own «Отмена» leaves with it.
    await app.page.getByRole('dialog', { name: 'Отключить защиту?' }).waitFor({ state: 'detached' })
    await tap(app.page.getByRole('button', { name: 'Отмена' })) // the identity check, cancelled
    await app.page.getByRole('heading', { name: 'Безопасность' }).waitFor()
    await app.page.getByRole('heading', { name: 'Pimu заблокирована' }).waitFor({ state: 'detached' })
    // Agreeing in the dialog is not enough by itself: with the PIN check cancelled, the switch
    // must still be on.
    expect(await lockSwitch(app.page).getAttribute('aria-checked')).toBe('true')

    await tap(lockSwitch(app.page))
    await tap(app.page.getByRole('button', { name: 'Продолжить' }))
    await enterPin(app.page, '4321')
    await app.page.getByText('Защита приложения отключена').waitFor()
    await expect.poll(() => lockSwitch(app.page).getAttribute('aria-checked')).toBe('false')
    expect(await app.page.getByText('Сменить PIN').count()).toBe(0)
    const secure = await secureDump(app)
    // The two flags stay in the store as the text 'false', while the credential's key is removed
    // altogether.
    expect(secure).toMatchObject({ pimu_lock_enabled_v1: 'false', pimu_biometric_enabled_v1: 'false' })
    expect(secure.pimu_pin_credential_v2).toBeUndefined()

    // No PIN is typed after this restart, so reaching the unlocked state shows that the lock is
    // off for later starts too.
    await app.restart()
    await expectUnlocked(app)
  })

  it('unlocks by biometrics through the platform authenticator, and turning them off asks for the PIN', async () => {
    const app = await openApp({ seed: { pimu_onboarded_v1: true }, now })
    // The authenticator has to be there before the biometric switch is tapped, because switching
    // it on registers a credential with it. The CDP session is kept to read that credential and,
    // after a restart, to change the answer to a refusal.
    const authenticator = await addPlatformAuthenticator(app)
    await expectUnlocked(app)
    await openSecuritySettings(app)
    await setPinInSettings(app.page, '9753')
    await app.page.getByText('Биометрия вместо PIN').waitFor()
    await tap(biometricSwitch(app.page))
    await app.page.getByText('Вход по биометрии включён').waitFor()
    await expect.poll(() => biometricSwitch(app.page).getAttribute('aria-checked')).toBe('true')
    // The authenticator itself is asked, not the app: one credential there shows that a real
    // registration took place behind the switch.
    const { credentials } = await authenticator.cdp.send('WebAuthn.getCredentials', {
      authenticatorId: authenticator.id,
    })
    expect(credentials).toHaveLength(1)

    // The next start prompts by itself and the verified user goes straight in.
    await app.restart()
    // Nothing is typed between the restart and this line, so only the biometric prompt can have
    // opened the lock.
    await expectUnlocked(app)

    // A refused verification is silent and costs no attempt; the PIN still works.
    await authenticator.cdp.send('WebAuthn.setUserVerified', {
      authenticatorId: authenticator.id,
      isUserVerified: false,
    })
    await app.restart()
    await expectLockScreen(app)
    // The button asks once more by hand, so a refusal is covered on request as well as at the
    // start.
    await tap(app.page.getByRole('button', { name: 'Вход по биометрии' }))
    // A refusal shows no message to wait for, so the state is read after a fixed pause.
    await app.page.waitForTimeout(500)
    expect(await app.hook('lock', 'isLocked')).toBe(true)
    // Five wrong PINs would leave '5' under this key; a refused verification must not even create
    // it.
    expect((await secureDump(app)).pimu_fail_count_v1).toBeUndefined()
    await enterPin(app.page, '9753')
    await expectUnlocked(app)

    await openSecuritySettings(app)
    // The authenticator is still set to refuse, so the PIN is the only way through the check that
    // follows.
    await tap(biometricSwitch(app.page))
    await app.page.getByRole('heading', { name: 'Pimu заблокирована' }).waitFor()
    await enterPin(app.page, '9753')
    await app.page.getByText('Вход по биометрии отключён').waitFor()
    await expect.poll(() => biometricSwitch(app.page).getAttribute('aria-checked')).toBe('false')
  })
})

describe('an unreadable secure store', () => {
  it('keeps the lock screen closed with a retry', async () => {
    const app = await settingsWithPin('1590')
    await app.restart()
    await expectLockScreen(app)
    // The store breaks after the lock screen is up, so the start goes well and the first thing to
    // fail is the PIN check.
    await app.hook('secureStore', 'setBroken', true)
    // The PIN is the right one, yet the screen reports an error and stays locked: a store that
    // cannot be read counts neither as a match nor as a wrong PIN.
    await enterPin(app.page, '1590')
    await expect.poll(() => subtitle(app.page).textContent()).toBe('Ошибка')
    expect(await app.hook('lock', 'isLocked')).toBe(true)
    await app.hook('secureStore', 'setBroken', false)
    await tap(app.page.getByRole('button', { name: 'Повторить' }))
    await expect.poll(() => subtitle(app.page).textContent()).toBe('Введи PIN, чтобы продолжить')
    // The PIN is typed again, as the entry made during the failure is not carried over by the
    // retry.
    await enterPin(app.page, '1590')
    await expectUnlocked(app)
  })

  it('shows the settings as failed with a retry, never as "off"', async () => {
    const app = await openApp({ seed: { pimu_onboarded_v1: true }, now })
    await expectUnlocked(app)
    // Broken after the unlock and before the settings open, so it is the settings' own reading
    // that fails.
    await app.hook('secureStore', 'setBroken', true)
    await openSecuritySettings(app)
    await app.page.getByText('Ошибка').waitFor()
    // There must be no switch at all: one drawn as off would tell the person that the protection
    // is gone when its state is merely unknown.
    expect(await lockSwitch(app.page).count()).toBe(0)
    await app.hook('secureStore', 'setBroken', false)
    await tap(app.page.getByRole('button', { name: 'Повторить' }))
    await expect.poll(() => lockSwitch(app.page).getAttribute('aria-checked')).toBe('false')
  })

  it('at start-up leads to a lock screen with a retry, never to the home screen', async () => {
    const app = await settingsWithPin('7531')
    // Broken before the next start's first read: breaking it through the hook races that read.
    await app.context.addInitScript(() => {
      // The real open is kept so that other databases still work. It is called with the factory as
      // `this`, which the browser's method requires.
      const open = IDBFactory.prototype.open
      const flags = window as unknown as { secureBroken: boolean }
      // An init script runs at every page load, so the flag is true again after each restart. The
      // repair further down changes only the page that is showing, and a restart after it would
      // break the store anew.
      flags.secureBroken = true
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // The error is thrown by the call itself, before there is a request that could report it
        // through its error event.
        if (name === 'pimu_secure' && flags.secureBroken) throw new DOMException('unreadable', 'UnknownError')
        return open.call(this, name, version)
      }
    })
    // The clock jumps forward to this moment and stops. From here the page's timers fire only as
    // runFor moves it on, until resume is called.
    await app.page.clock.pauseAt(new Date(Date.parse('2025-03-21T07:30:00Z')))
    await app.restart()
    // The splash's wait is set only once its view is up, which may come after any one step of
    // the paused clock: it moves on in steps until the retry shows.
    const retry = app.page.getByRole('button', { name: 'Повторить' })
    // At most 100 steps of 100 ms, that is 10 s of page time. If the button has not come by then,
    // the loop simply ends and the waitFor below fails the test.
    for (let step = 0; step < 100 && !(await retry.isVisible()); step++) await app.page.clock.runFor(100)
    await retry.waitFor()
    // Its entrance runs on the same clock.
    await app.page.clock.runFor(1000)
    expect(await app.hook('lock', 'isLocked')).toBe(true)
    // This first retry meets a store that is still broken, and must leave the app locked rather
    // than let it through.
    await tap(app.page.getByRole('button', { name: 'Повторить' }))
    await app.page.waitForTimeout(300)
    expect(await app.hook('lock', 'isLocked')).toBe(true)

    await app.page.evaluate(() => {
      ;(window as unknown as { secureBroken: boolean }).secureBroken = false
    })
    await tap(app.page.getByRole('button', { name: 'Повторить' }))
    // A digit key shows that the retry has got past the error to the keypad.
    await app.page.getByRole('button', { name: '7', exact: true }).waitFor()
    // The clock runs by itself again, so that the PIN check and the unlock do not hang on timers
    // that nobody moves.
    await app.page.clock.resume()
    await enterPin(app.page, '7531')
    await expectUnlocked(app)
  })
})
