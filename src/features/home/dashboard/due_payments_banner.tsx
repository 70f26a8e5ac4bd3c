// The banner of the payments due now, above the balance card; it draws nothing while none is due.

import { usePlural, useT } from '../../../core/i18n/app_language'
import { fillPlaceholders, type PluralForms } from '../../../core/i18n/pimu_strings'
import { useProvider } from '../../../core/state'
import { over, shadeReaching, useAppTheme, useIsDark, withAlpha } from '../../../core/theme'
import { pimuMoney } from '../../../core/utils/format'
import { clock } from '../../../platform/clock'
import { haptics } from '../../../platform/haptics'
import { PimuGlyph } from '../../../shared/ui'
import { entrance } from '../../../shared/ui/entrance'
import { duePaymentsProvider, showDuePaymentsSheet } from '../../payments'
import { dueSummary, statusColors } from './dashboard_figures'
import styles from './due_payments_banner.module.css'

const glyphs = { overdue: 0xe077, bell: 0xe224 } as const

/**
 * The forms for the banner's count: 1 платёж, 3 платежа, 5 платежей.
 */
export const paymentForms: PluralForms = {
  oneKey: 'pay.unitPaymentOne',
  one: 'платёж',
  fewKey: 'pay.unitPaymentFew',
  few: 'платежа',
  manyKey: 'pay.unitPaymentMany',
  many: 'платежей',
}

/**
 * Takes the due list from its provider, reduces it to one summary, and derives the title, icon and
 * colours from that, so they agree with each other.
 */
export function DuePaymentsBanner() {
  const t = useT()
  const { plural } = usePlural()
  const dark = useIsDark()
  const theme = useAppTheme()
  const screen = theme.screenBackground
  // Moves on with the day.
  const due = useProvider(duePaymentsProvider)
  const now = clock.now()
  // Stands below the hooks, since React needs the same hooks on every render and the list can
  // empty and fill again while the banner stays mounted.
  if (due.length === 0) return null
  const summary = dueSummary(due, now)
  // One overdue payment turns the whole banner coral. With delays of 5 and 0 days the title names
  // 5, while the subtitle still counts and sums both.
  const accent = summary.isOverdue ? statusColors.coral : statusColors.amber
  const title = summary.isOverdue
    ? fillPlaceholders(t('pay.overdueDaysFmt', 'Просрочен на {days} дн.'), { days: summary.mostDaysOverdue })
    : t('common.today', 'Сегодня')
  const subtitle = fillPlaceholders(t('pay.countTotalFmt', '{count} на {total}'), {
    count: plural(summary.count, paymentForms),
    total: pimuMoney(summary.total),
  })
  // Opacity of the accent at the two ends of the gradient, stronger on a dark screen.
  const [from, to] = dark ? [0.22, 0.1] : [0.14, 0.04]
  // The title in the accent and the line under it in the muted grey, each deep enough to be read
  // (4.5:1) across the banner's own tint.
  const tint = [from, to].map((a) => over(withAlpha(accent, a), screen))
  // Both ends are passed in, because the text runs across the gradient and has to be readable at
  // its stronger end as well as its weaker one.
  const ink = shadeReaching(accent, tint, 4.5)
  const muted = shadeReaching(theme.text.muted, tint, 4.5)
  return (
    <button
      type="button"
      {...entrance({ durationMs: 200, curve: 'easeOut', from: { y: '-10%' } }, styles.banner, {
        background: `linear-gradient(135deg, ${withAlpha(accent, from)}, ${withAlpha(accent, to)})`,
        border: `1.5px solid ${withAlpha(accent, 0.5)}`,
        boxShadow: `0 8px 20px ${withAlpha(accent, 0.18)}`,
      })}
      data-testid="due-payments-banner"
      data-overdue={summary.isOverdue}
      onClick={() => {
        void haptics.selectionClick()
        // The sheet gets the same list the banner has just counted, so its payments match the
        // number and total that were tapped.
        void showDuePaymentsSheet(due)
      }}
    >
      <span className={styles.circle} style={{ background: accent }}>
        <PimuGlyph codePoint={summary.isOverdue ? glyphs.overdue : glyphs.bell} size={22} color="#FFFFFF" />
      </span>
      <span className={styles.text}>
        <span className={styles.title} style={{ color: ink }}>
          {title}
        </span>
        <span className={styles.subtitle} style={{ color: muted }}>
          {subtitle}
        </span>
      </span>
      <span className={styles.pay} style={{ background: accent }}>
        {t('pay.pay', 'Оплатить')}
      </span>
    </button>
  )
}
