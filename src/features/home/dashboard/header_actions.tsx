// The dashboard header's round buttons: reports, the bell, the profile and the "more" sheet.

import { m, useReducedMotion } from 'motion/react'
import type { CSSProperties, ReactNode } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { useRoute } from '../../../core/navigation'
import { useNotifier } from '../../../core/state'
import { themeModeProvider, useAppTheme, useIsDark, white, withAlpha } from '../../../core/theme'
import { haptics } from '../../../platform/haptics'
import { PimuGlyph, showPimuBottomSheet } from '../../../shared/ui'
import { ThemeToggleButton } from '../../profile/theme_toggle_button'
import styles from './header_actions.module.css'

export const headerGlyphs = {
  reports: 0xe2a2,
  more: 0xe0b6,
  search: 0xe151,
  theme: 0xe2b1,
  achievements: 0xe373,
  person: 0xe19f,
} as const

const sailBadge = '/assets/icons/icon_sail_badge.svg'
const easeOutBack = [0.34, 1.56, 0.64, 1] as const

export function HeaderAction({
  icon,
  onTap,
  label,
  size,
}: {
  icon: number
  onTap: () => void
  label: string
  size: number
}) {
  const dark = useIsDark()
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
      <PimuGlyph codePoint={icon} size={size * 0.48} color="var(--pimu-on-surface)" />
    </button>
  )
}

/** The avatar circle that opens the settings hub; it shows no user data. */
export function ProfileButton({ onTap, size }: { onTap: () => void; size: number }) {
  const t = useT()
  const reduced = useReducedMotion() ?? false
  const inset = size * 0.11
  return (
    <m.button
      type="button"
      className={styles.profile}
      style={{ width: size, height: size }}
      aria-label={t('home.profile', 'Профиль')}
      title={t('home.profile', 'Профиль')}
      onClick={() => {
        void haptics.selectionClick()
        onTap()
      }}
      initial={reduced ? false : { opacity: 0, scale: 0 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ delay: 0.1, duration: 0.3, ease: [...easeOutBack] }}
    >
      <span className={styles.avatar} style={{ padding: inset }}>
        <img className={styles.sail} src={sailBadge} alt="" draggable={false} />
      </span>
      <m.span
        className={styles.badge}
        initial={reduced ? false : { scale: 0 }}
        animate={{ scale: 1 }}
        transition={{ delay: 0.2, duration: 0.4, ease: [...easeOutBack] }}
      >
        <PimuGlyph codePoint={headerGlyphs.person} size={11} color={white} />
      </m.span>
    </m.button>
  )
}

export type MoreChoice = 'search' | 'achievements'

/** The header's "more" sheet; resolves with the row the user chose, or none when dismissed. */
export function openMoreSheet(): Promise<MoreChoice | undefined> {
  void haptics.selectionClick()
  return showPimuBottomSheet<MoreChoice>(() => <MoreSheet />, {
    name: 'dashboard-more',
    backgroundColor: 'var(--pimu-surface)',
    shape: { topRadius: 26 },
  })
}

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
        color="#F59E0B"
        label={t('nav.theme', 'Тема')}
        onTap={() => themeMode.toggle()}
        trailing={<ThemeToggleButton size={40} />}
      />
      <MoreRow
        icon={headerGlyphs.achievements}
        color="#14B8A6"
        label={t('profile.achievements', 'Достижения')}
        onTap={() => route.pop('achievements')}
      />
    </div>
  )
}
