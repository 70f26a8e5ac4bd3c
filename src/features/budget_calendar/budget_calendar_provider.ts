// The budget calendar's providers: this month from the operations and the month budget, next
// month's first day, and the forecast of next month with its stored record.

import type { PrimitiveAtom } from 'jotai'
import { type Container, derived, type Getter, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { todayProvider } from '../../core/time/today_provider'
import { parseIsoDate, toIsoLocal } from '../../core/utils/dart_time'
import { dbl } from '../../core/utils/json_codec'
import { clock } from '../../platform/clock'
import { AIMessage, LlmService } from '../ai_assistant'
import { budgetSnapshotProvider } from '../budget'
import { localeProvider } from '../profile'
import { transactionsProvider } from '../transactions'
import {
  type BudgetCalendarForecast,
  type BudgetCalendarSpend,
  buildBudgetCalendar,
  forecastParseError,
  forecastPrompt,
  nextMonthStart,
  parseForecast,
} from './budget_calendar'

export const budgetCalendarForecastKey = 'budget_calendar_forecast_v1'

export const budgetCalendarCurrentProvider = derived((get) => {
  const today = get(todayProvider)
  const snapshot = get(budgetSnapshotProvider)
  const year = today.getFullYear()
  const month = today.getMonth()
  // Other months' operations would be dropped by the calendar; leaving them out here spares
  // allocating a spend for every stored operation.
  const spends: BudgetCalendarSpend[] = []
  for (const tx of get(transactionsProvider)) {
    if (tx.type !== 'expense' || tx.date.getMonth() !== month || tx.date.getFullYear() !== year) continue
    spends.push({ date: tx.date, amount: tx.amount, title: tx.category })
  }
  return buildBudgetCalendar(today, spends, snapshot.income ?? 0, {
    today,
    dailyLimit: snapshot.dailyLimit,
    fixedExpenses: snapshot.paymentsDue,
    goals: snapshot.savedToGoals,
  })
})

/** Local midnight of next month's first day; it moves on with today. */
export const budgetCalendarNextMonthProvider = derived((get) => nextMonthStart(get(todayProvider)))

/** The language the forecast's comment is asked in: the English name, else the native one. */
export function budgetCalendarLanguageHint(get: Getter): string {
  const language = get(localeProvider)
  return language.englishName !== '' ? language.englishName : language.nativeName
}

export type BudgetCalendarForecastState = {
  readonly forecast: BudgetCalendarForecast | null
  readonly loading: boolean
  readonly error: string | null
}

export const initialForecastState: BudgetCalendarForecastState = {
  forecast: null,
  loading: false,
  error: null,
}

/** `copyWith`: the same forecast; the error cleared, replaced or kept. */
export function copyForecastState(
  state: BudgetCalendarForecastState,
  loading: boolean,
  options: { clearError?: boolean; error?: string | null } = {},
): BudgetCalendarForecastState {
  const error = options.clearError ? null : (options.error ?? state.error)
  return { forecast: state.forecast, loading, error }
}

/** The stored record's object, or null when a field has another type. */
export function readStoredForecast(value: unknown, now: Date): BudgetCalendarForecast | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const { budget, daily, comment, createdAt } = value as Record<string, unknown>
  if (budget !== undefined && budget !== null && typeof budget !== 'number') return null
  if (daily !== undefined && daily !== null && !Array.isArray(daily)) return null
  const days = (daily as unknown[] | null | undefined) ?? []
  if (!days.every((d) => typeof d === 'number')) return null
  if (comment !== undefined && comment !== null && typeof comment !== 'string') return null
  const created = typeof createdAt === 'string' ? parseIsoDate(createdAt) : null
  return {
    budget: (budget as number | null | undefined) ?? 0,
    daily: days as number[],
    comment: comment ?? '',
    createdAt: created ?? now,
  }
}

export function storedForecastRecord(forecast: BudgetCalendarForecast) {
  return {
    budget: dbl(forecast.budget),
    daily: forecast.daily.map(dbl),
    comment: forecast.comment,
    createdAt: toIsoLocal(forecast.createdAt),
  }
}

export class BudgetCalendarForecastNotifier extends Notifier<BudgetCalendarForecastState> {
  /** Set once a request has stored a forecast, so a late first load cannot bring back an older one. */
  private received = false

  constructor(
    container: Container,
    raw: PrimitiveAtom<BudgetCalendarForecastState>,
    private readonly gateway: () => LlmService = () => new LlmService(),
  ) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    const value = await PimuStorage.readJson(budgetCalendarForecastKey)
    const forecast = readStoredForecast(value, clock.now())
    if (!forecast || this.received) return
    // A request already running keeps its progress indicator.
    this.setState({ forecast, loading: this.state.loading, error: this.state.error })
  }

  /** True when a forecast was received and stored; never throws. */
  async requestForecast(context: string, dayCount: number, languageName: string): Promise<boolean> {
    this.setState(copyForecastState(this.state, true, { clearError: true }))
    const fail = (error: string) => {
      this.setState(copyForecastState(this.state, false, { error }))
      return false
    }
    try {
      const now = clock.now()
      const message = new AIMessage({
        id: `forecast-${now.getTime()}`,
        text: forecastPrompt(context, dayCount, languageName),
        role: 'user',
        timestamp: now,
        source: 'fallback',
      })
      const response = await this.gateway().ask([message], { responseLanguage: languageName })
      if (response.error !== null) return fail(response.error)
      const forecast = this.parseForecast(response.text ?? '')
      if (!forecast) return fail(forecastParseError)
      await this.ready
      await this.persist(budgetCalendarForecastKey, () =>
        PimuStorage.saveJson(budgetCalendarForecastKey, storedForecastRecord(forecast)),
      )
      this.received = true
      this.setState({ forecast, loading: false, error: null })
      return true
    } catch (error) {
      return fail(String(error))
    }
  }

  /** `_parseForecast`. */
  parseForecast(text: string): BudgetCalendarForecast | null {
    return parseForecast(text, clock.now())
  }
}

export const budgetCalendarForecastProvider = notifierProvider<
  BudgetCalendarForecastState,
  BudgetCalendarForecastNotifier
>(
  'budgetCalendarForecast',
  () => initialForecastState,
  (container, raw) => new BudgetCalendarForecastNotifier(container, raw),
)
