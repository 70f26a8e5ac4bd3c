// A goal's own page as a person meets it: opened from its tile and from a link, the done and
// targetless cards, a dictated contribution with its undo, the route visual, editing,
// unmooring, and the shared card whose QR code leads back to the goal.

import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { goalRow, openDashboard, plain, storedList } from './dashboard_fixtures'
import { type AppSession, openApp, scrollToReach, tap } from './harness'

/**
 * Days left are counted from this moment. To midnight on 20 April it is 29 days and 14 hours, and
 * to midnight on 28 March 6 days and 14 hours, which the page shows as 7 days. Moving it changes
 * the expected pace, forecast and deadline texts below.
 */
const march21 = '2025-03-21T10:00:00'

/**
 * The part of a goal record that these tests look at. It is a cast over parsed storage, so nothing
 * checks the shape at run time, and a renamed field would surface as undefined in an assertion.
 */
type StoredGoal = {
  id: string
  title: string
  target: number
  saved: number
  deadline: string | null
  drops: { id: string; amount: number }[]
}

/**
 * dataUrl carries the picture itself, which lets a test decode the shared file instead of trusting
 * its name and type.
 */
type SharedFile = { name: string; type: string; size: number; dataUrl: string }
type Shared = { text: string; subject: string | null; files: SharedFile[] }

/**
 * A locator is looked up again at each use, so it can be built before the page is open. Playwright
 * refuses to act on a locator that matches two elements, which is why a test that opens a second
 * goal waits for the first page to go.
 */
const detail = (page: Page) => page.getByTestId('goal-detail')

/**
 * Walks the way a person does, through the bottom navigation and the goal's tile, and returns once
 * the heading is up, so a test can read the page straight away. Goals are plain objects because
 * the tests add fields such as deadline to what goalRow builds.
 */
async function openGoal(
  goals: readonly object[],
  goalTitle: string,
  options: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<AppSession> {
  const app = await openDashboard({ goals }, { now: march21, ...options })
  // exact keeps out buttons whose names merely contain the word.
  await tap(app.page.getByRole('navigation').getByRole('button', { name: 'Цели', exact: true }))
  await tap(app.page.getByTestId('goals-tab').getByRole('button', { name: goalTitle, exact: true }))
  await detail(app.page).getByRole('heading', { name: goalTitle }).waitFor()
  return app
}

/** The picture's pixels, read back in the page, and the QR code found in them. */
async function readPicture(page: Page, file: SharedFile) {
  // The callback runs in the browser and sees none of this function's variables, so the data URL
  // goes in as an argument and the result must be something that can be serialised back to Node.
  const picture = await page.evaluate(async (dataUrl) => {
    // Decoded as an image: the page's policy lets it load data: images but not fetch them.
    const image = new Image()
    // Setting src only starts the load. Until decode resolves, the natural size may still be 0 and
    // drawImage would leave the canvas blank.
    image.src = dataUrl
    await image.decode()
    // The natural size is that of the file's own pixels, independent of layout and screen density,
    // so the 800 × 1200 check is about the shared file.
    const bitmap = { width: image.naturalWidth, height: image.naturalHeight }
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    ctx.drawImage(image, 0, 0)
    const bytes = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
    let binary = ''
    // Spreading passes one argument per byte, and engines limit how many a call may take. An 800 ×
    // 1200 picture has 3 840 000 bytes, so it goes through in 118 slices of at most 32 768.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    // btoa accepts only characters with codes 0 to 255, which holds here because each character
    // was made from one byte.
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) }
  }, file.dataUrl)
  // jsQR wants four bytes per pixel, row by row, with a length of width × height × 4, which is the
  // layout getImageData produced.
  const rgba = new Uint8ClampedArray(Buffer.from(picture.rgba, 'base64'))
  const code = jsQR(rgba, picture.width, picture.height)
  // A picture without a readable code gives null instead of throwing, so the caller's comparison
  // fails with the size and the missing code side by side.
  return { width: picture.width, height: picture.height, qr: code?.data ?? null }
}

/**
 * Works for the first share of a session only: the recorded list grows with each share, so after a
 * second one the wait for a length of exactly 1 would time out. Later shares are tapped and
 * counted by hand.
 */
async function shareAndRead(app: AppSession): Promise<Shared> {
  await tap(detail(app.page).getByRole('button', { name: 'Поделиться' }))
  // The share is handed over some time after the tap, hence a poll with up to 10 seconds instead
  // of a single read.
  await expect
    .poll(async () => (await app.hook<Shared[]>('share', 'shared')).length, { timeout: 10_000 })
    .toBe(1)
  // The record can exist while the progress mark is still up. Waiting for it to leave keeps it out
  // of later taps and screenshots.
  await app.page.getByTestId('share-progress').waitFor({ state: 'detached' })
  const [shared] = await app.hook<Shared[]>('share', 'shared')
  return shared as Shared
}

describe('the goal page', () => {
  it('opens from its tile; a done goal and a goal without a target read as they should', async () => {
    const deadline = '2025-04-20T00:00:00.000'
    // The saved sum is 0.0005 short of the target, yet the page must treat the goal as closed and
    // show 100%, so a plain saved >= target comparison would fail here. The deadline is there so
    // that pace and forecast have a date to work with and are absent because the goal is done.
    const app = await openGoal(
      [
        { ...goalRow({ id: 'done', title: 'Ноутбук', target: 10_000, saved: 9_999.9995 }), deadline },
        goalRow({ id: 'zero', title: 'Мечта', target: 0 }),
      ],
      'Ноутбук',
    )
    const { page } = app
    const card = detail(page).getByTestId('goal-summary')
    await card.getByText('Цель закрыта').waitFor()
    expect(await card.getByTestId('goal-percent').innerText()).toBe('100%')
    await card.getByTestId('goal-done-sparks').waitFor()
    // count() does not wait, so a zero means something only because the closed label was awaited
    // first and the card is known to be drawn.
    expect(await card.getByTestId('goal-pace').count()).toBe(0)
    expect(await card.getByTestId('goal-forecast').count()).toBe(0)
    // The contribution button changes its words with the state: this label on a closed goal,
    // «Отложить» on the open one below.
    await detail(page).getByRole('button', { name: 'Ещё капля' }).waitFor()
    await app.screenshot('goal-detail-done-light')

    await tap(detail(page).getByRole('button', { name: 'Назад' }))
    // The first page slides away before the next opens, so only one goal page is read.
    await detail(page).waitFor({ state: 'detached' })
    await tap(page.getByTestId('goals-tab').getByRole('button', { name: 'Мечта', exact: true }))
    const zero = detail(page).getByTestId('goal-summary')
    await zero.getByRole('heading', { name: 'Мечта' }).waitFor()
    // With a target of 0 there is no share to compute, so a dash stands in for the percentage. The
    // goal must not read as closed either, although its saved sum is not below its target.
    expect(await zero.getByTestId('goal-percent').innerText()).toBe('—')
    expect(await zero.getByText('Цель закрыта').count()).toBe(0)
    expect(await zero.getByTestId('goal-pace').count()).toBe(0)
    await detail(page).getByRole('button', { name: 'Отложить' }).waitFor()
  })

  it('a dictated 500 is booked at once; its undo takes back exactly that drop', async () => {
    const earlier = { amount: 700, date: '2025-03-20T12:00:00.000' }
    // What remains is 50 000 − 700 = 49 300. Divided by 29 days that is exactly 1 700 a day, and 7
    // and 30 times that give the expected 11 900 a week and 51 000 a month.
    const app = await openGoal(
      [
        {
          ...goalRow({ id: 'g1', title: 'Отпуск', target: 50_000, saved: 700, drops: [earlier] }),
          deadline: '2025-04-20T00:00:00.000',
        },
      ],
      'Отпуск',
    )
    const { page } = app
    // 49 300 over 29 whole days and 14 hours.
    expect(plain(await detail(page).getByTestId('goal-pace').innerText())).toContain(
      'По 1 700 ₽ в день · 11 900 ₽ в неделю · 51 000 ₽ в месяц',
    )
    const ring = detail(page).getByTestId('goal-summary').locator('[data-progress]')
    // The mark sits on this very DOM element. If the page merely updated the ring, the mark would
    // survive; if it builds a new one, the mark is gone, which is what the count further down
    // checks.
    await ring.evaluate((el) => el.setAttribute('data-before', ''))
    // The script has to be in place before the tap, because opening the sheet starts the listening
    // session that consumes it.
    await app.hook('speech', 'script', { sessions: [{ final: '500' }] })
    await tap(detail(page).getByRole('button', { name: 'Взнос в цель' }))
    const sheet = page.getByTestId('voice-input-sheet')
    await sheet.getByRole('heading', { name: 'Взнос в цель' }).waitFor()
    await sheet.getByText('Скажите: «Тысяча на отпуск»').waitFor()
    const snack = page.getByTestId('snack-card')
    // The card holds two texts, the balance change and the label, with layout whitespace between
    // them, hence \s+. The minus is the typographic sign, so a hyphen in the pattern would not
    // match.
    expect(plain(await snack.innerText())).toMatch(/−500 ₽\s+Отложено • 500 ₽/)
    await sheet.waitFor({ state: 'detached' }) // it slides away once the words are booked
    // 700 + 500 = 1 200. The write to storage may land after the card appears, so it is polled.
    await expect.poll(async () => (await storedList<StoredGoal>(app, 'pimu_goals_v1'))[0]?.saved).toBe(1_200)
    await expect
      .poll(async () => plain(await detail(page).getByTestId('goal-summary').innerText()))
      .toContain('1 200 ₽')
    // A new saved sum draws the ring afresh, so its fill plays again from empty.
    expect(await detail(page).locator('[data-before]').count()).toBe(0)
    // 1 200 in the last 30 days reaches the goal long after its deadline.
    const forecast = detail(page).getByTestId('goal-forecast')
    // 1 200 in 30 days is 40 a day. At that rate the remaining 48 800 takes 1 220 days, while the
    // deadline is under 30 days away.
    expect(await forecast.getAttribute('data-behind')).toBe('true')
    await forecast.getByText('Нужно увеличить темп вкладов').waitFor()

    await tap(snack.getByRole('button', { name: 'Отменить' }))
    // The seeded drop reads back as g1_d0. Comparing ids as well as amounts shows that undo
    // removed the dictated drop and left the earlier one, and did not just restore the sum.
    await expect
      .poll(async () =>
        (await storedList<StoredGoal>(app, 'pimu_goals_v1'))[0]?.drops.map((d) => [d.id, d.amount]),
      )
      .toEqual([['g1_d0', 700]])
    expect((await storedList<StoredGoal>(app, 'pimu_goals_v1'))[0]?.saved).toBe(700)
  })

  it('a dictated amount the store would not book says so and offers no undo', async () => {
    // The dictated 5 000 would bring the saved sum to 1 000 004 000. The target of 2e9 keeps the
    // goal open, so the refusal cannot come from a goal already reached.
    const app = await openGoal(
      [goalRow({ id: 'g1', title: 'Квартира', target: 2e9, saved: 999_999_000 })],
      'Квартира',
    )
    const { page } = app
    // Sessions are used up in order, one for each opening of the sheet: the first hears 5000, the
    // second ends without any words.
    await app.hook('speech', 'script', { sessions: [{ final: '5000' }, {}] })
    await tap(detail(page).getByRole('button', { name: 'Взнос в цель' }))
    await page.getByTestId('floating-snack').getByText('Слишком большая сумма').waitFor()
    // A booking is announced in a snack-card with its undo button, a refusal in the
    // floating-snack. No card therefore means no undo on offer.
    expect(await page.getByTestId('snack-card').count()).toBe(0)
    // A sheet closed without a command does nothing.
    await tap(detail(page).getByRole('button', { name: 'Взнос в цель' }))
    // The first sheet may still be on its way out as the second comes.
    const sheets = page.getByTestId('voice-input-sheet')
    // An empty session leaves the sheet open with this alert, so the test has to close it itself
    // with Escape.
    await sheets.last().getByRole('alert').getByText('Не удалось распознать речь').waitFor()
    await page.keyboard.press('Escape')
    await expect.poll(() => sheets.count()).toBe(0)
    const [goal] = await storedList<StoredGoal>(app, 'pimu_goals_v1')
    // Read after both attempts: the refused amount and the closed sheet must each have left the
    // sum and the drops untouched.
    expect([goal?.saved, goal?.drops.length]).toEqual([999_999_000, 0])
  })

  it('the route visual, an edit the card follows, and a removed deadline stays removed', async () => {
    // 2 500 of 10 000 is 25% with 7 500 to go, the figures that both visuals and the card show
    // below.
    const app = await openGoal(
      [
        {
          ...goalRow({ id: 'g1', title: 'Отпуск', target: 10_000, saved: 2_500 }),
          deadline: '2025-03-28T00:00:00.000',
        },
      ],
      'Отпуск',
    )
    const { page } = app
    const voyage = detail(page).getByTestId('goal-voyage')
    await voyage.getByText('Путешествие к цели').waitFor()
    // innerText puts line breaks between blocks and a dot does not match them, so [\s\S]* bridges
    // whatever stands between the figures.
    expect(plain(await voyage.innerText())).toMatch(/25%[\s\S]*Пройдено\s+2 500 ₽[\s\S]*До острова\s+7 500 ₽/)
    await scrollToReach(voyage)
    await app.screenshot('goal-voyage-light')
    const row = detail(page).getByTestId('goal-deadline')
    // The dot after the short month name is optional because locale data may or may not supply it.
    expect(plain(await row.innerText())).toMatch(/28 мар\.? 2025\s+ещё 7 дн\./)
    expect(await row.locator('[data-tone]').getAttribute('data-tone')).toBe('near')
    // The button swaps the voyage for the route, so each picture is read and photographed in its
    // own turn.
    await tap(detail(page).getByRole('button', { name: 'Маршрут' }))
    const journey = detail(page).getByTestId('goal-journey')
    await journey.getByText('Маршрут к цели').waitFor()
    expect(plain(await journey.innerText())).toMatch(/25%[\s\S]*2 500 ₽[\s\S]*10 000 ₽/)
    await scrollToReach(journey)
    await app.screenshot('goal-route-light')
    await scrollToReach(detail(page).getByTestId('goal-summary'))
    await app.screenshot('goal-detail-light')

    await tap(detail(page).getByRole('button', { name: 'Изменить' }))
    const sheet = page.getByTestId('add-goal-sheet')
    // The amount is typed with a grouping space and must reach storage as the number 20 000.
    await sheet.getByRole('textbox', { name: 'Сумма цели' }).fill('20 000')
    await tap(sheet.getByRole('button', { name: 'Без срока', exact: true }))
    await tap(sheet.getByRole('button', { name: 'Сохранить' }))
    await sheet.waitFor({ state: 'detached' })
    // The card has to follow the edit without being reopened: 20 000 − 2 500 leaves 17 500.
    await expect
      .poll(async () => plain(await detail(page).getByTestId('goal-summary').innerText()))
      .toContain('из 20 000 ₽ · ещё 17 500 ₽')
    expect(await detail(page).getByTestId('goal-deadline').count()).toBe(0)
    // toMatchObject leaves the other fields free but insists on an explicit null, so a deadline
    // that was dropped from the record or kept from before would both fail.
    await expect
      .poll(async () => (await storedList<StoredGoal>(app, 'pimu_goals_v1'))[0])
      .toMatchObject({ target: 20_000, deadline: null })
  })

  it('unmooring asks first: «Оставить» keeps the goal, «Снять с курса» closes the page and removes it', async () => {
    // The second goal is a bystander: at the end it must be the one left in storage.
    const app = await openGoal(
      [
        goalRow({ id: 'g1', title: 'Отпуск', target: 10_000 }),
        goalRow({ id: 'g2', title: 'Ремонт', target: 5_000 }),
      ],
      'Отпуск',
    )
    const { page } = app
    await tap(detail(page).getByRole('button', { name: 'Снять с курса' }))
    const sheet = page.getByTestId('goal-unmoor-sheet')
    await sheet.getByText('Снять «Отпуск» с курса?').waitFor()
    await sheet.getByText('Капли исчезнут вместе с целью.').waitFor()
    await app.screenshot('goal-unmoor-sheet')
    await tap(sheet.getByRole('button', { name: 'Оставить' }))
    await sheet.waitFor({ state: 'detached' })
    await detail(page).waitFor()
    // Closing the sheet by the back step keeps the goal too.
    await tap(detail(page).getByRole('button', { name: 'Снять с курса' }))
    await page.getByTestId('goal-unmoor-sheet').waitFor()
    await page.keyboard.press('Escape')
    await page.getByTestId('goal-unmoor-sheet').waitFor({ state: 'detached' })
    await detail(page).waitFor()
    expect((await storedList<StoredGoal>(app, 'pimu_goals_v1')).map((g) => g.id)).toEqual(['g1', 'g2'])

    await tap(detail(page).getByRole('button', { name: 'Снять с курса' }))
    // The page's button and the sheet's confirmation have the same name, so the search is limited
    // to the sheet.
    await tap(page.getByTestId('goal-unmoor-sheet').getByRole('button', { name: 'Снять с курса' }))
    await detail(page).waitFor({ state: 'detached' })
    await expect
      .poll(async () => (await storedList<StoredGoal>(app, 'pimu_goals_v1')).map((g) => g.id))
      .toEqual(['g2'])
    // The goal's route must be taken off the stack, not covered by another, or a back step would
    // lead to a goal that no longer exists.
    expect(await app.hook('nav', 'routes')).toEqual(['/home'])
  })

  it('a long history draws a page of drops and grows as it is scrolled', async () => {
    // Ten drops a day, newest first: index 0 is 20 March at 20:00, index 10 is 19 March at 20:00,
    // index 99 is 11 March at 11:00. The dates are distinct and lie before the fixed clock, and
    // the amounts add up to the saved 10 000.
    const drops = Array.from({ length: 100 }, (_, i) => ({
      amount: 100,
      date: `2025-03-${String(20 - Math.floor(i / 10)).padStart(2, '0')}T${String(20 - (i % 10)).padStart(2, '0')}:00:00.000`,
    }))
    const app = await openGoal(
      [goalRow({ id: 'g1', title: 'Отпуск', target: 50_000, saved: 10_000, drops })],
      'Отпуск',
    )
    const rows = detail(app.page).getByTestId('goal-drop')
    // The first page is exactly 40 rows; further ones are drawn when the last row comes into
    // reach.
    await expect.poll(() => rows.count()).toBe(40)
    await scrollToReach(rows.last())
    await expect.poll(() => rows.count()).toBeGreaterThan(40)
    // rows.last() is resolved afresh in both calls, so the second scroll aims at whatever row is
    // last by then. The poll afterwards wants the full 100, with no row drawn twice.
    await scrollToReach(rows.last())
    await scrollToReach(rows.last())
    await expect.poll(() => rows.count()).toBe(100)
    expect(plain(await detail(app.page).getByTestId('goal-drops-history').innerText())).toContain('10 000 ₽')
  })

  it('the dashboard’s goal card opens the page at its address', async () => {
    const app = await openDashboard(
      { goals: [goalRow({ id: 'g1', title: 'Отпуск', target: 10_000 })] },
      { now: march21 },
    )
    await tap(app.page.getByTestId('dashboard-goal'))
    await detail(app.page).getByRole('heading', { name: 'Отпуск' }).waitFor()
    // The dashboard stays under the goal in the stack, so a back step has somewhere to go.
    expect(await app.hook('nav', 'routes')).toEqual(['/home', '/goal/g1'])
  })

  it('a goal link at launch opens its page; an id no goal has shows the unmoored view', async () => {
    // The link parameter is percent-encoded because it holds a whole address with its own colon
    // and slashes. The goals are seeded directly because the page must open at launch, without a
    // tap on the way.
    const app = await openApp({
      seed: {
        pimu_onboarded_v1: true,
        pimu_goals_v1: JSON.stringify([goalRow({ id: 'g1', title: 'Отпуск', target: 10_000 })]),
      },
      now: march21,
      path: '/?link=pimu%3A%2F%2Fgoal%2Fg1',
    })
    await detail(app.page).getByRole('heading', { name: 'Отпуск' }).waitFor({ timeout: 15_000 })
    expect(await app.hook('nav', 'routes')).toEqual(['/home', '/goal/g1'])
    // This launch uses the path form that the shared card's QR code carries, with an id that
    // matches no goal.
    await app.restart('/go/nope')
    const missing = app.page.getByTestId('goal-detail-missing')
    await missing.getByRole('heading', { name: 'Цель снята с курса' }).waitFor({ timeout: 15_000 })
    await tap(missing.getByRole('button', { name: 'Назад' }))
    await missing.waitFor({ state: 'detached' })
  })
})

describe('sharing a goal', () => {
  // 4 560 of 10 000 is 45.6%, which the shared text gives rounded as 46%. The deadline is exactly
  // five days after the fixed clock.
  const goal = {
    ...goalRow({ id: 'g1', title: 'Отпуск', target: 10_000, saved: 4_560 }),
    deadline: '2025-03-26T10:00:00.000',
  }

  it('hands the whole text and, on a screen 400 wide or more, an 800 × 1200 card whose QR code leads to the goal', async () => {
    const app = await openGoal([goal], 'Отпуск', { viewport: { width: 412, height: 880 } })
    const shared = await shareAndRead(app)
    expect(shared.text).toBe(
      'Моя цель: Отпуск — 46% достигнуто!\n\nСкачай Pimu и начни откладывать:\nhttps://pimu.app/install\n\nИли открой в приложении: pimu://goal/g1',
    )
    const [file] = shared.files
    // The file name is built from the goal's id. The optional chaining turns a missing file into a
    // failed comparison instead of a thrown error.
    expect([file?.name, file?.type]).toEqual(['goal_g1.png', 'image/png'])
    const picture = await readPicture(app.page, file as SharedFile)
    expect(picture).toEqual({ width: 800, height: 1200, qr: 'https://pimu.app/go/g1' })
    // This navigates the app's own page away to the picture, so it has to stay the last step. The
    // next test goes on using the app and opens the picture in a separate page.
    await app.page.goto(file?.dataUrl as string)
    await app.screenshot('goal-share-card')
  })

  it('on a 360 px screen the card is narrower; a cancelled share says nothing, a saved one says so, a failure reports its error', async () => {
    const app = await openGoal([goal], 'Отпуск', {
      viewport: { width: 360, height: 780 },
      colorScheme: 'dark',
    })
    const { page } = app
    await app.screenshot('goal-detail-dark')
    await scrollToReach(detail(page).getByTestId('goal-voyage'))
    await app.screenshot('goal-voyage-dark')
    const shared = await shareAndRead(app)
    const picture = await readPicture(page, shared.files[0] as SharedFile)
    // The width is twice the screen's, 2 × 360 = 720, while the 412 px screen gave 800, which is 2
    // × 400. The height stays at 1200, and the code must remain readable on the narrower card.
    expect(picture).toEqual({ width: 720, height: 1200, qr: 'https://pimu.app/go/g1' })
    const card = await app.context.newPage()
    await card.goto(shared.files[0]?.dataUrl as string)
    await card.screenshot({ path: '.results/screenshots/goal-share-card-360.png' })
    await card.close()

    const share = detail(page).getByRole('button', { name: 'Поделиться' })
    // The answer is set before the tap it is meant for, and is set again ahead of each later
    // share.
    await app.hook('share', 'answerNext', 'cancelled')
    await tap(share)
    // A cancelled share is still recorded, which makes the list's length the sign that the second
    // attempt went through.
    await expect.poll(async () => (await app.hook<Shared[]>('share', 'shared')).length).toBe(2)
    await app.hook('share', 'answerNext', 'saved')
    await tap(share)
    await page.getByTestId('floating-snack').getByText('Картинка сохранена, текст скопирован').waitFor()
    // Checked once the saved message is up, with a cancelled and a saved share behind it. The
    // pattern is anchored to the start because the failure text below begins with that word.
    expect(await page.getByText(/^Ошибка/).count()).toBe(0)
    await app.hook('share', 'answerNext', { error: 'нет места' })
    await tap(share)
    await page.getByTestId('floating-snack').getByText('Ошибка: нет места').waitFor({ timeout: 10_000 })
    await detail(page).waitFor()
  })
})
