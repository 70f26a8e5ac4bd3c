// The first screen of every run: the animated sail, the name and the tagline for about three
// seconds, then onward: past the lock screen whenever a PIN is set, to the onboarding while it
// is not finished, else to the home screen. Each wait checks that the screen is still shown.

import { type CSSProperties, createElement, useEffect, useState } from 'react'
import { useT } from '../../core/i18n/app_language'
import {
  homeScreenRoute,
  type PimuRoute,
  pageRoute,
  type RouteTransition,
  screen,
  Transitions,
  useMountedRef,
  useRoute,
} from '../../core/navigation'
import { markStartHandedOver, whenHomeDataRead } from '../../core/startup/after_start'
import { haptics } from '../../platform/haptics'
import { startupNeedsLock } from '../lock'
import { openStartupLock } from './splash_lock_branch'
import styles from './splash_screen.module.css'
import { splashSparkles } from './splash_sparkles'
import { claimStartRoad } from './start_road'
import { claimStaticSplashShownAt, staticSplashElapsedMs } from './static_splash'

export const sailLogoUrl = `${import.meta.env.BASE_URL}assets/icons/pimu_sail.svg`

const firstPauseMs = 200
const secondPauseMs = 2900
/** How long past its time the splash waits for home's data before home is drawn without it. */
const homeDataLimitMs = 5_000
/** The next screen fades in while shrinking from 1.03 to its size. */
const splashExit = Transitions.fadeScale(500, 1.03, 'easeOutCubic')

// A timer drops the fraction of its delay: rounded up, a wait never ends before its time.
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.ceil(ms)))

export function SplashScreen() {
  const t = useT()
  const route = useRoute()
  const mounted = useMountedRef()
  // Read while the page's own splash is still there: it leaves in the commit that shows this one.
  const [takenOverAtMs] = useState(staticSplashElapsedMs)

  useEffect(() => {
    const isShown = () => mounted.current && route.isActive
    // The splash screen leaves the stack, so back never returns to it.
    const goTo = (next: PimuRoute) => {
      void route.owner?.replace(route, next)
    }

    // The page's own splash is this one to the person: its time counts from that splash's first
    // frame, and a step already due fires now. A splash shown later in the run counts from here.
    const shownAt = claimStaticSplashShownAt()
    const elapsed = shownAt === null ? 0 : Math.max(0, performance.now() - shownAt)
    const waitOver = wait(Math.max(0, firstPauseMs + secondPauseMs - elapsed))
    // The reads need not wait for the time: they are asked now, their answers used once it is over.
    const { onboarded: onboardedRead, pin: pinRead } = claimStartRoad()

    const next = (onboarded: boolean) => (transition: RouteTransition, enterAfter?: Promise<unknown>) =>
      onboarded
        ? homeScreenRoute(transition, enterAfter)
        : pageRoute(() => createElement(screen('onboarding')), { name: '/onboarding', transition })

    const finish = async () => {
      const onboarded = await onboardedRead
      if (!isShown()) return
      const navigator = route.owner
      if (!navigator) return
      const tookLock = await openStartupLock({
        navigator,
        splashRoute: route,
        transition: splashExit,
        isMounted: isShown,
        next: next(onboarded),
      })
      if (tookLock || !isShown()) return
      goTo(next(onboarded)(splashExit))
    }

    // Onboarded without a PIN: home is drawn under the splash while it waits and shows the
    // moment the time is over.
    const homeAhead = Promise.all([onboardedRead, pinRead]).then(([onboarded, pin]) => onboarded && !pin)
    let homeDrawn = false
    const drawHomeAhead = async (): Promise<void> => {
      if (!(await homeAhead) || !isShown()) return
      // Drawn once, with its figures: data read after home was drawn would redraw it whole in
      // one task. Data that never comes does not hold home back for long.
      await Promise.race([whenHomeDataRead(), waitOver.then(() => wait(homeDataLimitMs))])
      if (!isShown()) return
      homeDrawn = true
      performance.mark('pimu-start: home under the splash')
      goTo(next(true)(splashExit, waitOver))
    }

    const sequence = async () => {
      void drawHomeAhead()
      await wait(Math.max(0, firstPauseMs - elapsed))
      if (!mounted.current) return
      void haptics.lightImpact()
      await waitOver
      if (!mounted.current) return
      if (await homeAhead) {
        // Home is drawn, or will be once its data is read; any other screen in the splash's
        // place ends the splash's part.
        if (!homeDrawn && !isShown()) return
        void haptics.mediumImpact()
        // Links and taps wait for the lock's answer, which is "no" here.
        void startupNeedsLock().catch(() => undefined)
        return
      }
      if (!isShown()) return
      void haptics.mediumImpact()
      await finish()
    }
    void sequence()
  }, [route, mounted])
  // Leaving is the hand-over to the run's first screen; what it does not need may follow.
  useEffect(() => markStartHandedOver, [])

  return (
    <div
      className={styles.screen}
      data-testid="splash-screen"
      style={{ '--splash-elapsed': `${takenOverAtMs}ms` } as CSSProperties}
    >
      <div className={styles.sparkles} aria-hidden="true">
        {splashSparkles.map((s) => (
          <span
            key={s.index}
            className={styles.sparkle}
            style={
              {
                left: `${s.left * 100}%`,
                top: `${s.top * 100}%`,
                width: s.diameter,
                height: s.diameter,
                background: s.color,
                '--drift': `${-s.drift}px`,
                '--delay': `${s.delayMs}ms`,
                '--drift-ms': `${s.driftMs}ms`,
              } as CSSProperties
            }
          />
        ))}
      </div>
      <div className={styles.column}>
        <div className={styles.topGap} />
        <img className={styles.logo} src={sailLogoUrl} alt="" draggable={false} />
        <div className={styles.logoGap} />
        <h1 className={styles.name}>
          Pimu
          <span className={styles.sweep} aria-hidden="true">
            <span className={styles.sweepText} data-text="Pimu" />
          </span>
        </h1>
        <div className={styles.nameGap} />
        <p className={styles.tagline}>{t('app.tagline', 'Твой парус в мире финансов')}</p>
        <div className={styles.dotsGap} />
        <div className={styles.dots} aria-hidden="true">
          {[0, 1, 2].map((k) => (
            <span key={k} className={styles.dot} style={{ '--dot-delay': `${k * 160}ms` } as CSSProperties} />
          ))}
        </div>
        <div className={styles.bottomGap} />
      </div>
    </div>
  )
}
