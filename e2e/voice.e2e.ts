// Speaking to the app as a person does, with the speech engine's double in place of the
// recogniser: the entry sheet's microphone, the quick voice command and the chat's voice question.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { plain } from './dashboard_fixtures'
import { openHome } from './entry_helpers'
import type { AppSession } from './harness'
import { settle, tap } from './harness'

/**
 * A test gives only the fields its session needs. When it scripts two sessions, each start of
 * listening uses up the next one in order, so their order must follow the taps.
 */
type Session = {
  partials?: string[]
  final?: string
  errors?: string[]
  stays?: boolean
  delayMs?: number
}

/** The words of a view without its icons, which are private-use characters of the icon font. */
const visibleText = (text: string) => plain(text.replace(/[\uE000-\uF8FF]/g, '')).trim()

/**
 * The setting travels through the app's hook, so await it before the tap that starts listening;
 * otherwise the engine could start with the earlier script. A test that turned `available` off
 * passes true again before it listens.
 */
const script = (
  app: AppSession,
  value: { initialize?: boolean; available?: boolean; sessions?: Session[] },
) => app.hook('speech', 'script', value)

/**
 * Choosing «Расход» here is what makes the voice sheet's heading «Новый расход» later. `exact` is
 * needed because Playwright otherwise matches a part of a name. The final wait lets callers query
 * the form at once.
 */
async function openEntry(page: Page) {
  await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
  await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: 'Расход', exact: true }))
  await page.getByTestId('add-transaction-sheet').waitFor()
}

/**
 * Opening the sheet does not start listening, so a test may script its session after this call.
 * The returned locator is looked up afresh on each use, which is why it can also wait for the
 * sheet to go away.
 */
async function openQuick(page: Page) {
  await tap(page.getByRole('button', { name: 'Добавить', exact: true }))
  await tap(page.getByTestId('add-action-sheet').getByRole('button', { name: /Голосовая команда/ }))
  const sheet = page.getByTestId('voice-quick-sheet')
  await sheet.waitFor()
  return sheet
}

/**
 * A message's words may be under either key, so both are optional.
 */
type StoredMessage = { role: string; content?: string; text?: string }

/**
 * Reads what the app has stored, not what the screen shows. A missing key gives an empty list, so
 * `[]` means that nothing was sent. Replies are filtered out, so they can't disturb an exact
 * comparison. Tests that expect a message poll this, because the write may land after the screen
 * has changed.
 */
async function chatMessages(app: AppSession): Promise<string[]> {
  const text = (await app.prefs()).pimu_ai_chat
  if (typeof text !== 'string') return []
  return (JSON.parse(text) as StoredMessage[])
    .filter((m) => m.role === 'user')
    .map((m) => m.content ?? m.text ?? '')
}

describe('voice entry in the operation form', () => {
  it('«Кофе 350» shows its reading, closes by itself and fills the entry sheet', async () => {
    const app = await openHome()
    const { page } = app
    await openEntry(page)
    // The script must be in place first: the microphone button opens the sheet and starts
    // listening in one tap.
    await script(app, { sessions: [{ partials: ['Кофе'], final: 'Кофе 350' }] })
    const entry = page.getByTestId('add-transaction-sheet')
    await tap(entry.getByRole('button', { name: 'Голосовой ввод' }))
    const sheet = page.getByTestId('voice-input-sheet')
    await sheet.getByRole('heading', { name: 'Новый расход' }).waitFor()
    await sheet.getByText('Скажите: «Кофе 350»').waitFor()
    const preview = sheet.getByTestId('voice-preview')
    await preview.waitFor()
    expect(plain(await preview.innerText())).toMatch(/350 ₽\s+Кофе\s+РАСХОД/)
    // The clock starts after the preview has been found and read, so the measured gap is a little
    // shorter than the real one. A gap over 700 ms shows that the reading stays up long enough to
    // be seen before the sheet closes by itself.
    const shownAt = Date.now()
    await sheet.waitFor({ state: 'detached' })
    expect(Date.now() - shownAt).toBeGreaterThan(700)
    expect(await entry.getByLabel('Сумма').inputValue()).toBe('350')
    expect(await entry.getByLabel('Название').inputValue()).toBe('Кофе')
    // The double keeps the settings each session was started with; the first entry belongs to the
    // tap above.
    const [settings] = await app.hook<{ localeId: string; listenForMs: number; pauseForMs: number }[]>(
      'speech',
      'sessions',
    )
    // Only these three settings are compared. The form listens longer than the quick command: 12 s
    // with a 4 s pause, against 8 s and 3 s.
    expect(settings).toMatchObject({ localeId: 'ru_RU', listenForMs: 12_000, pauseForMs: 4_000 })
    expect(await app.hook('speech', 'isListening')).toBe(false)
  })

  it('numbers said as words give nothing to use: «0 ₽», «?» and a disabled «Готово»', async () => {
    const app = await openHome()
    const { page } = app
    await openEntry(page)
    // The phrase holds no digits, so no amount is read from it, though the words themselves are
    // still shown as heard.
    await script(app, { sessions: [{ final: 'Тысяча на отпуск' }] })
    await tap(page.getByTestId('add-transaction-sheet').getByRole('button', { name: 'Голосовой ввод' }))
    const sheet = page.getByTestId('voice-input-sheet')
    const preview = sheet.getByTestId('voice-preview')
    await preview.waitFor()
    // The pattern is anchored at both ends, so an icon glyph left in the text would make it fail;
    // `visibleText` removes them.
    expect(visibleText(await preview.innerText())).toMatch(/^0 ₽\s+\?$/)
    expect(await sheet.getByTestId('voice-heard').innerText()).toBe('Тысяча на отпуск')
    expect(await sheet.getByRole('button', { name: 'Готово' }).isDisabled()).toBe(true)
    // `count` does not wait, so the pause gives the sheet time to close wrongly. It is about twice
    // the 700 ms the first test asks of a usable reading.
    await page.waitForTimeout(1_500)
    expect(await sheet.count()).toBe(1)
    // Listening again hears a usable amount; «Готово» returns it at once.
    await script(app, { sessions: [{ final: 'такси 700', delayMs: 200 }] })
    await tap(sheet.getByRole('button', { name: 'Ещё раз' }))
    // The 200 ms delay of the scripted result keeps the listening state on screen long enough to
    // be seen here.
    await sheet.getByRole('button', { name: 'Слушаю...' }).waitFor()
    // The button stays disabled until an amount is heard. Joined with `:enabled`, the locator
    // matches nothing before then, so the tap can't land too early.
    await tap(sheet.getByRole('button', { name: 'Готово' }).and(page.locator(':enabled')))
    await sheet.waitFor({ state: 'detached' })
    expect(await page.getByTestId('add-transaction-sheet').getByLabel('Сумма').inputValue()).toBe('700')
  })

  it('without a recogniser the sheet says «Микрофон недоступен»; dismissing it while listening stops the engine', async () => {
    const app = await openHome()
    const { page } = app
    await openEntry(page)
    await script(app, { available: false })
    const mic = page.getByTestId('add-transaction-sheet').getByRole('button', { name: 'Голосовой ввод' })
    await tap(mic)
    const sheet = page.getByTestId('voice-input-sheet')
    await sheet.getByRole('alert').getByText('Микрофон недоступен').waitFor()
    expect(await sheet.getByTestId('voice-heard').innerText()).toBe('Микрофон недоступен')
    // An unavailable recogniser is noticed before listening starts, so no session is recorded.
    expect(await app.hook('speech', 'sessions')).toEqual([])
    // Escape closes only the voice sheet; the form below stays open, and its microphone is tapped
    // again further on.
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })

    // `stays` keeps the session open after its partial words, so the dismissal comes in the middle
    // of listening.
    await script(app, { available: true, sessions: [{ partials: ['кофе'], stays: true }] })
    await tap(mic)
    // Wait until the engine really runs. If Escape came earlier, the later check for false could
    // pass without anything having been stopped.
    await expect.poll(() => app.hook('speech', 'isListening')).toBe(true)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => app.hook('speech', 'isListening')).toBe(false)
    expect(await page.getByTestId('add-transaction-sheet').getByLabel('Сумма').inputValue()).toBe('')
  })
})

describe('the quick voice command', () => {
  it('a question shows «Вопрос AI-ассистенту» and «Спросить Pimu AI» sends it and opens the chat', async () => {
    const app = await openHome()
    const { page } = app
    const sheet = await openQuick(page)
    await sheet.getByText('• «создай цель машина 1.5 миллиона на год»').waitFor()
    // Opening the quick sheet alone starts no session; only the microphone tap does.
    expect(await app.hook('speech', 'sessions')).toEqual([])
    await script(app, { sessions: [{ final: 'сколько я потратил в этом месяце?' }] })
    await tap(sheet.getByRole('button', { name: 'Нажмите чтобы говорить' }))
    await sheet.getByTestId('voice-command-chip').getByText('Вопрос AI-ассистенту').waitFor()
    expect(await sheet.getByTestId('voice-examples').count()).toBe(0)
    const [settings] = await app.hook<{ listenForMs: number; pauseForMs: number }[]>('speech', 'sessions')
    expect([settings?.listenForMs, settings?.pauseForMs]).toEqual([8_000, 3_000])
    // The shorter name used in the next step would also match this longer one, so its absence
    // leaves a single button to tap.
    expect(await sheet.getByRole('button', { name: 'Спросить Pimu AI об этом' }).count()).toBe(0)
    await tap(sheet.getByRole('button', { name: 'Спросить Pimu AI' }))
    const chat = page.getByTestId('ai-chat').filter({ visible: true })
    await chat.waitFor()
    await chat.getByText('сколько я потратил в этом месяце?').waitFor()
    await expect.poll(() => chatMessages(app)).toEqual(['сколько я потратил в этом месяце?'])
    expect(await page.getByTestId('voice-quick-sheet').count()).toBe(0)
  })

  it('a spoken expense opens the entry sheet prefilled, or goes to the assistant as a whole phrase', async () => {
    const app = await openHome()
    const { page } = app
    const phrase = 'добавь расход кофе 500 рублей'
    let sheet = await openQuick(page)
    // The phrase is scripted twice because the sheet is opened and spoken to twice, once for each
    // way out.
    await script(app, { sessions: [{ final: phrase }, { final: phrase }] })
    await tap(sheet.getByRole('button', { name: 'Нажмите чтобы говорить' }))
    const chip = sheet.getByTestId('voice-command-chip')
    await chip.waitFor()
    // The command word and the currency word are taken out of the phrase, and the name gets a
    // capital: «добавь расход кофе 500 рублей» gives «Кофе» and 500.
    expect(visibleText(await chip.innerText())).toBe('Расход: Кофе — 500 ₽')
    await tap(sheet.getByRole('button', { name: 'Открыть форму с этими данными' }))
    const entry = page.getByTestId('add-transaction-sheet')
    await entry.waitFor()
    expect(await entry.getByLabel('Сумма').inputValue()).toBe('500')
    expect(await entry.getByLabel('Название').inputValue()).toBe('Кофе')
    expect(
      await entry.getByRole('button', { name: 'Расход', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true')
    await page.keyboard.press('Escape')
    await entry.waitFor({ state: 'detached' })
    // The form route sends nothing to the chat, so the single message expected at the end can come
    // only from the second route.
    expect(await chatMessages(app)).toEqual([])

    sheet = await openQuick(page)
    await tap(sheet.getByRole('button', { name: 'Нажмите чтобы говорить' }))
    // This button sends the phrase as spoken, not the name and amount read from it.
    await tap(sheet.getByRole('button', { name: 'Спросить Pimu AI об этом' }))
    await page.getByTestId('ai-chat').filter({ visible: true }).waitFor()
    await expect.poll(() => chatMessages(app)).toEqual([phrase])
  })

  it('a start-up the engine refuses says «Нет доступа к микрофону. Проверьте разрешения.»', async () => {
    const app = await openHome()
    const { page } = app
    const sheet = await openQuick(page)
    // Here start-up itself fails, unlike `available: false` in the form's test, and the sheet
    // shows a different message.
    await script(app, { initialize: false })
    await tap(sheet.getByRole('button', { name: 'Нажмите чтобы говорить' }))
    await sheet.getByText('Нет доступа к микрофону. Проверьте разрешения.').waitFor()
    expect(await sheet.getByTestId('voice-quick-card').getAttribute('data-error')).toBe('true')
    expect(await app.hook('speech', 'sessions')).toEqual([])
  })

  it('a tap while listening stops the recogniser and reads the words heard so far; closing stops it too', async () => {
    const app = await openHome()
    const { page } = app
    const sheet = await openQuick(page)
    // Neither session has a final result, so the command read after the first stop can come only
    // from its partial words.
    await script(app, { sessions: [{ partials: ['Аренда 45000'], stays: true }, { stays: true }] })
    await tap(sheet.getByRole('button', { name: 'Нажмите чтобы говорить' }))
    await sheet.getByText('Слушаю... говорите').waitFor()
    // Gives the partial words time to arrive; a stop before them would leave nothing to read.
    await page.waitForTimeout(200)
    await tap(sheet.getByRole('button', { name: 'Нажмите чтобы остановить' }))
    await sheet.getByTestId('voice-command-chip').waitFor()
    // One read is enough here, without polling: the chip appears only once the stop has been
    // handled.
    expect(await app.hook('speech', 'isListening')).toBe(false)
    expect(await sheet.getByText('Аренда 45000', { exact: true }).count()).toBe(1)

    await tap(sheet.getByRole('button', { name: 'Нажмите чтобы говорить' }))
    await expect.poll(() => app.hook('speech', 'isListening')).toBe(true)
    await tap(sheet.getByRole('button', { name: 'Закрыть' }))
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => app.hook('speech', 'isListening')).toBe(false)
  })
})

/**
 * Returns the visible chat only, so later queries can't match a hidden one.
 */
async function openChat(page: Page) {
  await tap(page.getByRole('navigation').getByRole('button', { name: 'AI', exact: true }))
  const chat = page.getByTestId('ai-chat').filter({ visible: true })
  await chat.waitFor()
  return chat
}

/** Drags a sheet down by its top strip, as a thumb does. */
async function swipeDown(page: Page) {
  await settle(page) // the sheet has slid all the way up
  // The last dialog in the page is the sheet opened most recently. The box is null when the
  // element is not visible, and the error then stops the test before it drags nothing.
  const box = await page.getByRole('dialog').last().boundingBox()
  if (!box) throw new Error('no sheet to swipe')
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 8)
  await page.mouse.down()
  // Ten moves of 50 px take the pointer from 8 px to 508 px below the sheet's top, so the page
  // sees a continuous drag and not one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 8 + i * 50)
  await page.mouse.up()
}

describe('the chat’s voice question', () => {
  it('the words heard are sent as the user’s message', async () => {
    const app = await openHome()
    const { page } = app
    const chat = await openChat(page)
    // The spaces around the final words are deliberate: the stored message must come out trimmed,
    // and the partial word must not be sent by itself.
    await script(app, { sessions: [{ partials: ['сколько'], final: '  сколько осталось до зарплаты  ' }] })
    await tap(chat.getByRole('button', { name: 'Задать вопрос голосом' }))
    const sheet = page.getByTestId('voice-question-sheet')
    await sheet.getByRole('heading', { name: 'Голос → вопрос' }).waitFor()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => chatMessages(app)).toEqual(['сколько осталось до зарплаты'])
    // The same words may stand in more than one place, and Playwright refuses to wait on a locator
    // that matches several elements.
    await chat.getByText('сколько осталось до зарплаты').first().waitFor()
  })

  it('no match twice shows why with the typed card, and a typed question is sent', async () => {
    const app = await openHome()
    const { page } = app
    const chat = await openChat(page)
    // Two failures are needed because the first no-match starts a second session without a tap;
    // the error card comes after that one fails too.
    await script(app, { sessions: [{ errors: ['error_no_match'] }, { errors: ['error_no_match'] }] })
    await tap(chat.getByRole('button', { name: 'Задать вопрос голосом' }))
    const sheet = page.getByTestId('voice-question-sheet')
    const error = sheet.getByTestId('voice-error-card')
    await error.waitFor()
    expect(plain(await error.innerText())).toMatch(
      /Не удалось разобрать команду\s+Не удалось распознать речь\. Скажите чётче или повторите\./,
    )
    expect(await app.hook<unknown[]>('speech', 'sessions')).toHaveLength(2)
    await sheet.getByRole('button', { name: 'Закрыть' }).waitFor()
    const field = sheet.getByTestId('voice-manual-card').getByLabel('Или введите команду текстом')
    expect(await field.getAttribute('placeholder')).toBe('купил кофе за 300 рублей')
    // A blank question does nothing.
    await field.fill('   ')
    await field.press('Enter')
    expect(await sheet.count()).toBe(1)
    await field.fill('сколько осталось')
    await field.press('Enter')
    await sheet.waitFor({ state: 'detached' })
    // Exactly one message also proves that the blank Enter stored nothing.
    await expect.poll(() => chatMessages(app)).toEqual(['сколько осталось'])
  })

  it('swiping the sheet down while it listens sends nothing and stops the recogniser', async () => {
    const app = await openHome()
    const { page } = app
    const chat = await openChat(page)
    await script(app, { sessions: [{ partials: ['купил'], stays: true }] })
    await tap(chat.getByRole('button', { name: 'Задать вопрос голосом' }))
    const sheet = page.getByTestId('voice-question-sheet')
    await sheet.getByRole('button', { name: 'Готово' }).waitFor()
    await expect.poll(() => app.hook('speech', 'isListening')).toBe(true)
    await swipeDown(page)
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => app.hook('speech', 'isListening')).toBe(false)
    // A poll for an empty list would pass at once, so the test first leaves time for a late
    // message and then reads once.
    await page.waitForTimeout(300)
    expect(await chatMessages(app)).toEqual([])
  })
})
