// @vitest-environment happy-dom
import { act, useState } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NavigatorForecast } from '../ai_assistant'
import { goalsProvider } from '../goals/goals_provider'
import { paymentsProvider } from '../payments/payments_provider'
import { operation, storedOperations, storeFixture } from '../transactions/store_test_fixture'
import { transactionsProvider } from '../transactions/transactions_provider'
import { NavigatorForecastCard } from './navigator_forecast_card'

/**
 * Types the flag set below. React reads it to learn that the environment supports act; without it,
 * act warns.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true

let root: Root | null = null
afterEach(() => {
  act(() => root?.unmount())
  root = null
  vi.restoreAllMocks()
})

/**
 * Filled in by Around at each render, so the test can redraw the parent from outside React.
 */
let redrawAround: () => void = () => {}
/** The report's later steps: the lists around the card redraw, the card's data stays. */
function Around() {
  const [step, setStep] = useState(0)
  redrawAround = () => setStep((s) => s + 1)
  return (
    <div data-step={step}>
      <NavigatorForecastCard />
    </div>
  )
}

/**
 * Finds the row by the exact text of its first child and returns its last child's text, the
 * amount; undefined if no row matches.
 */
const expenseRow = (host: HTMLElement) =>
  [...host.querySelectorAll('div')].find((d) => d.firstElementChild?.textContent === 'Прогноз расходов')
    ?.lastElementChild?.textContent

describe('NavigatorForecastCard', () => {
  it('is not worked out again when only the report around it redraws, and follows a new operation', async () => {
    const { container } = storeFixture(storedOperations([operation({ id: 'tx_1', amount: 2_100 })]))
    // All three stores finish loading before the first draw, so a late load cannot change the
    // card's data and trigger a forecast during the redraw check.
    await container.notifier(transactionsProvider).ready
    await container.notifier(goalsProvider).ready
    await container.notifier(paymentsProvider).ready
    // Only watches: the real forecast still runs, so the amounts are genuine results.
    const forecast = vi.spyOn(NavigatorForecast, 'forecast')
    const host = document.createElement('div')
    root = createRoot(host)
    await act(async () => root?.render(<Around />))
    const before = expenseRow(host)
    expect(before).toMatch(/₽$/)

    // Forgets the calls of the first draw, so that the check below counts only the redraw.
    forecast.mockClear()
    await act(async () => redrawAround())
    // Proves that the parent did redraw; otherwise the next check would pass even if nothing had
    // happened.
    expect(host.querySelector('[data-step="1"]')).not.toBeNull()
    expect(forecast).not.toHaveBeenCalled()

    // 21 days in, 2 100 spent: 100 a day. Another 21 000 moves the month's expected expense.
    await act(async () => {
      await container.notifier(transactionsProvider).add(operation({ id: 'tx_2', amount: 21_000 }))
    })
    // The new operation changes one of the memo's inputs, so the forecast runs again; spending
    // goes from 2 100 to 23 100, and the shown amount must differ.
    expect(forecast).toHaveBeenCalled()
    expect(expenseRow(host)).not.toBe(before)
  })
})
