// The safe-today card: how much can be spent today without missing the month's obligations.

import { useT } from '../../../core/i18n/app_language'
import { useProvider } from '../../../core/state'
import { readableText, withAlpha } from '../../../core/theme'
import { PimuGlyph } from '../../../shared/ui'
import { entrance } from '../../../shared/ui/entrance'
import { FitText } from '../../../shared/ui/fit_text'
import { budgetHasIncomeProvider, safeTodayProvider } from '../../budget'
import { statusColors } from './dashboard_figures'
import { safeCardAmount, safeCardState } from './safe_day'
import styles from './safe_day.module.css'

/**
 * The badge's two glyphs: the check for room left, the alert for an exceeded limit.
 */
const shieldCheck = 0xe1ff
const shieldAlert = 0xe1fe

/**
 * The whole card is one button in each state, so a tap calls onTap even while it only asks for an
 * income.
 */
export function SafeDayCard({ onTap }: { onTap: () => void }) {
  const t = useT()
  const safe = useProvider(safeTodayProvider)
  const hasIncome = useProvider(budgetHasIncomeProvider)
  // The state picks the glyph, the colour and the caption together: 1 500.4 gives "room" in teal,
  // −320 gives "exceeded" in coral. The markup tests safe for null again because the compiler
  // cannot tell from the state alone that safeCardAmount will get a number.
  const state = safeCardState(hasIncome, safe)
  // Having no income also falls to coral here, but that branch of the markup does not use the
  // colour.
  const color = state === 'room' ? statusColors.teal : statusColors.coral
  return (
    <button
      type="button"
      {...entrance({ durationMs: 450, delayMs: 180, curve: 'easeOut', from: { y: '8%' } }, styles.card)}
      data-state={state}
      onClick={onTap}
    >
      {state === 'noIncome' || safe === null ? (
        <span className={styles.cardText}>
          <span className={styles.cardTitle}>{t('home.safeDay', 'Безопасный день')}</span>
          <span className={styles.cardCaption}>
            {t('home.safeSetIncome', 'Установи доход, чтобы видеть безопасный остаток')}
          </span>
        </span>
      ) : (
        <>
          <span className={styles.cardBadge} style={{ background: withAlpha(color, 0.14) }}>
            <PimuGlyph codePoint={state === 'room' ? shieldCheck : shieldAlert} size={22} color={color} />
          </span>
          <span className={styles.cardText}>
            <span className={styles.cardTitle}>{t('home.safeDay', 'Безопасный день')}</span>
            <FitText
              text={safeCardAmount(safe)}
              className={styles.cardAmount}
              style={{ color: readableText(color) }}
            />
            <span className={styles.cardCaption}>
              {state === 'room'
                ? t('home.safeNoRisk', 'Можно потратить сегодня без риска')
                : t('home.safeExceeded', 'Лимит превышен, стоит сбавить темп')}
            </span>
          </span>
        </>
      )}
    </button>
  )
}
