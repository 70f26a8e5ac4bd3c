// The balance card: the month's free money, the daily limit and what is left today, or the
// invitation to set an income when the month has none.

import type { MouseEvent } from 'react'
import { usePlural, useT } from '../../../core/i18n/app_language'
import type { PluralForms } from '../../../core/i18n/pimu_strings'
import { useProvider } from '../../../core/state'
import { pimuMoney } from '../../../core/utils/format'
import { haptics } from '../../../platform/haptics'
import { PimuGlyph } from '../../../shared/ui'
import { entrance } from '../../../shared/ui/entrance'
import { FitText } from '../../../shared/ui/fit_text'
import { DistributeRemainderSheet, freeMoneyProvider } from '../../budget'
import { goalsProvider } from '../../goals'
import styles from './balance_hero_card.module.css'
import { openGoals } from './dashboard_figures'

/**
 * Russian counts take one of three forms: 1 день, 3 дня, 5 дней, and 21 goes back to день. Each
 * form pairs a string key with its Russian text.
 */
export const dayForms: PluralForms = {
  oneKey: 'pay.day',
  one: 'день',
  fewKey: 'pay.daysFew',
  few: 'дня',
  manyKey: 'pay.days',
  many: 'дней',
}

const glyphs = {
  wallet: 0xe204,
  perDay: 0xe2b9,
  leftToday: 0xe178,
  distribute: 0xe06b,
  setIncome: 0xe081,
} as const

/**
 * The month's figures come in ready from the parent. A null amount is drawn as a dash, while a
 * null text drops its whole line. With hasIncome false none of the figures or texts is drawn,
 * whatever they hold.
 */
export type BalanceHeroCardProps = {
  freeMoney: number | null
  dailyLimit: number | null
  safeToday: number | null
  daysLeft: number
  hasIncome: boolean
  incomeBreakdown: string | null
  unpaidPayments: string | null
  /**
   * Runs on a tap anywhere on the card outside its own buttons, with or without an income, and
   * from the button of the empty state.
   */
  onSetIncome: () => void
  onSafeDay: () => void
}

/**
 * Only null, a figure not known, becomes a dash. Zero and negative amounts go through pimuMoney,
 * so a month spent to the last rouble still shows a sum.
 */
function moneyOrDash(amount: number | null): string {
  return amount === null ? '—' : pimuMoney(amount)
}

/** Buttons inside the card act on their own; the card's tap is for everywhere else. */
function own(action: () => void) {
  return (event: MouseEvent) => {
    // The buttons sit inside the card's div, which has a click handler of its own. Without this a
    // tap on what is left today would run onSafeDay and then bubble up to open the income sheet as
    // well, and the empty state's button would run setIncome twice.
    event.stopPropagation()
    action()
  }
}

/**
 * Returns a fragment, so the label and the amount become direct children of whichever element the
 * caller wraps them in: a plain div for the daily limit, a button for what is left today.
 */
function HeroStat({ label, amount, icon }: { label: string; amount: number | null; icon: number }) {
  return (
    <>
      <span className={styles.statLabel}>
        <PimuGlyph codePoint={icon} size={14} color="rgba(255, 255, 255, 0.85)" />
        <FitText text={label} className={styles.statLabelText} />
      </span>
      <FitText text={moneyOrDash(amount)} className={styles.statAmount} />
    </>
  )
}

/**
 * Reads its two providers itself rather than through the card's props, so a change in the goals
 * redraws this button without the whole card. Both hooks run before the early return, which keeps
 * their order the same on every render.
 */
function DistributeButton() {
  const t = useT()
  const freeMoney = useProvider(freeMoneyProvider)
  const goals = useProvider(goalsProvider)
  // There must be money to share out and a goal still open to take it: 500 free with one open goal
  // shows the button, 0 free or only finished goals hides it. Written as !(freeMoney > 0), the
  // test also turns away NaN, which freeMoney <= 0 would let through.
  if (freeMoney === null || !(freeMoney > 0) || openGoals(goals).length === 0) return null
  return (
    <button
      type="button"
      className={styles.outlined}
      onClick={own(() => {
        void haptics.selectionClick()
        // The sheet is handed the amount from the render that was tapped, already known here to be
        // above zero.
        void DistributeRemainderSheet.open(freeMoney)
      })}
    >
      <PimuGlyph codePoint={glyphs.distribute} size={18} color="#FFFFFF" />
      <span>{t('home.distributeAll', 'Распределить по целям')}</span>
    </button>
  )
}

/**
 * Draws one of two bodies inside the same tappable div: the month's figures when there is an
 * income, or the invitation to set one.
 */
export function BalanceHeroCard(props: BalanceHeroCardProps) {
  const t = useT()
  const { plural } = usePlural()
  // Shared by the card's own tap and the empty state's button, so both give the same click and
  // lead to the same place. The button wraps it in own() to keep it to one run per tap.
  const setIncome = () => {
    void haptics.selectionClick()
    props.onSetIncome()
  }
  return (
    // The card as a whole opens the income sheet; its buttons are reachable on their own.
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's tap is a shortcut; its buttons take the keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      {...entrance({ durationMs: 500, curve: 'easeOutCubic', from: { scale: 0.94 } }, styles.card)}
      data-testid="balance-card"
      onClick={setIncome}
    >
      {props.hasIncome ? (
        <>
          <div className={styles.headerRow}>
            <span className={styles.badge}>
              <PimuGlyph codePoint={glyphs.wallet} size={18} color="#FFFFFF" />
            </span>
            <FitText text={t('home.balance', 'Остаток на месяц')} className={styles.balanceLabel} />
            <span className={styles.daysTag}>{plural(props.daysLeft, dayForms)}</span>
          </div>
          <FitText text={moneyOrDash(props.freeMoney)} className={styles.freeMoney} />
          <p className={styles.afterAll}>
            {t('home.afterAll', 'Минус расходы, цели и непогашенные платежи')}
          </p>
          {props.incomeBreakdown !== null && <p className={styles.note}>{props.incomeBreakdown}</p>}
          {props.unpaidPayments !== null && <p className={styles.note}>{props.unpaidPayments}</p>}
          <div className={styles.divider} />
          <div className={styles.stats}>
            <div className={styles.stat}>
              <HeroStat
                label={t('budgetPlan.perDay', 'На день')}
                amount={props.dailyLimit}
                icon={glyphs.perDay}
              />
            </div>
            <div className={styles.statDivider} />
            <button
              type="button"
              className={`${styles.stat} ${styles.statButton}`}
              onClick={own(props.onSafeDay)}
            >
              <HeroStat
                label={t('home.leftTodayLabel', 'Осталось сегодня')}
                amount={props.safeToday}
                icon={glyphs.leftToday}
              />
            </button>
          </div>
          <DistributeButton />
        </>
      ) : (
        <>
          <p className={styles.emptyTitle}>{t('home.setIncome', 'Установи доход')}</p>
          <p className={styles.emptyText}>{t('home.toSeeBudget', 'Чтобы видеть бюджет')}</p>
          <button type="button" className={styles.outlined} onClick={own(setIncome)}>
            <PimuGlyph codePoint={glyphs.setIncome} size={18} color="#FFFFFF" />
            <span>{t('home.setIncomeCta', 'Установить доход')}</span>
          </button>
        </>
      )}
    </div>
  )
}
