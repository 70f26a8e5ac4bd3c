// The assistant tab in Chromium over 1 000 and 10 000 stored messages: from the tap on the tab to
// its bubbles drawn, the longest task the page ran from its start until then, and how many
// bubbles are in the document (the hidden tab draws none; shown, the list draws only those near
// the view, so that number stays bounded whatever the length of the chat).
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
  const state = { longestTaskMs: 0 }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longestTaskMs = Math.max(state.longestTaskMs, entry.duration)
  }).observe({ type: 'longtask', buffered: true })
  window.__chatBench = {
    state,
    bubbles,
    // From the tap to the first bubble committed and a frame drawn.
    async openTab() {
      const start = performance.now()
      document.querySelector('button[aria-label="AI"]').click()
      await new Promise((resolve) => {
        if (bubbles() > 0) return resolve()
        const observer = new MutationObserver(() => {
          if (bubbles() === 0) return
          observer.disconnect()
          resolve()
        })
        observer.observe(document.body, { childList: true, subtree: true })
      })
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      return performance.now() - start
    },
  }
})()
`

type Probe = {
  __chatBench: {
    state: { longestTaskMs: number }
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
  const hiddenDrawn: number[] = []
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
      await page.waitForSelector('[data-testid="ai-chat"]', { state: 'attached', timeout: 30_000 })
      // Let the start-up settle (splash, store loads) before the tap.
      await page.waitForTimeout(3_000)
      hiddenDrawn.push(await page.evaluate(() => (window as unknown as Probe).__chatBench.bubbles()))
      opens.push(await page.evaluate(() => (window as unknown as Probe).__chatBench.openTab()))
      longest.push(await page.evaluate(() => (window as unknown as Probe).__chatBench.state.longestTaskMs))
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
  console.log(line('tap on the tab to bubbles drawn', opens))
  console.log(line('longest task, start to then', longest))
  console.log(`  bubbles in the document            hidden ${median(hiddenDrawn)}, shown ${median(drawn)}`)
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
