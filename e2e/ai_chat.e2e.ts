// The assistant tab against the stand-in's fake model: quick prompts and the thinking bubble,
// operations recorded from a phrase, the payment form, copy and clear, the budget plan's
// question, the daily limit and its notice, a server error, and what survives tabs and restarts.

import { describe, expect, it } from 'vitest'
import { modelRequests, scriptModel, testInstallId } from './ai_relay'
import { budgetRow, dashboardSeed, goalRow, plain, storedList } from './dashboard_fixtures'
import { type AppSession, openApp, type SeedValue, tap } from './harness'

const today = '2027-03-10T12:00:00'

/**
 * The install id is made from the test's name and seeded into the app, and the same id is what
 * scriptModel and modelRequests are given, so every test here uses a name of its own. The extra
 * argument replaces any extra inside data, and its own keys win over the install id.
 */
async function openChat(
  name: string,
  extra: Record<string, SeedValue> = {},
  now = today,
  data: Parameters<typeof dashboardSeed>[0] = {},
) {
  const installId = testInstallId(name)
  const app = await openApp({
    now,
    seed: dashboardSeed({ ...data, extra: { pimu_install_id_v1: installId, ...extra } }),
  })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await tap(app.page.getByRole('button', { name: 'AI', exact: true }))
  await app.page.getByTestId('ai-chat').waitFor()
  return { app, installId }
}

const field = (app: AppSession) => app.page.getByRole('textbox', { name: 'Спросите AI Dedivavi…' })
const badge = (app: AppSession) => app.page.getByTestId('ai-limit-badge').getByTestId('ai-limit-count')
const messages = (app: AppSession) => app.page.getByTestId('ai-message')
/**
 * Matches any assistant bubble containing the text, ignoring case for a plain string. Pass words
 * found in one bubble only, because waiting or tapping on several matches throws.
 */
const assistantSays = (app: AppSession, text: string | RegExp) =>
  app.page.locator('[data-testid="ai-message"][data-role="assistant"]').filter({ hasText: text })

/**
 * Returns as soon as the question is sent; the caller waits for the answer.
 */
async function ask(app: AppSession, text: string) {
  await field(app).fill(text)
  await tap(app.page.getByRole('button', { name: 'Отправить' }))
}

describe('the assistant tab', () => {
  it('a quick prompt sends its question, thinks aloud, and shows the model answer in bold with the badge counting it', async () => {
    const { app, installId } = await openChat('quick')
    expect(await badge(app).innerText()).toBe('10 / 10')
    await expect(app.page.getByRole('heading', { name: 'Чем я могу помочь?' }).isVisible()).resolves.toBe(
      true,
    )
    // Scripted before the question is sent. The delay of 2.5 s holds the answer back long enough
    // for both thinking phrases to be seen.
    await scriptModel(app, installId, { content: '**План** на месяц готов', delayMs: 2500 })

    // The pattern allows any white space between the two words, so a line break in the label does
    // no harm.
    await tap(app.page.getByRole('button', { name: /Анализ\s+бюджета/ }))
    const thinking = app.page.getByTestId('ai-thinking')
    await thinking.getByText('🤔 Думаю...').waitFor()
    await thinking.getByText('🔍 Анализирую...').waitFor({ timeout: 2500 })
    await expect
      .poll(() => messages(app).first().innerText())
      .toContain('Проанализируй мой бюджет за этот месяц')

    const answer = assistantSays(app, 'на месяц готов')
    await answer.waitFor({ timeout: 10_000 })
    await thinking.waitFor({ state: 'detached' })
    // An exact match on the word without its asterisks shows that the markup became an element of
    // its own; the weight then shows that it is drawn bold.
    const bold = answer.getByText('План', { exact: true })
    expect(await bold.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('800')
    expect(await badge(app).innerText()).toBe('9 / 10')
    // The question is looked for inside the last message, which may hold more text around it.
    const [asked] = await modelRequests(app, installId)
    expect(asked?.messages.at(-1)?.content).toContain('Проанализируй мой бюджет за этот месяц')
  })

  it('records an expense from a phrase, shows it in the history, offers its delete, and counts nothing', async () => {
    const { app, installId } = await openChat('expense')
    await ask(app, 'купил кофе за 300 рублей')
    // One phrase gives two bubbles: the announcement first, then the confirmation once the expense
    // is booked.
    await assistantSays(app, 'Записываю расход: Кофе — 300 ₽…').waitFor()
    const done = assistantSays(app, 'Готово! Расход: «Кофе» — 300 ₽.')
    await done.waitFor()
    expect(await field(app).inputValue()).toBe('')
    expect(await badge(app).innerText()).toBe('10 / 10')
    // The phrase was understood without the model, which is why the badge still shows 10.
    expect(await modelRequests(app, installId)).toEqual([])

    const stored = await storedList<{ id: string; title: string; amount: number }>(app, 'pimu_tx_v1')
    expect(stored.map((tx) => [tx.title, tx.amount])).toEqual([['Кофе', 300]])
    // Only the confirmation carries the operation's id, so only it offers the delete button.
    await expect(
      assistantSays(app, 'Записываю').getByRole('button', { name: 'Удалить' }).count(),
    ).resolves.toBe(0)
    await tap(done.getByRole('button', { name: 'Удалить' }))
    await app.page.getByRole('alertdialog').getByText('Удалить операцию?').waitFor()
    // The delete is cancelled on purpose, because the dashboard check below needs the expense to
    // be still there.
    await tap(app.page.getByRole('button', { name: 'Отмена' }))

    await tap(app.page.getByRole('button', { name: 'Главная' }))
    await app.page.getByTestId('dashboard').getByText('Кофе').first().waitFor()
  })

  it('a greeting is answered on the device and leaves the limit alone', async () => {
    const { app, installId } = await openChat('hello')
    await ask(app, 'привет')
    await assistantSays(app, 'Привет! Я Pimu — помогу разобраться с финансами').waitFor()
    expect(await badge(app).innerText()).toBe('10 / 10')
    // An empty list proves that no request was made, where the unchanged badge alone would only
    // show that none was counted.
    expect(await modelRequests(app, installId)).toEqual([])
  })

  it('a recurring payment is announced, and Apply opens the editor prefilled, twice', async () => {
    const { app } = await openChat('payment')
    await ask(app, 'платёж интернет 600 руб каждый 15')
    const announced = assistantSays(
      app,
      'Подготовлю форму: «интернет» — 600 ₽ (каждый 15-го числа). Нажми «Применить».',
    )
    await announced.waitFor()
    // Announcing a payment stores nothing; so far there is only a form to be opened.
    expect(await storedList(app, 'pimu_payments_v1')).toEqual([])

    // The second round checks that closing the form with Escape does not use up the action and
    // that the form is filled in again the same way.
    for (let round = 0; round < 2; round++) {
      // The parser's answer carries the form; the announcement after it only explains.
      await tap(app.page.getByRole('button', { name: 'Применить' }))
      const sheet = app.page.getByTestId('add-payment-sheet')
      await sheet.waitFor()
      // Typed values are not part of an element's text, so they are read from the inputs. The day
      // of the month is drawn as text and is checked through innerText.
      const values = await sheet
        .locator('input')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
      expect(values).toContain('интернет')
      expect(values).toContain('600')
      expect(plain(await sheet.innerText())).toContain('15-е число месяца')
      await app.page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'detached' })
    }
  })

  it('copy puts the raw markdown on the clipboard; clear brings the hero back', async () => {
    const { app, installId } = await openChat('copy')
    await scriptModel(app, installId, { content: 'Совет: **откладывай** 10 %' })
    await ask(app, 'как мне копить деньги каждый месяц')
    const answer = assistantSays(app, 'откладывай')
    await answer.waitFor({ timeout: 10_000 })
    await tap(answer.getByRole('button', { name: 'Скопировать ответ' }))
    await app.page.getByTestId('floating-snack').getByText('Скопировано', { exact: true }).waitFor()
    // The asterisks are drawn as bold in the bubble, but the copy must keep them as the model
    // wrote them.
    expect(await app.hook('clipboard', 'read')).toBe('Совет: **откладывай** 10 %')

    await tap(app.page.getByRole('button', { name: 'Очистить историю' }))
    await app.page.getByTestId('ai-hero').waitFor()
    await expect(messages(app).count()).resolves.toBe(0)
    await expect(app.page.getByRole('button', { name: 'Очистить историю' }).count()).resolves.toBe(0)
    // The store is written after the screen changes, hence the poll.
    await expect.poll(async () => storedList(app, 'pimu_ai_chat')).toEqual([])
    // Clearing the chat does not give the answer back: 10 less the one used stays 9.
    expect(await badge(app).innerText()).toBe('9 / 10')
  })

  it("the budget plan's question lands in the field unsent, even while another tab shows", async () => {
    const { app, installId } = await openChat('handover')
    await tap(app.page.getByRole('button', { name: 'Главная' }))
    const question = 'Объясни мой план на месяц: почему суммы именно такие и где я могу сэкономить'
    // Padded with spaces on both sides, while the field must hold the bare question. It is handed
    // over with the dashboard showing, so it has to wait until the AI tab opens.
    await app.hook('aiChat', 'handOver', `  ${question}  `)
    await tap(app.page.getByRole('button', { name: 'AI', exact: true }))
    await expect.poll(() => field(app).inputValue()).toBe(question)
    await app.page.getByTestId('ai-hero').waitFor()
    // Neither a request nor a stored message: the question stays in the field until the person
    // sends it.
    expect(await modelRequests(app, installId)).toEqual([])
    expect(await storedList(app, 'pimu_ai_chat')).toEqual([])
  })

  it('the tenth answer of the day turns the badge to the limit and the pill to the notice, until midnight', async () => {
    // Nine answers are seeded as used, on a day that matches the clock's date, so one of ten is
    // left. Two minutes remain until midnight.
    const { app, installId } = await openChat(
      'limit',
      { pimu_ai_used_v2: 9, pimu_ai_day_v2: 20270310 },
      '2027-03-10T23:58:00',
    )
    expect(await badge(app).innerText()).toBe('1 / 10')
    await scriptModel(app, installId, { content: 'Последний ответ на сегодня' })
    await ask(app, 'как мне копить деньги каждый месяц')
    await assistantSays(app, 'Последний ответ на сегодня').waitFor({ timeout: 10_000 })
    // At zero the badge shows a word instead of "0 / 10".
    await expect.poll(() => badge(app).innerText()).toBe('лимит')
    await app.page
      .getByTestId('ai-limit-notice')
      .getByText('Ответы AI на сегодня закончились — лимит обновится завтра')
      .waitFor()
    await expect(app.page.getByTestId('ai-input-pill').count()).resolves.toBe(0)

    // Three minutes on from 23:58 is 00:01 of the next day. The input and the full limit must
    // return by themselves, without a tap or a restart.
    await app.page.clock.runFor(3 * 60_000)
    await app.page.getByTestId('ai-input-pill').waitFor()
    expect(await badge(app).innerText()).toBe('10 / 10')
  })

  it('a server error shows as a notice; typed text survives a tab switch and the chat a restart', async () => {
    const { app, installId } = await openChat('error')
    await scriptModel(app, installId, { status: 500, content: 'упал' })
    await ask(app, 'как мне копить деньги каждый месяц')
    await assistantSays(app, '⚠️ [SERVER] упал').waitFor({ timeout: 10_000 })
    // A failed answer is not counted against the limit.
    expect(await badge(app).innerText()).toBe('10 / 10')

    await field(app).fill('черновик вопроса')
    await tap(app.page.getByRole('button', { name: 'Цели' }))
    await tap(app.page.getByRole('button', { name: 'AI', exact: true }))
    expect(await field(app).inputValue()).toBe('черновик вопроса')

    // Taken with the error bubble included, so the restart has to bring that one back too.
    const before = await messages(app).allInnerTexts()
    await app.restart()
    await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
    await tap(app.page.getByRole('button', { name: 'AI', exact: true }))
    // The stored chat may appear a moment after the tab opens, so the comparison is repeated until
    // it holds.
    await expect.poll(() => messages(app).allInnerTexts()).toEqual(before)
  })

  it('assistant text is drawn as text: markup and links are never live', async () => {
    const { app, installId } = await openChat('markup')
    await scriptModel(app, installId, {
      content: '<img src=x onerror="alert(1)"> [сайт](https://example.com) https://example.com',
    })
    await ask(app, 'как мне копить деньги каждый месяц')
    const answer = assistantSays(app, 'example.com')
    await answer.waitFor({ timeout: 10_000 })
    // Neither the image tag, nor the markdown link, nor the bare address may become an element.
    await expect(answer.locator('img, a').count()).resolves.toBe(0)
    // The tag must be readable as typed, which shows that it was drawn as text and not just
    // dropped.
    expect(await answer.innerText()).toContain('<img src=x onerror="alert(1)">')
  })

  it("Apply on the answers' own actions opens the sheet each names, and a distribution in flight ignores taps", async () => {
    // Builds a message in the shape the chat is stored in; the three below differ only in id, text
    // and action.
    const stored = (id: string, text: string, action: unknown) => ({
      id,
      text,
      role: 'assistant',
      timestamp: '2027-03-10T11:00:00.000',
      action,
      source: 'fallback',
    })
    const chat = [
      stored('1', 'Свободно 5 000 ₽', { type: 'distribute_budget', params: { amount: 5000 } }),
      stored('2', 'Открой «+» и выбери расход', { type: 'open_add_transaction', params: { title: 'Кофе' } }),
      stored('3', 'Раздать по целям', { type: 'distribute_to_goals', params: { g1: 1000, g2: 0 } }),
    ]
    // The budget is for March 2027, the month of the test's clock, and the goal ids are those
    // named in the third message's params.
    const { app } = await openChat('apply', { pimu_ai_chat: JSON.stringify(chat) }, today, {
      budgets: [budgetRow(2027, 3, 60_000)],
      goals: [
        goalRow({ id: 'g1', title: 'Отпуск', target: 100_000 }),
        goalRow({ id: 'g2', title: 'Машина', target: 500_000 }),
      ],
    })
    // All three bubbles have an "Применить" button, so the button is looked up inside the bubble
    // with the given text.
    const apply = (text: string) => assistantSays(app, text).getByRole('button', { name: 'Применить' })

    await tap(apply('Свободно'))
    await app.page.getByRole('heading', { name: 'Распределить остаток' }).waitFor()
    await app.page.keyboard.press('Escape')
    // The sheet must be gone before the next tap, which it could otherwise cover.
    await app.page.getByRole('heading', { name: 'Распределить остаток' }).waitFor({ state: 'detached' })

    await tap(apply('Открой'))
    const sheet = app.page.getByTestId('add-transaction-sheet')
    await sheet.waitFor()
    expect(
      await sheet.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ).toContain('Кофе')
    await app.page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })

    const saved = async () =>
      (await storedList<{ id: string; saved: number }>(app, 'pimu_goals_v1')).map((g) => [g.id, g.saved])
    // Two taps in quick succession: the second finds the first still booking.
    await tap(apply('Раздать'), { count: 2 })
    // One booking of 1000 and not two. The goal given 0 stays at 0.
    await expect.poll(saved).toEqual([
      ['g1', 1000],
      ['g2', 0],
    ])
    // With the first booking finished, the same button works again: 1000 and 1000 make 2000.
    await tap(apply('Раздать'))
    await expect.poll(saved).toEqual([
      ['g1', 2000],
      ['g2', 0],
    ])
    // Sharing money out to goals writes no operation, and the expense sheet was closed without
    // saving.
    expect(await storedList(app, 'pimu_tx_v1')).toEqual([])
  })

  it('a long stored chat draws only the bubbles near the view and opens at its top; a send moves to the end', async () => {
    // Questions and answers take turns, even numbers being the person's. The ids stay below the
    // largest exact integer, about 9 quadrillion, so adding the index keeps them distinct.
    const chat = Array.from({ length: 2000 }, (_, i) => ({
      id: String(1_800_000_000_000_000 + i),
      text: i % 2 === 0 ? `вопрос ${i}` : `**ответ** ${i}\n- пункт`,
      role: i % 2 === 0 ? 'user' : 'assistant',
      timestamp: '2027-03-09T10:00:00.000',
      action: null,
      source: 'fallback',
    }))
    const { app } = await openChat('long', { pimu_ai_chat: JSON.stringify(chat) })
    await messages(app).first().waitFor()
    expect(await messages(app).first().innerText()).toContain('вопрос 0')
    // Far fewer than the 2000 stored, so the bubbles out of view are not in the page at all.
    expect(await messages(app).count()).toBeLessThan(40)

    // A greeting is answered on the device, so no model answer has to be scripted.
    await ask(app, 'привет')
    // Limited to the person's bubbles that begin with the word: the reply is an assistant's, and
    // the stored questions all begin with "вопрос".
    const asked = app.page
      .locator('[data-testid="ai-message"][data-role="user"]')
      .filter({ hasText: /^привет/ })
    await asked.waitFor()
    // Polled while the list moves to its end. The bubble must lie wholly within the range: at 700
    // with a height of 40 it ends at 740 and passes, at 820 it ends at 860 and does not.
    await expect
      .poll(async () => {
        const box = await asked.boundingBox()
        return box !== null && box.y > 0 && box.y + box.height < 844
      })
      .toBe(true)
    // Moving from the top to the end must not leave the bubbles in between in the page.
    expect(await messages(app).count()).toBeLessThan(40)
  })
})
