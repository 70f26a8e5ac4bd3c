// The month report on 15 August 2027 (a 31-day month): the balance, the bars, the forecast card
// in both colours, the categories, the latest operations with deletion and undo, the way to the
// history, the back button where nothing is beneath, English money and the turn of the month.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  budgetRow,
  colorOf,
  type DashboardData,
  expenseRow,
  goalRow,
  openDashboard,
  plain,
} from './dashboard_fixtures'
import type { AppSession } from './harness'
import { settle, tap } from './harness'

/**
 * Noon on day 15 of 31. The expected forecasts rest on both numbers, since spending so far is
 * divided by 15 and multiplied by 31.
 */
const now = '2027-08-15T12:00:00'
// Words in the readable shades of the red, the green and the coral on the light look's card.
const red = 'rgb(201, 40, 29)'
const green = 'rgb(4, 120, 87)'
/**
 * The same value as red, so a check against one would accept the other.
 */
const coral = 'rgb(201, 40, 29)'

function expense(
  id: string,
  amount: number,
  day: string,
  title: string,
  category: string,
  categoryId: string,
) {
  // The category fields follow the spread so that they win over the row's own. Name and id are
  // given separately, which lets a row pair a name with an id that belongs to another category or
  // to none.
  return { ...expenseRow(id, amount, `${day}T10:00:00.000`, title), category, categoryId }
}

// Nine operations in the store's order; the sixth is July's, the ninth is left out of the list.
const nine = [
  expense('tx_1', 3_000, '2027-08-14', 'Продукты', 'Еда', 'default-food'),
  expense('tx_2', 1_500, '2027-08-13', 'Такси', 'Транспорт', 'no-such-category'),
  expense('tx_3', 20_000, '2027-08-02', 'Аренда', 'Дом', 'default-food'),
  expense('tx_4', 1_000, '2027-08-12', 'Кафе', 'Еда', 'default-food'),
  expense('tx_5', 500, '2027-08-11', 'Метро', 'Транспорт', 'no-such-category'),
  expense('tx_6', 9_999, '2027-07-20', 'Старый счёт', 'Дом', 'default-food'),
  expense('tx_7', 2_000, '2027-08-10', 'Рынок', 'Еда', 'default-food'),
  expense('tx_8', 1_500, '2027-08-09', 'Свет', 'Дом', 'default-food'),
  expense('tx_9', 2_500, '2027-08-08', 'Бензин', 'Транспорт', 'no-such-category'),
]

async function openReports(
  data: DashboardData,
  options: { colorScheme?: 'light' | 'dark'; now?: string; button?: string } = {},
) {
  // Without a time of its own a test runs at the shared noon of 15 August, on which the expected
  // sums and forecasts depend.
  const app = await openDashboard(data, { now: options.now ?? now, colorScheme: options.colorScheme })
  const button = options.button ?? 'Отчёты'
  // The button is found by its visible name, so a test that seeds another language has to pass the
  // name in that language.
  await tap(app.page.getByTestId('header-actions').getByRole('button', { name: button }))
  await app.page.getByTestId('reports-screen').waitFor()
  // The forecast and the lists follow the top of the page a frame later.
  await app.page.getByTestId('report-recent').waitFor()
  return app
}

/** Visible text: money's no-break spaces made plain, icon glyphs left out. */
const shown = (text: string) =>
  plain(text)
    .replace(/[\uE000-\uF8FF]/g, '')
    .trim()

/**
 * Gives a locator, not an element: it is looked up anew at each use, so polls through it see the
 * card as it is after a change.
 */
const balance = (page: Page) => page.getByTestId('report-balance')
const forecast = (page: Page) => page.getByTestId('forecast-card')

describe('the month report', () => {
  it('sums this month, lists the first eight operations, and deletes one with undo', async () => {
    const app = await openReports({ budgets: [budgetRow(2027, 8, 60_000)], tx: nine })
    const { page } = app
    // The budget's 60 000 counts as income. August's eight expenses come to 32 000, which leaves
    // 28 000; July's 9 999 stays out.
    expect(plain(await balance(page).innerText())).toMatch(
      /Баланс месяца\s+\+28 000 ₽\s+доход 60 000 ₽ · расход 32 000 ₽\s+без платежей и целей/,
    )
    const categories = page.getByTestId('report-category')
    // Grouped by category name, not by id: the rent carries the food id and still counts under its
    // own name. The largest sum comes first: 20 000 + 1 500, then 3 000 + 1 000 + 2 000, then 1
    // 500 + 500 + 2 500.
    expect((await categories.allInnerTexts()).map(shown)).toEqual([
      expect.stringMatching(/^Дом\s+21 500 ₽$/),
      expect.stringMatching(/^Еда\s+6 000 ₽$/),
      expect.stringMatching(/^Транспорт\s+4 500 ₽$/),
    ])
    expect(await categories.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-accent')))).toEqual([
      '#F85246',
      '#119E8F',
      '#C37E08',
    ])
    const rows = page.getByTestId('report-recent-row')
    // The latest operations come in two steps, a frame apart.
    await expect.poll(() => rows.count()).toBe(8)
    const texts = (await rows.allInnerTexts()).map(shown)
    // The list keeps the order of the store and does not sort by date: the rent of 2 August stands
    // before the café of 12 August.
    expect(texts.map((t) => t.split('\n')[0])).toEqual(nine.slice(0, 8).map((tx) => tx.title))
    // The July operation is listed although the balance leaves it out. The dot after the short
    // month is optional in the pattern.
    expect(texts[5]).toMatch(/Старый счёт\s+Дом · 20 июл\.?\s+−9 999 ₽/)
    // An unknown category draws the receipt icon.
    expect(await rows.nth(1).locator('[data-code-point="e3d3"]').count()).toBe(1)
    expect(await colorOf(rows.nth(0).getByText('−3 000 ₽', { exact: false }))).toBe(coral)
    await app.screenshot('reports-light')

    await tap(rows.filter({ hasText: 'Аренда' }).getByRole('button', { name: 'Удалить' }))
    const dialog = page.getByRole('alertdialog')
    await dialog.getByText('Удалить операцию?').waitFor()
    // Both the row and the dialog have a button of this name, so the second tap is scoped to the
    // dialog.
    await tap(dialog.getByRole('button', { name: 'Удалить' }))
    const card = page.getByTestId('snack-card').filter({ hasText: 'Операция удалена' })
    await card.waitFor()
    // Without the rent's 20 000 the expenses are 12 000, and 60 000 − 12 000 leaves 48 000.
    await expect.poll(async () => plain(await balance(page).innerText())).toContain('+48 000 ₽')
    // Still eight: the ninth operation moves up into the place of the deleted one.
    expect(await rows.count()).toBe(8)
    await tap(card.getByRole('button', { name: 'Отменить' }))
    await expect.poll(async () => plain(await balance(page).innerText())).toContain('+28 000 ₽')

    await tap(page.getByRole('button', { name: 'Смотреть все' }))
    await page.getByTestId('history-screen').waitFor()
    // The history holds all nine, of which the report lists eight; it draws only the rows in view.
    await expect.poll(() => page.getByTestId('history-screen').getByText('9 операций').count()).toBe(1)
  })

  // In the surplus case 1 500 over 15 days gives 3 100 for 31 days, and 60 000 − 3 100 leaves 56
  // 900. The goal's pace is 100 000 over the 137 full days from noon on 15 August to 31 December,
  // 729.9, rounded to 730.
  it.each([
    {
      name: 'a shortfall in red',
      data: { budgets: [budgetRow(2027, 8, 60_000)], tx: nine },
      // 32 000 over 15 days, 31 days: 66 133 expected against 60 000.
      message: 'К концу месяца будет дефицит ~6133 ₽. Сократи расходы на 7253 ₽.',
      rows: /Прогноз расходов\s+66\.1K ₽\s+Прогноз доходов\s+60\.0K ₽/,
      color: red,
      goals: [],
    },
    {
      name: 'a surplus in green, with the goal due first and its pace',
      data: {
        budgets: [budgetRow(2027, 8, 60_000)],
        tx: [expense('tx_1', 1_500, '2027-08-14', 'Продукты', 'Еда', 'default-food')],
        goals: [
          { ...goalRow({ id: 'g1', title: 'Отпуск', target: 100_000 }), deadline: '2027-12-31T00:00:00.000' },
        ],
      },
      message: 'К концу месяца останется +56900 ₽. Можно отложить на «Отпуск».',
      rows: /Прогноз расходов\s+3\.1K ₽\s+Прогноз доходов\s+60\.0K ₽/,
      color: green,
      goals: ['Отпуск: Нужно 730 ₽/день — сейчас 0'],
    },
  ])('the forecast card shows $name', async ({ data, message, rows, color, goals }) => {
    const { page } = await openReports(data)
    const card = forecast(page)
    expect(await card.getByText('AI-штурман', { exact: true }).count()).toBe(1)
    expect(await card.getByText('Прогноз на конец месяца', { exact: true }).count()).toBe(1)
    expect(plain(await card.innerText())).toMatch(rows)
    const advice = card.getByTestId('forecast-message')
    // Compared without plain(), since the amounts inside the sentence are written without spaces
    // between the digits.
    expect(await advice.innerText()).toBe(message)
    expect(await colorOf(advice)).toBe(color)
    // allInnerTexts does not wait and gives an empty list when nothing matches, so the first case
    // also proves that no goal line is drawn.
    expect((await page.getByTestId('forecast-goal').allInnerTexts()).map(shown)).toEqual(goals)
  })

  it('with nothing recorded shows +0, empty bars and no category rows, dark', async () => {
    const app = await openReports({}, { colorScheme: 'dark' })
    const { page } = app
    expect(plain(await balance(page).innerText())).toContain('+0 ₽')
    // Income and expense are both zero here, and each bar must still report a plain 0 as its
    // value.
    expect(
      await page
        .getByTestId('report-bar')
        .getByRole('progressbar')
        .evaluateAll((bars) => bars.map((b) => b.getAttribute('aria-valuenow'))),
    ).toEqual(['0', '0'])
    await page.getByText('Пока нет расходов в этом месяце').waitFor()
    expect(await forecast(page).getByTestId('forecast-message').innerText()).toBe(
      'Недостаточно данных. Добавь расходы, чтобы получить прогноз.',
    )
    await app.screenshot('reports-dark')
  })

  it('writes money the English way in English', async () => {
    // The seeded locale renames the header button as well, so openReports has to be told the
    // English name or it would never find it.
    const { page } = await openReports(
      {
        budgets: [budgetRow(2027, 8, 60_000)],
        tx: nine,
        extra: { pimu_locale_v1: 'en' },
      },
      { button: 'Reports' },
    )
    // In English the sign comes before the currency mark and commas part the thousands; in Russian
    // the mark follows the number.
    await expect.poll(async () => plain(await balance(page).innerText())).toContain('+₽28,000')
    expect(plain(await balance(page).innerText())).toContain('income ₽60,000 · expense ₽32,000')
  })

  it('moves to the new month at midnight, and draws markup in names as plain text', async () => {
    const app: AppSession = await openReports(
      { tx: [expense('tx_1', 1_000, '2027-08-31', '<b>Продукты</b>', '<i>Еда</i>', 'default-food')] },
      { now: '2027-08-31T23:58:00' },
    )
    const { page } = app
    const screen = page.getByTestId('reports-screen')
    // With no budget there is no income, so the one expense makes the balance negative. The sign
    // here is a hyphen, while the rows of the list use the longer minus sign.
    expect(plain(await balance(page).innerText())).toContain('-1 000 ₽')
    expect(shown(await page.getByTestId('report-category').innerText())).toMatch(/^<i>Еда<\/i>\s+1 000 ₽$/)
    expect(shown(await page.getByTestId('report-recent-row').innerText())).toMatch(
      /^<b>Продукты<\/b>\s+<i>Еда<\/i> · 31 авг/,
    )
    // The patterns above show that the tags appear as text; this shows that no element was made of
    // them anywhere on the screen.
    expect(await screen.locator('b, i').count()).toBe(0)
    expect(await forecast(page).getByTestId('forecast-message').innerText()).toMatch(
      /^К концу месяца будет дефицит/,
    )

    // Three minutes, not three hours: from 23:58 the page's clock goes to 00:01 on 1 September.
    // The report has to notice by itself, as nothing is tapped or reloaded.
    await page.clock.fastForward('03:00')
    await expect.poll(async () => plain(await balance(page).innerText())).toContain('+0 ₽')
    await page.getByText('Пока нет расходов в этом месяце').waitFor()
    expect(await forecast(page).getByTestId('forecast-message').innerText()).toBe(
      'Недостаточно данных. Добавь расходы, чтобы получить прогноз.',
    )
    // The operation of the old month stays among the latest.
    expect(await page.getByTestId('report-recent-row').count()).toBe(1)
  })

  it('covers home while it is open: home gives up the focus, cannot be reached, and is itself again after back', async () => {
    const app = await openReports({ tx: nine })
    const { page } = app
    // Page scripts cannot read the accessibility tree, so it is asked for over the DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page)
    // Home's own report button, the one just tapped, found without the accessibility tree; then
    // whether the accessibility tree holds it.
    const homeButton = async () => {
      // The order matters: who holds the focus is read before the trial focus() changes it, and
      // blur() leaves nothing focused for the next call.
      const state = await page.evaluate(() => {
        const button = document.querySelector<HTMLElement>('[data-testid="header-actions"] button')
        if (!button) throw new Error('no header button')
        const focusedBefore = button.contains(document.activeElement)
        button.focus()
        const focusable = document.activeElement === button
        button.blur()
        // Without visibilityProperty an element hidden by visibility: hidden would still count as
        // visible.
        return { focusedBefore, focusable, seen: button.checkVisibility({ visibilityProperty: true }) }
      })
      const { nodes } = await cdp.send('Accessibility.getFullAXTree')
      // The full tree also lists ignored nodes, which are not announced, so they are left out
      // before the name is compared.
      const announced = nodes.some(
        (n) => !n.ignored && n.role?.value === 'button' && n.name?.value === 'Отчёты',
      )
      return { ...state, announced }
    }
    // homeButton looks once and does not retry, so the page has to come to rest first.
    await settle(page)
    expect(await homeButton()).toEqual({
      focusedBefore: false,
      focusable: false,
      seen: false,
      announced: false,
    })
    await tap(page.getByRole('button', { name: 'Назад' }))
    await page.getByTestId('reports-screen').waitFor({ state: 'detached' })
    await settle(page)
    // The button can take the focus again but is not given it back: focusedBefore stays false
    // after the return.
    expect(await homeButton()).toEqual({ focusedBefore: false, focusable: true, seen: true, announced: true })
    // Home answers taps again: the report opens a second time.
    await tap(page.getByTestId('header-actions').getByRole('button', { name: 'Отчёты' }))
    await page.getByTestId('report-balance').waitFor()
  })

  it('draws only its bar in the frame of the tap, the report in a later one, and takes the focus from home after that frame', async () => {
    const app = await openReports({ tx: nine })
    const { page } = app
    // Opened again, with its code at hand, as most opens are.
    await tap(page.getByRole('button', { name: 'Назад' }))
    await page.getByTestId('reports-screen').waitFor({ state: 'detached' })
    await settle(page)
    // What the first frame after the tap's click draws: taken in that frame's first callback.
    await page.evaluate(() => {
      const w = window as unknown as { __tapFrame?: object }
      // Capturing on the window puts this listener ahead of those on the page's elements, so its
      // frame callback is queued before any they request, and it sees only what the click itself
      // drew. With once, later clicks cannot overwrite the result.
      addEventListener(
        'click',
        () =>
          requestAnimationFrame(() => {
            const button = document.querySelector('[data-testid="header-actions"] button')
            w.__tapFrame = {
              page: document.querySelector('[data-testid="reports-screen"]') !== null,
              balance: document.querySelector('[data-testid="report-balance"]') !== null,
              homeFocused: button?.contains(document.activeElement) ?? false,
            }
          }),
        { capture: true, once: true },
      )
    })
    await tap(page.getByTestId('header-actions').getByRole('button', { name: 'Отчёты' }))
    await page.getByTestId('report-balance').waitFor()
    // In that frame the screen's element exists but the balance does not, and home's button still
    // has the focus.
    expect(await page.evaluate(() => (window as unknown as { __tapFrame?: object }).__tapFrame)).toEqual({
      page: true,
      balance: false,
      homeFocused: true,
    })
    await settle(page)
    // A missing button would give undefined, which also fails the check, so false really means a
    // button without the focus.
    expect(
      await page.evaluate(() =>
        document.querySelector('[data-testid="header-actions"] button')?.contains(document.activeElement),
      ),
    ).toBe(false)
  })

  it('covers home without making it inert and back, which would restyle all of home and its hidden tabs', async () => {
    const app = await openReports({ tx: nine })
    const { page } = app
    // One full open and return comes before the watching starts, so what the first opening does is
    // not counted.
    await settle(page)
    await tap(page.getByRole('button', { name: 'Назад' }))
    await page.getByTestId('reports-screen').waitFor({ state: 'detached' })
    await settle(page)
    // Every change of `inert` on home's tabs or a layer that holds them.
    const tabCount = await page.evaluate(() => {
      const w = window as unknown as { __inertChanges: boolean[] }
      w.__inertChanges = []
      const tabs = document.querySelectorAll('[data-tab]')
      // An entry is added for each record, whatever the attribute's value by then, so inert set
      // and removed at once still leaves a trace. An element contains itself, so a change on a tab
      // counts too.
      new MutationObserver((records) => {
        for (const r of records) {
          const target = r.target as Element
          if ([...tabs].some((tab) => target.contains(tab)))
            w.__inertChanges.push(target.hasAttribute('inert'))
        }
      }).observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true })
      return tabs.length
    })
    // With no tabs found the observer would never add an entry, and the empty list at the end
    // would prove nothing.
    expect(tabCount).toBeGreaterThan(1)
    await tap(page.getByTestId('header-actions').getByRole('button', { name: 'Отчёты' }))
    await page.getByTestId('report-balance').waitFor()
    await settle(page)
    await tap(page.getByRole('button', { name: 'Назад' }))
    await page.getByTestId('reports-screen').waitFor({ state: 'detached' })
    await settle(page)
    expect(
      await page.evaluate(() => (window as unknown as { __inertChanges: boolean[] }).__inertChanges),
    ).toEqual([])
  })

  it('goes back to the home tab when nothing is beneath to pop to', async () => {
    const app = await openReports({})
    const { page } = app
    await tap(page.getByRole('button', { name: 'Назад' }))
    await page.getByTestId('dashboard').waitFor()
    await page.getByTestId('reports-screen').waitFor({ state: 'detached' }) // it slides away
    // Leaves the home tab on purpose: had it stayed selected, the later check for 'home' would
    // pass even if the back button did nothing.
    await tap(page.getByRole('button', { name: 'Цели' }).first())
    await expect.poll(() => app.hook('reports', 'homeTab')).toBe('goals')
    await app.hook('reports', 'openAlone')
    await page.getByTestId('reports-screen').waitFor()
    await tap(page.getByRole('button', { name: 'Назад' }))
    await expect.poll(() => app.hook('reports', 'homeTab')).toBe('home')
    // There was nothing to pop, so the back button changes the tab while the report remains in the
    // page.
    expect(await page.getByTestId('reports-screen').count()).toBe(1)
  })
})
