// The week card: what was spent over the last seven days.

import { useT } from '../../../core/i18n/app_language'
import { useProvider } from '../../../core/state'
import { pimuMoney } from '../../../core/utils/format'
import { clock } from '../../../platform/clock'
import { PimuGlyph } from '../../../shared/ui'
import { entrance } from '../../../shared/ui/entrance'
import { transactionsProvider } from '../../transactions'
import styles from './small_cards.module.css'
import { weekSpend } from './week_spend'

const calendarGlyph = 0xe063

/**
 * The window is measured from the clock at each render. Nothing here sets a timer, so an expense
 * that grows older than seven days leaves the sum at the next render, not at the moment it
 * expires.
 */
export function WeekSpendCard() {
  const t = useT()
  // The full list goes in unfiltered: weekSpend itself drops income and older operations, and
  // gives 0 for an empty list, which the card shows as a formatted zero.
  const total = weekSpend(useProvider(transactionsProvider), clock.now())
  return (
    <div
      {...entrance({ durationMs: 450, delayMs: 240, curve: 'easeOut', from: { y: '8%' } }, styles.card)}
      data-testid="week-spend"
    >
      <span className={styles.heading}>
        <PimuGlyph codePoint={calendarGlyph} size={18} color="#F85246" />
        <span>{t('home.weekLabel', 'За неделю')}</span>
      </span>
      <span className={styles.weekSum}>{pimuMoney(total)}</span>
      <span className={styles.caption}>{t('home.expensesWeek', 'Расходы за последние 7 дней')}</span>
    </div>
  )
}
