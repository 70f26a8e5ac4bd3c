// What the start bench and home's draw bench share: the seeded year of operations, the page's
// check of when home shows, and the way a profile's frame of the minified build is named.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping'

export const dayMs = 86_400_000

/** Operations over the last year, newest first, some of them in the last week. */
export function yearOfOperations(count: number, now: number): object[] {
  const two = (n: number) => String(n).padStart(2, '0')
  const local = (t: number) => {
    const d = new Date(t)
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000`
  }
  return Array.from({ length: count }, (_, i) => {
    const income = i % 5 === 0
    return {
      id: `tx_${1_700_000_000_000_000 + i}`,
      title: income ? 'Зарплата' : `Покупка ${i % 97}`,
      amount: income ? 45_000 : 120 + ((i * 37) % 4_000),
      type: income ? 'income' : 'expense',
      date: local(now - Math.floor((i * 365 * dayMs) / count) - 3_600_000),
      category: income ? 'Доход' : 'Еда',
      categoryId: income ? 'default-salary' : 'default-food',
    }
  })
}

/**
 * Names where a frame of the minified build under `assetsDir` came from, when the build left
 * its source maps; the bundle's own place otherwise.
 */
export function sourceNamer(assetsDir: string): (url: string, line: number, column: number) => string {
  const sourceMaps = new Map<string, TraceMap | null>()
  return (url, line, column) => {
    const file = url.split('/').pop() ?? ''
    if (!sourceMaps.has(file)) {
      const path = join(assetsDir, `${file}.map`)
      sourceMaps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null)
    }
    const map = sourceMaps.get(file)
    const found = map ? originalPositionFor(map, { line: line + 1, column }) : null
    return found?.source
      ? `${found.source.split('/').pop()}:${found.line}${found.name ? ` ${found.name}` : ''}`
      : `${file}:${line}:${column}`
  }
}

/**
 * In the page from its first line: `window.__bench.homeShown`, the first frame where home is
 * visible with the week's figure, and `frameStates`, each change of (in the page, visible, week
 * visible, figure) on the way. As plain script text: the TypeScript runner wraps named inner
 * functions in a helper that the page does not have. It asks for a frame only when the page
 * changed, or while home, released from under the splash, fades in: a frame asked for on every
 * tick would make the page produce main-thread frames a person's start does not (every running
 * animation restyled in each).
 */
export const homeShownScript = `
(() => {
  window.__bench ??= { homeShown: null, frameStates: [] }
  const figure = /[1-9][\\d\\s\\u00A0\\u202F]*₽/
  const shown = (el, opacity) =>
    el !== null && el.checkVisibility({ visibilityProperty: true, opacityProperty: opacity })
  let asked = false
  const frame = (at) => {
    asked = false
    const marks = window.__bench
    if (!marks || marks.homeShown !== null) return
    const home = document.querySelector('[data-testid="home-screen"]')
    if (home === null) return
    const week = document.querySelector('[data-testid="week-spend"]')
    const state = [true, shown(home, true), shown(week, true), figure.test(week?.textContent ?? '')].map(Number).join('')
    if (state !== marks.frameStates.at(-1)?.state) marks.frameStates.push({ at, state })
    if (state === '1111') {
      marks.homeShown = at
      observer.disconnect()
      return
    }
    // Its entrance runs without changing the page: every frame until it shows.
    if (shown(home, false)) ask()
  }
  const ask = () => {
    if (asked) return
    asked = true
    requestAnimationFrame(frame)
  }
  const observer = new MutationObserver(ask)
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
})()
`
