// The dashboard header's round buttons: reports, the bell, the profile and the "more" sheet.

import type { CSSProperties, ReactNode } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { useRoute } from '../../../core/navigation'
import { useNotifier } from '../../../core/state'
import { themeModeProvider, useAppTheme, useIsDark, white, withAlpha } from '../../../core/theme'
import { haptics } from '../../../platform/haptics'
import { PimuGlyph, showPimuBottomSheet } from '../../../shared/ui'
import { type CssLength, glyphSize, scaledLength } from '../../../shared/ui/css_length'
import { entrance } from '../../../shared/ui/entrance'
import { ThemeToggleButton } from '../../profile'
import styles from './header_actions.module.css'

/**
 * Code points for the header's buttons and for the rows of the "more" sheet, exported so that the
 * code placing a HeaderAction can take its icon from the same table.
 */
export const headerGlyphs = {
  reports: 0xe2a2,
  more: 0xe0b6,
  search: 0xe151,
  theme: 0xe2b1,
  achievements: 0xe373,
  person: 0xe19f,
} as const

const sailBadge = '/assets/icons/icon_sail_badge.svg'

/**
 * A round button whose only content is a glyph, so the label has to serve as both the tooltip and
 * the accessible name. It adds no haptic of its own; onTap decides on that.
 */
export function HeaderAction({
  icon,
  onTap,
  label,
  size,
}: {
  icon: number
  onTap: () => void
  label: string
  size: CssLength
}) {
  const dark = useIsDark()
  // Kept inline because it depends on the theme and on the size passed in. The dark theme uses
  // thin white overlays that let the header show through; the light theme uses solid white with
  // the outline colour.
  const look: CSSProperties = {
    width: size,
    height: size,
    background: dark ? withAlpha(white, 0.06) : white,
    border: `1.2px solid ${dark ? withAlpha(white, 0.1) : 'var(--pimu-outline)'}`,
  }
  return (
    <button
      type="button"
      className={styles.action}
      style={look}
      title={label}
      aria-label={label}
      onClick={onTap}
    >
      <PimuGlyph
        codePoint={icon}
        color="var(--pimu-on-surface)"
        style={glyphSize(scaledLength(size, 0.48))}
      />
    </button>
  )
}

/** The avatar circle that opens the settings hub; it shows no user data. */
export function ProfileButton({ onTap, size }: { onTap: () => void; size: CssLength }) {
  // The circle and its small person badge animate separately: the circle starts after 100 ms and
  // the badge after 200 ms, so the badge pops up on a circle already growing.
  const t = useT()
  // The padding is a share of the button's size, so the picture keeps its proportions: a 100px
  // button gets 11px on each side.
  const inset = scaledLength(size, 0.11)
  return (
    <button
      type="button"
      {...entrance(
        { durationMs: 300, delayMs: 100, curve: 'easeOutBack', from: { scale: 0 } },
        styles.profile,
        {
          width: size,
          height: size,
        },
      )}
      aria-label={t('home.profile', 'Профиль')}
      title={t('home.profile', 'Профиль')}
      onClick={() => {
        void haptics.selectionClick()
        onTap()
      }}
    >
      <span className={styles.avatar} style={{ padding: inset }}>
        <img className={styles.sail} src={sailBadge} alt="" draggable={false} />
      </span>
      <span
        {...entrance(
          { durationMs: 400, delayMs: 200, curve: 'easeOutBack', from: { opacity: 1, scale: 0 } },
          styles.badge,
        )}
      >
        <PimuGlyph codePoint={headerGlyphs.person} size={11} color={white} />
      </span>
    </button>
  )
}

/**
 * Only the rows that close the sheet have a value here. The theme row acts in place and so never
 * becomes a result.
 */
export type MoreChoice = 'search' | 'achievements'

/** The header's "more" sheet; resolves with the row the user chose, or none when dismissed. */
export function openMoreSheet(): Promise<MoreChoice | undefined> {
  // Fires on the tap that asks for the sheet, without holding up its opening.
  void haptics.selectionClick()
  // The type argument has to agree with the useRoute type in MoreSheet, because the value popped
  // there is what this promise resolves with.
  return showPimuBottomSheet<MoreChoice>(() => <MoreSheet />, {
    name: 'dashboard-more',
    backgroundColor: 'var(--pimu-surface)',
    shape: { topRadius: 26 },
  })
}

/**
 * One row of the sheet. The trailing control is a sibling of the row's button, so a click on it
 * does not also run onTap. The colour draws the glyph and, at 14% opacity, the badge behind it.
 */
function MoreRow({
  icon,
  color,
  label,
  onTap,
  trailing,
}: {
  icon: number
  color: string
  label: string
  onTap: () => void
  trailing?: ReactNode
}) {
  return (
    // A row with a button inside cannot itself be a button; the row's own button spans the label.
    <div className={styles.moreRow}>
      <button type="button" className={styles.moreRowButton} onClick={onTap}>
        <span className={styles.moreIcon} style={{ background: withAlpha(color, 0.14) }}>
          <PimuGlyph codePoint={icon} size={20} color={color} />
        </span>
        <span className={styles.moreLabel}>{label}</span>
      </button>
      {trailing}
    </div>
  )
}

/**
 * Search and achievements pop the route with their own name, which closes the sheet and leaves the
 * navigation to whoever opened it. The theme row calls toggle without popping, so the sheet stays
 * open and the new theme shows at once. Its trailing button is a second way to reach the theme;
 * being outside the row's button, it does not toggle twice.
 */
function MoreSheet() {
  const t = useT()
  const route = useRoute<MoreChoice>()
  const themeMode = useNotifier(themeModeProvider)
  const onSurface = useAppTheme().colors.onSurface
  return (
    <div className={styles.moreSheet}>
      <div className={styles.handle} aria-hidden="true" />
      <MoreRow
        icon={headerGlyphs.search}
        color={onSurface}
        label={t('nav.search', 'Поиск')}
        onTap={() => route.pop('search')}
      />
      <MoreRow
        icon={headerGlyphs.theme}
        color="#C37E08"
        label={t('nav.theme', 'Тема')}
        onTap={() => themeMode.toggle()}
        trailing={<ThemeToggleButton size={40} />}
      />
      <MoreRow
        icon={headerGlyphs.achievements}
        color="#119E8F"
        label={t('profile.achievements', 'Достижения')}
        onTap={() => route.pop('achievements')}
      />
    </div>
  )
}
