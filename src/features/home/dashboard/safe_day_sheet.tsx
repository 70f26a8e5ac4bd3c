// The safe-today sheet: the formula, today's room or overspend, and the month's figures behind it.

import { m, useReducedMotion } from 'motion/react'
import { useT } from '../../../core/i18n/app_language'
import { fillPlaceholders } from '../../../core/i18n/pimu_strings'
import { useProvider } from '../../../core/state'
import { readableText, withAlpha } from '../../../core/theme'
import { pimuMoney } from '../../../core/utils/format'
import { PimuGlyph, SheetScaffold } from '../../../shared/ui'
import { safeDayProvider, safeSheetHero } from './safe_day'
import styles from './safe_day.module.css'

/**
 * The same code point as the daily-limit row's glyph, so the plate in the header and that row
 * carry one picture.
 */
const coins = 0xe097
const paySpark = '/assets/icons/pay_spark.svg'

/**
 * One row under the hero. The key serves both as the translation key and as the React key of the
 * row, so two rows must not share one. The value arrives already formatted as text. The colour
 * paints the glyph and, at 14% opacity, the plate behind it; without a text colour of its own, the
 * figure gets that colour passed through readableText.
 */
type FigureLine = {
  key: string
  fallback: string
  value: string
  glyph: number
  color: string
  /** The figure's own colour when the plate's does not read in both looks. */
  text?: string
}

/** The picture in the hero's corner. */
function SafeDayWave() {
  // Both fills are translucent white, so one picture tints either hero gradient, teal or red. It
  // is decoration, hence hidden from assistive technology and kept out of the focus order.
  return (
    <svg className={styles.wave} viewBox="0 0 120 60" aria-hidden="true" focusable="false">
      <path d="M0 40 Q20 25 40 38 T80 36 T120 30 V60 H0 Z" fill="rgba(255,255,255,0.14)" />
      <path d="M0 48 Q25 36 50 47 T100 44 T120 42 V60 H0 Z" fill="rgba(255,255,255,0.18)" />
    </svg>
  )
}

/**
 * The hero and the rows are derived from a single read of the summary, so the amounts on the sheet
 * belong to the same moment. Nothing is calculated here beyond choosing and formatting: the
 * formula is shown as text, while its result arrives ready in dailyLimit.
 */
export function SafeDaySheet() {
  const t = useT()
  // The hook may answer null, which counts as motion allowed. When motion is reduced, initial
  // becomes false and the blocks start at their final position and opacity instead of animating
  // there.
  const reduced = useReducedMotion() ?? false
  const summary = useProvider(safeDayProvider)
  // The isOver flag picks the caption, the gradient and data-state together, so they cannot
  // disagree. The amount is printed as it comes, and the caption alone tells whether it is room
  // left or overspend.
  const hero = safeSheetHero(summary)
  // The order here is both the order on screen and the order of appearance, because the index of a
  // row sets its delay. The list is built anew on each render, which makes the push below
  // harmless.
  const lines: FigureLine[] = [
    {
      key: 'safe.pocket',
      fallback: 'В кармане',
      value: pimuMoney(summary.pocket),
      glyph: 0xe1bf,
      color: '#119E8F',
    },
    {
      key: 'safe.daysLeft',
      fallback: 'Дней осталось',
      value: String(summary.daysLeft),
      glyph: 0xe2b9,
      color: '#C37E08',
    },
    {
      key: 'safe.dailyLimit',
      fallback: 'Дневной лимит',
      value: pimuMoney(summary.dailyLimit),
      glyph: 0xe097,
      color: '#0F766E',
      // The dark teal reads on light cards only: the figure takes the theme's primary.
      text: 'var(--pimu-primary)',
    },
    {
      key: 'safe.spentToday',
      fallback: 'Потрачено сегодня',
      value: pimuMoney(summary.spentToday),
      glyph: 0xe18d,
      color: '#F85246',
    },
  ]
  // With nothing left to pay the row is left out rather than shown as zero. When present it is the
  // fifth row, index 4, and so starts last, at 90 + 70 × 4 = 370 ms.
  if (summary.upcomingPayments > 0) {
    lines.push({
      key: 'safe.upcoming',
      fallback: 'Ещё не оплачено',
      value: pimuMoney(summary.upcomingPayments),
      glyph: 0xe23a,
      color: '#C37E08',
    })
  }
  // Motion counts in seconds, so 50 ms becomes 0.05. The hero starts at 50 ms and the first four
  // rows at 90, 160, 230 and 300 ms. The hint's fixed 260 ms falls between the third and the
  // fourth row and does not move when a fifth is added.
  const appear = (delayMs: number) => ({ delay: delayMs / 1000, duration: 0.3, ease: 'easeOut' as const })
  return (
    <SheetScaffold
      title={t('safe.title', 'Безопасный день')}
      leading={
        <span className={styles.plate} style={{ background: '#C37E08' }}>
          <PimuGlyph codePoint={coins} size={20} color="#FFFFFF" />
        </span>
      }
    >
      <p className={styles.formula}>
        {t(
          'safe.formula',
          'Дневной лимит = («В кармане» − неоплаченные платежи) ÷ дней до конца месяца. Расходы за сегодня снимаются с лимита.',
        )}
      </p>
      <m.div
        className={styles.hero}
        data-state={hero.isOver ? 'over' : 'room'}
        style={{
          background: hero.isOver
            ? 'linear-gradient(135deg, #C9281D, #D23C3C)'
            : 'linear-gradient(135deg, #0F766E, #0E8174)',
        }}
        initial={reduced ? false : { opacity: 0, scale: 0.96 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={appear(50)}
      >
        <span className={styles.heroCaption}>
          {hero.isOver ? t('safe.over', 'Перебор сегодня') : t('safe.room', 'Ещё можно сегодня')}
        </span>
        <span className={styles.heroAmount}>{pimuMoney(hero.amount)}</span>
        <span className={styles.heroLine}>
          {fillPlaceholders(t('safe.limitLine', 'лимит {limit} · потрачено {spent}'), {
            limit: pimuMoney(summary.dailyLimit),
            spent: pimuMoney(summary.spentToday),
          })}
        </span>
        <SafeDayWave />
      </m.div>
      <div className={styles.lines}>
        {lines.map((line, n) => (
          <m.div
            key={line.key}
            className={styles.line}
            initial={reduced ? false : { opacity: 0, x: -12 }}
            animate={{ opacity: 1, x: 0 }}
            transition={appear(90 + 70 * n)}
          >
            <span className={styles.linePlate} style={{ background: withAlpha(line.color, 0.14) }}>
              <PimuGlyph codePoint={line.glyph} size={18} color={line.color} />
            </span>
            <span className={styles.lineLabel}>{t(line.key, line.fallback)}</span>
            <span className={styles.lineValue} style={{ color: line.text ?? readableText(line.color) }}>
              {line.value}
            </span>
          </m.div>
        ))}
      </div>
      <m.div
        className={styles.hint}
        initial={reduced ? false : { opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={appear(260)}
      >
        <img src={paySpark} alt="" width={28} height={28} draggable={false} />
        <span>{t('safe.addHint', 'Добавляй расходы кнопкой + — лимит дня обновится сразу.')}</span>
      </m.div>
    </SheetScaffold>
  )
}
