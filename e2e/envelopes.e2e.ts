// The envelopes as a person meets them: from the profile page to the six starting envelopes,
// a new one, an edit, a refused save, an overspent one, and every one deleted.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dashboardSeed, expenseRow, plain, storedList } from './dashboard_fixtures'
import { type AppSession, openApp, tap } from './harness'

/**
 * Fixes the current month as August 2027, so the expense dated 5 August in the overspending test
 * counts towards this month's limits.
 */
const now = '2027-08-10T10:00:00'
/**
 * The order matters: it is compared with the stored list as a whole, and 'Дом' at index 2 is what
 * the edit test reads back.
 */
const seedTitles = ['Еда', 'Транспорт', 'Дом', 'Подписки', 'Здоровье', 'Развлечения']

type StoredEnvelope = { id: string; title: string; category: string; limit: number; iconKey: string }

/**
 * Starts from the dashboard, so it serves after a restart as well as after the first opening.
 */
async function openEnvelopes(app: AppSession): Promise<void> {
  const { page } = app
  await page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await tap(page.getByTestId('header-actions').getByRole('button', { name: 'Профиль' }))
  await tap(page.getByRole('button', { name: 'Конверты' }))
  await page.getByTestId('envelopes-screen').waitFor()
}

/**
 * Matches a tile by a text inside it that equals the title exactly. Two envelopes may share a
 * title, and then this finds both tiles.
 */
const tile = (page: Page, title: string) =>
  page.getByTestId('envelope-tile').filter({ has: page.getByText(title, { exact: true }) })

const envelopes = (app: AppSession) => storedList<StoredEnvelope>(app, 'pimu_envelopes_v1')

describe('the envelopes screen', () => {
  it('shows the six seeds, adds one at the end, edits in place and refuses an empty title', async () => {
    const app = await openApp({ seed: dashboardSeed(), now })
    const { page } = app
    await openEnvelopes(app)
    await expect.poll(() => page.getByTestId('envelope-tile').count()).toBe(6)
    // The second argument of expect names the missing title when the check fails.
    for (const title of seedTitles) expect(await tile(page, title).count(), title).toBe(1)
    await expect.poll(async () => (await envelopes(app)).map((e) => e.title)).toEqual(seedTitles)
    expect(plain(await page.getByTestId('envelopes-summary').innerText())).toMatch(
      /Лимиты месяца\s+60 000 ₽\s+потрачено 0 ₽ · 0%/,
    )

    await tap(page.getByRole('button', { name: 'Новый конверт' }))
    // One locator serves the new-envelope and the edit sheet in turn. That works because each is
    // awaited as detached before the next opens: with two dialogs present, an action on it would
    // be ambiguous and throw.
    const sheet = page.getByRole('dialog')
    await sheet.getByRole('heading', { name: 'Новый конверт' }).waitFor()
    await tap(sheet.getByRole('button', { name: 'Транспорт', exact: true }))
    // Choosing a category fills in the title, so the test saves without typing one.
    expect(await sheet.getByRole('textbox', { name: 'Название' }).inputValue()).toBe('Транспорт')
    await sheet.getByRole('textbox', { name: 'Лимит / месяц' }).fill('10 000')
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await sheet.waitFor({ state: 'detached' })
    // Waits for the seventh row before index 6 is read, which also shows that a new envelope goes
    // to the end.
    await expect.poll(() => envelopes(app).then((list) => list.length)).toBe(7)
    const added = (await envelopes(app))[6]
    // The title repeats a seed's and is accepted; the id is what tells the two apart.
    expect(added).toEqual({
      id: expect.stringMatching(/^env_\d+$/),
      title: 'Транспорт',
      category: 'Транспорт',
      limit: 10_000,
      iconKey: 'transport',
    })

    // The tile opens the form under the heading 'Конверты', which separates an edit from a new
    // envelope.
    await tap(tile(page, 'Дом'))
    await sheet.getByRole('heading', { name: 'Конверты' }).waitFor()
    await sheet.getByRole('textbox', { name: 'Лимит / месяц' }).fill('15000')
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await sheet.waitFor({ state: 'detached' })
    // Still at index 2 with the id 'home': the edit changes the limit in place and does not append
    // a copy.
    await expect
      .poll(async () => (await envelopes(app))[2])
      .toEqual({
        id: 'home',
        title: 'Дом',
        category: 'Дом',
        limit: 15_000,
        iconKey: 'home',
      })
    expect(plain(await tile(page, 'Дом').innerText())).toContain('из 15 000 ₽')

    const before = await envelopes(app)
    await tap(page.getByRole('button', { name: 'Новый конверт' }))
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    // A refusal leaves nothing to poll for, so a fixed pause gives a wrongly accepted save time to
    // close the sheet or reach storage before both are checked.
    await page.waitForTimeout(300)
    expect(await sheet.getByRole('heading', { name: 'Новый конверт' }).isVisible()).toBe(true)
    expect(await envelopes(app)).toEqual(before)
  })

  it('marks an overspent envelope', async () => {
    // Storing the two envelopes beforehand replaces the six starting ones, which keeps the totals
    // easy to follow.
    const app = await openApp({
      now,
      seed: dashboardSeed({
        tx: [expenseRow('tx_1', 12_500, '2027-08-05T12:00:00.000')],
        extra: {
          pimu_envelopes_v1: JSON.stringify([
            { id: 'food', title: 'Еда', category: 'Еда', limit: 10_000, iconKey: 'food' },
            { id: 'home', title: 'Дом', category: 'Дом', limit: 5_000, iconKey: 'home' },
          ]),
        },
      }),
    })
    const { page } = app
    await openEnvelopes(app)
    const food = tile(page, 'Еда')
    await expect.poll(async () => plain(await food.innerText())).toMatch(/12 500 ₽\s+из 10 000 ₽/)
    // 12 500 against 10 000 is 2 500 over, yet the remainder reads 0: it stops at zero and does
    // not go negative.
    expect(await food.innerText()).toContain('Перелимит · осталось 0')
    expect(await food.getAttribute('data-color')).toBe('#F85246')
    expect(plain(await tile(page, 'Дом').innerText())).toContain('Осталось 5 000 ₽')
    // The share is taken over both limits together: 12 500 / (10 000 + 5 000) = 83.3, shown as
    // 83%.
    expect(plain(await page.getByTestId('envelopes-summary').innerText())).toContain(
      'потрачено 12 500 ₽ · 83%',
    )
  })

  it('once all are deleted invites to add one, and the seeds are back at the next start', async () => {
    const app = await openApp({ seed: dashboardSeed(), now })
    const { page } = app
    await openEnvelopes(app)
    const sheet = page.getByRole('dialog')
    for (const title of seedTitles) {
      await tap(tile(page, title))
      await tap(sheet.getByRole('button', { name: 'Удалить' }))
      // The next tile is tapped only after the sheet has gone, since an open sheet would stand in
      // the way.
      await sheet.waitFor({ state: 'detached' })
    }
    await page.getByText('Добавь первый конверт').waitFor()
    // Deleting the last one stores an empty list, and it is that empty list which the next start
    // turns back into the six seeds.
    await expect.poll(() => envelopes(app)).toEqual([])

    await app.restart()
    await openEnvelopes(app)
    await expect.poll(() => page.getByTestId('envelope-tile').count()).toBe(6)
    await expect
      .poll(async () => (await envelopes(app)).map((e) => e.id))
      .toEqual(['food', 'transport', 'home', 'subs', 'health', 'fun'])
  })
})
