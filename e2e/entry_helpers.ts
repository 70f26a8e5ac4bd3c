// What the operation-entry tests share: an onboarded start on a fixed day, and the stored list.

import { type AppSession, openApp } from './harness'

export type StoredTx = {
  id: string
  title: string
  amount: number
  type: string
  date: string
  category: string
  categoryId?: string
}

export const entryNow = '2025-03-21T10:00:00'

/** Opens the app past onboarding and waits for the home screen. */
export async function openHome(): Promise<AppSession> {
  const app = await openApp({ seed: { pimu_onboarded_v1: true }, now: entryNow })
  await app.page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
  return app
}

export async function storedTx(app: AppSession): Promise<StoredTx[]> {
  const text = (await app.prefs()).pimu_tx_v1
  return typeof text === 'string' ? (JSON.parse(text) as StoredTx[]) : []
}
