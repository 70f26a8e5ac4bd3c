/*
 * Drives the about, help and download screens through the running app and checks what leaves it:
 * links handed to the opener, clipboard text and shared messages. Each test opens its own session
 * with the onboarded seed and reaches its screen through the profile hub. Where links are checked,
 * the opener is switched to recording before the first tap that could open one, and its options
 * choose between a link that opens, one that fails and one that cannot be tried. The checks then
 * read back the recorded links, the clipboard and the shares, mostly after a snack shows that the
 * tap was handled.
 */
import { describe, expect, it } from 'vitest'
import { type AppSession, openApp, tap } from './harness'
import { button, onboarded, onHome, seen } from './shell_helpers'

const SUPPORT = 'support@pimu.app'
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=app.pimu.mobile'

type Shared = { text: string; subject: string | null }

/** Opens a screen from the profile hub, whose tile names start with the screen's title. */
async function fromMore(app: AppSession, title: string, testId: string) {
  await onHome(app)
  await tap(button(app, 'Профиль'))
  // The pattern is anchored at the start alone, so a tile name may go on after the title. The
  // title goes in unescaped: one with characters special to a regular expression would match
  // something else.
  await tap(app.page.getByRole('button', { name: new RegExp(`^${title}`) }).first())
  const screen = app.page.getByTestId(testId)
  await seen(screen)
  return screen
}

/**
 * The exact match matters when snacks follow one another: a loose one ignores case and accepts
 * part of a text, so "Ссылка скопирована" would also be found in the earlier "Не удалось открыть
 * браузер — ссылка скопирована".
 */
const snack = (app: AppSession, text: string) =>
  app.page.getByTestId('floating-snack').getByText(text, { exact: true })
const opened = (app: AppSession) => app.hook<string[]>('urlOpened', 'opened')
// The share double appears with the first share; before it, nothing was shared.
const shared = (app: AppSession) =>
  app.page.evaluate(() => {
    const sheet = window.__pimu?.share as { shared(): Promise<Shared[]> } | undefined
    return sheet ? sheet.shared() : []
  })

/** Holds the pointer down on the element long enough to count as a long press. */
async function longPress(app: AppSession, name: RegExp) {
  await tap(app.page.getByRole('button', { name }).first(), { hold: 800 })
}

describe('the About screen', () => {
  it('shows the version, copies the installation id on request and answers the store tiles', async () => {
    const app = await openApp({ seed: onboarded })
    await app.hook('urlOpener', 'record')
    const screen = await fromMore(app, 'О приложении', 'about-screen')
    await seen(screen.getByText('v1.0.0 (1)', { exact: true }))
    await seen(screen.getByText('pimu.app/privacy.html', { exact: true }))

    const id = screen.getByTestId('install-id')
    // Polled because the id may be filled in after the screen shows. The 36 characters are the
    // length of a UUID, 32 hex digits and 4 hyphens, but the hyphens' places are not checked.
    await expect.poll(() => id.textContent()).toMatch(/^[0-9a-f-]{36}$/)
    // An empty clipboard here ties the id read later to the copy button, not to opening the
    // screen.
    expect(await app.hook('clipboard', 'read')).toBeNull()
    await tap(screen.getByRole('button', { name: 'Скопировать' }))
    await seen(snack(app, 'ID установки скопирован'))
    const stored = (await app.prefs()).pimu_install_id_v1
    expect(await id.textContent()).toBe(stored)
    expect(await app.hook('clipboard', 'read')).toBe(stored)

    await tap(screen.getByRole('button', { name: /^Оценить в RuStore/ }))
    await seen(snack(app, 'Приложение ещё не опубликовано. Скоро появится!'))
    expect(await opened(app)).toEqual([])

    // A browser has no store app for "market:" links, so the rating goes to the web page.
    await tap(screen.getByRole('button', { name: /^Оценить в Google Play/ }))
    // The page's address already has a query, so the extra parameter joins with "&". Comparing the
    // whole list also fails on a second opening.
    await expect.poll(() => opened(app)).toEqual([`${PLAY_PAGE}&reviewFlow=1`])

    await tap(screen.getByRole('button', { name: /^Лицензии/ }))
    const licenses = app.page.getByTestId('licenses-screen')
    await seen(licenses.getByText('Pimu использует только open-source библиотеки. Спасибо их авторам!'))
    await seen(licenses.getByRole('button', { name: /^react MIT/ }))
    await seen(licenses.getByRole('button', { name: /^Inter \(TTF\) OFL-1\.1/ }))
  })

  it('falls back to the clipboard and the share sheet when no mail application opens', async () => {
    const app = await openApp({ seed: onboarded })
    // With opens: false the attempt fails but is still recorded, which is why the mail link can be
    // read below.
    await app.hook('urlOpener', 'record', { opens: false })
    const screen = await fromMore(app, 'О приложении', 'about-screen')
    await tap(screen.getByRole('button', { name: /^Связаться с разработчиком/ }))
    await seen(snack(app, 'Email скопирован в буфер'))
    const [mail] = await opened(app)
    expect(mail?.startsWith(`mailto:${SUPPORT}?subject=Pimu%20Support&body=`)).toBe(true)
    expect(await shared(app)).toEqual([
      { text: `Напишите в поддержку Pimu: ${SUPPORT}`, subject: null, files: [] },
    ])
    expect(await app.hook('clipboard', 'read')).toBe(SUPPORT)
  })
})

describe('the help screen', () => {
  it('drafts the question and the bug report, and shares them where no mail application opens', async () => {
    const app = await openApp({ seed: onboarded })
    await app.hook('urlOpener', 'record')
    const screen = await fromMore(app, 'Помощь', 'help-screen')
    // An exact count: adding or removing a question means changing this number.
    await expect.poll(() => screen.getByTestId('help-faq').count()).toBe(9)

    await tap(screen.getByRole('button', { name: 'Написать письмо' }))
    await expect.poll(() => opened(app)).toHaveLength(1)
    const [question] = await opened(app)
    expect(question).toBe(`mailto:${SUPPORT}?subject=${encodeURIComponent('Pimu — вопрос')}`)

    await tap(screen.getByRole('button', { name: 'Сообщить о баге' }))
    // The list grows within one recording: the question stays at index 0 and the bug report lands
    // at index 1.
    await expect.poll(() => opened(app)).toHaveLength(2)
    // Parsing the link decodes its parameters, so subject and body are compared as plain text,
    // line breaks included.
    const bug = new URL((await opened(app))[1] ?? '')
    expect(bug.protocol).toBe('mailto:')
    expect(bug.searchParams.get('subject')).toBe('Pimu — сообщение о баге')
    expect(bug.searchParams.get('body')).toBe(
      'Опиши баг:\n\n1) Что ты делал:\n2) Что ожидалось:\n3) Что произошло:\n4) Скриншот (если есть):\n\nУстройство / версия Android: \nВерсия Pimu: 1.0.0 (1)',
    )
    expect(await shared(app)).toEqual([])

    // Recording again starts an empty list, so the two earlier links are gone. With canOpen: false
    // the link is not even tried: the list is still empty at the end, while the report goes to the
    // share sheet.
    await app.hook('urlOpener', 'record', { canOpen: false })
    await tap(screen.getByRole('button', { name: 'Сообщить о баге' }))
    await expect
      .poll(() => shared(app))
      .toEqual([
        { text: `${SUPPORT}\n\nPimu — сообщение о баге`, subject: 'Pimu — сообщение о баге', files: [] },
      ])
    expect(await opened(app)).toEqual([])
  })

  it('opens the idea form', async () => {
    const app = await openApp({ seed: onboarded })
    const screen = await fromMore(app, 'Помощь', 'help-screen')
    await tap(screen.getByRole('button', { name: 'Отправить идею' }))
    const ideas = app.page.getByTestId('idea-screen')
    await seen(ideas.getByRole('heading', { name: 'Идеи' }))
    await seen(ideas.getByRole('tab', { name: 'Предложить идею', selected: true }))
  })
})

describe('the download screen', () => {
  it('copies a link it cannot open, and copies and shares a link held down', async () => {
    const app = await openApp({ seed: onboarded })
    await app.hook('urlOpener', 'record', { opens: false })
    const about = await fromMore(app, 'О приложении', 'about-screen')
    await tap(about.getByRole('button', { name: /^Скачать Pimu AI/ }))
    const screen = app.page.getByTestId('download-screen')
    await seen(screen.getByText('Магазины приложений'))

    await tap(screen.getByRole('button', { name: /^Google Play/ }))
    await seen(snack(app, 'Не удалось открыть браузер — ссылка скопирована'))
    expect(await opened(app)).toEqual([PLAY_PAGE])
    expect(await app.hook('clipboard', 'read')).toBe(PLAY_PAGE)

    const apk = 'https://pimu.app/downloads/pimu-ai.apk'
    await longPress(app, /^APK для Android/)
    await seen(snack(app, 'Ссылка скопирована'), 8_000)
    expect(await app.hook('clipboard', 'read')).toBe(apk)
    await expect
      .poll(() => shared(app))
      .toEqual([
        { text: `Попробуй Pimu AI — твоего финансового ассистента: ${apk}`, subject: 'Pimu AI', files: [] },
      ])

    await longPress(app, /^Сайт проекта/)
    await seen(snack(app, 'Сайт проекта — скопировано'), 8_000)
    expect(await app.hook('clipboard', 'read')).toBe('https://pimu.app')
    // Still the one share from the APK card: holding the site card copies its link without sharing
    // it.
    expect(await shared(app)).toHaveLength(1)
    // Held down, neither card opened its link.
    expect(await opened(app)).toEqual([PLAY_PAGE])
  })
})
