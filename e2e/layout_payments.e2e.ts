// The payments tab and its editor as a finger meets them, motion on: a tile's menu acts on its
// own tile, the tab scrolls to its last tile, and the editor's buttons are reached by scrolling
// its body while the sheet stays on the bottom edge.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openDashboard, paymentRow, storedList } from './dashboard_fixtures'
import { type AppSession, scrollToReach, settle, tap } from './harness'

// Friday 21 March 2025.
const now = '2025-03-21T10:00:00'

/**
 * Rows stand in order of their due dates. The undo test counts on «Аренда», the earliest, being
 * the first tile.
 */
const threePayments = [
  paymentRow('p1', 'Аренда', 45_000, '2025-03-24T00:00:00.000', 'rent'),
  paymentRow('p2', 'Интернет', 900, '2025-03-26T00:00:00.000'),
  paymentRow('p3', 'Спортзал', 3_000, '2025-03-28T00:00:00.000'),
]

/**
 * «Кино» is due last, which makes it the tile the scrolling test has to reach.
 */
const fivePayments = [
  ...threePayments,
  paymentRow('p4', 'Телефон', 600, '2025-03-29T00:00:00.000'),
  paymentRow('p5', 'Кино', 400, '2025-03-30T00:00:00.000'),
]

/**
 * Just the fields the tests read from a stored row.
 */
type Stored = { id: string; title: string; lastPaidCycleDate: string | null }

const tab = (page: Page) => page.getByTestId('payments-tab')
const tiles = (page: Page) => page.getByTestId('payment-tile')
/**
 * The exact name keeps a title from also matching a longer one that contains it.
 */
const tile = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true })
const editor = (page: Page) => page.getByTestId('add-payment-sheet')

/**
 * Leaves the tab open, at rest and with motion on. The default viewport is 844 tall, a number the
 * focus test relies on.
 */
async function openPaymentsTab(
  payments: readonly object[],
  viewport = { width: 390, height: 844 },
): Promise<AppSession> {
  const app = await openDashboard({ payments }, { now, viewport })
  await app.page.emulateMedia({ reducedMotion: 'no-preference' })
  await tap(app.page.getByRole('navigation').getByRole('button', { name: 'Платежи', exact: true }))
  await tab(app.page).waitFor()
  await settle(app.page)
  return app
}

/**
 * Reads what the app has stored, not what the tiles show. A row counts as paid once its cycle date
 * is set, and ids come back in stored order, so the toEqual checks depend on that order too.
 */
async function paidIds(app: AppSession): Promise<string[]> {
  const stored = await storedList<Stored>(app, 'pimu_payments_v1')
  return stored.filter((p) => p.lastPaidCycleDate !== null).map((p) => p.id)
}

describe('the payments tab under a finger', () => {
  it('«Откатить оплату» in the first tile’s menu undoes that payment, the other two stay paid', async () => {
    const app = await openPaymentsTab(threePayments)
    const { page } = app
    for (const title of ['Аренда', 'Интернет', 'Спортзал']) {
      await tap(tile(page, title).getByRole('button', { name: 'Оплатить' }))
      // Each tile must offer its cancel button before the next payment is tapped, so the three
      // payments don't overlap.
      await tile(page, title).getByRole('button', { name: 'Отмена', exact: true }).waitFor()
    }
    // Polled because the stored list may be written a moment after the tile changes.
    await expect.poll(() => paidIds(app)).toEqual(['p1', 'p2', 'p3'])

    const first = tiles(page).first()
    // Checked after paying, as the tiles could have changed places; the ids expected below hold
    // only if the first one is still «Аренда».
    expect(await first.getAttribute('aria-label')).toBe('Аренда')
    await tap(first.getByRole('button', { name: 'Действия' }))
    await tap(first.getByRole('menuitem', { name: 'Откатить оплату' }))

    await expect.poll(() => paidIds(app)).toEqual(['p2', 'p3'])
    await tile(page, 'Аренда').getByRole('button', { name: 'Оплатить' }).waitFor()
    await app.screenshot('layout-payments-undo')
  })

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ])('at $width×$height a finger scrolls the tab to the last tile’s «Оплатить»', async (viewport) => {
    const app = await openPaymentsTab(fivePayments, viewport)
    const { page } = app
    await tap(tile(page, 'Кино').getByRole('button', { name: 'Оплатить' }))
    await expect.poll(() => paidIds(app)).toEqual(['p5'])
    // Its menu opens below it and is reached too.
    await tap(tile(page, 'Кино').getByRole('button', { name: 'Действия' }))
    await tap(tile(page, 'Кино').getByRole('menuitem', { name: 'Откатить оплату' }))
    // Starting from p5 paid, an empty list shows that the menu undid this very payment.
    await expect.poll(() => paidIds(app)).toEqual([])
    await app.screenshot(`layout-payments-scrolled-${viewport.width}`)
  })
})

// Twenty payments, one a day from the 22nd on, so the list runs far below the first screen.
const twentyPayments = Array.from({ length: 20 }, (_, i) =>
  paymentRow(
    `l${i}`,
    `Платёж ${i + 1}`,
    500 + i,
    `2025-${i < 10 ? '03' : '04'}-${String(i < 10 ? 22 + (i % 7) : 1 + i).padStart(2, '0')}T00:00:00.000`,
  ),
)

describe('a long payments list under a finger', () => {
  it('only the first tiles enter; a tile far down opens its menu over the next tile, tapped at its centre', async () => {
    const app = await openDashboard({ payments: twentyPayments }, { now })
    const { page } = app
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await tap(page.getByRole('navigation').getByRole('button', { name: 'Платежи', exact: true }))
    await tiles(page).first().waitFor()
    // The first screenful enters one after another; the tiles further down are in place at once.
    const entering = await tiles(page).evaluateAll((all) =>
      all.map((t) => getComputedStyle(t).animationName !== 'none'),
    )
    // The entry style is read before settle. The two slices, 12 and 8, also make sure that all
    // twenty tiles are present from the start, including those below the screen.
    expect(entering.slice(0, 12)).toEqual(Array(12).fill(true))
    expect(entering.slice(12)).toEqual(Array(8).fill(false))
    await settle(page)

    // Positions count from zero, so nth(16) is «Платёж 17». Its date is 17 April, after the ten
    // March rows and the six earlier April ones, so ordering by date leaves it in this place.
    const far = tiles(page).nth(16)
    const next = tiles(page).nth(17)
    const title = await far.getAttribute('aria-label')
    expect(title).toBe('Платёж 17')
    await tap(far.getByRole('button', { name: 'Действия' }))
    const menu = far.getByRole('menu')
    await menu.waitFor()
    // Measured together with no scrolling in between, so the three boxes share one frame. If the
    // next tile starts at 500, the menu has to end below 520, which puts it clearly over that tile
    // and not just touching it.
    const [menuBox, farBox, nextBox] = await Promise.all([
      menu.boundingBox(),
      far.boundingBox(),
      next.boundingBox(),
    ])
    // The menu reaches past its own tile, over the next one, and is drawn there, not clipped.
    expect(menuBox!.y + menuBox!.height).toBeGreaterThan(nextBox!.y + 20)
    expect(farBox!.y + farBox!.height).toBeLessThan(menuBox!.y + menuBox!.height)
    await app.screenshot('layout-payments-far-menu')
    // The tap has to land on the menu item and not on the tile beneath it, and the title in the
    // dialog shows that the menu acted on its own tile.
    await tap(far.getByRole('menuitem', { name: 'Удалить' }))
    await page.getByRole('dialog').filter({ hasText: 'Платёж 17' }).waitFor()
  })
})

/**
 * Builds on an ordinary payment row and adds the loan's fields, which win over any of the same
 * name from paymentRow. With nothing paid off, the whole total is still owed.
 */
const credit = (id: string, title: string, amount: number, total: number, rate: number, due: string) => ({
  ...paymentRow(id, title, amount, due, 'credit'),
  kind: 'credit',
  principalTotal: total,
  principalPaid: 0,
  annualRatePercent: rate,
})

describe('the debt plan under a finger', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ])('at $width×$height scrolls to the second debt of its queue', async (viewport) => {
    // Two debts are the fewest that give the queue a second card. The test takes whichever comes
    // second and doesn't check which debt that is.
    const app = await openPaymentsTab(
      [
        credit('car', 'Автокредит', 10_000, 120_000, 12, '2025-03-25T00:00:00.000'),
        credit('loan', 'Займ', 5_000, 20_000, 3, '2025-03-28T00:00:00.000'),
      ],
      viewport,
    )
    const { page } = app
    await tap(page.getByTestId('payments-summary'))
    const plan = page.getByTestId('debt-strategy')
    await plan.getByRole('heading', { name: 'План погашения долгов' }).waitFor()
    await settle(page)
    const second = plan.getByTestId('debt-queue-card').nth(1)
    await second.waitFor()
    await scrollToReach(second)
    const b = await second.boundingBox()
    // A missing box leaves null here, which fails the comparison, so a card that isn't drawn can't
    // pass.
    expect(b && b.y + b.height).toBeLessThanOrEqual(viewport.height)
    await app.screenshot(`layout-debt-plan-${viewport.width}`)
  })
})

describe('the payment editor under a finger', () => {
  // The button is looked up inside the tab because the editor's heading has the same words.
  // Waiting for that heading and for rest means callers can fill fields or measure at once.
  async function openEditor(app: AppSession) {
    await tap(tab(app.page).getByRole('button', { name: 'Новый платёж' }))
    await editor(app.page).getByRole('heading', { name: 'Новый платёж' }).waitFor()
    await settle(app.page)
  }

  /** How far the sheet's bottom is from the screen's, and whether anything above its body scrolled. */
  const sheetPlace = (page: Page) =>
    editor(page).evaluate((sheet) => {
      let moved = 0
      // Starts at the sheet's parent, so scrolling inside the sheet is left out and only movement
      // of what surrounds it is added up.
      for (let p = sheet.parentElement; p; p = p.parentElement) moved += p.scrollTop
      return { gap: Math.round(window.innerHeight - sheet.getBoundingClientRect().bottom), moved }
    })

  it('«Добавить» is scrolled to and tapped, for a fixed payment and for a credit', async () => {
    const app = await openPaymentsTab(threePayments)
    const { page } = app
    await openEditor(app)
    const sheet = editor(page)
    await sheet.getByRole('textbox', { name: 'Название' }).fill('Вода')
    await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).fill('300')
    await tap(sheet.getByRole('button', { name: 'Добавить', exact: true }))
    // The first editor must be gone before another is opened, or the fields filled next could
    // belong to the closing one.
    await expect.poll(() => editor(page).count()).toBe(0)

    await openEditor(app)
    // The locator in sheet is resolved anew on each use, so it finds the reopened editor. The kind
    // is chosen before the loan fields are filled in.
    await tap(sheet.getByRole('button', { name: 'Кредит', exact: true }).first())
    await sheet.getByRole('textbox', { name: 'Название' }).fill('Машина')
    // Amounts are typed with a space between thousands here, unlike the plain 300 above, so the
    // field has to accept both.
    await sheet.getByRole('textbox', { name: 'Сумма в месяц' }).fill('10 000')
    await sheet.getByRole('textbox', { name: 'Сумма кредита' }).fill('100 000')
    await sheet.getByRole('textbox', { name: 'Уже выплачено' }).fill('20 000')
    await sheet.getByRole('textbox', { name: 'Годовая ставка' }).fill('12')
    await app.screenshot('layout-payment-editor-credit')
    await tap(sheet.getByRole('button', { name: 'Добавить', exact: true }))
    await expect.poll(() => editor(page).count()).toBe(0)

    const titles = (await storedList<Stored>(app, 'pimu_payments_v1')).map((p) => p.title)
    // Compares without order and allows other rows, since the three seeded payments are in the
    // list as well.
    expect(titles).toEqual(expect.arrayContaining(['Вода', 'Машина']))
  })

  it('focusing the lowest field leaves the sheet on the bottom edge', async () => {
    const app = await openPaymentsTab(threePayments)
    const { page } = app
    await openEditor(app)
    const sheet = editor(page)
    await tap(sheet.getByRole('button', { name: 'Кредит', exact: true }).first())
    // A first reading before any focus, so that a shift found later can be put down to the focus
    // or the typing.
    expect(await sheetPlace(page)).toEqual({ gap: 0, moved: 0 })

    const rate = sheet.getByRole('textbox', { name: 'Годовая ставка' })
    // Browsers scroll the containers around a focused field to reveal it, even ones a finger can't
    // scroll. That could lift the whole sheet, which the second reading of gap and moved would
    // show.
    await rate.focus()
    await page.keyboard.type('7')
    await settle(page)
    expect(await sheetPlace(page)).toEqual({ gap: 0, moved: 0 })
    // The field itself came into view inside the sheet's body.
    const box = await rate.boundingBox()
    expect(box && box.y + box.height).toBeLessThanOrEqual(844)
    await app.screenshot('layout-payment-editor-focus')
  })
})
