// The operations history: whole days per page, pinned day headers, the filters and their reset
// of the paging, and deletion with undo.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type AppSession, openApp } from './harness'

type StoredTx = {
  id: string
  title: string
  amount: number
  type: 'income' | 'expense'
  date: string
  category: string
  categoryId?: string
}

const now = '2027-01-20T12:00:00'
const pad = (n: number) => String(n).padStart(2, '0')

let seq = 0
function op(date: string, fields: Partial<StoredTx> = {}): StoredTx {
  seq += 1
  return {
    id: `tx_${1_800_000_000_000_000 + seq}`,
    title: 'Кофе',
    amount: 250,
    type: 'expense',
    date: `${date}.000`,
    category: 'Еда',
    categoryId: 'default-food',
    ...fields,
  }
}

/** `count` operations on one day, a minute apart from 10:00, newest last. */
function dayOf(day: string, count: number, fields: (i: number) => Partial<StoredTx>): StoredTx[] {
  return Array.from({ length: count }, (_, i) =>
    op(`${day}T${pad(10 + Math.floor(i / 60))}:${pad(i % 60)}:00`, fields(i)),
  )
}

/** Today 30 food expenses, yesterday 40 transport, the day before 10 home, and one laptop in December. */
const threeDaysAndDecember = (): StoredTx[] => [
  ...dayOf('2027-01-20', 30, (i) => ({ title: `Обед ${i}`, amount: 100 + i })),
  ...dayOf('2027-01-19', 40, (i) => ({
    title: `Такси ${i}`,
    amount: 200 + i,
    category: 'Транспорт',
    categoryId: 'default-transport',
  })),
  ...dayOf('2027-01-18', 10, (i) => ({
    title: `Свет ${i}`,
    amount: 300 + i,
    category: 'Дом',
    categoryId: 'default-home',
  })),
  op('2026-12-30T18:00:00', { title: 'Ноутбук', amount: 1500, category: 'Техника', categoryId: undefined }),
]

async function openHistory(operations: StoredTx[]): Promise<AppSession> {
  const app = await openApp({
    seed: {
      pimu_onboarded_v1: true,
      pimu_migrated_to_categories_v1: true,
      pimu_tx_v1: JSON.stringify(operations),
    },
    now,
  })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  // Until the month report exists, the dashboard's reports button leads to the history.
  await app.page.getByRole('button', { name: 'Отчёты' }).click()
  await app.page.getByTestId('history-screen').waitFor()
  return app
}

const rows = (page: Page) => page.getByTestId('history-row')
const headers = (page: Page) => page.getByTestId('history-day-title')
const showMore = (page: Page) => page.getByRole('button', { name: 'Показать ещё' })
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const rowTitles = (page: Page) => page.getByTestId('history-row-title').allTextContents()

async function storedIds(app: AppSession): Promise<string[]> {
  const text = (await app.prefs()).pimu_tx_v1
  return typeof text === 'string' ? (JSON.parse(text) as StoredTx[]).map((t) => t.id) : []
}

describe('the operations history', () => {
  it('pages by whole days, pins day headers and loads the next 60 on "show more"', async () => {
    const app = await openHistory(threeDaysAndDecember().slice(0, 80))
    const { page } = app
    await expect.poll(() => rows(page).count()).toBe(30)
    expect(await page.getByText('80 операций').count()).toBe(1)
    expect(await headers(page).allTextContents()).toEqual(['Сегодня'])
    // 30 + 40 would pass 60, so the second day waits for "show more".
    await showMore(page).click()
    await expect.poll(() => rows(page).count()).toBe(80)
    expect(await headers(page).allTextContents()).toEqual(['Сегодня', 'Вчера', '18 янв.'])
    expect(await showMore(page).count()).toBe(0)
    expect(await page.getByTestId('history-day-header').first().textContent()).toContain('среда · 30')

    // Scrolled into the second day, its header stays at the top while its rows pass under it.
    const scroller = page.getByTestId('history-screen')
    const secondDay = page.getByRole('region', { name: 'Вчера' })
    const sectionTop = await secondDay.evaluate((el) => (el as HTMLElement).offsetTop)
    await scroller.evaluate((el, top) => {
      el.scrollTop = top + 600
    }, sectionTop)
    const scrollerBox = await scroller.boundingBox()
    const headerBox = await secondDay.getByTestId('history-day-header').boundingBox()
    expect(Math.abs((headerBox?.y ?? -1) - (scrollerBox?.y ?? 0))).toBeLessThan(1)
    expect(
      await secondDay.getByTestId('history-day-header').evaluate((el) => getComputedStyle(el).position),
    ).toBe('sticky')
  })

  it('narrows the list by month, category and text, and every change returns to the first page', async () => {
    const app = await openHistory(threeDaysAndDecember())
    const { page } = app
    await showMore(page).click()
    await expect.poll(() => rows(page).count()).toBe(81)

    // A month chip filters and drops the page back to 60: only the first day again.
    await chip(page, 'Январь 2027').click()
    await expect.poll(() => rows(page).count()).toBe(30)
    expect(await chip(page, 'Январь 2027').getAttribute('aria-pressed')).toBe('true')
    expect(await page.getByText('80 операций').count()).toBe(1)
    expect(await showMore(page).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: 'Сбросить' }).isVisible()).toBe(true)

    await chip(page, 'Декабрь 2026').click()
    expect(await rowTitles(page)).toEqual(['Ноутбук'])
    expect(await headers(page).allTextContents()).toEqual(['30 дек. 2026'])

    await chip(page, 'Все').click()
    await chip(page, 'Транспорт').click()
    await expect.poll(() => rows(page).count()).toBe(40)
    expect(await page.getByTestId('history-expenses').textContent()).toMatch(/Расходы8\s780\s₽/)
    expect(await page.getByTestId('history-income').textContent()).toMatch(/Доходы0\s₽/)

    // Text and category together: the laptop is no transport.
    await page.getByRole('searchbox', { name: 'Поиск по операциям' }).fill('150')
    await expect.poll(() => page.getByText('Ничего не найдено').count()).toBe(1)
    expect(await page.getByText('Добавьте первую операцию — и она появится здесь.').count()).toBe(1)

    await page.getByRole('button', { name: 'Сбросить' }).click()
    await expect.poll(() => rows(page).count()).toBe(30)
    expect(await page.getByRole('searchbox').inputValue()).toBe('')
    expect(await page.getByRole('button', { name: 'Сбросить' }).count()).toBe(0)
    expect(await chip(page, 'Все категории').getAttribute('aria-pressed')).toBe('true')

    // 150 finds 1 500 ₽; capitals find a category label; blanks are no filter.
    const search = page.getByRole('searchbox', { name: 'Поиск по операциям' })
    await search.fill('150')
    await expect.poll(() => rowTitles(page)).toEqual(['Ноутбук'])
    await search.fill('ДОМ')
    await expect.poll(() => rows(page).count()).toBe(10)
    await search.fill('   ')
    await expect.poll(() => rows(page).count()).toBe(30)
    expect(await page.getByRole('button', { name: 'Сбросить' }).count()).toBe(0)
  })

  it('deletes an operation with undo, updating the totals, the count and the day', async () => {
    const coffee = op('2027-01-20T09:00:00', { title: 'Кофе', amount: 250 })
    const lunch = op('2027-01-20T11:00:00', { title: 'Обед', amount: 500 })
    const taxi = op('2027-01-19T20:00:00', { title: 'Такси', amount: 700, category: 'Транспорт' })
    const app = await openHistory([taxi, coffee, lunch])
    const { page } = app
    await expect.poll(() => rowTitles(page)).toEqual(['Обед', 'Кофе', 'Такси'])
    expect(await page.getByTestId('history-expenses').textContent()).toMatch(/1\s450\s₽/)

    await rows(page).filter({ hasText: 'Обед' }).getByRole('button', { name: 'Удалить' }).click()
    const confirm = page.getByRole('alertdialog')
    expect(await confirm.textContent()).toContain('Операция «Обед» на 500 ₽ будет удалена из бюджета.')
    await confirm.getByRole('button', { name: 'Удалить' }).click()
    await expect.poll(() => rowTitles(page)).toEqual(['Кофе', 'Такси'])
    expect(await page.getByText('2 операций').count()).toBe(1)
    expect(await page.getByTestId('history-expenses').textContent()).toMatch(/950\s₽/)
    expect(await page.getByTestId('history-day-header').first().textContent()).toMatch(/· 1−250\s₽/)
    await expect.poll(() => storedIds(app)).toEqual([taxi.id, coffee.id])

    const snack = page.getByRole('status').filter({ hasText: 'Операция удалена' })
    expect(await snack.textContent()).toContain('Обед')
    await snack.getByRole('button', { name: 'Отменить' }).click()
    // Back in its place by date, though the store puts it first.
    await expect.poll(() => rowTitles(page)).toEqual(['Обед', 'Кофе', 'Такси'])
    expect(await page.getByText('3 операций').count()).toBe(1)
    await expect.poll(() => storedIds(app)).toEqual([lunch.id, taxi.id, coffee.id])
  })

  it('cancelling the confirmation keeps the operation', async () => {
    const app = await openHistory([op('2027-01-20T09:00:00', { title: 'Кофе' })])
    const { page } = app
    await rows(page).getByRole('button', { name: 'Удалить' }).click()
    await page.getByRole('alertdialog').getByRole('button', { name: 'Отмена' }).click()
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0)
    expect(await rowTitles(page)).toEqual(['Кофе'])
    expect(await page.getByRole('status').count()).toBe(0)
  })

  it('with no operations shows the empty state, only the "all" month chip and no category chips', async () => {
    const app = await openHistory([])
    const { page } = app
    await page.getByText('Операций пока нет').waitFor()
    expect(await page.getByText('Добавьте первую операцию — и она появится здесь.').count()).toBe(1)
    expect(await page.getByRole('button', { pressed: true }).allTextContents()).toEqual(['Все'])
    expect(await chip(page, 'Все категории').count()).toBe(0)
    expect(await showMore(page).count()).toBe(0)
    expect(await page.getByText('0 операций').count()).toBe(1)
  })
})
