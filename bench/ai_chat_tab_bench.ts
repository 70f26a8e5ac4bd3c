// The assistant tab in Chromium over 1 000 and 10 000 stored messages: the time from the page's
// start to the chat's first bubble committed, the longest task the page ran meanwhile, the tap on
// the tab to its next frame, and how many bubbles are in the document (the list draws only those
// near the view, so that number stays bounded whatever the length of the chat).
//
//   npm run build:test && npx tsx bench/ai_chat_tab_bench.ts
//
// Needs the test build in dist-test (or PIMU_DIST) and Chromium at /usr/bin/chromium (or PIMU_CHROMIUM).

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { median } from './bench_stats'

const runs = 5
const sizes = [1_000, 10_000]

function storedChat(count: number): string {
  const rows = []
  for (let i = 0; i < count; i++) {
    const user = i % 2 === 0
    rows.push({
      id: String(1_790_000_000_000_000 + i),
      text: user
        ? `Сколько я потратил на еду за неделю ${i}?`
        : `**Итог за неделю:** 4 200 ₽ на еду.\n- Продукты — 3 100 ₽\n- Кафе — 1 100 ₽\n\nСовет: *планируй* покупки заранее.`,
      role: user ? 'user' : 'assistant',
      timestamp: '2027-01-20T10:00:00.000',
      action: null,
      source: user ? 'fallback' : 'llm',
    })
  }
  return JSON.stringify(rows)
}

// Page-side probes, as plain script text: the TypeScript runner would wrap named functions in
// helpers that do not exist in the page.
const pageProbes = `
(() => {
  const bubbles = () => document.querySelectorAll('[data-testid="ai-message"]').length
  const state = { firstBubbleMs: null, longestTaskMs: 0 }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longestTaskMs = Math.max(state.longestTaskMs, entry.duration)
  }).observe({ type: 'longtask', buffered: true })
  const observer = new MutationObserver(() => {
    if (state.firstBubbleMs !== null || bubbles() === 0) return
    state.firstBubbleMs = performance.now()
    observer.disconnect()
  })
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  )
  window.__chatBench = {
    state,
    bubbles,
    async openTab() {
      const start = performance.now()
      document.querySelector('button[aria-label="AI"]').click()
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      return performance.now() - start
    },
  }
})()
`

type Probe = {
  __chatBench: {
    state: { firstBubbleMs: number | null; longestTaskMs: number }
    bubbles(): number
    openTab(): Promise<number>
  }
}

async function benchSize(baseUrl: string, count: number): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.PIMU_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
  })
  const first: number[] = []
  const longest: number[] = []
  const opens: number[] = []
  const drawn: number[] = []
  try {
    const chat = storedChat(count)
    for (let r = 0; r < runs; r++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        locale: 'ru-RU',
        timezoneId: 'Europe/Moscow',
        reducedMotion: 'reduce',
      })
      const seed = { id: `bench-chat-${count}-${r}`, values: { pimu_onboarded_v1: true, pimu_ai_chat: chat } }
      await context.addInitScript(`window.__pimuSeed = ${JSON.stringify(seed)}`)
      await context.addInitScript(pageProbes)
      const page = await context.newPage()
      await page.goto(baseUrl)
      await page.waitForSelector('[data-testid="ai-message"]', { state: 'attached', timeout: 30_000 })
      await page.waitForTimeout(1_500)
      const state = await page.evaluate(() => (window as unknown as Probe).__chatBench.state)
      first.push(state.firstBubbleMs ?? Number.NaN)
      longest.push(state.longestTaskMs)
      opens.push(await page.evaluate(() => (window as unknown as Probe).__chatBench.openTab()))
      drawn.push(await page.evaluate(() => (window as unknown as Probe).__chatBench.bubbles()))
      await context.close()
    }
  } finally {
    await browser.close()
  }
  const line = (label: string, list: number[]) =>
    `  ${label.padEnd(34)} median ${median(list).toFixed(1).padStart(7)} ms   max ${Math.max(...list)
      .toFixed(1)
      .padStart(7)} ms`
  console.log(`${count} stored messages`)
  console.log(line('page start to first bubble', first))
  console.log(line('longest task until then', longest))
  console.log(line('tap on the tab to its frame', opens))
  console.log(`  bubbles in the document            median ${median(drawn)}`)
}

const dataDir = mkdtempSync(join(tmpdir(), 'pimu-bench-'))
const server = await buildServer({
  dataDir,
  staticDir: process.env.PIMU_DIST ?? join(process.cwd(), 'dist-test'),
  logger: false,
})
await server.listen({ host: '127.0.0.1', port: 0 })
const address = server.server.address()
const baseUrl = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`
try {
  for (const count of sizes) await benchSize(baseUrl, count)
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
