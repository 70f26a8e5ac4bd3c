// The early repayment calculator for one credit or instalment plan: what paying a sum now saves
// in months and in interest. It stores nothing.

import { useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'
import { readableText } from '../../core/theme'
import { pimuMoney } from '../../core/utils/format'
import type { RecurringPayment } from '../../shared/models/recurring_payment'
import { PimuGlyph, SheetScaffold, showPimuBottomSheet } from '../../shared/ui'
import { keepDigitsAndBlanks, parseExtraAmount, whatIf } from './payment_insights'
import styles from './what_if_sheet.module.css'

/**
 * Handed to the glyph as it is, but passed through `readableText` wherever it colours text.
 */
const teal = '#119E8F'
const amber = '#C37E08'
const calculator = 0xe1bc

/**
 * The sheet works on the payment object given here and does not subscribe to the list, so a change
 * made elsewhere while it is open is not shown. The promise carries no value, as the sheet has
 * nothing to report back.
 */
export function showWhatIfSheet(payment: RecurringPayment): Promise<void> {
  return showPimuBottomSheet<void>(() => <WhatIfSheet payment={payment} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'what-if',
  }).then(() => undefined)
}

/**
 * The typed text is the only state. Each keystroke re-renders the sheet and works out every figure
 * again, so the boxes and the rows always come from the same `whatIf` result. The two boxes fall
 * back to a dash independently: with 0 months and 1200 of interest saved, the first shows a dash
 * and the second the money.
 */
export function WhatIfSheet({ payment }: { payment: RecurringPayment }) {
  const t = useT()
  // Starts with a sum so that the results are filled in at once. It is held as text, so the field
  // shows what was typed, including nothing at all, and is turned into a number only for the
  // calculation.
  const [extraText, setExtraText] = useState('50000')
  const w = whatIf(payment, parseExtraAmount(extraText))
  // Shared by the saved months and by the before and after rows, so all of them use one translated
  // wording.
  const monthsText = (months: number) =>
    fillPlaceholders(t('whatif.monthsShort', '{months} мес.'), { months })
  return (
    <SheetScaffold className={styles.sheet} bodyClassName={styles.body} testId="what-if-sheet">
      <div className={styles.title}>
        <PimuGlyph codePoint={calculator} size={22} color={teal} />
        <h2>{t('pay.whatIf', 'Что если...')}</h2>
      </div>
      <p className={styles.sub}>
        {fillPlaceholders(t('whatif.earlyTitle', 'Внести досрочный платёж по «{title}»'), {
          title: payment.title,
        })}
      </p>
      <label className={styles.field}>
        <span className={styles.label}>{t('whatif.earlyLabel', 'Досрочный платёж')}</span>
        <span className={styles.inputRow}>
          <input
            inputMode="numeric"
            value={extraText}
            onChange={(e) => setExtraText(keepDigitsAndBlanks(e.target.value))}
          />
          <span>₽</span>
        </span>
      </label>
      <div className={styles.results} data-testid="what-if-results">
        <ResultBox
          label={t('whatif.saveFmt', 'Сэкономите')}
          value={w.savedMonths >= 1 ? String(w.savedMonths) : '—'}
          unit={w.savedMonths >= 1 ? monthsText(w.savedMonths) : ''}
          color={teal}
        />
        <span className={styles.vline} />
        <ResultBox
          label={t('whatif.savingPct', 'Экономия на %')}
          value={w.savedInterest > 0 ? pimuMoney(w.savedInterest) : '—'}
          unit=""
          color={amber}
        />
      </div>
      <hr className={styles.divider} />
      <div data-testid="what-if-rows">
        <ComparisonRow label={t('whatif.debtLeft', 'Остаток долга')} value={pimuMoney(w.remaining)} />
        <ComparisonRow
          label={t('whatif.newLeft', 'Новый остаток')}
          value={pimuMoney(w.newRemaining)}
          highlighted
        />
        <ComparisonRow label={t('whatif.wasFmt', 'Было: закрытие через')} value={monthsText(w.months)} />
        <ComparisonRow
          label={t('whatif.nowFmt', 'Станет: закрытие через')}
          value={monthsText(w.newMonths)}
          highlighted
        />
      </div>
    </SheetScaffold>
  )
}

function ResultBox({
  label,
  value,
  unit,
  color,
}: {
  label: string
  value: string
  /**
   * An empty string means no unit, and its element is then left out altogether; the interest box
   * always passes one, since its value is already formatted as money.
   */
  unit: string
  color: string
}) {
  return (
    <div className={styles.result}>
      <strong style={{ color: readableText(color) }}>{value}</strong>
      {unit !== '' && <span style={{ color: readableText(color) }}>{unit}</span>}
      <span className={styles.label}>{label}</span>
    </div>
  )
}

function ComparisonRow({
  label,
  value,
  highlighted = false,
}: {
  label: string
  value: string
  /**
   * Set on the rows that show the state after the extra payment and left out on the ones before
   * it. React writes a boolean `data-` attribute as the text "true" or "false", so it is present
   * on every row; a style rule has to match the value, not merely the attribute's presence.
   */
  highlighted?: boolean
}) {
  return (
    <div className={styles.row} data-highlighted={highlighted}>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  )
}
