// The browser suite's harness: real Chromium at phone size, touch, ru-RU, Europe/Moscow, motion
// on as a phone has it, against the stand-in server serving the test build.
//
//   const app = await openApp({ seed: { pimu_onboarded_v1: true }, now: '2025-03-21T10:00:00' })
//   await tap(app.page.getByRole('button', { name: 'Сохранить' })) // a finger's tap, see below
//   await settle(app.page)                  // finite animations done, for a still frame
//   expect(await app.prefs()).toMatchObject({ pimu_tx_v1: expect.any(String) })
//   await app.restart()                      // a second start: same storage, fresh page
//   await app.context.setOffline(true)       // the network cut (the service worker serves the app)
//   await app.page.clock.fastForward('00:30') // time control; `now` installs a fake clock
//   await app.screenshot('dashboard-light')  // saved under .results/screenshots/
//   await app.hook('snack', 'show', { text: 'x' }) // calls window.__pimu.snack.show({...})
//   await openApp({ chromiumArgs: ['--use-fake-device-for-media-stream'], permissions: ['camera'] })
//
// Every session is closed after its test; page errors and refusals of the page's security policy
// fail the test that caused them.

import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, expect, inject } from 'vitest'

export type SeedValue = string | boolean | number

export type OpenOptions = {
  /** Preferences written before the app opens its store (first start of the session only). */
  seed?: Record<string, SeedValue>
  /** Installs a controlled clock at this local time (Europe/Moscow), e.g. '2025-03-21T10:00:00'. */
  now?: string | Date
  colorScheme?: 'light' | 'dark'
  viewport?: { width: number; height: number }
  /** Extra Chromium permissions, e.g. ['notifications']. */
  permissions?: string[]
  /** Open a path other than the root, e.g. '/?link=...'. */
  path?: string
  /** Extra Chromium switches, e.g. a fake camera; the session then gets a browser of its own. */
  chromiumArgs?: string[]
  /** Runs in the page before the app's code, e.g. to pick a real device over its double. */
  initScript?: () => void
  /** Only for tests of the reduced-motion behaviour itself; every other test runs with motion on. */
  reducedMotion?: 'reduce' | 'no-preference'
}

export type AppSession = {
  page: Page
  context: BrowserContext
  baseUrl: string
  errors: string[]
  /** Every address the session's pages asked for (documents, scripts, fetches), in order. */
  requests: string[]
  restart(path?: string): Promise<void>
  prefs(): Promise<Record<string, SeedValue | null>>
  hook<T = unknown>(name: string, method: string, ...args: unknown[]): Promise<T>
  screenshot(name: string): Promise<void>
}

let browser: Browser | null = null
const sessions: AppSession[] = []

function chromiumPath(): string {
  return process.env.PIMU_CHROMIUM ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
}

function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Only the stand-in server is reachable: every other host fails at once instead of hanging.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost',
      ...extraArgs,
    ],
  })
}

async function sharedBrowser(): Promise<Browser> {
  browser ??= await launch()
  return browser
}

/** Browsers launched for one session's switches, closed with it. */
const ownBrowsers = new Map<AppSession, Browser>()

/** Moscow keeps UTC+3 all year, so a local time there maps to one fixed instant. */
export function moscowTime(local: string | Date): Date {
  if (local instanceof Date) return local
  return new Date(`${local}${/[zZ]|[+-]\d\d:\d\d$/.test(local) ? '' : '+03:00'}`)
}

/** On a phone, `performance.now()` and the animation timeline keep one time. The fake clock moves
 *  only the first (it runs ahead after a restart or a fast-forward), so an animation started at a
 *  time read from it (the motion library does so) would wait seconds before moving. Start times
 *  given and read on the page's timeline are moved between the two, as if they still agreed. */
function animationsOnTheFakeClock(): void {
  const own = Object.getOwnPropertyDescriptor(Animation.prototype, 'startTime')
  if (!own?.get || !own.set) return
  const { get, set } = own
  const shift = (a: Animation) =>
    a.timeline === document.timeline ? Number(document.timeline.currentTime ?? 0) - performance.now() : 0
  Object.defineProperty(Animation.prototype, 'startTime', {
    configurable: true,
    enumerable: own.enumerable,
    get(this: Animation) {
      const t = get.call(this) as number | null
      return typeof t === 'number' ? t - shift(this) : t
    },
    set(this: Animation, value: number | null) {
      set.call(this, typeof value === 'number' ? value + shift(this) : value)
    },
  })
}

/** PIMU_E2E_CPU_SLOWDOWN=4 runs every page's main thread that many times slower, to bring out
 *  races that a loaded machine shows only now and then. */
async function throttle(page: Page): Promise<void> {
  const rate = Number(process.env.PIMU_E2E_CPU_SLOWDOWN ?? 1)
  if (!(rate > 1)) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const baseUrl = inject('baseUrl')
  const own = options.chromiumArgs ? await launch(options.chromiumArgs) : null
  const b = own ?? (await sharedBrowser())
  const context = await b.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    colorScheme: options.colorScheme ?? 'light',
    permissions: options.permissions ?? [],
  })
  if (options.seed) {
    const seed = { id: `seed-${Date.now()}-${Math.random()}`, values: options.seed }
    await context.addInitScript((s) => {
      window.__pimuSeed = s
    }, seed)
  }
  const requests: string[] = []
  context.on('request', (request) => requests.push(request.url()))
  // A resource the page's security policy refuses fails the test, like an uncaught error.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`)
    })
  })
  if (options.initScript) await context.addInitScript(options.initScript)
  if (options.now !== undefined) await context.addInitScript(animationsOnTheFakeClock)
  const page = await context.newPage()
  await throttle(page)
  context.on('page', (p) => void throttle(p))
  if (options.now !== undefined) await page.clock.install({ time: moscowTime(options.now) })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('CSP violation:')) errors.push(message.text())
  })
  const session: AppSession = {
    page,
    context,
    baseUrl,
    errors,
    requests,
    async restart(path = '/') {
      await page.goto(new URL(path, baseUrl).toString())
    },
    async prefs() {
      await page.waitForFunction(() => Boolean(window.__pimu?.prefs))
      return page.evaluate(() => {
        const prefs = window.__pimu!.prefs as { dump(): Record<string, SeedValue | null> }
        return prefs.dump()
      })
    },
    async hook<T>(name: string, method: string, ...args: unknown[]) {
      await page.waitForFunction((n) => Boolean(window.__pimu?.[n]), name)
      return page.evaluate(
        ([n, m, a]) => {
          const target = window.__pimu?.[n as string] as Record<string, (...x: unknown[]) => unknown>
          return target[m as string]!(...(a as unknown[]))
        },
        [name, method, args] as const,
      ) as Promise<T>
    },
    async screenshot(name: string) {
      const dir = join(process.cwd(), '.results', 'screenshots')
      mkdirSync(dir, { recursive: true })
      await page.screenshot({ path: join(dir, `${name}.png`) })
    },
  }
  sessions.push(session)
  if (own) ownBrowsers.set(session, own)
  await page.goto(new URL(options.path ?? '/', baseUrl).toString())
  return session
}

afterEach(async () => {
  const open = sessions.splice(0)
  for (const s of open) {
    const errors = [...s.errors]
    await s.context.close()
    await ownBrowsers.get(s)?.close()
    ownBrowsers.delete(s)
    expect(errors, 'uncaught page errors').toEqual([])
  }
})

afterAll(async () => {
  await browser?.close()
  browser = null
})

/** Stops the page's fake clock `ms` ahead of its now. A busy machine may spend longer than that
 *  between the look at the clock and the pause, which then lies in the past: it looks again. */
export async function pauseClockSoon(page: Page, ms: number): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + ms)
      return
    } catch (error) {
      if (attempt >= 10 || !String(error).includes('to the past')) throw error
    }
  }
}

// A finger's reach: what a person can tap and how a control comes into view.

/** What a failure names: the tag, test id, role or class and a little of the text. */
function describeScript(el: Element | null): string {
  if (!el) return 'nothing'
  const h = el as HTMLElement
  const id = h.dataset?.testid ? `[data-testid=${h.dataset.testid}]` : ''
  const cls = typeof h.className === 'string' && h.className ? `.${h.className.split(/\s+/)[0]}` : ''
  const text = (h.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
  return `<${el.tagName.toLowerCase()}${id}${cls}>${text ? ` «${text}»` : ''}`
}

/** Where a control stands for a finger: on screen (with what lies at its centre), behind a scroll
 *  container a finger can move (and where to put the finger and how far to drag), or out of reach. */
type Reach =
  | {
      kind: 'in-view'
      cx: number
      cy: number
      /** What covers the centre, when something other than the control or its content is there. */
      top: string | null
      /** A finite animation or transition still moving the control or one of its ancestors. */
      moving: string | null
      /** A drag of the nearest scroll container that brings the control to the middle of what
       *  shows of it, as a person does to uncover a control that a pinned bar lies over. */
      nudge: { x: number; y: number; dx: number; dy: number } | null
    }
  | { kind: 'scroll'; x: number; y: number; dx: number; dy: number; scroller: string }
  | { kind: 'unreachable'; why: string }

/** Runs in the page. Walks the control's clipping ancestors from the inside out (only those that
 *  clip it: a positioned control escapes static ancestors' overflow, a fixed one the page's). */
function reachScript(el: Element): Reach {
  const describe = (e: Element | null): string => {
    if (!e) return 'nothing'
    const h = e as HTMLElement
    const id = h.dataset?.testid ? `[data-testid=${h.dataset.testid}]` : ''
    const cls = typeof h.className === 'string' && h.className ? `.${h.className.split(/\s+/)[0]}` : ''
    const text = (h.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
    return `<${e.tagName.toLowerCase()}${id}${cls}>${text ? ` «${text}»` : ''}`
  }
  type Box = { left: number; top: number; right: number; bottom: number }
  type Point = { x: number; y: number }
  const root = document.scrollingElement ?? document.documentElement
  const screen: Box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }
  const inside = (p: Point, b: Box) => p.x >= b.left && p.x <= b.right && p.y >= b.top && p.y <= b.bottom
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  })
  const clamp = (p: Point, b: Box): Point => ({
    x: Math.min(Math.max(p.x, b.left + 12), b.right - 12),
    y: Math.min(Math.max(p.y, b.top + 12), b.bottom - 12),
  })
  /** The padding box, where a container's content shows. */
  const paddingBox = (e: Element): Box => {
    const b = e.getBoundingClientRect()
    const left = b.left + e.clientLeft
    const top = b.top + e.clientTop
    return { left, top, right: left + e.clientWidth, bottom: top + e.clientHeight }
  }
  const bodyIsViewport = getComputedStyle(document.documentElement).overflowY === 'visible'
  /** The ancestors that clip `node`, innermost first, each with the overflow of both axes. */
  const clippers = (node: Element): { e: Element; s: CSSStyleDeclaration }[] => {
    const out: { e: Element; s: CSSStyleDeclaration }[] = []
    let position = getComputedStyle(node).position
    for (let p = node.parentElement; p && p !== document.documentElement; p = p.parentElement) {
      // The body's overflow, when the root's is visible, is the viewport's: handled as the page.
      if (p === document.body && bodyIsViewport) continue
      const s = getComputedStyle(p)
      const contains =
        s.transform !== 'none' || s.filter !== 'none' || /paint|layout|strict|content/.test(s.contain)
      if (position === 'fixed' && !contains) continue
      if (position === 'absolute' && s.position === 'static' && !contains) continue
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') out.push({ e: p, s })
      position = s.position === 'absolute' || s.position === 'fixed' ? s.position : 'static'
    }
    return out
  }
  const fixedToScreen = (node: Element): boolean => {
    for (let e: Element | null = node; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.position === 'fixed') return true
      if (s.transform !== 'none') return false
    }
    return false
  }
  const rootStyle = getComputedStyle(document.documentElement)
  const viewportOverflow =
    rootStyle.overflowY === 'visible' ? getComputedStyle(document.body).overflowY : rootStyle.overflowY
  const rootScrolls = !/hidden|clip/.test(viewportOverflow) && root.scrollHeight > root.clientHeight + 1

  /** What of `node` shows on screen through its clipping ancestors. */
  const shown = (node: Element, box: Box): Box =>
    clippers(node).reduce((b, c) => meet(b, paddingBox(c.e)), meet(box, screen))

  /** A point inside `box` where a finger lands on `node` itself or its content. */
  const grip = (node: Element, box: Box): Point | null => {
    for (const fy of [0.5, 0.3, 0.7, 0.15, 0.85])
      for (const fx of [0.5, 0.25, 0.75]) {
        const p = { x: box.left + (box.right - box.left) * fx, y: box.top + (box.bottom - box.top) * fy }
        const hit = document.elementFromPoint(p.x, p.y)
        if (hit && (hit === node || node.contains(hit))) return p
      }
    return null
  }

  const plan = (node: Element, point: Point, depth: number): Reach => {
    for (const { e, s } of clippers(node)) {
      const box = paddingBox(e)
      const outY = s.overflowY !== 'visible' && (point.y < box.top || point.y > box.bottom)
      const outX = s.overflowX !== 'visible' && (point.x < box.left || point.x > box.right)
      if (!outX && !outY) continue
      const canY = /auto|scroll/.test(s.overflowY) && e.scrollHeight > e.clientHeight + 1
      const canX = /auto|scroll/.test(s.overflowX) && e.scrollWidth > e.clientWidth + 1
      if ((outY && !canY) || (outX && !canX))
        return {
          kind: 'unreachable',
          why: `it lies outside ${describe(e)} (overflow ${outY ? s.overflowY : s.overflowX}), which no finger scrolls`,
        }
      const view = shown(e, box)
      // The container itself is off screen: bring it in first, through the containers around it.
      if (view.bottom - view.top < 24 || view.right - view.left < 24) {
        if (depth > 8) return { kind: 'unreachable', why: `${describe(e)} cannot be brought on screen` }
        return plan(e, clamp(point, box), depth + 1)
      }
      const at = grip(e, view)
      if (!at)
        return {
          kind: 'unreachable',
          why: `its scroll container ${describe(e)} is covered by ${describe(
            document.elementFromPoint((view.left + view.right) / 2, (view.top + view.bottom) / 2),
          )}`,
        }
      return {
        kind: 'scroll',
        x: at.x,
        y: at.y,
        dx: outX ? point.x - (view.left + view.right) / 2 : 0,
        dy: outY ? point.y - (view.top + view.bottom) / 2 : 0,
        scroller: describe(e),
      }
    }
    if (inside(point, screen))
      return { kind: 'in-view', cx: point.x, cy: point.y, top: null, moving: null, nudge: null }
    if (fixedToScreen(node) || !rootScrolls || point.x < 0 || point.x > screen.right)
      return { kind: 'unreachable', why: 'it lies off the screen, and no finger scroll brings it on' }
    const at = grip(document.body, screen) ?? { x: screen.right / 2, y: screen.bottom / 2 }
    return {
      kind: 'scroll',
      x: at.x,
      y: at.y,
      dx: 0,
      dy: point.y - screen.bottom / 2,
      scroller: 'the page',
    }
  }

  const r = el.getBoundingClientRect()
  if (r.width < 1 || r.height < 1) return { kind: 'unreachable', why: 'it has no size' }
  const centre = { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  const reach = plan(el, centre, 0)
  if (reach.kind !== 'in-view') return reach
  const hit = document.elementFromPoint(centre.x, centre.y)
  const top = hit && (hit === el || el.contains(hit)) ? null : describe(hit)
  let nudge: { x: number; y: number; dx: number; dy: number } | null = null
  if (top) {
    const scroller = clippers(el).find(
      ({ e, s }) => /auto|scroll/.test(s.overflowY) && e.scrollHeight > e.clientHeight + 1,
    )?.e
    const view = scroller
      ? shown(scroller, paddingBox(scroller))
      : rootScrolls && !fixedToScreen(el)
        ? screen
        : null
    const at = view && grip(scroller ?? document.body, view)
    if (view && at) nudge = { x: at.x, y: at.y, dx: 0, dy: centre.y - (view.top + view.bottom) / 2 }
  }
  let moving: string | null = null
  for (let e: Element | null = el; e && !moving; e = e.parentElement)
    for (const a of e.getAnimations())
      if (a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        moving = `${describe(e)} animating`
  return { ...reach, top, moving, nudge }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function reachOf(target: Locator, timeout: number): Promise<Reach> {
  // Past the deadline a look still gets a moment, so the failure can say what it saw.
  return target.evaluate(reachScript, undefined, { timeout: Math.max(timeout, 2_000) })
}

/** One wheel turn on the container, as far as a finger's drag, and a wait for the scroll to stop. */
async function scrollStep(
  target: Locator,
  reach: { x: number; y: number; dx: number; dy: number },
  timeout: number,
) {
  const page = target.page()
  const limit = (d: number) => Math.sign(d) * Math.min(Math.abs(d), 500)
  await page.mouse.move(reach.x, reach.y)
  await page.mouse.wheel(limit(reach.dx), limit(reach.dy))
  // Wheel scrolling may glide: wait until the control stops moving.
  let last = await target.evaluate((el) => JSON.stringify(el.getBoundingClientRect()), undefined, { timeout })
  for (let i = 0; i < 20; i++) {
    await pause(40)
    const now = await target.evaluate((el) => JSON.stringify(el.getBoundingClientRect()), undefined, {
      timeout,
    })
    if (now === last) break
    last = now
  }
}

async function scrollInto(target: Locator, deadline: number): Promise<Extract<Reach, { kind: 'in-view' }>> {
  let stuck = 0
  let lastWhy = ''
  for (;;) {
    const left = Math.max(2_000, deadline - Date.now())
    const reach = await reachOf(target, left)
    if (reach.kind === 'in-view') return reach
    if (reach.kind === 'scroll') {
      const before = await target.evaluate(
        (el) => el.getBoundingClientRect().top + el.getBoundingClientRect().left,
      )
      await scrollStep(target, reach, left)
      const after = await target.evaluate(
        (el) => el.getBoundingClientRect().top + el.getBoundingClientRect().left,
      )
      if (Math.abs(after - before) >= 1) {
        stuck = 0
        continue
      }
      lastWhy = `${reach.scroller} does not scroll it any further into view`
      stuck++
    } else {
      lastWhy = reach.why
      stuck++
    }
    // A layout still settling (a sheet sliding in, content loading) gets until the deadline.
    if (Date.now() > deadline || stuck > 40)
      throw new Error(
        `${await target.evaluate(describeScript)}: no finger scroll brings it into view: ${lastWhy}`,
      )
    await pause(100)
  }
}

/** Brings the control into view as a finger would: by scrolling (wheel turns) the scroll containers
 *  that hold it. Hidden-overflow ancestors are never scrolled, so what no finger reaches fails. */
export async function scrollToReach(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  const deadline = Date.now() + (options.timeout ?? 15_000)
  await target.waitFor({ state: 'attached', timeout: options.timeout ?? 15_000 })
  await scrollInto(target, deadline)
}

/** Taps where a finger lands: the control's centre, which must be on screen and not covered, once
 *  the control has held still (entrances, sheets sliding). A control out of view is first scrolled
 *  to as a finger would. `count` taps that many times in a row; `hold` keeps the finger down that
 *  long (ms); `disabled` taps a control that must be disabled (and fails while it is enabled). */
export async function tap(
  target: Locator,
  options: { timeout?: number; count?: number; hold?: number; disabled?: boolean } = {},
): Promise<void> {
  const page = target.page()
  const timeout = options.timeout ?? 15_000
  const deadline = Date.now() + timeout
  await target.waitFor({ state: 'visible', timeout })
  let last: Extract<Reach, { kind: 'in-view' }> | null = null
  let still = 0
  let enabled = false
  let nudges = 0
  for (;;) {
    const reach = await scrollInto(target, deadline)
    const moved = !last || Math.abs(reach.cx - last.cx) > 0.5 || Math.abs(reach.cy - last.cy) > 0.5
    last = reach
    still = moved || reach.moving ? 0 : still + 1
    enabled = await target.isEnabled({ timeout: Math.max(2_000, deadline - Date.now()) })
    if (still >= 1 && !reach.top && enabled === !options.disabled) {
      if (options.hold) await touchHold(page, reach.cx, reach.cy, options.hold)
      else if ((options.count ?? 1) > 1) await tapBurst(page, reach.cx, reach.cy, options.count ?? 1)
      else await page.touchscreen.tap(reach.cx, reach.cy)
      return
    }
    // Held still but covered: drag its container so it sits in the middle of what shows, once or twice.
    if (
      still >= 1 &&
      reach.top &&
      !reach.moving &&
      reach.nudge &&
      Math.abs(reach.nudge.dy) > 4 &&
      nudges < 3
    ) {
      nudges++
      await scrollStep(target, reach.nudge, Math.max(2_000, deadline - Date.now()))
      continue
    }
    if (Date.now() > deadline) break
    await pause(50)
  }
  const what = await target.evaluate(describeScript)
  if (last.top) throw new Error(`${what}: covered at its centre by ${last.top}`)
  if (last.moving) throw new Error(`${what}: never held still (${last.moving})`)
  throw new Error(`${what}: ${enabled ? 'stayed enabled' : 'stayed disabled'}`)
}

/** Taps in quick succession, each sent without waiting for the page to handle the one before. */
async function tapBurst(page: Page, x: number, y: number, count: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const sent: Promise<unknown>[] = []
    for (let i = 0; i < count; i++) {
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }))
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }))
    }
    await Promise.all(sent)
  } finally {
    await cdp.detach()
  }
}

/** A finger kept down at one point for `ms`, then lifted. */
async function touchHold(page: Page, x: number, y: number, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await pause(ms)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** Waits until every finite animation and transition of the page has finished (infinite ones are
 *  left running), and stays so over two looks, so an animation about to start is not missed.
 *  Given an element instead, waits only for those that move it: its own and its ancestors'. */
export async function settle(target: Page | Locator, options: { timeout?: number } = {}): Promise<void> {
  const running = (): Promise<string[]> => {
    const look = (el: Element | null) => {
      const list = el
        ? (() => {
            const out: Animation[] = []
            for (let e: Element | null = el; e; e = e.parentElement) out.push(...e.getAnimations())
            return out
          })()
        : document.getAnimations()
      return list
        .filter(
          (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        )
        .map((a) => {
          const t = (a.effect as KeyframeEffect | null)?.target
          const name = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? a.id
          const id = t?.id ? `#${t.id}` : ''
          const cls = t?.getAttribute('class') ? `.${t.getAttribute('class')!.split(/\s+/)[0]}` : ''
          return `${name || 'an animation'} on <${t?.tagName.toLowerCase()}${id}${cls}>`
        })
    }
    return 'goto' in target ? target.evaluate(look, null) : target.evaluate(look)
  }
  const deadline = Date.now() + (options.timeout ?? 15_000)
  let calm = 0
  for (;;) {
    const now = await running()
    calm = now.length === 0 ? calm + 1 : 0
    if (calm >= 2) return
    if (Date.now() > deadline)
      throw new Error(
        `${'goto' in target ? 'the page' : 'the element'} never settled: still running ${now.join(', ')}`,
      )
    await pause(calm ? 60 : 50)
  }
}
