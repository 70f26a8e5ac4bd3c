// The two voyage cards of a goal's page: the boat sailing towards the island, and the route
// track with its marker.

import { motion, useReducedMotion } from 'motion/react'
import { type RefObject, useEffect, useRef, useState } from 'react'
import { useT } from '../../../core/i18n/app_language'
import { readableText, useIsDark } from '../../../core/theme'
import { pimuMoney } from '../../../core/utils/format'
import type { Goal } from '../../../shared/models/goal'
import { PimuGlyph } from '../../../shared/ui'
import { solidAccent } from '../goal_detail_figures'
import { goalRemaining } from '../goal_figures'
import styles from './goal_voyage.module.css'
import { journeyGeometry, paintVoyage, voyagePercentText } from './voyage_painter'

/**
 * Draws a goal's progress in two ways: a canvas scene with moving waves and a horizontal track
 * with a marker. Both cards measure their own box with the same width hook, since the canvas and
 * the track geometry need pixels. In the scene, a change of width, progress, phase, colour or
 * theme repaints the canvas through paintVoyage. The track instead gets its fill width and marker
 * position from journeyGeometry and leaves the movement between values to the motion library.
 */
const glyphs = { sailboat: 0xe37e, route: 0xe53e } as const
const waveRunMs = 3_000
/**
 * Together with the run length this gives 3 × 3000 = 9000 ms of movement, after which no more
 * frames are requested.
 */
const waveRuns = 3
const sceneHeight = 160

/** The wave phase over time: three runs of 3 s, then standing at the start's look. */
function useWavePhase(reduced: boolean): number {
  const [phase, setPhase] = useState(0)
  useEffect(() => {
    // Turning reduced motion on in the middle of a run first cancels the pending frame through the
    // cleanup, then puts the waves back to phase 0.
    if (reduced) {
      setPhase(0)
      return
    }
    let frame = 0
    const start = performance.now()
    const tick = (now: number) => {
      const elapsed = now - start
      // Returning without a new request ends the loop, so a page left open does not go on
      // repainting the scene.
      if (elapsed >= waveRuns * waveRunMs) {
        setPhase(0)
        return
      }
      // The phase runs from 0 up to just under 1 and starts over with each run: at 4500 ms the
      // remainder is 1500, which gives 0.5.
      setPhase((elapsed % waveRunMs) / waveRunMs)
      frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    // tick overwrites frame with each new request, so this cancels the one still pending and no
    // state is set after unmounting.
    return () => cancelAnimationFrame(frame)
  }, [reduced])
  return phase
}

/**
 * Returns a ref to attach and the element's inner width in CSS pixels, 0 until it has been
 * measured. The effect runs once on mount, so the element must be there from the first render, as
 * it is in both users.
 */
function useWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null)
  const [width, setWidth] = useState(0)
  useEffect(() => {
    const element = ref.current
    if (!element) return
    setWidth(element.clientWidth)
    // Follows later changes, such as a rotated screen or a resized window.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return [ref, width]
}

function VoyageScene({ progress, colour }: { progress: number; colour: string }) {
  const reduced = useReducedMotion() ?? false
  const dark = useIsDark()
  const phase = useWavePhase(reduced)
  const [box, width] = useWidth<HTMLDivElement>()
  const canvas = useRef<HTMLCanvasElement>(null)
  useEffect(() => {
    const element = canvas.current
    // Before the first measurement the width is 0 and nothing is painted; the measured width then
    // runs this effect again.
    if (!element || width === 0) return
    const ratio = window.devicePixelRatio || 1
    // The backing store is in device pixels to stay sharp: a 360 px wide scene at ratio 3 gets
    // 1080 × 480.
    const pixels = [Math.round(width * ratio), Math.round(sceneHeight * ratio)] as const
    // Assigning a canvas size clears the bitmap and resets its state even when the value is the
    // same, so it is done only on a real change and not on each wave frame.
    if (element.width !== pixels[0]) element.width = pixels[0]
    if (element.height !== pixels[1]) element.height = pixels[1]
    const ctx = element.getContext('2d')
    if (!ctx) return
    // setTransform replaces the current matrix, where scale would multiply it again on each
    // repaint. From here on paintVoyage works in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    paintVoyage(ctx, { width, height: sceneHeight, progress, phase, colour, dark }, ratio)
  }, [width, progress, phase, colour, dark])
  return (
    <div ref={box} className={styles.scene} aria-hidden="true">
      <canvas
        ref={canvas}
        style={{ width: '100%', height: sceneHeight }}
        data-testid="voyage-scene"
        data-progress={progress}
      />
    </div>
  )
}

export function GoalVoyageWidget({ goal }: { goal: Goal }) {
  const t = useT()
  const colour = solidAccent(goal)
  const reduced = useReducedMotion() ?? false
  const progress = goal.normalizedProgress
  return (
    <motion.section
      className={styles.voyage}
      data-testid="goal-voyage"
      initial={reduced ? false : { opacity: 0, y: '10%' }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: 0.2, duration: 0.5 }}
    >
      <div className={styles.head}>
        <PimuGlyph codePoint={glyphs.sailboat} size={22} color={colour} />
        <h3>{t('goal.voyageTitle', 'Путешествие к цели')}</h3>
        <span style={{ color: readableText(colour) }}>{voyagePercentText(progress)}</span>
      </div>
      <VoyageScene progress={progress} colour={colour} />
      <div className={styles.foot}>
        <span>
          <span className={styles.label}>{t('goal.saved', 'Пройдено')}</span>
          <strong style={{ color: readableText(colour) }}>{pimuMoney(goal.saved)}</strong>
        </span>
        <span className={styles.end}>
          <span className={styles.label}>{t('goal.toIsland', 'До острова')}</span>
          <strong>{pimuMoney(goalRemaining(goal))}</strong>
        </span>
      </div>
    </motion.section>
  )
}

/**
 * Takes plain figures instead of a goal; saved and target are only printed, and the marker's place
 * depends on progress alone.
 */
export function GoalJourneyWidget({
  progress,
  saved,
  target,
  colour,
}: {
  progress: number
  saved: number
  target: number
  colour: string
}) {
  const t = useT()
  const reduced = useReducedMotion() ?? false
  const [track, width] = useWidth<HTMLDivElement>()
  // Worked out again on each render from the measured width, so a resize moves the fill and the
  // marker too. The first render has width 0, and the move to the real place starts once the track
  // is measured.
  const { fillWidth, markerLeft } = journeyGeometry(progress, width)
  // The fill and the marker share one transition so that they travel together; a duration of 0
  // makes both jump under reduced motion.
  const ease = { duration: reduced ? 0 : 0.6, ease: [0.215, 0.61, 0.355, 1] as const }
  return (
    <section className={styles.journey} data-testid="goal-journey">
      <div className={styles.head}>
        <PimuGlyph codePoint={glyphs.route} size={20} color={colour} />
        <h3>{t('journey.toGoal', 'Маршрут к цели')}</h3>
        <span className={styles.journeyPct} style={{ color: readableText(colour) }}>
          {voyagePercentText(progress)}
        </span>
      </div>
      <div ref={track} className={styles.track}>
        <span className={styles.rail} />
        <motion.span
          className={styles.fill}
          data-testid="journey-fill"
          style={{
            background: `linear-gradient(90deg, color-mix(in srgb, ${colour} 70%, transparent), ${colour})`,
          }}
          initial={false}
          animate={{ width: fillWidth }}
          transition={ease}
        />
        <motion.span
          className={styles.marker}
          style={{
            background: colour,
            boxShadow: `0 4px 10px color-mix(in srgb, ${colour} 40%, transparent)`,
          }}
          initial={false}
          animate={{ left: markerLeft }}
          transition={ease}
        >
          <PimuGlyph codePoint={glyphs.sailboat} size={18} color="#FFFFFF" />
        </motion.span>
      </div>
      <div className={styles.foot}>
        <strong style={{ color: readableText(colour) }}>{pimuMoney(saved)}</strong>
        <span className={styles.small}>{pimuMoney(target)}</span>
      </div>
    </section>
  )
}
