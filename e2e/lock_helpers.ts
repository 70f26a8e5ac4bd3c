// Steps the lock's browser tests share: typing a PIN on the keypad, setting a PIN through the
// security settings, telling the lock screen from the rest, and hiding the page.

import type { CDPSession, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { AppSession } from './harness'
import { tap } from './harness'

export const lockedTitle = 'Pimu заблокирована'

/** Types the digits; after the fourth, waits until the screen has taken the entry. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await tap(page.getByRole('button', { name: digit, exact: true }))
  if (pin.length === 4) {
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="pin-dots"]')).every(
        (d) => d.getAttribute('data-filled') !== '4',
      ),
    )
  }
}

/** Every console line the page writes from now on (the app's log echoes there too). */
export function recordConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

export function subtitle(page: Page) {
  return page.getByTestId('lock-subtitle')
}

export async function expectLockScreen(app: AppSession): Promise<void> {
  await app.page.getByRole('heading', { name: lockedTitle }).waitFor({ timeout: 15_000 })
  expect(await app.hook('lock', 'isLocked')).toBe(true)
}

/** Past the lock (or the splash without one): no lock screen, and links may go through. */
export async function expectUnlocked(app: AppSession): Promise<void> {
  await expect.poll(() => app.hook('lock', 'isLocked'), { timeout: 15_000 }).toBe(false)
  await app.page.getByRole('heading', { name: lockedTitle }).waitFor({ state: 'detached' })
}

/** From the dashboard, as a person gets there: the profile, the settings, "PIN и биометрия". */
export async function openSecuritySettings(app: AppSession): Promise<void> {
  await tap(app.page.getByTestId('header-actions').getByRole('button', { name: 'Профиль' }))
  await tap(app.page.getByRole('button', { name: 'Настройки', exact: true }))
  await tap(app.page.getByRole('button', { name: 'PIN и биометрия', exact: true }))
  await app.page.getByRole('heading', { name: 'Безопасность' }).waitFor()
}

export function lockSwitch(page: Page) {
  return page.getByRole('switch', { name: 'Блокировка входа' })
}

export function biometricSwitch(page: Page) {
  return page.getByRole('switch', { name: 'Вход по биометрии' })
}

/** Switches the lock on with `pin` from the security settings (which must be showing). */
export async function setPinInSettings(page: Page, pin: string): Promise<void> {
  await tap(lockSwitch(page))
  await page.getByRole('heading', { name: 'Придумай PIN' }).waitFor()
  await enterPin(page, pin)
  await page.getByRole('heading', { name: 'Повтори PIN' }).waitFor()
  await enterPin(page, pin)
  await page.getByText('PIN установлен').waitFor()
  await expect.poll(() => lockSwitch(page).getAttribute('aria-checked')).toBe('true')
}

/** The page hidden or shown as a phone's app goes to the background and back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

export async function secureDump(app: AppSession): Promise<Record<string, string | null>> {
  return app.hook<Record<string, string | null>>('secureStore', 'dump')
}

/** A platform authenticator that verifies the user at once (Touch ID with a finger on it). */
export async function addPlatformAuthenticator(app: AppSession): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('WebAuthn.enable', { enableUI: false })
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return { cdp, id: authenticatorId }
}
