// @vitest-environment happy-dom
import type { Range } from '@tanstack/react-virtual'
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { describe, expect, it } from 'vitest'
import { drawnRange, idleLines, sameDrawing, useDrawnWindow, windowBlock } from './drawn_window'

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true

/**
 * By default a list of 1000 lines, long enough that its end does not affect cases near the top.
 */
const range = (startIndex: number, endIndex: number, count = 1000, overscan = 5): Range => ({
  startIndex,
  endIndex,
  overscan,
  count,
})

describe('drawnRange', () => {
  it('covers the view and its overscan, starting and ending on block edges inside the list', () => {
    // The cases cover the top, the middle, a single line in view, the end, and lists shorter than
    // one block. For 37 to 49 the overscan gives 32 to 54, which widens to 24 to 59.
    for (const [start, end, count] of [
      [0, 9, 1000],
      [37, 49, 1000],
      [500, 500, 1000],
      [990, 999, 1000],
      [0, 2, 3],
      [3, 7, 8],
    ] as const) {
      const drawn = drawnRange(range(start, end, count))
      const first = drawn[0]!
      const last = drawn[drawn.length - 1]!
      // The indexes must be consecutive, with no gap or repeat, so the checks below need to look
      // at the two ends alone.
      expect(drawn).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i))
      expect(first).toBeLessThanOrEqual(Math.max(0, start - 5))
      expect(last).toBeGreaterThanOrEqual(Math.min(count - 1, end + 5))
      expect(first % windowBlock).toBe(0)
      // The last block may be cut short: near the end of 1000 lines the window stops at 999,
      // though its block would run to 1007.
      expect(last === count - 1 || (last + 1) % windowBlock === 0).toBe(true)
      expect(last).toBeLessThan(count)
    }
  })

  it('draws nothing for an empty list', () => {
    expect(drawnRange(range(0, 0, 0))).toEqual([])
  })

  it('changes only when the first or last line with its overscan crosses a block edge', () => {
    const span = 10
    const at = (start: number) => drawnRange(range(start, start + span)).join()
    for (let start = 0; start < 5 * windowBlock; start++) {
      // The first line with its overscan after the step. Moving from 16 to 17 brings it to 12, so
      // the window's start jumps from 0 to 12; at zero or below it is held at the top and nothing
      // moves.
      const low = start + 1 - 5
      // The other edge moves when the last line with its overscan enters a new block: from 8 to 9
      // it goes from 23 to 24, and the window's end from 23 to 35.
      const crosses = (low > 0 && low % windowBlock === 0) || (start + 1 + span + 5) % windowBlock === 0
      expect(at(start + 1) !== at(start), `from ${start}`).toBe(crosses)
    }
  })
})

describe('lines kept from idle time', () => {
  const edges = (lines: number[]) => [lines[0], lines[lines.length - 1]]

  it('keeps the block ahead in the way the view moves, and no more, within the list', () => {
    // The view at lines 30-39: the window is lines 24-47.
    expect(idleLines(range(30, 39), 'down')).toEqual({ start: 24, end: 59 })
    expect(idleLines(range(30, 39), 'up')).toEqual({ start: 12, end: 47 })
    // Already at the top, so there is no block above to add and the start stays at 0.
    expect(idleLines(range(0, 9), 'up')).toEqual({ start: 0, end: 23 })
    expect(idleLines(range(990, 999), 'down')).toEqual({ start: 984, end: 999 })
    expect(idleLines(range(0, 0, 0), 'down')).toBeNull()
  })

  it('draws the window widened by what is kept, as far as one block beyond either edge', () => {
    // The first two cases reach exactly one block past the window of 24 to 47, the furthest still
    // accepted. Each end is judged by itself, and in the last case both are too far.
    for (const [kept, drawn] of [
      [{ start: 24, end: 59 }, [24, 59]],
      [{ start: 12, end: 47 }, [12, 47]],
      // Kept lines far from the window, after a jump, are not drawn.
      [{ start: 500, end: 600 }, [24, 47]],
      [{ start: 0, end: 11 }, [24, 47]],
      [{ start: 0, end: 100 }, [24, 47]],
    ] as const)
      expect(edges(drawnRange(range(30, 39), kept)), JSON.stringify(kept)).toEqual(drawn)
  })

  it('lets the view cross into the block ahead with the same lines drawn', () => {
    const kept = idleLines(range(30, 39), 'down')
    const at = (start: number) => drawnRange(range(start, start + 9), kept).join()
    // The window's lower edge crosses into lines 48-59 at view start 34, its upper one at 41.
    for (let start = 30; start <= 40; start++) expect(at(start), `view at ${start}`).toBe(at(30))
    // Past the kept block the window moves on, the block behind it still kept until the page idles.
    expect(edges(drawnRange(range(50, 59), kept))).toEqual([24, 71])
    // With overscan the view covers 45 to 64, which widens to 36 to 71. The kept start of 24 in
    // the check above is exactly one block before 36, so it still counts there.
    expect(edges(drawnRange(range(50, 59)))).toEqual([36, 71])
  })
})

describe('sameDrawing', () => {
  const item = (index: number, start: number, size = 50) => ({
    index,
    key: `k${index}`,
    start,
    size,
    end: start + size,
    lane: 0,
  })
  // The earlier drawing that the table's items are compared with; each failing row after the null
  // one differs from it in one respect.
  const drawn = { items: [item(0, 0), item(1, 50)], total: 5000 }

  it.each([
    ['the same lines in the same places', [item(0, 0), item(1, 50)], 5000, true],
    ['nothing drawn before', null, 5000, false],
    ['another height of the list', [item(0, 0), item(1, 50)], 5010, false],
    ['a line more', [item(0, 0), item(1, 50), item(2, 100)], 5000, false],
    ['a line measured taller', [item(0, 0), item(1, 50, 64)], 5000, false],
    ['a line moved', [item(0, 0), item(1, 60)], 5000, false],
  ] as const)('%s', (_, items, total, same) => {
    // A null in the table means no earlier drawing. The new items then fall back to the drawn
    // ones, so the missing past is the sole reason for a false answer.
    const before = items === null ? null : drawn
    expect(sameDrawing(before, items ?? drawn.items, total)).toBe(same)
  })
})

const rowSize = 50
const viewHeight = 500

// Notes what each render draws, so a render that draws nothing new shows.
function List({ scroller, renders }: { scroller: HTMLElement; renders: string[] }) {
  // Rows are not handed to the virtualiser for measuring, so they keep the estimated 50 pixels and
  // the positions below can be worked out by division.
  const [, items] = useDrawnWindow({
    count: 1000,
    getScrollElement: () => scroller,
    estimateSize: () => rowSize,
    overscan: 5,
    rangeExtractor: drawnRange,
  })
  renders.push(items.map((item) => item.index).join())
  return (
    <ul>
      {items.map((item) => (
        <li key={item.key} data-index={item.index} />
      ))}
    </ul>
  )
}

describe('useDrawnWindow', () => {
  it('renders again only when the drawn lines change, and always draws the lines in view', async () => {
    const scroller = document.createElement('div')
    // The test environment does no layout, so the size is set by hand: 500 pixels show ten lines
    // of 50.
    Object.defineProperty(scroller, 'clientHeight', { value: viewHeight })
    Object.defineProperty(scroller, 'clientWidth', { value: 390 })
    document.body.append(scroller)
    const renders: string[] = []

    const root = createRoot(scroller)
    await act(async () => root.render(<List scroller={scroller} renders={renders} />))
    const drawnIndexes = () => [...scroller.querySelectorAll('li')].map((li) => Number(li.dataset.index))

    // A step of 17 does not divide the row height, so the view stops at many different offsets
    // within a row. The walk covers about 120 lines, or ten blocks.
    for (let top = 0; top <= 120 * rowSize; top += 17) {
      await act(async () => {
        // The position is set before the event is sent, because listeners read it from the element
        // when the event arrives.
        scroller.scrollTop = top
        scroller.dispatchEvent(new Event('scroll'))
      })
      const drawn = drawnIndexes()
      const firstInView = Math.floor(top / rowSize)
      const lastInView = Math.floor((top + viewHeight - 1) / rowSize)
      expect(drawn[0]).toBeLessThanOrEqual(firstInView)
      expect(drawn[drawn.length - 1]).toBeGreaterThanOrEqual(lastInView)
    }
    // The end of scrolling changes no line, so a render caused by it would repeat the last drawing
    // and fail the comparison below.
    await act(async () => scroller.dispatchEvent(new Event('scrollend')))

    // The walk moved the window many times, and no render drew what the one before it drew.
    expect(new Set(renders).size).toBeGreaterThan(5)
    renders.forEach((drawing, i) => {
      if (i > 0) expect(drawing).not.toBe(renders[i - 1])
    })
    act(() => root.unmount())
    scroller.remove()
  })
})
