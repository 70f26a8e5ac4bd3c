// The onboarding's name page keeps a display name of at most 40 characters, typed or pasted.

import { describe, expect, it } from 'vitest'
import { openApp, tap } from './harness'
import { button, expectPage, onOnboarding, seen } from './shell_helpers'

describe('the display name on the onboarding', () => {
  it('takes at most 40 characters and stores what it shows', async () => {
    const app = await openApp()
    const { page } = app
    await onOnboarding(app)
    await tap(button(app, 'Продолжить'))
    await expectPage(app, 1)
    const field = page.getByPlaceholder('Алекс')
    // Александра has 10 letters and the repeat adds 30, which makes exactly 40; the six letters of
    // лишние typed after them must all be dropped.
    const forty = `Александра${'я'.repeat(30)}`
    // Keys go in one by one, so the limit is met in mid-typing, at the 41st character.
    await field.pressSequentially(`${forty}лишние`)
    expect(await field.inputValue()).toBe(forty)
    await tap(button(app, 'Приятно познакомиться'))
    await seen(page.getByRole('heading', { name: `Спасибо, ${forty} 🙌` }))
    await expect.poll(async () => (await app.prefs()).pimu_user_name_v1).toBe(forty)
  })
})
