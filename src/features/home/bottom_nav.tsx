// The home screen's bottom bar: four tab items around the plus button. It only draws and
// reports taps; the home screen decides what they do.

import { m, useReducedMotion } from 'motion/react'
import { type PointerEvent, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import type { HomeTab } from '../../core/navigation/home_tab'
import { haptics } from '../../platform/haptics'
import { PimuGlyph } from '../../shared/ui'
import { FitText } from '../../shared/ui/fit_text'
import styles from './bottom_nav.module.css'

/**
 * Typed as a full record, so a tab added to HomeTab does not compile until it has a glyph here.
 */
const navGlyphs: Record<HomeTab, number> = {
  home: 0xe0f5,
  budget: 0xe06b,
  goals: 0xe0d1,
  payments: 0xe052,
  ai: 0xe3c6,
}
const plusGlyph = 0xe13d

const easeOutCubic = [0.215, 0.61, 0.355, 1] as const
/**
 * The second number lies above 1, so the curve overshoots its target and comes back: the plus
 * button grows slightly past full size before it settles.
 */
const easeOutBack = [0.34, 1.56, 0.64, 1] as const

/**
 * The selection belongs to the parent: a tap only calls onTab, and the highlight moves when
 * selected comes back changed.
 */
type NavProps = {
  selected: HomeTab
  onTab: (tab: HomeTab) => void
  onPlus: () => void
}

export function ProfessionalBottomNav({ selected, onTab, onPlus }: NavProps) {
  const t = useT()
  const reduced = useReducedMotion() ?? false
  // Called as a plain function, not rendered as a component. It is made anew on each render, and
  // as a component type it would remount the buttons each time.
  const item = (tab: HomeTab, label: string) => (
    <NavItem glyph={navGlyphs[tab]} label={label} selected={selected === tab} onTap={() => onTab(tab)} />
  )
  return (
    <m.nav
      className={styles.bar}
      initial={{ opacity: 0, y: '25%' }}
      animate={{ opacity: 1, y: '0%' }}
      transition={{ duration: reduced ? 0 : 0.4 }}
    >
      {item('home', t('nav.home', 'Главная'))}
      {item('budget', t('nav.budget', 'Бюджет'))}
      <PlusButton label={t('home.add', 'Добавить')} onTap={onPlus} reduced={reduced} />
      {item('goals', t('nav.goals', 'Цели'))}
      {item('payments', t('nav.payments', 'Платежи'))}
      {item('ai', t('nav.ai', 'AI'))}
    </m.nav>
  )
}

/**
 * An empty value is enough, since the presence of the attribute is the mark. For the same reason
 * release must delete it, not blank it.
 */
function press(event: PointerEvent<HTMLButtonElement>): void {
  event.currentTarget.dataset.pressed = ''
}

/**
 * Also runs on cancel and leave, so a finger that slides off does not leave the button marked.
 * Deleting an absent mark does nothing.
 */
function release(event: PointerEvent<HTMLButtonElement>): void {
  delete event.currentTarget.dataset.pressed
}

function NavItem({
  glyph,
  label,
  selected,
  onTap,
}: {
  glyph: number
  label: string
  selected: boolean
  onTap: () => void
}) {
  // The press is a mark on the button that the style engine animates: a held finger redraws
  // nothing and runs no animation script ahead of the tap that switches tabs.
  return (
    <button
      type="button"
      className={styles.item}
      data-selected={selected}
      aria-current={selected ? 'page' : undefined}
      aria-label={label}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        // Not awaited, so the tab switches without waiting for the vibration.
        void haptics.selectionClick()
        onTap()
      }}
    >
      <span className={styles.pill}>
        <PimuGlyph codePoint={glyph} size={24} />
      </span>
      <FitText text={label} className={styles.label} align="center" />
    </button>
  )
}

/**
 * Keeps the press in state, unlike NavItem, because the animation library drives the scale: from 0
 * to 1 on entry and down to 0.88 while held. Entry and release share one transition, which reduced
 * motion cuts to nothing; the 0.12 s press stays.
 */
function PlusButton({ label, onTap, reduced }: { label: string; onTap: () => void; reduced: boolean }) {
  const [pressed, setPressed] = useState(false)
  return (
    <m.button
      type="button"
      className={styles.plus}
      aria-label={label}
      initial={{ scale: 0 }}
      animate={{ scale: pressed ? 0.88 : 1 }}
      transition={
        pressed
          ? { duration: 0.12, ease: easeOutCubic }
          : { duration: reduced ? 0 : 0.4, delay: reduced ? 0 : 0.2, ease: easeOutBack }
      }
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        void haptics.mediumImpact()
        onTap()
      }}
    >
      <PimuGlyph codePoint={plusGlyph} size={32} color="#FFFFFF" />
    </m.button>
  )
}
