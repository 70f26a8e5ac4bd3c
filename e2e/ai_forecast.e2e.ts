// The budget calendar's forecast on 10 August 2027, asked of the stand-in's fake model: what the
// request carries, the answer on screen, and each kind of failure as the card shows it.

import type { ConsoleMessage } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { modelRequests, scriptModel, testInstallId } from './ai_relay'
import { budgetRow, dashboardSeed, expenseRow, plain } from './dashboard_fixtures'
import { type AppSession, openApp, tap } from './harness'

/**
 * Leaves the app on the forecast view with nothing asked of the model yet, so a test can script
 * its replies before the first tap on the forecast button. The seed holds a budget of 62 000 for
 * August and seven expenses of 500, on 1 to 7 August.
 */
async function openForecast(installId: string): Promise<AppSession> {
  // The date template carries a literal zero before the day, so this pattern holds for days 1 to 9
  // only; the last one built here is 2027-08-07.
  const tx = Array.from({ length: 7 }, (_, i) =>
    expenseRow(`tx_${i + 1}`, 500, `2027-08-0${i + 1}T12:00:00.000`),
  )
  const app = await openApp({
    now: '2027-08-10T10:00:00',
    seed: dashboardSeed({
      budgets: [budgetRow(2027, 8, 62_000)],
      tx,
      extra: { pimu_install_id_v1: installId },
    }),
  })
  await app.page.getByTestId('dashboard').waitFor({ timeout: 15_000 })
  await tap(app.page.getByRole('button', { name: /Календарь бюджета/ }))
  // The exact match matters: a plain string name matches substrings regardless of case, so it
  // would also fit the button "Сделать прогноз".
  await tap(app.page.getByRole('button', { name: 'Прогноз', exact: true }))
  return app
}

const makeForecast = (app: AppSession) => tap(app.page.getByRole('button', { name: 'Сделать прогноз' }))
/**
 * Waiting is the assertion here: the promise rejects when the text does not appear in time.
 */
const snackText = (app: AppSession, text: string) =>
  app.page.getByTestId('floating-snack').getByText(text, { exact: true }).waitFor()
const errorLine = (app: AppSession) => app.page.getByTestId('forecast-error')

describe('the forecast through the stand-in', () => {
  it('sends the fixed request with the stored install id and shows the budget it got back', async () => {
    const installId = testInstallId('forecast')
    const app = await openForecast(installId)
    await scriptModel(app, installId, {
      content: '{"budget": 45000, "daily": [1500, 1500, 1500], "comment": "Держи траты ровными"}',
    })
    await makeForecast(app)
    await snackText(app, 'Прогноз готов')
    const card = app.page.getByTestId('forecast-card')
    expect(plain(await card.innerText())).toContain('Рекомендуемый бюджет: 45 000 ₽')
    expect(await card.innerText()).toContain('Держи траты ровными')

    // Splitting off the first request lets the empty rest prove that one tap sent no second
    // request.
    const [asked, ...more] = await modelRequests(app, installId)
    expect(more).toEqual([])
    expect(asked).toMatchObject({
      install_id: installId,
      model: 'deepseek/deepseek-v4-flash',
      temperature: 0.5,
      max_tokens: 3000,
      reasoning: { enabled: false },
    })
    expect(asked?.messages.map((m) => m.role)).toEqual(['system', 'user'])
    expect(asked?.messages[0]?.content.endsWith('\n\n')).toBe(true)
    expect(asked?.messages[1]?.content).toContain('Пиши comment на языке: Russian.')
  })

  it("shows the server's own refusal, a missing model and an unreadable answer as failures", async () => {
    const installId = testInstallId('forecast-fail')
    const app = await openForecast(installId)
    // Two replies serve the first two of the four attempts below, in order. The third finds the
    // queue used up, and the fourth is made offline.
    await scriptModel(
      app,
      installId,
      { status: 429, content: 'Лимит на сегодня закончился (тест)' },
      { rawBody: '<html>не JSON</html>' },
    )
    const debugLines: string[] = []
    // Attached before the first attempt, so the totals cover all four: one debug line after the
    // refusal and the unreadable body, two by the end.
    app.page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'debug' && message.text().startsWith('[pimu.ai]'))
        debugLines.push(message.text())
    })

    await makeForecast(app)
    await snackText(app, 'Не удалось получить прогноз')
    expect(await errorLine(app).innerText()).toBe('[LIMIT] Лимит на сегодня закончился (тест)')

    await makeForecast(app)
    // Polled because the line from the previous failure may still be on screen, and the snack has
    // the same text for both failures, so it cannot tell them apart.
    await expect.poll(() => errorLine(app).innerText()).toMatch(/^\[NETWORK\] SyntaxError: /)
    expect(debugLines).toHaveLength(1)

    await makeForecast(app)
    await expect
      .poll(() => errorLine(app).innerText())
      .toBe('[SERVER] Языковая модель к серверу не подключена.')

    await app.context.setOffline(true)
    await makeForecast(app)
    await expect
      .poll(() => errorLine(app).innerText())
      .toBe('[NETWORK] Сервер недоступен. Проверьте подключение к интернету.')
    expect(debugLines).toHaveLength(2)
    // After four failures in a row the card must still hold no recommended budget.
    expect(
      await app.page.getByTestId('forecast-card').getByText('Рекомендуемый бюджет', { exact: false }).count(),
    ).toBe(0)
  })
})
