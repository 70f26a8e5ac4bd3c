// The goals tab as a person meets it: the empty harbour, creating goals in the editor, putting
// money aside from a tile, the week card and its day sheet, and the ways in from the dashboard
// and the add-action sheet.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { goalRow, openDashboard, plain, storedList } from './dashboard_fixtures'
import type { AppSession } from './harness'
import { tap } from './harness'

// Friday 21 March 2025: the week runs from Monday the 17th.
const march21 = '2025-03-21T10:00:00'

/**
 * The fields the tests read back from the pimu_goals_v1 list. The amounts are plain numbers that
 * may carry a fraction (1250.5 below), and deadline is a date-time string without a zone, or null.
 */
type StoredGoal = {
  id: string
  title: string
  target: number
  saved: number
  asset: string
  deadline: string | null
  drops: { amount: number }[]
}

/**
 * Opens the app at the fixed moment and returns once the tab's container is on the page, so a
 * caller can query it straight away. With the argument left out the tab comes up without goals,
 * which the first three tests depend on.
 */
async function openGoalsTab(goals?: readonly object[]): Promise<AppSession> {
  const app = await openDashboard({ goals }, { now: march21 })
  await tap(app.page.getByRole('navigation').getByRole('button', { name: 'Цели', exact: true }))
  await app.page.getByTestId('goals-tab').waitFor()
  return app
}

/**
 * Locators resolve again at each use, so these helpers stay valid across renders and after a sheet
 * has closed and reopened.
 */
const tab = (page: Page) => page.getByTestId('goals-tab')
const editor = (page: Page) => page.getByTestId('add-goal-sheet')
const contributeSheet = (page: Page) => page.getByTestId('contribute-sheet')
/**
 * Indexed from Monday the 17th: nth(2) is the 19th and nth(4) is Friday the 21st, the clock's
 * today.
 */
const weekDays = (page: Page) => tab(page).getByTestId('goals-week-day')

describe('the goals tab', () => {
  it('without goals shows the quiet harbour, whatever the filter', async () => {
    const app = await openGoalsTab()
    const { page } = app
    const hero = tab(page).getByTestId('harbor-hero')
    // The class [\s\S] also matches line breaks, which a dot would not, and innerText puts
    // separate blocks on separate lines.
    await expect.poll(() => hero.innerText()).toMatch(/нет целей[\s\S]*Поставь первую цель/)
    expect(await hero.getByRole('progressbar').count()).toBe(0)
    await tab(page).getByText('В гавани тихо').waitFor()
    await tab(page).getByText('Капли появятся после первого взноса').waitFor()
    await app.screenshot('goals-tab-empty')
    await tap(tab(page).getByRole('button', { name: 'Причал' }))
    // The pressed state proves the filter really switched; otherwise the same quiet text after the
    // tap would prove nothing about the filter.
    expect(await tab(page).getByRole('button', { name: 'Причал' }).getAttribute('aria-pressed')).toBe('true')
    await tab(page).getByText('В гавани тихо').waitFor()
    // Wednesday: a past day without drops.
    await tap(weekDays(page).nth(2))
    await page.getByTestId('goal-day-sheet').getByText('В этот день цели отдыхали').waitFor()
    // The count reads the page once without waiting. It can do so because the line above has
    // already waited for the sheet's text.
    expect(await page.getByTestId('goal-day-sheet').getByText('19 марта').count()).toBe(1)
  })

  it('creates a goal with a deadline; a zero amount is refused under the field and the form', async () => {
    const app = await openGoalsTab()
    const { page } = app
    // The button's name may match more than once in the tab. This test takes the last match and
    // the custom name test takes the first, so both ends of the list are exercised.
    await tap(tab(page).getByRole('button', { name: 'Новая цель' }).last())
    const sheet = editor(page)
    await sheet.getByRole('heading', { name: 'Новая цель' }).waitFor()
    await sheet.getByRole('textbox', { name: 'Название' }).fill('Отпуск')
    const amount = sheet.getByRole('textbox', { name: 'Сумма цели' })
    // Typed key by key, so the field handles each character as it comes: the 0 stays and the x is
    // dropped. The lone zero is then the amount that the form must refuse.
    await amount.pressSequentially('0x')
    expect(await amount.inputValue()).toBe('0')
    await tap(sheet.getByRole('button', { name: 'Создать' }))
    await sheet.getByText('Укажи сумму больше нуля').waitFor()
    await sheet.getByText('Заполни обязательные поля').waitFor()
    // A refused form must leave storage untouched, not just show its messages.
    expect(await storedList(app, 'pimu_goals_v1')).toEqual([])

    // Replacing the amount has to clear both messages before any second submit. The two counts
    // below do not wait, so a message that lingered after the edit would fail them.
    await amount.fill('150 000')
    expect(await sheet.getByText('Заполни обязательные поля').count()).toBe(0)
    expect(await sheet.getByText('Укажи сумму больше нуля').count()).toBe(0)
    await tap(sheet.getByRole('button', { name: 'Без срока' }))
    // Filtering by its text tells the date picker apart from any other open dialog.
    const picker = page.getByRole('dialog').filter({ hasText: 'Срок цели' })
    // A date input takes its value as year-month-day, whatever format the page shows afterwards.
    await picker.getByLabel('Срок цели').fill('2025-06-19')
    await tap(picker.getByRole('button', { name: 'Готово' }))
    // The pace expected below divides by whole days and drops the 14 hours: 150 000 / 89 is
    // 1685.39 a day, times 7 is 11 797.75 and times 30 is 50 561.8. The week and the month come
    // from the unrounded daily rate, since 1 685 times 7 would give 11 795.
    await sheet.getByText('19 июн. 2025').waitFor()
    // 150 000 over 89 days and 14 hours.
    expect(plain(await sheet.getByTestId('goal-pace').innerText())).toContain(
      'По 1 685 ₽ в день · 11 798 ₽ в неделю · 50 562 ₽ в месяц',
    )
    await app.screenshot('goal-editor')
    await tap(sheet.getByRole('button', { name: 'Создать' }))
    await sheet.waitFor({ state: 'detached' })

    const tile = tab(page).getByTestId('goal-tile')
    await expect.poll(async () => plain(await tile.innerText())).toContain('0 ₽ из 150 000 ₽')
    // The tile counts the part day that the pace leaves out, so the same deadline reads as 90 days
    // here and as 89 in the division above.
    expect(plain(await tile.innerText())).toContain('ещё 90 дн.')
    // Polled, because the closed sheet alone does not show that the list has been written. The
    // array form also demands exactly one goal, while objectContaining leaves other fields, such
    // as the id, unchecked. The chosen day is stored as midnight without a zone, and the chest is
    // the picture of a goal created without picking a category.
    await expect
      .poll(() => storedList<StoredGoal>(app, 'pimu_goals_v1'))
      .toEqual([
        expect.objectContaining({
          title: 'Отпуск',
          target: 150_000,
          saved: 0,
          deadline: '2025-06-19T00:00:00.000',
          asset: 'assets/icons/goal_chest.svg',
          drops: [],
        }),
      ])
  })

  it('a custom name saves the star; the dialog keeps itself open on a blank name', async () => {
    const app = await openGoalsTab()
    const { page } = app
    await tap(tab(page).getByRole('button', { name: 'Новая цель' }).first())
    const sheet = editor(page)
    // The custom category opens a dialog on top of the editor, and the name is entered there
    // rather than in the editor's own field.
    await tap(sheet.getByRole('button', { name: 'Своя' }))
    const dialog = page.getByRole('dialog').filter({ hasText: 'Своя категория' })
    await tap(dialog.getByRole('button', { name: 'Готово' }))
    // Confirming with nothing typed must not close the dialog; the same open dialog is then filled
    // in and confirmed.
    expect(await dialog.isVisible()).toBe(true)
    await dialog.getByRole('textbox', { name: 'Название' }).fill('Путешествие')
    await tap(dialog.getByRole('button', { name: 'Готово' }))
    await dialog.waitFor({ state: 'detached' })
    const title = sheet.getByRole('textbox', { name: 'Название', exact: true })
    // The dialog's name is copied into the editor's title field, which is then locked against
    // typing.
    expect(await title.inputValue()).toBe('Путешествие')
    expect(await title.isDisabled()).toBe(true)
    await sheet.getByRole('textbox', { name: 'Сумма цели' }).fill('50 000')
    await tap(sheet.getByRole('button', { name: 'Создать' }))
    await sheet.waitFor({ state: 'detached' })
    // Only the picture tells this goal's category apart in storage: a star here, a chest in the
    // test before.
    await expect
      .poll(() => storedList<StoredGoal>(app, 'pimu_goals_v1'))
      .toEqual([
        expect.objectContaining({
          title: 'Путешествие',
          target: 50_000,
          asset: 'assets/icons/goal_star.svg',
        }),
      ])
  })

  it('a tile’s contribution reads a spaced amount with a comma, fills the week and opens from its day', async () => {
    const app = await openGoalsTab([goalRow({ id: 'g1', title: 'Отпуск', target: 150_000 })])
    const { page } = app
    // The seeded goal does not belong to this filter, so the list is empty with a different text
    // from the one shown when there are no goals at all. The filter must go back to all goals
    // before the tile can be tapped.
    await tap(tab(page).getByRole('button', { name: 'Причал' }))
    await tab(page).getByText('В этом фильтре пусто').waitFor()
    await tap(tab(page).getByRole('button', { name: 'Все' }))

    await tap(tab(page).getByTestId('goal-tile').getByRole('button', { name: 'Отложить' }))
    const sheet = contributeSheet(page)
    // The sheet shows what is left, target minus saved: 150 000 minus 0.
    await expect.poll(async () => plain(await sheet.innerText())).toContain('ещё 150 000 ₽')
    // The space is a thousands separator and the comma a decimal one, so the stored number has to
    // be 1250.5.
    await sheet.getByRole('textbox', { name: 'Сумма взноса' }).fill('1 250,5')
    await tap(sheet.getByRole('button', { name: 'Отложить' }))
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(async () => (await storedList<StoredGoal>(app, 'pimu_goals_v1'))[0]?.saved).toBe(1250.5)
    const week = tab(page).getByTestId('goals-week')
    await week.getByText('1 кап. за неделю').waitFor()
    // Amounts are rounded for display only: 1250.5 shows as 1 251 while storage keeps the half.
    // The dot after the short month is optional, so the check holds for either spelling.
    expect(plain(await week.innerText())).toMatch(/17 мар\.? — 23 мар\.?\s+1 251 ₽/)
    await app.screenshot('goals-tab-after-drop')

    // Friday, today.
    await tap(weekDays(page).nth(4))
    const day = page.getByTestId('goal-day-sheet')
    const row = day.getByRole('button', { name: 'Отпуск' })
    expect(plain(await row.innerText())).toMatch(/Отпуск\s+\+1 251 ₽/)
    // Tapping the row must both close the day sheet and open the goal's own screen, hence the two
    // waits.
    await tap(row)
    await day.waitFor({ state: 'detached' })
    await page.getByRole('heading', { name: 'Отпуск' }).waitFor()
  })

  it('draws its pictures as bitmaps of their shown size that match the drawings', async () => {
    const app = await openGoalsTab([goalRow({ id: 'g1', title: 'Отпуск', target: 150_000 })])
    const pictures = tab(app.page).locator('img')
    // Every picture of the tab becomes a bitmap once the page has had a quiet moment.
    await expect
      .poll(() =>
        pictures.evaluateAll(
          (all) => all.filter((img) => !(img as HTMLImageElement).src.startsWith('blob:')).length,
        ),
      )
      .toBe(0)
    // This callback runs inside the browser and cannot see the test's variables, so its helper is
    // declared within it and only plain numbers come back.
    const compared = await pictures.evaluateAll(async (all) => {
      // Draws an image into a square canvas and returns its bytes, four per pixel: red, green,
      // blue and alpha.
      const pixelsOf = (image: HTMLImageElement, side: number) => {
        const canvas = document.createElement('canvas')
        canvas.width = side
        canvas.height = side
        const context = canvas.getContext('2d') as CanvasRenderingContext2D
        context.drawImage(image, 0, 0, side, side)
        return context.getImageData(0, 0, side, side).data
      }
      return Promise.all(
        all.map(async (element) => {
          const shown = element as HTMLImageElement
          await shown.decode()
          // The size in device pixels: a picture 48 CSS pixels wide at a ratio of 3 needs a bitmap
          // 144 wide.
          const side = Math.round(shown.width * devicePixelRatio)
          // The drawing the bitmap was made from, drawn afresh at the same size.
          const drawing = new Image()
          // The element keeps the path of its source drawing in data-asset, because src now points
          // at the blob.
          drawing.src = `/${shown.dataset.asset}`
          await drawing.decode()
          const a = pixelsOf(shown, side)
          const b = pixelsOf(drawing, side)
          // Both sums run over all channel bytes and are divided by their number below. The
          // difference is thus the mean error per byte on a scale of 0 to 255, and ink is the mean
          // byte of the fresh drawing.
          let difference = 0
          let ink = 0
          for (let i = 0; i < a.length; i++) {
            difference += Math.abs((a[i] as number) - (b[i] as number))
            ink += b[i] as number
          }
          return { natural: shown.naturalWidth, side, difference: difference / a.length, ink: ink / a.length }
        }),
      )
    })
    // Without a minimum count the loop below would pass on an empty list.
    expect(compared.length).toBeGreaterThan(5)
    for (const picture of compared) {
      // Equal widths mean the bitmap is shown pixel for pixel, without being scaled.
      expect(picture.natural).toBe(picture.side)
      // Two blank pictures would differ by zero, so the drawing must have visible content for the
      // comparison to mean anything.
      expect(picture.ink).toBeGreaterThan(1)
      expect(picture.difference).toBeLessThan(1.5)
    }
    await app.screenshot('goals-tab-bitmaps')
  })

  it('the contribute form: the remainder closes the goal; refusals stay in the sheet', async () => {
    // The first goal lacks exactly 1 000. The second sits just under a billion saved with a far
    // larger target, so a large sum can be refused without reaching the target.
    const app = await openGoalsTab([
      goalRow({ id: 'near', title: 'Ноутбук', target: 10_000, saved: 9_000 }),
      goalRow({ id: 'full', title: 'Квартира', target: 2e9, saved: 999_999_000 }),
    ])
    const { page } = app
    // Both tiles hold a button with the same label, so the tap has to go through the tile of the
    // named goal.
    const tileOf = (name: string) => tab(page).getByRole('button', { name, exact: true })

    await tap(tileOf('Ноутбук').getByRole('button', { name: 'Отложить' }))
    let sheet = contributeSheet(page)
    await tap(sheet.getByRole('button', { name: 'Остаток' }))
    // The field takes the remainder in the render after the tap, which a busy phone may delay.
    await expect.poll(() => sheet.getByRole('textbox', { name: 'Сумма взноса' }).inputValue()).toBe('1000')
    await sheet.getByText('Этот взнос закроет цель').waitFor()
    await sheet.getByRole('textbox', { name: 'Сумма взноса' }).fill('0')
    // The closing note follows the typed amount: it goes as soon as the amount no longer covers
    // the remainder.
    expect(await sheet.getByText('Этот взнос закроет цель').count()).toBe(0)
    await tap(sheet.getByRole('button', { name: 'Отложить' }))
    await sheet.getByText('Взнос должен быть больше нуля').waitFor()
    await tap(sheet.getByRole('button', { name: 'Закрыть' }))
    await sheet.waitFor({ state: 'detached' })

    await tap(tileOf('Квартира').getByRole('button', { name: 'Отложить' }))
    sheet = contributeSheet(page)
    // 999 999 000 plus 2 000 makes 1 000 001 000, past a billion but well below the target of two
    // billion, so the refusal concerns the size of the sum and not an overshoot.
    await sheet.getByRole('textbox', { name: 'Сумма взноса' }).fill('2000')
    await tap(sheet.getByRole('button', { name: 'Отложить' }))
    await sheet.getByText('Слишком большая сумма').waitFor()
    expect(await sheet.isVisible()).toBe(true)
    // Neither refused contribution may have changed a saved amount.
    const stored = await storedList<StoredGoal>(app, 'pimu_goals_v1')
    expect(stored.map((g) => g.saved)).toEqual([9_000, 999_999_000])
  })
})

describe('the ways into the goal screens', () => {
  it('a deadline notice without a goal opens the goals screen with a back button to the list', async () => {
    // A stored notice whose targetId is null: it names no goal to open, so tapping it has to lead
    // to the list of goals instead.
    const entry = {
      id: 'deadline:gone:2025-03-22',
      kind: 'deadline',
      title: 'Дедлайн цели «Ремонт»',
      body: 'Срок — 22.03.2025.',
      createdAt: '2025-03-21T09:00:00.000',
      read: false,
      targetId: null,
    }
    const app = await openDashboard(
      {
        goals: [goalRow({ id: 'g1', title: 'Отпуск', target: 10_000 })],
        extra: { pimu_notifications_v1: JSON.stringify([entry]) },
      },
      { now: march21 },
    )
    const { page } = app
    // Matched by its beginning, since the button's accessible name may go on after the word.
    await tap(page.getByTestId('header-actions').getByRole('button', { name: /^Уведомления/ }))
    await tap(page.getByRole('button', { name: /Дедлайн цели «Ремонт»/ }))
    const screen = page.getByTestId('goals-screen')
    await screen.getByRole('button', { name: 'Отпуск' }).waitFor()
    await tap(screen.getByRole('button', { name: 'Назад' }))
    await screen.waitFor({ state: 'detached' })
    // Back returns to the notifications list the person came from, not to the dashboard or the
    // goals tab.
    await page.getByRole('heading', { name: 'Уведомления', level: 1 }).waitFor()
    expect(await page.getByTestId('goals-tab').isVisible()).toBe(false)
  })

  it('the dashboard’s «Отложить» opens the contribute sheet; the add-action sheet’s «Новая цель» the editor', async () => {
    const app = await openDashboard(
      { goals: [goalRow({ id: 'g1', title: 'Отпуск', target: 10_000 })] },
      { now: march21 },
    )
    const { page } = app
    await tap(page.getByTestId('dashboard-goal').getByRole('button', { name: 'Отложить' }))
    const sheet = contributeSheet(page)
    await sheet.getByRole('heading', { name: 'Отпуск' }).waitFor()
    // Anchored at both ends so that an amount merely ending in 500 cannot match; \s also accepts a
    // no-break space before the currency sign.
    await tap(sheet.getByRole('button', { name: /^500\s₽$/ }))
    await tap(sheet.getByRole('button', { name: 'Отложить' }))
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(async () => (await storedList<StoredGoal>(app, 'pimu_goals_v1'))[0]?.saved).toBe(500)

    await tap(page.getByRole('navigation').getByRole('button', { name: 'Добавить', exact: true }))
    await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: 'Новая цель' }))
    // The same editor sheet as the one opened from the goals tab, reached here without visiting
    // that tab.
    await editor(page).getByRole('heading', { name: 'Новая цель' }).waitFor()
  })
})
