// The first start's three pages: the language, the name, and a note from the team. Only the two
// buttons change the page; finishing stores the flag and replaces the onboarding with home.

import { AnimatePresence, m, useReducedMotion } from 'motion/react'
import { useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import { PimuTalker } from '../../core/logging/pimu_talker'
import { homeScreenRoute, Transitions, useMountedRef, useRoute } from '../../core/navigation'
import { useNotifier } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { haptics } from '../../platform/haptics'
import { PimuMessenger } from '../../shared/ui'
import { LanguagePickerPage, userNameProvider } from '../profile'
import { CreatorPage } from './creator_page'
import { NamePage } from './name_page'
import styles from './onboarding_screen.module.css'

/**
 * Sets the number of sections and dots. The button labels and the conditions that render each page
 * are written out for indexes 0 to 2 and must change together with it.
 */
const pageCount = 3
/**
 * The two durations are in milliseconds and are divided by 1000 where used, since Motion takes
 * seconds: 420 becomes 0.42.
 */
const forwardMs = 420
const backMs = 380
/**
 * Control points of a cubic Bézier curve. The tuple is readonly, so the transition gets a spread
 * copy of it.
 */
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const
/** Home fades in and grows from 96 % to its size. */
const toHome = Transitions.fadeScale(560, 0.96, 'easeOutCubic')

/**
 * Holds all state the pages share. The sections lie side by side in one track, which is shifted by
 * -100 % per page, so page 2 sits at -200 %. Sections other than the current one are inert and
 * cannot take focus.
 */
export function OnboardingScreen() {
  const t = useT()
  const route = useRoute()
  const mounted = useMountedRef()
  const names = useNotifier(userNameProvider)
  const reduced = useReducedMotion() ?? false
  const [page, setPage] = useState(0)
  // Pages opened so far. A page is rendered from its first visit on and stays mounted afterwards,
  // so it remains visible while it slides out and keeps its own state.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]))
  // Direction of the last move; it only picks the duration of the slide.
  const [backwards, setBackwards] = useState(false)
  const [name, setName] = useState('')
  const [finishing, setFinishing] = useState(false)

  // Compares with the page of the current render, so the direction is right only if it is read
  // from the old page. An index already visited returns the same set: going 0, 1, 0 leaves {0, 1}
  // in place.
  const goTo = (next: number) => {
    setBackwards(next < page)
    setPage(next)
    setVisited((set) => (set.has(next) ? set : new Set([...set, next])))
  }

  const back = () => {
    if (page === 0) return
    void haptics.selectionClick()
    goTo(page - 1)
  }

  // Handler of the single main button; its meaning depends on the page. Pages 0 and 1 return
  // early, and whatever is left below them is the finish on the last page.
  const next = async () => {
    if (page === 0) {
      void haptics.mediumImpact()
      goTo(1)
      return
    }
    if (page === 1) {
      // Only the stored name is trimmed. The state keeps the text as typed, so going back shows it
      // unchanged.
      const trimmed = name.trim()
      if (trimmed === '') {
        void haptics.heavyImpact()
        PimuMessenger.showSnackBar({ text: t('onb.needName', 'Как к тебе обращаться?') })
        return
      }
      // Deliberately not awaited: the page turns at once, and a failed save is logged without
      // holding the user here. The last page reads the name from state, so it does not depend on
      // this save. Passing this page again saves again.
      void names.setName(trimmed).catch((error: unknown) => {
        PimuTalker.error(
          error,
          error instanceof Error ? error.stack : undefined,
          'Onboarding: saving the name',
        )
      })
      void haptics.mediumImpact()
      goTo(2)
      return
    }
    // Ignores further presses while the flag is being stored. After success finishing stays true,
    // because this screen is about to be replaced.
    if (finishing) return
    void haptics.mediumImpact()
    setFinishing(true)
    try {
      await PimuStorage.setOnboarded()
    } catch (error) {
      // The flag is not stored: stay on this page so the button can be pressed again.
      PimuTalker.error(
        error,
        error instanceof Error ? error.stack : undefined,
        'Onboarding: storing the flag',
      )
      if (mounted.current) setFinishing(false)
      return
    }
    // The screen may have been left during the await, and replacing a route that is no longer
    // active would disturb whatever is shown now. The flag is already stored at this point, so
    // returning loses nothing.
    if (!mounted.current || !route.isActive) return
    void route.owner?.replace(route, homeScreenRoute(toHome))
  }

  // One label per page, in page order. The index stays within 0 to 2 because back stops at 0 and
  // next never goes past 2, which is what the non-null assertion relies on.
  const ctaLabel = [
    t('onb.continue', 'Продолжить'),
    t('onb.ctaName', 'Приятно познакомиться'),
    t('onb.ctaOpen', 'Открыть Pimu'),
  ][page]!

  return (
    <div className={styles.screen} data-testid="onboarding-screen" data-page={page}>
      <div className={styles.topRow}>
        <Dots current={page} />
        {page > 0 && (
          <button type="button" className={styles.back} onClick={back}>
            {t('onb.back', 'Назад')}
          </button>
        )}
      </div>
      <div className={styles.pager}>
        <m.div
          className={styles.track}
          animate={{ x: `${-page * 100}%` }}
          initial={false}
          transition={{
            duration: reduced ? 0 : (backwards ? backMs : forwardMs) / 1000,
            ease: [...easeOutCubic],
          }}
        >
          {Array.from({ length: pageCount }, (_, i) => (
            <section
              // biome-ignore lint/suspicious/noArrayIndexKey: the three pages are fixed
              key={i}
              className={styles.page}
              inert={i !== page}
              aria-hidden={i !== page}
            >
              {visited.has(i) && i === 0 && <LanguagePickerPage />}
              {visited.has(i) && i === 1 && <NamePage value={name} onChange={setName} />}
              {visited.has(i) && i === 2 && <CreatorPage name={name} />}
            </section>
          ))}
        </m.div>
      </div>
      <div className={styles.ctaArea}>
        <PrimaryCta label={ctaLabel} reduced={reduced} onPressed={() => void next()} />
      </div>
    </div>
  )
}

/**
 * Other dots get undefined, which leaves the attribute out entirely, so a style can test for its
 * mere presence. The row is hidden from screen readers.
 */
function Dots({ current }: { current: number }) {
  return (
    <div className={styles.dots} aria-hidden="true">
      {Array.from({ length: pageCount }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed page
        <span key={i} className={styles.dot} data-current={i === current || undefined} />
      ))}
    </div>
  )
}

/**
 * The label is the key of the inner span, so a new label is a new element: the old one fades out
 * while the new one fades in. Both are in the tree for that quarter of a second, and aria-label
 * keeps the button's spoken name to the current one. With reduced motion the durations drop to 0.
 */
function PrimaryCta({
  label,
  reduced,
  onPressed,
}: {
  label: string
  reduced: boolean
  onPressed: () => void
}) {
  return (
    <m.button
      type="button"
      className={styles.cta}
      aria-label={label}
      initial={{ opacity: 0, y: 14 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: reduced ? 0 : 0.4 }}
      whileTap={{ scale: 0.97, transition: { duration: reduced ? 0 : 0.11 } }}
      onClick={onPressed}
    >
      <AnimatePresence initial={false}>
        <m.span
          key={label}
          className={styles.ctaLabel}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: reduced ? 0 : 0.25 }}
        >
          {label}
        </m.span>
      </AnimatePresence>
      <span className={styles.shimmer} aria-hidden="true" />
    </m.button>
  )
}
