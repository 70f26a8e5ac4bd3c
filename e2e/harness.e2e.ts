// The harness's finger: a tap lands only where a person's would, and a control comes into view
// only by scrolling the container a finger can move. Small static pages stand for the app's layouts.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, scrollToReach, settle, tap } from './harness'

/**
 * Builds a page that records each click on a button in window.taps. The trusted flag is true for
 * real input and false for a click made by script, and moving counts the animations running at
 * that instant, so a tap on a control still in motion shows up in the record.
 */
const frame = (body: string, style = '') => `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px sans-serif; }
  button { display: block; width: 200px; height: 48px; margin: 8px auto; }
  .tall { height: 1600px; }
  ${style}
</style>
<body>${body}</body>
<script>
  window.taps = []
  document.addEventListener('click', (event) => {
    const button = event.target.closest('button')
    if (button) window.taps.push({ id: button.id, trusted: event.isTrusted,
      moving: document.getAnimations().filter((a) => a.playState === 'running').length })
  })
</script>`

/**
 * Opens a fresh app session per call and replaces its page with the static one. The options go to
 * openApp, so a test can fix the clock before its content loads.
 */
async function page(body: string, style?: string, options: { now?: string } = {}): Promise<Page> {
  const app = await openApp(options)
  // A blank page of its own: the app's security policy would refuse the inline style and script.
  await app.page.goto('about:blank')
  await app.page.setContent(frame(body, style))
  return app.page
}

/**
 * The cast names only the id, but whole records come back, so the toEqual checks below compare
 * trusted and moving too.
 */
const taps = (p: Page) => p.evaluate(() => (window as unknown as { taps: { id: string }[] }).taps)

describe('tap', () => {
  // Each row is a control that a finger cannot reach, with the message that must say why. In the
  // first, the button's centre lies about 32px from the top, under a cover 200px high; in the
  // others the button sits below 1600px of content that no finger can scroll.
  it.each([
    {
      what: 'a control under another element fails naming the element on top',
      body: `<button id="go">Оплатить</button><div data-testid="cover" style="position:fixed;inset:0 0 auto 0;height:200px;background:#fff8">Меню</div>`,
      error: /<button> «Оплатить»: covered at its centre by <div\[data-testid=cover\]> «Меню»/,
    },
    {
      what: 'a control below a box with hidden overflow fails as out of reach',
      body: `<div data-testid="tab" style="height:300px;overflow:hidden"><div class="tall"></div><button id="go">Оплатить</button></div>`,
      error:
        /«Оплатить»: no finger scroll brings it into view: it lies outside <div\[data-testid=tab\]> «Оплатить» \(overflow hidden\), which no finger scrolls/,
    },
    {
      // A page whose root does not scroll: script could still move it, a finger cannot.
      what: 'a control off the bottom of a screen that does not scroll fails as out of reach',
      body: `<div class="tall"></div><button id="go">Оплатить</button>`,
      style: 'html { overflow: hidden; }',
      error: /«Оплатить»: no finger scroll brings it into view: it lies off the screen/,
    },
  ])('$what', async ({ body, style, error }) => {
    const p = await page(body, style)
    await expect(tap(p.locator('#go'), { timeout: 1_500 })).rejects.toThrow(error)
    // A failed tap must not have clicked anything on its way, neither the control nor another
    // button.
    expect(await taps(p)).toEqual([])
  })

  // Covers a vertical list and a horizontal row of chips in one page, so the finger has to pick
  // the right container and the right axis for each.
  it('scrolls the control’s own container by finger, not the hidden box around it, and taps it', async () => {
    const p = await page(
      `<div id="tab" style="height:600px;overflow:hidden">
         <div id="list" style="height:100%;overflow-y:auto"><div class="tall"></div><button id="go">Оплатить</button></div>
       </div>
       <div id="chips" style="display:flex;gap:8px;overflow-x:auto;width:390px">
         ${Array.from({ length: 12 }, (_, i) => `<button id="chip${i}" style="flex:none;width:120px;margin:0">Чип ${i}</button>`).join('')}
       </div>`,
    )
    await tap(p.locator('#go'))
    await tap(p.locator('#chip11'))
    expect(await taps(p)).toEqual([
      { id: 'go', trusted: true, moving: 0 },
      { id: 'chip11', trusted: true, moving: 0 },
    ])
    // The list shows 600px and the button starts about 1600px down, so it must travel over 1000.
    // The chips span 12 × 120 + 11 × 8 = 1528px in a 390px window, so the last one needs a similar
    // distance. The outer box must stay at 0.
    const scrolled = await p.evaluate(() => ({
      tab: document.getElementById('tab')!.scrollTop,
      list: document.getElementById('list')!.scrollTop,
      chips: document.getElementById('chips')!.scrollLeft,
    }))
    expect(scrolled.tab).toBe(0)
    expect(scrolled.list).toBeGreaterThan(900)
    expect(scrolled.chips).toBeGreaterThan(700)
  })

  it('drags a control out from under a bar pinned over its list, and taps twice in a row', async () => {
    // The 400px block after the button, together with the bottom padding, gives the list room to
    // carry the button above the 120px bar.
    const p = await page(
      `<div id="list" style="height:100vh;overflow-y:auto;padding-bottom:120px;box-sizing:border-box">
         <div style="height:700px"></div><button id="go">Последний</button><div style="height:400px"></div>
       </div>
       <div data-testid="bar" style="position:fixed;inset:auto 0 0 0;height:120px;background:#fff">Сохранить</div>`,
    )
    await tap(p.locator('#go'), { count: 2 })
    // Two records mean that both taps landed as separate clicks on the button.
    expect(await taps(p)).toEqual([
      { id: 'go', trusted: true, moving: 0 },
      { id: 'go', trusted: true, moving: 0 },
    ])
  })

  it('brings a scroll container onto the screen before scrolling it', async () => {
    // The panel starts 1600px down the page and its button another 1600px down inside it, so the
    // page has to scroll first and the panel second.
    const p = await page(
      `<div class="tall"></div>
       <div id="panel" style="height:300px;overflow-y:auto"><div class="tall"></div><button id="go">Внутри</button></div>
       <div class="tall"></div>`,
    )
    // Reaching alone must not click: the single record at the end belongs to the tap that follows,
    // which finds its control already in view.
    await scrollToReach(p.locator('#go'))
    await tap(p.locator('#go'))
    expect(await taps(p)).toEqual([{ id: 'go', trusted: true, moving: 0 }])
  })

  it('waits for a control sliding in to hold still, also with the clock paused', async () => {
    // The sheet starts 600px below its place and holds there during the 150ms delay because of the
    // both fill, then slides for 700ms.
    const p = await page(
      `<div class="sheet"><button id="go">Добавить</button></div>`,
      `@keyframes up { from { transform: translateY(600px) } to { transform: none } }
       .sheet { position: fixed; inset: auto 0 0 0; animation: up 700ms 150ms both; }
       .spin { animation: spin 1s linear infinite; }
       @keyframes spin { to { transform: rotate(1turn) } }`,
      { now: '2025-03-21T10:00:00' },
    )
    // Playwright's clock replaces the page's Date and timers but not the timeline of CSS
    // animations, so the sheet still slides while the clock stands. The offset is written out
    // because this Date is built in the test process, whose zone may differ.
    await p.clock.pauseAt(new Date('2025-03-21T10:00:05+03:00'))
    // An animation without end, which neither the tap nor the settle below may wait for.
    await p.evaluate(() => {
      const spinner = document.createElement('i')
      spinner.className = 'spin'
      document.body.append(spinner)
    })
    await tap(p.locator('#go'))
    expect(await taps(p)).toEqual([{ id: 'go', trusted: true, moving: 1 }]) // only the endless spinner
    await settle(p)
  })
})

describe('the fake clock', () => {
  it('lets an animation timed by the page’s clock run in real time after a fast-forward', async () => {
    const p = await page(`<div id="sheet"><button id="go">Готово</button></div>`, '', {
      now: '2025-03-21T10:00:00',
    })
    // One minute forward in minutes and seconds. The page's clock jumps by 60 000ms while the
    // animation timeline keeps its real pace, so the two drift apart.
    await p.clock.fastForward('01:00')
    // As the motion library starts one: at the time `performance.now()` gives.
    await p.evaluate(() => {
      // Taken at face value, a start time read from the jumped clock would lie about a minute
      // ahead on the timeline, and the 500ms slide would outlast the 3 seconds the tap is given.
      const sheet = document.getElementById('sheet')!
      const a = sheet.animate([{ transform: 'translateY(300px)' }, { transform: 'none' }], 500)
      a.startTime = performance.now()
    })
    await tap(p.locator('#go'), { timeout: 3_000 })
    expect(await taps(p)).toEqual([{ id: 'go', trusted: true, moving: 0 }])
  })
})

describe('settle', () => {
  it('waits for finite animations and names the one that never ends', async () => {
    // The both fill keeps the finished fade attached to its element, which is why its play state
    // can still be read after settling.
    const p = await page(
      `<div id="fade" style="animation: fade 600ms both">x</div><p id="card"><b id="bar">y</b></p>`,
      `@keyframes fade { from { opacity: 0 } }
       @keyframes spin { to { transform: rotate(1turn) } }
       .spin { animation: spin 1s linear infinite; }`,
    )
    await p.evaluate(() => {
      const spinner = document.createElement('i')
      spinner.className = 'spin'
      document.body.append(spinner)
    })
    await settle(p)
    expect(await p.evaluate(() => document.getElementById('fade')!.getAnimations()[0]?.playState)).toBe(
      'finished',
    )
    // Sixty seconds is finite, so settle has to wait for it, unlike the endless spinner, and the
    // short timeout then makes it report the fade by name.
    await p.evaluate(() =>
      document.getElementById('fade')!.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 60_000 }),
    )
    await expect(settle(p, { timeout: 500 })).rejects.toThrow(/never settled: still running .*fade/)
    // An element settles once nothing moves it, whatever else runs or plays inside it.
    await p.evaluate(() => {
      // The card moves for 400ms while the bar inside it runs for a minute, and the long fade from
      // above is still going elsewhere on the page.
      document.getElementById('card')!.animate([{ translate: '0 200px' }, { translate: 'none' }], 400)
      document.getElementById('bar')!.animate([{ width: '100%' }, { width: '0' }], 60_000)
    })
    await settle(p.locator('#card'), { timeout: 3_000 })
    // Without a fill an animation leaves the element once it ends, and getAnimations leaves out
    // descendants by default, so zero means the card itself has stopped.
    expect(await p.evaluate(() => document.getElementById('card')!.getAnimations().length)).toBe(0)
  })
})
