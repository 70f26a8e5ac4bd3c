// The plan overview row and the budget calendar row: one kind of card with a badge and a chevron.

import { useT } from '../../../core/i18n/app_language'
import { haptics } from '../../../platform/haptics'
import { PimuGlyph } from '../../../shared/ui'
import styles from './dashboard_rows.module.css'

const glyphs = { plan: 0xe06b, calendar: 0xe2b9, chevron: 0xe06f } as const

/**
 * The whole row is a single button, so the badge and the chevron are decoration and not targets of
 * their own.
 */
function EntryRow({
  icon,
  title,
  line,
  onTap,
}: {
  icon: number
  title: string
  line: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => {
        // The click is given here for both rows, so an onTap that gave its own would be felt
        // twice.
        void haptics.selectionClick()
        onTap()
      }}
    >
      <span className={styles.badge}>
        <PimuGlyph codePoint={icon} size={20} color="#FFFFFF" />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        <span className={styles.line}>{line}</span>
      </span>
      <PimuGlyph codePoint={glyphs.chevron} size={20} color="var(--pimu-text-muted)" />
    </button>
  )
}

/**
 * The labels arrive already joined. An empty string leaves the second line blank but keeps the
 * row.
 */
export function PlanOverviewRow({ labels, onTap }: { labels: string; onTap: () => void }) {
  const t = useT()
  return (
    <EntryRow icon={glyphs.plan} title={t('home.planTitle', 'План на месяц')} line={labels} onTap={onTap} />
  )
}

/**
 * Both texts are fixed translations and no budget figure is read, so the row does not redraw as
 * spending changes.
 */
export function CalendarEntryRow({ onTap }: { onTap: () => void }) {
  const t = useT()
  return (
    <EntryRow
      icon={glyphs.calendar}
      title={t('calendar.title', 'Календарь бюджета')}
      line={t('calendar.entryHint', 'Сколько можно тратить каждый день')}
      onTap={onTap}
    />
  )
}
