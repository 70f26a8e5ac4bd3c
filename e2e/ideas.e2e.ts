/*
 * Runs the idea form from an empty send to the developer's answer, then checks what it offers when
 * no request gets through. The first test sends faulty input twice before a valid idea, reads the
 * idea's id from the screen and uses it to post a decision straight to the admin API. That
 * decision is looked for only after a restart. The second test cuts the ideas requests off before
 * opening the form and compares the recorded mail link with what was typed. Both go through
 * openIdeas, which needs the home screen to be showing.
 */
import { describe, expect, inject, it } from 'vitest'
import { type AppSession, openApp, tap } from './harness'
import { button, onboarded, onHome, seen } from './shell_helpers'

const TOPIC = 'Бюджет и конверты'

/**
 * Both entries lead to the same idea-screen element, so one locator serves the form and the list.
 */
async function openIdeas(app: AppSession, entry: 'Предложить идею' | 'Мои идеи') {
  await tap(button(app, 'Профиль'))
  await tap(button(app, entry))
  const screen = app.page.getByTestId('idea-screen')
  await seen(screen)
  return screen
}

/**
 * Plays the developer over HTTP, outside the app. The status is checked here so that a refused
 * decision fails at once and not later as a missing answer in the list.
 */
async function decide(id: string, status: 'accepted' | 'declined', reason: string) {
  const response = await fetch(`${inject('baseUrl')}/api/admin/ideas/${id}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${inject('adminToken')}`, 'content-type': 'application/json' },
    body: JSON.stringify({ status, reason }),
  })
  expect(response.status).toBe(200)
}

describe('the ideas screen', () => {
  it('checks, sends and lists an idea, then shows the developer’s answer', async () => {
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    const screen = await openIdeas(app, 'Предложить идею')
    await seen(screen.getByText('Отвечаем в течение 3 рабочих дней'))
    await seen(screen.getByText('Предложи идею'))

    const send = screen.getByRole('button', { name: 'Отправить идею', exact: true })
    await tap(send)
    await seen(screen.getByText('Выберите тему идеи'))

    await tap(screen.getByRole('button', { name: TOPIC, exact: true }))
    await expect.poll(() => screen.getByText('Выберите тему идеи').count()).toBe(0)
    const body = screen.getByLabel('Что вы предлагаете?')
    // The 399 letters and three spaces make 402 characters, yet the send must be refused: trailing
    // spaces don't count towards the minimum of 400.
    await body.fill(`${'д'.repeat(399)}   `)
    await tap(send)
    await seen(screen.getByText('Опишите идею подробнее: минимум 400 знаков'))

    // Exactly 400 letters is enough, while the counter shows 405 because it does count the five
    // spaces.
    await body.fill(`${'д'.repeat(400)}     `)
    await seen(screen.getByText('405 / 2000'))
    await tap(send)
    await seen(screen.getByText('Спасибо, идея отправлена'))
    const idText =
      (await screen
        .getByText(/^#[a-z0-9]{8}$/)
        .first()
        .textContent()) ?? ''
    // The screen shows the id after a "#"; the admin path takes it without one.
    const id = idText.slice(1)
    await seen(screen.getByText('Новая идея'))
    expect(await body.inputValue()).toBe('')

    await tap(screen.getByRole('tab', { name: 'Мои идеи' }))
    const card = screen.getByTestId('idea-card')
    await seen(card.getByText('На рассмотрении'))
    await seen(card.getByText(`#${id}`))
    await seen(card.getByText(TOPIC))

    await decide(id, 'declined', 'Так уже можно: откройте конверты')
    await tap(screen.getByRole('button', { name: 'Назад' }))
    // The More screen asked for the list once, before the idea: its tile waits for the next run.
    await seen(button(app, 'О приложении'))
    // count() doesn't wait, so a tile from the same screen has to be seen first; otherwise zero
    // would also pass on a page not yet drawn.
    expect(await button(app, 'Мои идеи').count()).toBe(0)
    await app.restart()
    await onHome(app)
    const reopened = await openIdeas(app, 'Мои идеи')
    await seen(reopened.getByTestId('idea-card').getByText('Не взяли в работу'))
    await seen(reopened.getByText('Так уже можно: откройте конверты'))
  })

  it('offers the mail draft when no server answers', async () => {
    const app = await openApp({ seed: onboarded })
    await onHome(app)
    await app.page.route('**/api/ideas*', (route) => route.abort('connectionrefused'))
    await app.hook('urlOpener', 'record')
    const screen = await openIdeas(app, 'Предложить идею')
    await tap(screen.getByRole('button', { name: TOPIC, exact: true }))
    await screen.getByLabel('Что вы предлагаете?').fill('и'.repeat(420))
    await screen.getByLabel('Контакт для ответа').fill('me@example.org')
    await tap(screen.getByRole('button', { name: 'Отправить идею', exact: true }))
    await seen(screen.getByText('Нет связи с сервером').first(), 20_000)

    await tap(screen.getByRole('button', { name: 'Написать идею на почту' }).first())
    await expect.poll(() => app.hook<string[]>('urlOpened', 'opened')).toHaveLength(1)
    const [url] = await app.hook<string[]>('urlOpened', 'opened')
    expect(url?.startsWith('mailto:')).toBe(true)
    // URLSearchParams turns both "+" and "%20" into a space, so the checks below can't tell them
    // apart. Mail programs may show a "+" as it is, hence this look at the raw link.
    expect(url).toContain('%20')
    const query = new URLSearchParams(url?.split('?')[1])
    expect(query.get('subject')).toBe('Идея для Pimu — Бюджет и конверты')
    expect(query.get('body')).toBe(`Тема: ${TOPIC}\n\n${'и'.repeat(420)}\n\nКонтакт: me@example.org\n`)
    // The form is kept for another try.
    expect(await screen.getByLabel('Что вы предлагаете?').inputValue()).toBe('и'.repeat(420))
  })
})
