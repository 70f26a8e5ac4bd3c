// The transient snack card: shown in the navigator's overlay, a 4 s countdown bar, gone after
// 4.2 s unless swiped away or undone first. A new card stacks above one still showing.

import { m, useReducedMotion } from 'motion/react'
import { type PointerEvent, type ReactNode, useRef } from 'react'
import { useT } from '../../core/i18n/app_language'
import { type Overlay, OverlayEntry, rootNavigatorKey } from '../../core/navigation'
import { white } from '../../core/theme'
import { haptics } from '../../platform/haptics'
import { PimuGlyph } from './pimu_glyph'
import { PimuIcon3D } from './pimu_icon_3d'
import styles from './pimu_snack_bar.module.css'
import { isDismissingSwipe, type PointerSample, swipeVelocity } from './swipe_velocity'

export const snackCountdownMs = 4000
/**
 * Outlasts the countdown by 200 ms, so the bar can run empty before the card is removed.
 */
export const snackLifetimeMs = 4200
const undoGlyph = 0xe148

export type SnackBarContent = {
  accent: string
  leading: ReactNode
  title: string
  subtitle: string
  onUndo?: () => void
}

/** The title of an operation's card: sign, whole amount without grouping, " ₽" (+250 ₽, −100 ₽). */
export function transactionSnackTitle(amount: number, isIncome: boolean): string {
  // The sign comes from isIncome alone, so the amount is expected as a magnitude: 99.6 with
  // isIncome false rounds to 100 and reads −100 ₽.
  const rounded = Math.round(amount)
  return `${isIncome ? '+' : '\u2212'}${rounded === 0 ? 0 : rounded} ₽`
}

/**
 * Every call makes its own entry and its own timer, so a new card neither replaces an earlier one
 * nor extends its life. The builder hands the card callbacks bound to that entry, which is how
 * undo and swipe remove exactly the card they belong to.
 */
function showInOverlay(overlay: Overlay, content: SnackBarContent): OverlayEntry {
  const entry = new OverlayEntry((self) => (
    <SnackCard
      content={content}
      onUndo={
        content.onUndo
          ? () => {
              // The caller's action runs before the removal. With no action given, undefined is
              // passed on instead of a wrapper, and that is what leaves the button out.
              content.onUndo?.()
              self.remove()
            }
          : undefined
      }
      onDismiss={() => self.remove()}
    />
  ))
  overlay.insert(entry)
  // A delay that ends after the card has gone finds nothing to remove.
  setTimeout(() => entry.remove(), snackLifetimeMs)
  // The caller can remove the card early through this entry; the timer is left running.
  return entry
}

export const PimuSnackBar = {
  /** Shows the card in the root navigator's overlay and returns at once. */
  show(content: SnackBarContent): OverlayEntry | null {
    // Looked up on each call, since the navigator may not be mounted yet; then nothing is shown
    // and the caller gets null.
    const navigator = rootNavigatorKey.currentState
    if (!navigator) {
      console.debug('PimuSnackBar: no navigator to show the card on')
      return null
    }
    return showInOverlay(navigator.overlay, content)
  },

  showInOverlay,

  /** The card that confirms a new or changed operation. */
  showTransaction(args: {
    glyph: number
    color: string
    isIncome: boolean
    onUndo?: () => void
    title: string
    amount: number
    subtitle?: string
  }): OverlayEntry | null {
    // The amount takes the card's title line; args.title drops to the subtitle and appears only
    // when no subtitle is given.
    const amountText = transactionSnackTitle(args.amount, args.isIncome)
    return PimuSnackBar.show({
      accent: args.isIncome ? '#10B981' : '#EF4444',
      leading: (
        <PimuIcon3D.fromColors background={args.color} foreground={white} glyph={args.glyph} diameter={56} />
      ),
      title: amountText,
      subtitle: args.subtitle ?? args.title,
      onUndo: args.onUndo,
    })
  },
}

/**
 * Holds no timer and never removes itself: it only reports through its two callbacks. A press
 * collects pointer samples, and the release turns them into a speed that decides whether to
 * dismiss.
 */
function SnackCard({
  content,
  onUndo,
  onDismiss,
}: {
  content: SnackBarContent
  onUndo?: () => void
  onDismiss: () => void
}) {
  const t = useT()
  // The hook can answer null, which counts as no preference for reduced motion.
  const reduced = useReducedMotion() ?? false
  // Kept in a ref so that pointer moves cause no render. An empty list means that no press is
  // being followed.
  const samples = useRef<PointerSample[]>([])
  const accent = content.accent

  const onPointerDown = (event: PointerEvent) => {
    samples.current = [{ t: event.timeStamp, x: event.clientX }]
  }
  const onPointerMove = (event: PointerEvent) => {
    // A mouse passing over without a press ends here, and so does a press begun on the undo
    // button, which stops its pointerdown from reaching the card.
    if (samples.current.length === 0) return
    samples.current.push({ t: event.timeStamp, x: event.clientX })
    // Keeps the newest 64 samples: the 65th pushes out the oldest, so a long drag can't grow the
    // list without limit.
    if (samples.current.length > 64) samples.current.splice(0, samples.current.length - 64)
  }
  const onPointerUp = (event: PointerEvent) => {
    if (samples.current.length === 0) return
    const velocity = swipeVelocity(samples.current, event.timeStamp)
    // Emptied before the verdict, so moves after the release are ignored even when the card stays.
    samples.current = []
    // Speed decides, not distance: a slow drag leaves the card up, however far it went.
    if (isDismissingSwipe(velocity)) onDismiss()
  }

  // Motion takes seconds, so 360 ms becomes 0.36. Under reduced motion each duration is 0 and the
  // card appears in its final state; the countdown bar doesn't go through this.
  const d = (ms: number) => (reduced ? 0 : ms / 1000)
  return (
    <m.div
      className={styles.card}
      role="status"
      aria-live="polite"
      data-testid="snack-card"
      style={{
        border: `1.4px solid color-mix(in srgb, ${accent} 50%, transparent)`,
        boxShadow: `0 8px 24px color-mix(in srgb, ${accent} 35%, transparent), 0 4px 16px rgba(0, 0, 0, 0.25)`,
      }}
      initial={{ opacity: 0, y: '40%', scale: 0.92 }}
      animate={{ opacity: 1, y: '0%', scale: 1 }}
      transition={{
        opacity: { duration: d(250), ease: 'easeOut' },
        y: { duration: d(360), ease: [0.215, 0.61, 0.355, 1] },
        scale: { duration: d(360), ease: [0.34, 1.56, 0.64, 1] },
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled gesture is dropped without measuring its speed, so it can't dismiss the
        // card.
        samples.current = []
      }}
    >
      <div className={styles.row}>
        {content.leading}
        <div className={styles.texts}>
          <div className={styles.title} style={{ color: accent }}>
            {content.title}
          </div>
          <div className={styles.subtitle}>{content.subtitle}</div>
        </div>
        {onUndo && (
          <button
            type="button"
            className={styles.undo}
            title={t('snackbar.undo', 'Отменить')}
            aria-label={t('snackbar.undo', 'Отменить')}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => {
              // Not awaited, so the undo doesn't wait for the vibration.
              void haptics.mediumImpact()
              onUndo()
            }}
          >
            <PimuGlyph codePoint={undoGlyph} size={22} color={accent} />
          </button>
        )}
      </div>
      <div
        className={styles.countdownTrack}
        style={{ background: `color-mix(in srgb, ${accent} 10%, transparent)` }}
      >
        <div
          className={styles.countdownFill}
          data-countdown
          style={{ background: accent, animationDuration: `${snackCountdownMs}ms` }}
        />
      </div>
    </m.div>
  )
}
