// The history's window of lines, redrawn only when the lines it draws change. The view moves a
// line at a time, but the window moves in blocks of lines, so most scroll events change nothing
// that is drawn and cost no render at all.

import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual'
import { useLayoutEffect, useReducer, useRef, useState } from 'react'

/** Lines per block: the window's edges move only from one block's edge to another's. */
export const windowBlock = 12

/**
 * The lines to draw for the lines in view: at least `overscan` beyond each edge, widened out to
 * whole blocks, so the answer stays the same while the view moves inside a block.
 */
export function drawnRange(range: Range, kept: KeptLines | null = null): number[] {
  if (range.count <= 0) return []
  let [start, end] = blockEdges(range)
  // Lines kept from idle time stay while they are within a block of the window's edge.
  if (kept !== null) {
    if (kept.start < start && kept.start >= start - windowBlock) start = kept.start
    if (kept.end > end && kept.end <= end + windowBlock) end = Math.min(range.count - 1, kept.end)
  }
  const indexes: number[] = []
  for (let i = start; i <= end; i++) indexes.push(i)
  return indexes
}

/** The first and last lines, inclusive, of the window widened out to whole blocks. */
function blockEdges({ startIndex, endIndex, overscan, count }: Range): [number, number] {
  const low = Math.max(0, startIndex - overscan)
  const high = Math.min(count - 1, endIndex + overscan)
  return [low - (low % windowBlock), Math.min(count - 1, high - (high % windowBlock) + windowBlock - 1)]
}

/** Lines drawn beyond the window, from `start` to `end` inclusive, set while the page idles. */
export type KeptLines = { readonly start: number; readonly end: number }

/**
 * The lines to keep drawn once the page idles: the window and the next block in the way the view
 * moves. Crossing into that block then mounts nothing and leaves the lines behind in place, so
 * the scroll's frames draw no new lines; the one change, the block ahead in and the block behind
 * out, is made at idle.
 */
export function idleLines(range: Range, way: 'up' | 'down'): KeptLines | null {
  if (range.count <= 0) return null
  const [start, end] = blockEdges(range)
  return way === 'down'
    ? { start, end: Math.min(range.count - 1, end + windowBlock) }
    : { start: Math.max(0, start - windowBlock), end }
}

type WindowOptions = Omit<
  VirtualizerOptions<HTMLElement, HTMLLIElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>

type Drawing = { readonly items: readonly VirtualItem[]; readonly total: number }

/** Whether the window would draw exactly what it drew last: the same lines, places and height. */
export function sameDrawing(drawn: Drawing | null, items: readonly VirtualItem[], total: number): boolean {
  if (drawn === null || drawn.total !== total || drawn.items.length !== items.length) return false
  return items.every((item, i) => {
    const was = drawn.items[i]
    return was !== undefined && was.key === item.key && was.start === item.start && was.size === item.size
  })
}

/**
 * A virtualiser over a scrolling element that renders again only when its drawing changes: a
 * scroll, a measured line or the end of scrolling that leaves every drawn line where it was
 * costs no render.
 */
export function useDrawnWindow(
  options: WindowOptions,
): readonly [Virtualizer<HTMLElement, HTMLLIElement>, readonly VirtualItem[]] {
  const [, rerender] = useReducer((n: number) => n + 1, 0)
  const drawn = useRef<Drawing | null>(null)
  const resolved: VirtualizerOptions<HTMLElement, HTMLLIElement> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    // The end of a scroll comes from the browser's own event, not a timer reset on every event.
    useScrollendEvent: true,
    ...options,
    onChange: (instance) => {
      if (!sameDrawing(drawn.current, instance.getVirtualItems(), instance.getTotalSize())) rerender()
    },
  }
  const [virtualizer] = useState(() => new Virtualizer(resolved))
  virtualizer.setOptions(resolved)
  const items = virtualizer.getVirtualItems()
  const total = virtualizer.getTotalSize()

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer])
  useLayoutEffect(() => {
    drawn.current = { items, total }
    return virtualizer._willUpdate()
  })
  return [virtualizer, items] as const
}
