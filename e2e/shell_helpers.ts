// Steps the shell's browser tests share: waiting as a person looks, and passing the first start.

import type { Locator } from 'playwright-core'
import { expect } from 'vitest'
import type { AppSession } from './harness'

/** The splash screen stays about 3.1 s; a loaded machine may need longer. */
export const splashWaitMs = 10_000

export async function seen(locator: Locator, timeout = 5_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout })
}

export async function gone(locator: Locator, timeout = 5_000): Promise<void> {
  await locator.first().waitFor({ state: 'detached', timeout })
}

export async function onOnboarding(app: AppSession): Promise<void> {
  await seen(app.page.getByTestId('onboarding-screen'), splashWaitMs)
}

export async function onHome(app: AppSession): Promise<void> {
  await seen(app.page.getByTestId('home-screen'), splashWaitMs)
}

export function button(app: AppSession, name: string | RegExp) {
  return app.page.getByRole('button', { name, exact: typeof name === 'string' })
}

export async function pageIndex(app: AppSession): Promise<string | null> {
  return app.page.getByTestId('onboarding-screen').getAttribute('data-page')
}

export async function expectPage(app: AppSession, index: number): Promise<void> {
  await expect.poll(() => pageIndex(app)).toBe(String(index))
}

export const onboarded = { pimu_onboarded_v1: true } as const

/** The theme toggle, shown on a sheet by the test hooks (the dashboard's header carries it later). */
export async function openThemeToggle(app: AppSession) {
  await app.hook('sheets', 'themeToggle')
  await seen(app.page.locator('button[data-look]'))
}

/** The theme toggle: the round button that shows the look in force. */
export function themeToggle(app: AppSession) {
  return app.page.locator('button[data-look]')
}

export async function openLanguageSheet(app: AppSession) {
  await app.hook('sheets', 'language')
  await seen(app.page.getByRole('dialog').getByText('Также задаёт язык ответов ИИ-ассистента'))
}
