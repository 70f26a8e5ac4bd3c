// The report's forecast card: where the month is heading, worked out again on every draw from the
// operations, payments, goals and the month's income. Its colour says whether the month ends in
// the red; the balance itself is only in the advice.

import { type CSSProperties, memo, useMemo } from 'react'
import { useAppLanguage, useT } from '../../core/i18n/app_language'
import { useProvider } from '../../core/state'
import { readableText, withAlpha } from '../../core/theme'
import { todayProvider } from '../../core/time/today_provider'
import { clock } from '../../platform/clock'
import { PimuGlyph, PimuSurface } from '../../shared/ui'
import { NavigatorForecast } from '../ai_assistant'
import { effectiveIncomeProvider } from '../budget'
import { goalsProvider } from '../goals'
import { paymentsProvider } from '../payments'
import { transactionsProvider } from '../transactions'
import styles from './navigator_forecast_card.module.css'
import { shortAmount } from './report_figures'

export const forecastColors = {
  shortfall: '#EF4444',
  // The nearest emerald that holds 3:1 on its own tint.
  fine: '#0D9165',
  behind: '#C37E08',
  teal: '#119E8F',
} as const

const glyphs = {
  falling: 0xe190, // trending-down
  rising: 0xe191, // trending-up
  spark: 0xe412, // sparkles
  warning: 0xe193, // triangle-alert
  checkCircle: 0xe226,
  check: 0xe06c,
  clock: 0xe087,
} as const

const goalGlyphs = {
  onTrack: [glyphs.check, forecastColors.fine],
  behind: [glyphs.clock, forecastColors.behind],
  overdue: [glyphs.warning, forecastColors.shortfall],
} as const

function ForecastRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  )
}

function NavigatorForecastCardView() {
  const t = useT()
  const language = useAppLanguage()
  const operations = useProvider(transactionsProvider)
  const payments = useProvider(paymentsProvider)
  const goals = useProvider(goalsProvider)
  const income = useProvider(effectiveIncomeProvider)
  // Watched so the month and the day average move on at midnight, not only with new data.
  const today = useProvider(todayProvider)
  // Over every operation: worked out once per change of what it reads, not on each redraw.
  // biome-ignore lint/correctness/useExhaustiveDependencies: today stands for the clock's day
  const result = useMemo(
    () => NavigatorForecast.forecast(goals, language, income, payments, operations, clock.now()),
    [goals, language, income, payments, operations, today],
  )
  const isShortfall = result.expectedBalance < 0
  const color = isShortfall ? forecastColors.shortfall : forecastColors.fine
  const look = {
    '--forecast-color': color,
    '--forecast-tint': withAlpha(color, 0.14),
    '--forecast-shadow': withAlpha(color, 0.18),
  } as CSSProperties

  return (
    <PimuSurface
      padding={16}
      radius={22}
      borderColor={withAlpha(color, 0.35)}
      className={styles.card}
      style={{ ...look, boxShadow: `0 10px 22px ${withAlpha(color, 0.18)}` }}
    >
      <div data-testid="forecast-card" data-status={isShortfall ? 'shortfall' : 'fine'}>
        <div className={styles.head}>
          <span className={styles.square}>
            <PimuGlyph codePoint={isShortfall ? glyphs.falling : glyphs.rising} size={22} color={color} />
          </span>
          <div className={styles.headText}>
            <div className={styles.titleLine}>
              <span className={styles.title}>{t('rep.navigator', 'AI-штурман')}</span>
              <PimuGlyph codePoint={glyphs.spark} size={14} color={forecastColors.teal} />
            </div>
            <span className={styles.subtitle}>{t('rep.forecastMonthEnd', 'Прогноз на конец месяца')}</span>
          </div>
        </div>
        <ForecastRow
          label={t('rep.forecastExpense', 'Прогноз расходов')}
          value={`${NavigatorForecastCard._fmt(result.expectedExpense)} ₽`}
        />
        <ForecastRow
          label={t('rep.forecastIncome', 'Прогноз доходов')}
          value={`${NavigatorForecastCard._fmt(result.expectedIncome)} ₽`}
        />
        <hr className={styles.divider} />
        <div className={styles.advice}>
          <PimuGlyph codePoint={isShortfall ? glyphs.warning : glyphs.checkCircle} size={18} color={color} />
          <p className={styles.message} data-testid="forecast-message" style={{ color: readableText(color) }}>
            {result.message}
          </p>
        </div>
        {result.goalForecasts.length > 0 && (
          <div className={styles.goals}>
            <span className={styles.goalsLabel}>{t('rep.goalsLabel', 'Цели:')}</span>
            {result.goalForecasts.map((entry) => {
              const [glyph, tint] = goalGlyphs[entry.status]
              return (
                <div key={entry.goal.id} className={styles.goal} data-testid="forecast-goal">
                  <PimuGlyph codePoint={glyph} size={14} color={tint} />
                  <span className={styles.goalText}>
                    {entry.goal.title}: {entry.text}
                  </span>
                </div>
              )
            })}
          </div>
        )}
      </div>
    </PimuSurface>
  )
}

// Takes no props: the report's later steps, which redraw the lists around it, leave it as it is.
export const NavigatorForecastCard = Object.assign(memo(NavigatorForecastCardView), { _fmt: shortAmount })
