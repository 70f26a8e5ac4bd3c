// The operations history: whole days per page, pinned day headers, the filters and their reset
// of the paging, deletion with undo, and a list that draws only the lines near the view.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { type AppSession, type OpenOptions, openApp, settle, tap } from './harness'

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

async function openHistory(
  operations: StoredTx[],
  options: Pick<OpenOptions, 'initScript' | 'colorScheme'> = {},
): Promise<AppSession> {
  const app = await openApp({
    ...options,
    seed: {
      pimu_onboarded_v1: true,
      pimu_migrated_to_categories_v1: true,
      pimu_tx_v1: JSON.stringify(operations),
    },
    now,
  })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await tap(app.page.getByRole('button', { name: 'Отчёты' }))
  await tap(app.page.getByRole('button', { name: 'Смотреть все' }))
  await app.page.getByTestId('history-screen').waitFor()
  return app
}

/**
 * Runs in the page before React: a stand-in for the developer tools' hook, which React tells of
 * every commit. A history row drawn again in a commit carries a new props object; one React left
 * alone keeps the one it had.
 */
function countRowRedraws(): void {
  type Fiber = {
    key: string | null
    type: unknown
    memoizedProps: Record<string, unknown> | null
    child: Fiber | null
    sibling: Fiber | null
  }
  const w = window as unknown as {
    __rowRedraws: string[]
    __rowsSeen: number
    __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown
  }
  w.__rowRedraws = []
  w.__rowsSeen = 0
  let last = new Map<string, unknown>()
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const drawn = new Map<string, unknown>()
      const stack: Fiber[] = [root.current]
      while (stack.length > 0) {
        const fiber = stack.pop()!
        if (fiber.type === 'li' && fiber.memoizedProps?.['data-testid'] === 'history-row' && fiber.child)
          drawn.set(String(fiber.key), fiber.child.memoizedProps)
        if (fiber.child) stack.push(fiber.child)
        if (fiber.sibling) stack.push(fiber.sibling)
      }
      for (const [key, props] of drawn) {
        if (!last.has(key)) w.__rowsSeen += 1
        else if (last.get(key) !== props) w.__rowRedraws.push(key)
      }
      last = drawn
    },
  }
}

const rows = (page: Page) => page.getByTestId('history-row')
const headers = (page: Page) => page.getByTestId('history-day-title')
const showMore = (page: Page) => page.getByRole('button', { name: 'Показать ещё' })
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const rowTitles = (page: Page) => page.getByTestId('history-row-title').allTextContents()

type Walk = {
  /** Every line met from the top to the end: "# " and the title for a day, the title for a row. */
  readonly lines: string[]
  /** The most rows in the document at any one step. */
  readonly mostRowsDrawn: number
  /** Steps where a day spanned the top edge of the view, and those where its header was not there. */
  readonly pinChecks: number
  readonly unpinnedAt: number[]
}

/** Scrolls the history from the top to its end half a screen at a time, as a person would. */
function walkHistory(page: Page): Promise<Walk> {
  return page.getByTestId('history-screen').evaluate(async (screen) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const lines = new Map<number, string>()
    const unpinnedAt: number[] = []
    let mostRowsDrawn = 0
    let pinChecks = 0
    screen.scrollTop = 0
    await frame()
    for (let step = 0; step < 10_000; step++) {
      mostRowsDrawn = Math.max(mostRowsDrawn, screen.querySelectorAll('[data-testid="history-row"]').length)
      const top = screen.getBoundingClientRect().top
      for (const el of screen.querySelectorAll<HTMLElement>('[data-index]')) {
        const title = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent ?? '?'
        const isDay = el.tagName === 'SECTION'
        lines.set(
          Number(el.dataset.index),
          isDay ? `# ${title('history-day-title')}` : title('history-row-title'),
        )
        const box = el.getBoundingClientRect()
        // Past the 6 above its header, and with room below for the header to stay.
        if (isDay && box.top + 6 < top - 1 && box.bottom > top + 58) {
          pinChecks += 1
          const header = el.querySelector('[data-testid="history-day-header"]')?.getBoundingClientRect()
          if (!header || Math.abs(header.top - top) > 1) unpinnedAt.push(screen.scrollTop)
        }
      }
      const before = screen.scrollTop
      screen.scrollTop = before + screen.clientHeight / 2
      await frame()
      if (screen.scrollTop === before) break
    }
    const lineList = [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, line]) => line)
    return { lines: lineList, mostRowsDrawn, pinChecks, unpinnedAt }
  })
}

const rowLines = (walk: Walk) => walk.lines.filter((line) => !line.startsWith('# '))
const dayLines = (walk: Walk) =>
  walk.lines.filter((line) => line.startsWith('# ')).map((line) => line.slice(2))
const walkedRows = async (page: Page) => rowLines(await walkHistory(page)).length

async function storedIds(app: AppSession): Promise<string[]> {
  const text = (await app.prefs()).pimu_tx_v1
  return typeof text === 'string' ? (JSON.parse(text) as StoredTx[]).map((t) => t.id) : []
}

describe('the operations history', () => {
  it('pages by whole days, pins day headers and loads the next 60 on "show more"', async () => {
    const app = await openHistory(threeDaysAndDecember().slice(0, 80))
    const { page } = app
    await rows(page).first().waitFor()
    let walk = await walkHistory(page)
    expect(rowLines(walk)).toHaveLength(30)
    expect(dayLines(walk)).toEqual(['Сегодня'])
    expect(await page.getByTestId('history-day-header').first().textContent()).toContain('среда · 30')
    expect(await page.getByText('80 операций').count()).toBe(1)
    // 30 + 40 would pass 60, so the second day waits for "show more".
    await tap(showMore(page))
    await expect.poll(() => walkedRows(page)).toBe(80)
    walk = await walkHistory(page)
    expect(dayLines(walk)).toEqual(['Сегодня', 'Вчера', '18 янв.'])
    expect(await showMore(page).count()).toBe(0)

    // Scrolled into the second day, its header stays at the top while its rows pass under it.
    const scroller = page.getByTestId('history-screen')
    await scroller.evaluate((el) => {
      el.scrollTop = 0
    })
    const secondDay = page.getByRole('region', { name: 'Вчера' })
    await scroller.evaluate(async (el) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const day = () => el.querySelector('section[aria-label="Вчера"]')
      while (!day()) {
        el.scrollTop += el.clientHeight / 2
        await frame()
      }
      el.scrollTop += (day()?.getBoundingClientRect().top ?? 0) - el.getBoundingClientRect().top + 600
      await frame()
    })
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
    await tap(showMore(page))
    await expect.poll(() => walkedRows(page)).toBe(81)

    // A month chip filters and drops the page back to 60: only the first day again.
    await tap(chip(page, 'Январь 2027'))
    await expect.poll(() => walkedRows(page)).toBe(30)
    expect(await chip(page, 'Январь 2027').getAttribute('aria-pressed')).toBe('true')
    expect(await page.getByText('80 операций').count()).toBe(1)
    expect(await showMore(page).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: 'Сбросить' }).isVisible()).toBe(true)

    await tap(chip(page, 'Декабрь 2026'))
    expect(await rowTitles(page)).toEqual(['Ноутбук'])
    expect(await headers(page).allTextContents()).toEqual(['30 дек. 2026'])

    await tap(chip(page, 'Все'))
    await tap(chip(page, 'Транспорт'))
    await expect.poll(() => walkedRows(page)).toBe(40)
    expect(await page.getByTestId('history-expenses').textContent()).toMatch(/Расходы8\s780\s₽/)
    expect(await page.getByTestId('history-income').textContent()).toMatch(/Доходы0\s₽/)

    // Text and category together: the laptop is no transport.
    await page.getByRole('searchbox', { name: 'Поиск по операциям' }).fill('150')
    await expect.poll(() => page.getByText('Ничего не найдено').count()).toBe(1)
    expect(await page.getByText('Добавьте первую операцию — и она появится здесь.').count()).toBe(1)

    await tap(page.getByRole('button', { name: 'Сбросить' }))
    await expect.poll(() => walkedRows(page)).toBe(30)
    expect(await page.getByRole('searchbox').inputValue()).toBe('')
    expect(await page.getByRole('button', { name: 'Сбросить' }).count()).toBe(0)
    expect(await chip(page, 'Все категории').getAttribute('aria-pressed')).toBe('true')

    // 150 finds 1 500 ₽; capitals find a category label; blanks are no filter.
    const search = page.getByRole('searchbox', { name: 'Поиск по операциям' })
    await search.fill('150')
    await expect.poll(() => rowTitles(page)).toEqual(['Ноутбук'])
    await search.fill('ДОМ')
    await expect.poll(() => walkedRows(page)).toBe(10)
    await search.fill('   ')
    await expect.poll(() => walkedRows(page)).toBe(30)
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

    await tap(rows(page).filter({ hasText: 'Обед' }).getByRole('button', { name: 'Удалить' }))
    const confirm = page.getByRole('alertdialog')
    expect(await confirm.textContent()).toContain('Операция «Обед» на 500 ₽ будет удалена из бюджета.')
    await tap(confirm.getByRole('button', { name: 'Удалить' }))
    await expect.poll(() => rowTitles(page)).toEqual(['Кофе', 'Такси'])
    expect(await page.getByText('2 операций').count()).toBe(1)
    expect(await page.getByTestId('history-expenses').textContent()).toMatch(/950\s₽/)
    expect(await page.getByTestId('history-day-header').first().textContent()).toMatch(/· 1−250\s₽/)
    await expect.poll(() => storedIds(app)).toEqual([taxi.id, coffee.id])

    const snack = page.getByRole('status').filter({ hasText: 'Операция удалена' })
    expect(await snack.textContent()).toContain('Обед')
    await tap(snack.getByRole('button', { name: 'Отменить' }))
    // Back in its place by date, though the store puts it first.
    await expect.poll(() => rowTitles(page)).toEqual(['Обед', 'Кофе', 'Такси'])
    expect(await page.getByText('3 операций').count()).toBe(1)
    await expect.poll(() => storedIds(app)).toEqual([lunch.id, taxi.id, coffee.id])
  })

  it('cancelling the confirmation keeps the operation', async () => {
    const app = await openHistory([op('2027-01-20T09:00:00', { title: 'Кофе' })])
    const { page } = app
    await tap(rows(page).getByRole('button', { name: 'Удалить' }))
    await tap(page.getByRole('alertdialog').getByRole('button', { name: 'Отмена' }))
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

  it('after several "show more" draws a bounded window of rows, reaches the last row and keeps headers pinned', async () => {
    // 50 days of 8 operations: each page of 60 takes 7 more whole days.
    const days = 50
    const ops = Array.from({ length: days }, (_, d) => {
      const date = new Date(Date.UTC(2027, 0, 20 - d))
      const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
      return dayOf(day, 8, (i) => ({ title: `День ${d} · ${i}` }))
    }).flat()
    const app = await openHistory(ops)
    const { page } = app
    await rows(page).first().waitFor()
    for (let load = 0; load < 5; load++) await tap(showMore(page))

    // Five loads make the limit 360: 45 whole days, each header before its rows, newest first.
    const expected = Array.from({ length: 45 }, (_, d) => [
      '#',
      ...Array.from({ length: 8 }, (_, i) => `День ${d} · ${7 - i}`),
    ]).flat()
    await expect.poll(async () => (await walkHistory(page)).lines.length).toBe(expected.length)
    const walk = await walkHistory(page)
    expect(walk.lines.map((line) => (line.startsWith('# ') ? '#' : line))).toEqual(expected)
    expect(walk.mostRowsDrawn).toBeLessThan(45)
    expect(walk.pinChecks).toBeGreaterThan(10)
    expect(walk.unpinnedAt).toEqual([])
    expect(await showMore(page).isVisible()).toBe(true)
  })

  it.each(['light', 'dark'] as const)(
    'scrolled with a finger in %s, draws only the rows coming into view and leaves the rest alone',
    async (colorScheme) => {
      const ops = Array.from({ length: 12 }, (_, d) => {
        const date = new Date(Date.UTC(2027, 0, 20 - d))
        const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
        return dayOf(day, 5, (i) => ({ title: `Покупка ${d} · ${i}`, amount: 100 + d * 10 + i }))
      }).flat()
      const { page, screenshot } = await openHistory(ops, { initScript: countRowRedraws, colorScheme })
      await rows(page).first().waitFor()
      await settle(page)
      const screen = page.getByTestId('history-screen')
      const box = (await screen.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      const seenBefore = await page.evaluate(() => (window as unknown as { __rowsSeen: number }).__rowsSeen)
      // At rest, the rows just below the view are drawn already, so the walk's first frames mount none.
      const below = await page.evaluate(
        (bottom) =>
          [...document.querySelectorAll('[data-testid="history-row"]')].filter(
            (row) => row.getBoundingClientRect().top >= bottom,
          ).length,
        box.y + box.height,
      )
      expect(below).toBeGreaterThanOrEqual(8)
      for (let step = 0; step < 40; step++) {
        await page.mouse.wheel(0, 60)
        await page.waitForTimeout(16)
      }
      await settle(page)
      const { redraws, seen } = await page.evaluate(() => {
        const w = window as unknown as { __rowRedraws: string[]; __rowsSeen: number }
        return { redraws: w.__rowRedraws, seen: w.__rowsSeen }
      })
      // The walk brought new rows in, more than the block drawn ahead at rest, and not one row
      // already drawn was drawn again.
      expect(seen).toBeGreaterThan(seenBefore + 12)
      expect(redraws).toEqual([])
      expect(await screen.evaluate((el) => el.scrollTop)).toBeGreaterThan(2_000)
      await screenshot(`history-scrolled-${colorScheme}`)
      // The day at the top keeps its header pinned over its rows.
      const atTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="history-day-header"]') !== null,
        [box.x + 24, box.y + 20],
      )
      expect(atTop).toBe(true)
    },
  )

  it.each(['light', 'dark'] as const)(
    'in %s, paints the rows of every drawn day on one compositor layer, the pinned headers above them',
    async (colorScheme) => {
      // Short days, as a list of a thousand operations over a year has: several days to a screen.
      const ops = Array.from({ length: 30 }, (_, d) => {
        const date = new Date(Date.UTC(2027, 0, 20 - d))
        const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
        return dayOf(day, 2, (i) => ({ title: `Покупка ${d} · ${i}` }))
      }).flat()
      const { page, screenshot } = await openHistory(ops, { colorScheme })
      await rows(page).first().waitFor()
      const screen = page.getByTestId('history-screen')
      // A day's top 100 px above the view: its header pinned, its rows passing under it. Reached by
      // wheel turns at the list's middle, as far as a finger's drags.
      const box = (await screen.boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      const turn = async (dy: number) => {
        const before = await screen.evaluate((el) => el.scrollTop)
        await page.mouse.wheel(0, dy)
        await expect.poll(() => screen.evaluate((el) => el.scrollTop)).not.toBe(before)
        let last = -1
        for (let now = await screen.evaluate((el) => el.scrollTop); now !== last; ) {
          last = now
          await page.waitForTimeout(60)
          now = await screen.evaluate((el) => el.scrollTop)
        }
      }
      await turn(450)
      await turn(450)
      await turn(
        await screen.evaluate((el) => {
          const top = el.getBoundingClientRect().top
          const day = [...el.querySelectorAll('section[data-index]')].find(
            (section) => section.getBoundingClientRect().top > top,
          )
          return (day?.getBoundingClientRect().top ?? top) - top + 100
        }),
      )
      await settle(page)
      expect(await page.locator('section[data-index]').count()).toBeGreaterThan(4)

      const cdp = await page.context().newCDPSession(page)
      type Layer = { layerId: string; backendNodeId?: number }
      // The tree as the compositor has it once the page is still: the last one sent.
      let tree: Layer[] = []
      cdp.on('LayerTree.layerTreeDidChange', (event: { layers?: Layer[] }) => {
        if (event.layers) tree = event.layers
      })
      await cdp.send('LayerTree.enable')
      await turn(2)
      await settle(page)
      await expect.poll(() => tree.length).toBeGreaterThan(0)
      const owners: string[] = []
      for (const layer of tree) {
        if (layer.backendNodeId === undefined) continue
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: layer.backendNodeId })
        if (!object.objectId) continue
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          returnByValue: true,
          functionDeclaration: `function () {
          if (!(this instanceof Element)) return ''
          if (this.closest('[data-testid="history-day-header"]')) return 'header'
          if (this.closest('[data-testid="history-row"]')) return 'row'
          if (this.matches('[data-testid="history-screen"]')) return 'scroller'
          return this.matches('section[data-index]') ? 'day' : ''
        }`,
        })
        if (result.value) owners.push(result.value as string)
      }
      await cdp.detach()
      // A day of its own layer would make one for every day that mounts while scrolling.
      expect(owners.filter((owner) => owner === 'day')).toEqual([])
      expect(owners.filter((owner) => owner === 'row').length).toBeLessThanOrEqual(1)
      // The tree read is the history's: its scroller is there.
      expect(owners).toContain('scroller')

      // The header pinned at the top is painted over the rows passing under it.
      const atTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="history-day-header"]') !== null,
        [box.x + box.width / 2, box.y + 30],
      )
      expect(atTop).toBe(true)
      await screenshot(`history-pinned-short-days-${colorScheme}`)
    },
  )
})
