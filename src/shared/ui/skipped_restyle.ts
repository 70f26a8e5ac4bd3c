// Children kept skipped (`content-visibility: hidden`) put off any restyle that reaches them
// from above. A page's `inert` turning on and off under a sheet is one such restyle, of every
// element: left alone, it would land whole in the frame that next shows the child.

import { type RefObject, useEffect } from 'react'
import { whenIdle } from '../../core/utils/when_idle'

/** Brings one skipped element's style up to date, without a frame seeing it unskipped. */
export function restyleSkipped(element: HTMLElement): void {
  const held = element.style.contentVisibility
  element.style.contentVisibility = 'visible'
  // Reading a computed value restyles what is pending, this subtree too now that it is not skipped.
  void getComputedStyle(element).contentVisibility
  element.style.contentVisibility = held
}

function inertAbove(element: HTMLElement): boolean {
  return element.parentElement?.closest('[inert]') != null
}

/**
 * Once no ancestor of `container` is inert any more, restyles each of its skipped children
 * (those `isSkipped` names), one per idle spell, so showing one later restyles only itself.
 */
export function useSkippedRestyledAfterInert(
  container: RefObject<HTMLElement | null>,
  isSkipped: (child: HTMLElement) => boolean,
): void {
  useEffect(() => {
    const root = container.current
    if (!root) return undefined
    let pending: HTMLElement[] = []
    let cancelIdle: (() => void) | null = null
    const cancel = () => {
      cancelIdle?.()
      cancelIdle = null
    }
    const step = () => {
      cancelIdle = null
      if (inertAbove(root)) return
      const next = pending.shift()
      if (next?.isConnected && isSkipped(next)) restyleSkipped(next)
      if (pending.length > 0) schedule()
    }
    const schedule = () => {
      cancelIdle = whenIdle(step)
    }
    let wasInert = inertAbove(root)
    const observer = new MutationObserver(() => {
      const inert = inertAbove(root)
      if (wasInert && !inert) {
        cancel()
        pending = [...root.children].filter(
          (child): child is HTMLElement => child instanceof HTMLElement && isSkipped(child),
        )
        if (pending.length > 0) schedule()
      }
      wasInert = inert
    })
    for (let node = root.parentElement; node; node = node.parentElement)
      observer.observe(node, { attributes: true, attributeFilter: ['inert'] })
    return () => {
      observer.disconnect()
      cancel()
    }
  }, [container, isSkipped])
}
