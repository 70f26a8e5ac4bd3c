// Operations typed to the assistant as people write them: kopecks after a comma, and words the
// topic guard would take for small talk about films or computers. Nothing here asks the model.

import { describe, expect, it } from 'vitest'
import { modelRequests, testInstallId } from './ai_relay'
import { dashboardSeed, storedList } from './dashboard_fixtures'
import { type AppSession, openApp, settle, tap } from './harness'

const today = '2027-03-10T12:00:00'

/**
 * Hands back the install id along with the app, because the tests need it to look up which
 * requests reached the model for this session.
 */
async function openChat(name: string, colorScheme: 'light' | 'dark' = 'light') {
  const installId = testInstallId(name)
  const app = await openApp({
    now: today,
    colorScheme,
    seed: dashboardSeed({ extra: { pimu_install_id_v1: installId } }),
  })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await tap(app.page.getByRole('navigation').getByRole('button', { name: 'AI', exact: true }))
  await app.page.getByTestId('ai-chat').waitFor()
  await settle(app.page)
  return { app, installId }
}

const field = (app: AppSession) => app.page.getByRole('textbox', { name: 'Спросите AI Dedivavi…' })
/**
 * Filtering by role keeps the user's own bubble from matching, and the text matches as a
 * substring, so the start of a long answer is enough.
 */
const assistantSays = (app: AppSession, text: string) =>
  app.page.locator('[data-testid="ai-message"][data-role="assistant"]').filter({ hasText: text })

/**
 * Returns once the message is sent, without waiting for a reply; the caller waits for the answer
 * it expects.
 */
async function ask(app: AppSession, text: string) {
  await tap(field(app))
  await field(app).fill(text)
  await tap(app.page.getByRole('button', { name: 'Отправить' }))
}

type StoredTx = { title: string; amount: number; type: string }

describe('the assistant records what was typed', () => {
  // The scheme goes into the install id as well, so the two runs never share a request log.
  it.each(['light', 'dark'] as const)('kopecks after a comma are stored as typed (%s)', async (scheme) => {
    const { app, installId } = await openChat(`kopecks-${scheme}`, scheme)
    await ask(app, 'купил кофе за 199,90 руб')
    // The answer shows a rounded sum while the store keeps the exact one: 199,90 is announced as
    // 200 ₽ and stored as 199.9.
    const done = assistantSays(app, 'Готово! Расход: «Кофе» — 200 ₽.')
    await done.waitFor()
    await settle(app.page)
    const stored = await storedList<StoredTx>(app, 'pimu_tx_v1')
    expect(stored.map((tx) => [tx.title, tx.amount, tx.type])).toEqual([['Кофе', 199.9, 'expense']])
    // An empty log shows that the app produced the answer without asking the model.
    expect(await modelRequests(app, installId)).toEqual([])
    expect(await done.isVisible()).toBe(true)
    await app.screenshot(`assistant-kopecks-${scheme}`)
  })

  it('an operation on an off-topic word is stored, while a question on one is still refused', async () => {
    const { app, installId } = await openChat('off-topic-words')
    await ask(app, 'купил компьютер за 50000')
    await assistantSays(app, 'Готово! Расход: «Компьютер» — 50000 ₽.').waitFor()
    await ask(app, 'кто выиграл чемпионат мира по футболу')
    await assistantSays(app, 'Я — финансовый ассистент Pimu').waitFor()
    await settle(app.page)
    const stored = await storedList<StoredTx>(app, 'pimu_tx_v1')
    // Comparing the whole list also shows that the football question stored nothing.
    expect(stored.map((tx) => [tx.title, tx.amount])).toEqual([['Компьютер', 50_000]])
    // Exactly one refusal after two messages: the question got it, the computer purchase did not.
    expect(await assistantSays(app, 'Я — финансовый ассистент Pimu').count()).toBe(1)
    expect(await modelRequests(app, installId)).toEqual([])
    await app.screenshot('assistant-off-topic-word')
  })
})
