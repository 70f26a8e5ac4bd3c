// The rows the settings screen and its app section are built of.

import { type CSSProperties, type ReactNode, useId } from 'react'
import { PimuGlyph } from '../../shared/ui'
import styles from './settings.module.css'

/**
 * Supplies the glyph code points and the rows that draw them: a section label, a tappable tile and
 * a theme choice. The rows keep no state of their own; busy and selected come in as props and taps
 * go out through onTap. The tile and the radio pick their trailing glyph from the table
 * themselves, while the leading icon is the caller's choice.
 */
export const settingsGlyphs = {
  user: 0xe19f,
  palette: 0xe1dd,
  sun: 0xe178,
  moon: 0xe11e,
  monitor: 0xe11d,
  shield: 0xe1ff,
  lock: 0xe10b,
  widgets: 0xe0ff,
  smartphone: 0xe163,
  languages: 0xe0fe,
  database: 0xe0ad,
  trash: 0xe18e,
  app: 0xe426,
  help: 0xe082,
  star: 0xe176,
  share: 0xe156,
  chevronRight: 0xe06f,
  circle: 0xe076,
  circleCheck: 0xe226,
} as const

export function SectionHeader({ icon, title }: { icon: number; title: string }) {
  return (
    // Not a heading: the screens it opens carry the same words as their titles.
    <div className={styles.sectionHeader}>
      <PimuGlyph codePoint={icon} size={18} className={styles.sectionIcon} />
      {title}
    </div>
  )
}

/**
 * The aria-label replaces the button's inner text as its name, so the subtitle is tied back in as
 * the description, with useId keeping the ids of several tiles apart. A busy tile loses its click
 * handler and is marked aria-disabled instead of disabled, which leaves it focusable. When idle,
 * "busy || undefined" omits both attributes.
 */
export function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
  warning = false,
  busy = false,
}: {
  /**
   * A number is drawn as a glyph code point and anything else is rendered as given, so a bare
   * number cannot be shown as text here.
   */
  icon: number | ReactNode
  title: string
  subtitle: string
  onTap: () => void
  warning?: boolean
  busy?: boolean
}) {
  const subId = useId()
  return (
    <button
      type="button"
      className={warning ? `${styles.tile} ${styles.warning}` : styles.tile}
      aria-label={title}
      aria-describedby={subId}
      onClick={busy ? undefined : onTap}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
    >
      <span className={styles.tileIcon}>
        {typeof icon === 'number' ? <PimuGlyph codePoint={icon} size={20} /> : icon}
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span id={subId} className={styles.tileSub}>
          {subtitle}
        </span>
      </span>
      {busy ? (
        <span className={styles.ring} role="progressbar" />
      ) : (
        <PimuGlyph codePoint={settingsGlyphs.chevronRight} size={20} className={styles.chevron} />
      )}
    </button>
  )
}

/**
 * Does not switch itself on: the parent passes selected, keeps it true for one row at a time and
 * supplies the surrounding radiogroup.
 */
export function ThemeRadio({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: number
  label: string
  selected: boolean
  onTap: () => void
}) {
  const mark: CSSProperties = { color: selected ? '#119E8F' : 'var(--pimu-text-muted)' }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of the card look, read as a radio choice
    <button type="button" role="radio" aria-checked={selected} className={styles.radio} onClick={onTap}>
      <PimuGlyph codePoint={icon} size={20} />
      <span className={styles.radioLabel}>{label}</span>
      <PimuGlyph
        codePoint={selected ? settingsGlyphs.circleCheck : settingsGlyphs.circle}
        size={20}
        style={mark}
      />
    </button>
  )
}
