// The debt payoff plan: the active debts in avalanche or snowball order, with the extra amount
// going to the first of them and the months until it is closed.

import { useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { useOptionalRoute } from '../../core/navigation'
import { useProvider } from '../../core/state'
import { useIsDark } from '../../core/theme'
import { pimuMoney } from '../../core/utils/format'
import { haptics } from '../../platform/haptics'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import { Glyphs, PageScaffold, PimuGlyph } from '../../shared/ui'
import { FitText } from '../../shared/ui/fit_text'
import styles from './debt_strategy_screen.module.css'
import {
  type DebtStrategy,
  debtQueueFigures,
  debtTotals,
  keepDebtFieldChars,
  orderDebts,
  parseExtraAmount,
  rateLabel,
} from './payment_insights'
import { activeDebtsProvider } from './payments_provider'

/**
 * party and mark are the same glyph under two names, one for the empty state and one for the
 * selected card.
 */
const glyphs = { party: 0xe226, mountain: 0xe231, snow: 0xe165, mark: 0xe226 } as const

/**
 * Nothing calculated is kept in state: the order, the totals and the extra amount are derived on
 * each render from the debts, the chosen strategy and the typed text. A change to any of these
 * therefore updates every card at once, and nothing is written back to the payments.
 */
export function DebtStrategyScreen() {
  const t = useT()
  const dark = useIsDark()
  // The screen can also be shown without a route of its own; the back button then does nothing.
  const route = useOptionalRoute()
  // A subscription, so a debt that is paid off or edited elsewhere changes the list while this
  // screen is open. When the last one goes, the empty state takes over.
  const debts = useProvider(activeDebtsProvider)
  // Lives only as long as the screen, as does the extra amount: both start from these defaults
  // each time it is opened.
  const [strategy, setStrategy] = useState<DebtStrategy>('avalanche')
  // Kept as text and not as a number, so half-typed input is not rewritten under the user's hands.
  // keepDebtFieldChars filters each edit before it gets here.
  const [extraText, setExtraText] = useState('5000')
  // The parsed amount goes to the first card alone; the others get 0, since the plan puts the
  // whole extra into one debt at a time.
  const extra = parseExtraAmount(extraText)
  // Switching the strategy can put another debt first, and the extra amount moves with the first
  // place. Cards are keyed by debt id, so React moves the existing ones and only their position
  // and focus change.
  const ordered = orderDebts(debts, strategy)
  // Taken from the unordered list, because the totals do not depend on the strategy. An overpay of
  // 0 hides its line.
  const { totalDebt, overpay } = debtTotals(debts)
  // The vibration is not awaited, so the new order shows without waiting for it.
  const choose = (next: DebtStrategy) => {
    void haptics.selectionClick()
    setStrategy(next)
  }
  return (
    <PageScaffold
      testId="debt-strategy"
      className={styles.screen}
      data-dark={dark}
      bodyClassName={styles.list}
      appBar={
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.round}
            aria-label={t('common.back', 'Назад')}
            onClick={() => route?.pop(undefined)}
          >
            <PimuGlyph codePoint={Glyphs.chevronLeft} size={22} />
          </button>
          <h1>{t('debt.title', 'План погашения долгов')}</h1>
        </header>
      }
    >
      {debts.length === 0 ? (
        <div className={styles.empty}>
          <PimuGlyph codePoint={glyphs.party} size={72} color="#119E8F" />
          <h2>{t('debt.empty', 'У вас нет долгов!')}</h2>
          <p>{t('debt.emptyPraise', 'Отличная работа. Так держать!')}</p>
        </div>
      ) : (
        <>
          <section className={styles.totalBox}>
            <span>{t('debt.total', 'Общий долг')}</span>
            <FitText text={pimuMoney(totalDebt)} className={styles.totalValue} />
            {overpay > 0 && (
              <span>
                {fillPlaceholders(t('debt.overpayFmt', 'Переплата по процентам: {amount}'), {
                  amount: pimuMoney(overpay),
                })}
              </span>
            )}
          </section>
          <h2 className={styles.heading}>{t('debt.strategy', 'Стратегия погашения')}</h2>
          <StrategyCard
            title={t('debt.avalanche', 'Лавина')}
            subtitle={t('debt.avalancheSub', 'Сначала долги с высокой ставкой')}
            description={t(
              'debt.avalancheDesc',
              'Максимальная экономия на процентах. Математически выгодно.',
            )}
            glyph={glyphs.mountain}
            selected={strategy === 'avalanche'}
            onTap={() => choose('avalanche')}
          />
          <StrategyCard
            title={t('debt.snowball', 'Снежный ком')}
            subtitle={t('debt.snowballSub', 'Сначала маленькие долги')}
            description={t('debt.snowballDesc', 'Быстрые победы для мотивации. Психологически легче.')}
            glyph={glyphs.snow}
            selected={strategy === 'snowball'}
            onTap={() => choose('snowball')}
          />
          <h2 className={styles.heading}>{t('debt.extraPerMonth', 'Дополнительный платёж в месяц')}</h2>
          <p className={styles.hint}>
            {t('debt.extraPerMonthHint', 'Сколько готовы доплачивать сверх обязательных платежей')}
          </p>
          <label className={styles.field}>
            <input
              inputMode="decimal"
              aria-label={t('debt.extraPerMonth', 'Дополнительный платёж в месяц')}
              value={extraText}
              onChange={(e) => setExtraText(keepDebtFieldChars(e.target.value))}
            />
            <span>₽</span>
          </label>
          <h2 className={styles.heading}>{t('debt.order', 'Порядок погашения')}</h2>
          {ordered.map((debt, i) => (
            <DebtQueueCard
              key={debt.id}
              debt={debt}
              position={i + 1}
              isFocus={i === 0}
              extra={i === 0 ? extra : 0}
            />
          ))}
        </>
      )}
    </PageScaffold>
  )
}

/**
 * Holds no state: the screen decides which card is selected, so exactly one of the two is marked
 * at a time. aria-pressed tells assistive technology the same thing the mark shows.
 */
function StrategyCard({
  title,
  subtitle,
  description,
  glyph,
  selected,
  onTap,
}: {
  title: string
  subtitle: string
  description: string
  glyph: number
  selected: boolean
  onTap: () => void
}) {
  return (
    <button type="button" className={styles.strategy} aria-pressed={selected} onClick={onTap}>
      <span className={styles.strategyIcon}>
        <PimuGlyph codePoint={glyph} size={22} color="#119E8F" />
      </span>
      <span className={styles.strategyTexts}>
        <strong>{title}</strong>
        <span>{subtitle}</span>
        <span className={styles.hint}>{description}</span>
      </span>
      {selected && <PimuGlyph codePoint={glyphs.mark} size={22} color="#119E8F" />}
    </button>
  )
}

/**
 * One debt of the queue. Every card shows its place, title, rate and remaining amount. The box
 * with the raised payment and the months left appears only on the focus card, and only with an
 * extra above 0. Clearing the extra amount therefore removes the box but keeps the focus badge.
 */
function DebtQueueCard({
  debt,
  position,
  isFocus,
  extra,
}: {
  debt: RecurringPayment
  /**
   * Counted from 1, for display; the first card has position 1 and is the one in focus.
   */
  position: number
  isFocus: boolean
  /**
   * Monthly amount on top of the debt's own payment, and 0 for a card that is not in focus.
   */
  extra: number
}) {
  const t = useT()
  // Worked out for each card, though only the focus box displays the result. Both figures come
  // from one call, so the payment shown and the months shown rest on the same extra amount.
  const { pay, months } = debtQueueFigures(debt, extra)
  // When rateLabel has no label to give, the line says that the debt is interest-free, so the text
  // before the dot is not left blank.
  const rate = rateLabel(debt.annualRatePercent) ?? t('debt.noInterest', 'Без процентов')
  return (
    <article
      className={styles.queue}
      data-focus={isFocus}
      data-testid="debt-queue-card"
      aria-label={debt.title}
    >
      <div className={styles.queueTop}>
        <span className={styles.position}>{position}</span>
        <strong className={styles.queueTitle}>{debt.title}</strong>
        {isFocus && <span className={styles.focus}>{t('debt.focus', 'ФОКУС')}</span>}
      </div>
      <span className={styles.hint}>
        {fillPlaceholders(t('debt.rateRemainingFmt', '{rate} · Остаток {amount}'), {
          rate,
          amount: pimuMoney(debt.remainingAmount),
        })}
      </span>
      {isFocus && extra > 0 && (
        <div className={styles.inner} data-testid="debt-focus-box">
          <div>
            <span className={styles.hint}>{t('debt.paymentPlusExtra', 'Платёж + доплата')}</span>
            <strong className={styles.amber}>{pimuMoney(pay)}</strong>
          </div>
          <div className={styles.end}>
            <span className={styles.hint}>{t('debt.payoffIn', 'Закроете за')}</span>
            <strong className={styles.teal}>
              {fillPlaceholders(t('debt.months', '{months} мес.'), { months })}
            </strong>
          </div>
        </div>
      )}
    </article>
  )
}
