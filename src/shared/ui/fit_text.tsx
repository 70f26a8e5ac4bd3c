// One line of text that shrinks to fit the width it is given, never grows. The history, the
// dashboard and their cards all use this one.
//
// A page draws dozens of these at once, so they share one observer that first measures every
// changed box and only then scales: measuring each one as it mounts would lay the page out again
// for every row.

import { type CSSProperties, useLayoutEffect, useRef } from 'react'
import styles from './fit_text.module.css'

type Fit = { readonly box: HTMLElement; readonly text: HTMLElement }

const fits = new WeakMap<Element, Fit>()
let shared: ResizeObserver | null = null

function scaleFor({ box, text }: Fit): string {
  // Fractional layout widths, which a scale does not change: whole pixels can leave a text a
  // fraction wider than its box, its last letter clipped.
  const available = Number.parseFloat(getComputedStyle(box).width)
  const needed = Number.parseFloat(getComputedStyle(text).width)
  return available > 0 && needed > available ? `scale(${available / needed})` : ''
}

function observer(): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null
  shared ??= new ResizeObserver((entries) => {
    const changed = new Set<Fit>()
    for (const entry of entries) {
      const fit = fits.get(entry.target)
      if (fit) changed.add(fit)
    }
    const scales = [...changed].map((fit) => [fit, scaleFor(fit)] as const)
    for (const [fit, scale] of scales) fit.text.style.transform = scale
  })
  return shared
}

export function FitText({
  text,
  className,
  style,
  align = 'start',
}: {
  text: string
  className?: string
  style?: CSSProperties
  /** Where a text that fits sits; one that does not always fills the box from its start. */
  align?: 'start' | 'center' | 'end'
}) {
  const boxRef = useRef<HTMLSpanElement>(null)
  const textRef = useRef<HTMLSpanElement>(null)

  useLayoutEffect(() => {
    const box = boxRef.current
    const content = textRef.current
    const watcher = observer()
    if (!box || !content || !watcher) return
    const fit = { box, text: content }
    fits.set(box, fit)
    fits.set(content, fit)
    // The text's own box changes size with the text; the outer one with the room it is given.
    watcher.observe(box)
    watcher.observe(content)
    return () => {
      watcher.unobserve(box)
      watcher.unobserve(content)
    }
  }, [])

  return (
    <span
      ref={boxRef}
      className={className ? `${styles.box} ${className}` : styles.box}
      style={align === 'start' ? style : { textAlign: align, ...style }}
    >
      <span ref={textRef} className={styles.text}>
        {text}
      </span>
    </span>
  )
}
