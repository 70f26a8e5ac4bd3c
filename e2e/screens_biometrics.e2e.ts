// Biometrics switched off and on again in the security settings: the platform credential this
// device already holds is used again while it verifies, instead of a new registration each time.

import { describe, expect, it } from 'vitest'
import { openApp, tap } from './harness'
import {
  addPlatformAuthenticator,
  biometricSwitch,
  expectUnlocked,
  openSecuritySettings,
  secureDump,
  setPinInSettings,
} from './lock_helpers'

describe('biometrics switched off and on', () => {
  it('reuse the stored platform credential while it verifies, and register anew once it is gone', async () => {
    const app = await openApp({ seed: { pimu_onboarded_v1: true }, now: '2025-03-21T10:00:00' })
    const { cdp, id } = await addPlatformAuthenticator(app)
    const credentials = async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials.map(
        (c) => c.credentialId,
      )
    await expectUnlocked(app)
    await openSecuritySettings(app)
    await setPinInSettings(app.page, '3579')
    const page = app.page

    const switchOn = async () => {
      // The last switch's snack may still be leaving: the one read is this switch's own.
      await page.getByText('Вход по биометрии включён').waitFor({ state: 'detached' })
      await tap(biometricSwitch(page))
      await page.getByText('Вход по биометрии включён').waitFor()
      await expect.poll(() => biometricSwitch(page).getAttribute('aria-checked')).toBe('true')
    }
    // Confirmed on the lock screen by the biometric prompt it shows by itself.
    const switchOff = async () => {
      // The last switch's snack may still be leaving: the one read is this switch's own.
      await page.getByText('Вход по биометрии отключён').waitFor({ state: 'detached' })
      await tap(biometricSwitch(page))
      await page.getByText('Вход по биометрии отключён').waitFor()
      await expect.poll(() => biometricSwitch(page).getAttribute('aria-checked')).toBe('false')
    }

    await switchOn()
    const first = await credentials()
    expect(first).toHaveLength(1)
    const kept = (await secureDump(app)).pimu_webauthn_credential_v1
    await switchOff()
    await switchOn()
    expect(await credentials()).toEqual(first)
    expect((await secureDump(app)).pimu_webauthn_credential_v1).toBe(kept)

    await switchOff()
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId: id })
    await switchOn()
    const fresh = await credentials()
    expect(fresh).toHaveLength(1)
    expect(fresh).not.toEqual(first)
    expect((await secureDump(app)).pimu_webauthn_credential_v1).not.toBe(kept)
  })
})
