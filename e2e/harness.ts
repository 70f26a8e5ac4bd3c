// The browser suite's harness: real Chromium at phone size, touch, ru-RU, Europe/Moscow,
// reduced motion, against the stand-in server serving the test build.
//
//   const app = await openApp({ seed: { pimu_onboarded_v1: true }, now: '2025-03-21T10:00:00' })
//   await app.page.getByRole('button', { name: 'Сохранить' }).click()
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
    reducedMotion: 'reduce',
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
  const page = await context.newPage()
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

// A finger's reach: what a person can tap and how a control comes into view.

/** What a failure names: the tag, test id, role or class and a little of the text. */
function describeScript(el: Element | null): string {
  if (!el) return 'nothing'
  const h = el as HTMLElement
  const id = h.dataset?.testid ? `[data-testid=${h.dataset.testid}]` : ''
  const cls = typeof h.className === 'string' && h.className ? `.${h.className.split(/\s+/)[0]}` : ''
  const text = (h.innerText ?? h.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
  return `<${el.tagName.toLowerCase()}${id}${cls}>${text ? ` «${text}»` : ''}`
}

type Reach = {
  cx: number
  cy: number
  inView: boolean
  top: string | null
  scroller: { x: number; y: number; dy: number } | null
}

/** Where the control's centre is, whether it is in the viewport, what lies on top of it there,
 *  and which way its nearest scroll container has to move to bring it in. */
async function reachOf(target: Locator): Promise<Reach> {
  return target.evaluate((el) => {
    const describe = (e: Element | null): string => {
      if (!e) return 'nothing'
      const h = e as HTMLElement
      const id = h.dataset?.testid ? `[data-testid=${h.dataset.testid}]` : ''
      const cls = typeof h.className === 'string' && h.className ? `.${h.className.split(/\s+/)[0]}` : ''
      const text = (h.innerText ?? h.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      return `<${e.tagName.toLowerCase()}${id}${cls}>${text ? ` «${text}»` : ''}`
    }
    const r = el.getBoundingClientRect()
    const vw = window.innerWidth
    const vh = window.innerHeight
    let scrollerBox = { top: 0, bottom: vh }
    let scroller: Reach['scroller'] = null
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p)
      if (/(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1) {
        const b = p.getBoundingClientRect()
        scrollerBox = { top: Math.max(0, b.top), bottom: Math.min(vh, b.bottom) }
        const mid = (scrollerBox.top + scrollerBox.bottom) / 2
        const dy = r.top + r.height / 2 - mid
        scroller = { x: b.left + b.width / 2, y: mid, dy }
        break
      }
    }
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const inView =
      r.width > 0 && r.height > 0 && cx >= 0 && cx <= vw && cy >= scrollerBox.top && cy <= scrollerBox.bottom
    const hit = inView ? document.elementFromPoint(cx, cy) : null
    const top = !inView || (hit && (hit === el || el.contains(hit))) ? null : describe(hit)
    return { cx, cy, inView, top, scroller }
  })
}

/** Wheel-scrolls the control's own scroll container (as a finger would drag it) until the control
 *  is in view. Hidden-overflow ancestors are never scrolled, so what no finger reaches fails. */
export async function scrollToReach(target: Locator): Promise<void> {
  const page = target.page()
  await target.waitFor({ state: 'attached' })
  for (let attempt = 0; attempt < 40; attempt++) {
    const reach = await reachOf(target)
    if (reach.inView) return
    if (!reach.scroller || Math.abs(reach.scroller.dy) < 1) break
    const before = reach.scroller.dy
    await page.mouse.move(reach.scroller.x, reach.scroller.y)
    await page.mouse.wheel(0, Math.sign(before) * Math.min(Math.abs(before), 400))
    await page.waitForTimeout(60)
    const after = await reachOf(target)
    if (after.inView) return
    if (after.scroller && Math.abs(after.scroller.dy - before) < 1) break
  }
  const reach = await reachOf(target)
  if (!reach.inView)
    throw new Error(`${await target.evaluate(describeScript)}: no finger scroll brings it into view`)
}

/** Taps where a finger lands: the control's centre, which must be in view and not covered.
 *  A control out of view is first scrolled to as a finger would. */
export async function tap(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  const page = target.page()
  const deadline = Date.now() + (options.timeout ?? 10_000)
  await target.waitFor({ state: 'visible', timeout: options.timeout ?? 10_000 })
  await scrollToReach(target)
  let last: Reach | null = null
  let steady = 0
  // An entrance or a sheet's slide moves the control: tap once it has held still and nothing covers it.
  while (Date.now() < deadline) {
    const reach = await reachOf(target)
    const moved = !last || Math.abs(reach.cx - last.cx) > 0.5 || Math.abs(reach.cy - last.cy) > 0.5
    last = reach
    steady = moved ? 0 : steady + 1
    if (reach.inView && !reach.top && steady >= 1 && (await target.isEnabled())) {
      await page.touchscreen.tap(reach.cx, reach.cy)
      return
    }
    await page.waitForTimeout(50)
  }
  const what = await target.evaluate(describeScript)
  if (!last?.inView) throw new Error(`${what}: not in view`)
  if (last.top) throw new Error(`${what}: covered at its centre by ${last.top}`)
  throw new Error(`${what}: never held still and enabled`)
}

/** Waits until every finite animation of the page has finished (infinite ones are left running). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  )
}
