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
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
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
