// The assistant's chat in Chromium with the browser's own IndexedDB: the first load of 10 000
// stored messages and one send with its two writes (the question, then the answer), and the
// financial context at 10 000 operations and 200 payments. Unthrottled and with the CPU slowed
// 4×; figures are medians over rounds, nothing here is a pass or a fail.
//
//   npm run bench -- chat        (PIMU_BENCH_MESSAGES=10000 to choose the chat's length)
//
// Chromium at /usr/bin/chromium or PIMU_CHROMIUM.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { buildServer } from '../server/src/app'
import { median } from './bench_stats'
import type { ChatRound } from './browser_chat'

/**
 * Paths to the Vite config and the bench page are joined to the working directory, so the bench
 * has to be started from the project's root.
 */
const root = process.cwd()
/**
 * The page's round throws when fewer than 10 messages load, so a chosen length has to be at least
 * that.
 */
const messages = Number(process.env.PIMU_BENCH_MESSAGES ?? 10_000)
const operations = 10_000
const payments = 200
const ms = (v: number) => `${v.toFixed(1)} ms`

/**
 * Restates what `browser_chat.ts` puts on `window`. The two must be changed together, as the cast
 * below hides a mismatch from the type checker.
 */
type ChatWindow = {
  __chatBench: {
    measureChat(count: number): Promise<ChatRound[]>
    measureContext(operations: number, payments: number): { median: number; max: number; chars: number }
  }
}

/**
 * Builds the bench page into a temporary directory that the caller has to remove. Vite keeps the
 * page's path relative to the root, hence `/bench/browser_chat.html` in the address opened later.
 */
async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'pimu-bench-chat-'))
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'bench/browser_chat.html') } },
  })
  return outDir
}

/**
 * Returns two lines, the chat's row and then the context's, and the caller unpacks them in that
 * order.
 */
async function measure(page: Page, throttle: number): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  // A rate of 1 means no slowdown. The rate stays in force for both measurements below.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  // The callback runs in the page and can't see this module's variables, so the count is passed as
  // an argument.
  const rounds = await page.evaluate(
    (n) => (window as unknown as ChatWindow).__chatBench.measureChat(n),
    messages,
  )
  // The first rounds warm the engine up.
  const steady = rounds.slice(2)
  // The page makes seven rounds, so five remain. Writes are in the order they finished, the
  // question's first; a missing one becomes NaN and not a time of zero.
  const first = steady.map((r) => r.writes[0] ?? Number.NaN)
  const second = steady.map((r) => r.writes[1] ?? Number.NaN)
  const context = await page.evaluate(
    ([o, p]) => (window as unknown as ChatWindow).__chatBench.measureContext(o as number, p as number),
    [operations, payments],
  )
  const cells = [
    median(steady.map((r) => r.firstLoad)),
    median(steady.map((r) => r.firstLoadFrame)),
    median(steady.map((r) => r.parse)),
    median(steady.map((r) => r.send)),
    median(steady.map((r) => r.sendFrame)),
    median(first),
    median(second),
  ].map((v) => ms(v).padStart(12))
  // The number of writes comes from the first round and shows whether a send still makes the two
  // that the columns assume.
  return [
    `${`${throttle}×`.padEnd(6)}${cells.join('')}${String(rounds[0]?.writes.length ?? 0).padStart(8)}`,
    `${`${throttle}×`.padEnd(6)}buildContext at ${operations} operations and ${payments} payments: ${ms(context.median)} median, ${ms(context.max)} worst, ${context.chars} characters`,
  ]
}

/**
 * The build comes first because the server is given its output directory to serve.
 */
const dir = await buildPage()
const dataDir = mkdtempSync(join(tmpdir(), 'pimu-bench-data-'))
const server = await buildServer({ dataDir, staticDir: dir, logger: false })
// Port 0 lets the system pick a free port, which is then read back from the listening socket.
await server.listen({ host: '127.0.0.1', port: 0 })
const address = server.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const browser = await chromium.launch({
  executablePath: process.env.PIMU_CHROMIUM ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
})
try {
  const head = ['first load', 'its frame', 'text+parse', 'send', 'its frame', 'write 1', 'write 2']
  const chatLines: string[] = []
  const contextLines: string[] = []
  // A new browser context per rate starts with empty IndexedDB storage, so the second run inherits
  // nothing from the first.
  for (const throttle of [1, 4]) {
    // The build's page loader is an inline script that the stand-in's policy only admits for the app's own page.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ru-RU',
      bypassCSP: true,
    })
    const page = await context.newPage()
    // Problems inside the headless page would otherwise go unseen. They go to stderr, apart from
    // the tables on stdout.
    page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`))
    page.on('response', (r) => {
      if (r.status() >= 400) process.stderr.write(`page ${r.status()}: ${r.url()}\n`)
    })
    page.on('console', (m) => {
      if (m.type() === 'error') process.stderr.write(`page console: ${m.text()}\n`)
    })
    await page.goto(`http://localhost:${port}/bench/browser_chat.html`)
    // The page sets this object in its last statement, so once it is there the module has run
    // through.
    await page.waitForFunction(() => Boolean((window as unknown as Partial<ChatWindow>).__chatBench))
    const [chat, built] = await measure(page, throttle)
    chatLines.push(chat as string)
    contextLines.push(built as string)
    await context.close()
  }
  console.log(
    `\nThe chat with ${messages} stored messages over IndexedDB (medians; "frame" is the longest time between two frames meanwhile, 16.7 ms when none is held;` +
      ' "text+parse" is the stored text read and parsed at once; a send is the question and the model\'s answer,' +
      ' with "write 1" the question\'s and "write 2" the answer\'s)\n',
  )
  console.log(`${'CPU'.padEnd(6)}${head.map((h) => h.padStart(12)).join('')}${'writes'.padStart(8)}`)
  for (const line of chatLines) console.log(line)
  console.log('\nThe financial context for the model\n')
  for (const line of contextLines) console.log(line)
} finally {
  // The browser and the server are closed before their directories are deleted, also when a
  // measurement throws.
  await browser.close()
  await server.close()
  rmSync(dir, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
}
