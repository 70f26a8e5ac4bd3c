// One line of text that shrinks to fit its box instead of wrapping or being cut, and the width
// hook behind the dashboard's narrow layout.

import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from 'react'
import styles from './fit_text.module.css'

function observeWidth(
  element: HTMLElement,
  onWidth: (width: number) => void,
  also?: HTMLElement,
): () => void {
  onWidth(element.clientWidth)
  if (typeof ResizeObserver === 'undefined') return () => {}
  const observer = new ResizeObserver(() => onWidth(element.clientWidth))
  observer.observe(element)
  // The text's own width changes too, when the web font arrives.
  if (also) observer.observe(also)
  return () => observer.disconnect()
}

/** The element's width in px, followed as it changes; null before the first layout. */
export function useElementWidth<T extends HTMLElement>(): [RefObject<T | null>, number | null] {
  const ref = useRef<T>(null)
  const [width, setWidth] = useState<number | null>(null)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    return observeWidth(element, setWidth)
  }, [])
  return [ref, width]
}

const justify = { start: 'flex-start', center: 'center', end: 'flex-end' } as const
const origin = { start: 'left', center: 'center', end: 'right' } as const

export function FitText({
  text,
  className,
  style,
  align = 'start',
}: {
  text: string
  className?: string
  style?: CSSProperties
  align?: 'start' | 'center' | 'end'
}) {
  const boxRef = useRef<HTMLSpanElement>(null)
  const textRef = useRef<HTMLSpanElement>(null)
  const [scale, setScale] = useState(1)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text changes the measured width
  useLayoutEffect(() => {
    const box = boxRef.current
    const inner = textRef.current
    if (!box || !inner) return
    return observeWidth(
      box,
      (width) => {
        const natural = inner.scrollWidth
        setScale(natural > width && natural > 0 ? width / natural : 1)
      },
      inner,
    )
  }, [text])
  return (
    <span
      ref={boxRef}
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ justifyContent: justify[align], ...style }}
    >
      <span
        ref={textRef}
        className={styles.text}
        style={{
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: `${origin[align]} center`,
        }}
      >
        {text}
      </span>
    </span>
  )
}
