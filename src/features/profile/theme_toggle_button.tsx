// Flips between the light and the dark look. Its face follows the look in force (not the
// stored mode), so in system mode on a dark device it shows the moon.

import { AnimatePresence, m, useReducedMotion } from 'motion/react'
import type { CSSProperties } from 'react'
import { useT } from '../../core/i18n/app_language'
import { useNotifier } from '../../core/state'
import { themeModeProvider, useIsDark, withAlpha } from '../../core/theme'
import { haptics } from '../../platform/haptics'
import { PimuGlyph } from '../../shared/ui'
import styles from './theme_toggle_button.module.css'

const sunGlyph = 0xe178
const moonGlyph = 0xe11e

const looks = {
  dark: { icon: moonGlyph, color: '#119E8F', from: '#1E293B', to: '#334155' },
  // The nearest amber that holds the sun at 3:1 on its pale gradient.
  light: { icon: sunGlyph, color: '#B77608', from: '#FEF3C7', to: '#FDE68A' },
} as const

export function ThemeToggleButton({ size = 40 }: { size?: number }) {
  const t = useT()
  const dark = useIsDark()
  const notifier = useNotifier(themeModeProvider)
  const reduced = useReducedMotion() ?? false
  const look = dark ? looks.dark : looks.light
  const style = {
    width: size,
    height: size,
    '--toggle-from': look.from,
    '--toggle-to': look.to,
    borderColor: withAlpha(look.color, 0.35),
    boxShadow: `0 4px 12px ${withAlpha(look.color, 0.3)}`,
  } as CSSProperties
  return (
    <m.button
      type="button"
      className={styles.toggle}
      style={style}
      aria-label={t('nav.theme', 'Тема')}
      data-look={dark ? 'dark' : 'light'}
      whileTap={{ scale: 0.86 }}
      transition={{ duration: reduced ? 0 : 0.12 }}
      onClick={() => {
        void haptics.selectionClick()
        notifier.toggle()
      }}
    >
      <AnimatePresence mode="popLayout" initial={false}>
        <m.span
          key={look.icon}
          className={styles.icon}
          initial={{ opacity: 0, scale: 0.6, rotate: -90 }}
          animate={{ opacity: 1, scale: 1, rotate: 0 }}
          exit={{ opacity: 0, scale: 0.6, rotate: 90 }}
          transition={{ duration: reduced ? 0 : 0.5 }}
        >
          <PimuGlyph codePoint={look.icon} size={size * 0.5} color={look.color} />
        </m.span>
      </AnimatePresence>
    </m.button>
  )
}
