// The look check's own faults to find, each on a tiny page of its own: if these pass unseen, the
// look tables see nothing either.

import { describe, expect, it } from 'vitest'
import { openApp, settle, tap } from './harness'
import {
  applyLook,
  contrast,
  excepted,
  type Finding,
  iconContrast,
  lookFaults,
  lookNow,
  lookSeed,
  shown,
  toTab,
  trackContrast,
} from './look_helpers'

/**
 * Borrows a page from a fresh app, puts the given markup in place of the app and returns what
 * lookFaults finds there. The window is 360 by 740, the size the samples below are built to break.
 */
async function faultsOn(html: string): Promise<Finding[]> {
  const app = await openApp({ viewport: { width: 360, height: 740 } })
  // A page of its own, outside the app's security policy (which refuses inline styles).
  await app.page.goto('about:blank')
  // The viewport line keeps the layout at the device's 360 px, as a mobile browser may otherwise
  // lay the page out wider and a 600 px line could fit. The zero margin adds no offset of its own.
  await app.page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0;font:14px sans-serif">${html}</body></html>`,
  )
  return lookFaults(app.page)
}

const darkCard = (inner: string) =>
  `<div style="background:#1E293B;padding:16px;display:flex;gap:8px">${inner}</div>`
/**
 * The label is the same for each chip, so the tests rely on the number of findings to show that
 * one failed and the other passed.
 */
const chip = (bg: string, fg: string) =>
  `<button style="background:${bg};color:${fg};border:0;border-radius:16px;padding:8px 14px">Еда</button>`

describe('the look check', () => {
  it('lets a listed pair stand only on its own element, in its own colours, and at 3:1 or more', () => {
    const entry = {
      name: 'a dialog',
      // Does nothing, because excepted is handed its findings directly and no screen has to be
      // opened.
      open: async () => {},
      pairs: [
        { fg: '#ffffff', bg: '#f85246', match: /^<button\._delete_/, reason: 'its dialog fixes both' },
        { fg: '#ffffff', bg: '#f97066', match: /^<button\._delete_/, reason: 'listed, yet below 3:1' },
      ],
    }
    // White text is fixed here, and the ratio is passed in rather than worked out from the
    // colours, so a case can pair a listed colour with a ratio that is too low.
    const finding = (element: string, bg: string, ratio: number): Finding => ({
      kind: 'contrast',
      element,
      detail: '',
      fg: '#ffffff',
      bg,
      ratio,
    })
    // The first row meets every condition; each later one breaks the rule in one way. In order: a
    // listed pair at 2.79, a listed pair reported at 2.9, the right colours on the cancel button,
    // and 3.76 on a background that is not listed.
    const cases: [Finding, boolean][] = [
      [finding('<button._delete_x> «Удалить»', '#f85246', 3.34), true],
      // The dialog's own #F97066 misses 3:1: listed or not, it fails.
      [finding('<button._delete_x> «Удалить»', '#f97066', 2.79), false],
      [finding('<button._delete_x> «Удалить»', '#f85246', 2.9), false],
      [finding('<button._cancel_x> «Отмена»', '#f85246', 3.34), false],
      [finding('<button._delete_x> «Удалить»', '#ef4444', 3.76), false],
    ]
    // The message names element, background and ratio, so a failure tells which row of the table
    // it was.
    for (const [f, stands] of cases)
      expect(Boolean(excepted(entry, f)), `${f.element} ${f.bg} ${f.ratio}`).toBe(stands)
  })

  it('reads contrast as WCAG does', () => {
    // White has luminance 1 and black 0, which gives (1 + 0.05) / (0 + 0.05) = 21, the highest
    // ratio there is.
    expect(contrast([255, 255, 255], [0, 0, 0])).toBeCloseTo(21, 5)
    // The teal #0F766E on the card's #1E293B comes to about 2.7, short even of the 3:1 asked of
    // large text and icons.
    expect(contrast([0x0f, 0x76, 0x6e], [0x1e, 0x29, 0x3b])).toBeLessThan(3)
  })

  it('catches a #0F766E chip on a dark surface, and passes the themed one', async () => {
    // The first chip is transparent, so the check has to look through it to the card to find the
    // colour its text really stands on. The second brings its own bright background and must not
    // be reported.
    const faults = await faultsOn(darkCard(chip('transparent', '#0F766E') + chip('#2DD4BF', '#0F172A')))
    expect(faults.map((f) => `${f.kind} ${f.element}`)).toEqual(['contrast <button> «Еда»'])
  })

  it('catches an icon-only button drawn in #334155 on a dark round button', async () => {
    // The round button has the same colour as the card, so the stroke alone makes the icon
    // visible. #334155 reaches about 1.4:1 there. With no text inside, the finding names the
    // button by its aria-label.
    const icon = (stroke: string, label: string) =>
      `<button aria-label="${label}" style="width:44px;height:44px;border-radius:22px;border:0;background:#1E293B;display:grid;place-items:center">` +
      `<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="2.5"><path d="M15 18l-6-6 6-6"/></svg></button>`
    const faults = await faultsOn(darkCard(icon('#334155', 'Назад') + icon('#F8FAFC', 'Закрыть')))
    expect(faults.map((f) => `${f.kind} ${f.element}`)).toEqual(['non-text <button[Назад]>'])
  })

  it('catches a bar whose track cannot be told from its card', async () => {
    // Both bars have the same fill and differ only in the track. Black on the card's #1E293B is
    // about 1.4:1, #94A3B8 about 5.7:1, so only the first is reported.
    const bar = (track: string, label: string) =>
      `<div role="progressbar" aria-label="${label}" style="width:200px;height:10px;border-radius:5px;background:${track};position:relative;overflow:hidden">` +
      '<div style="position:absolute;left:0;top:0;bottom:0;width:40%;background:#2DD4BF"></div></div>'
    const faults = await faultsOn(
      `<div style="background:#1E293B;padding:16px;display:grid;gap:12px">${bar('#000000', 'чёрная')}${bar('#94A3B8', 'светлая')}</div>`,
    )
    // Only the first two words of the detail are compared, which leaves the rest of its wording
    // free to change.
    expect(faults.map((f) => `${f.kind} ${f.element} ${f.detail.split(' ').slice(0, 2).join(' ')}`)).toEqual([
      'non-text <div[чёрная]> bar track',
    ])
  })

  it('catches clipped text, text past the edge, a control out of reach and a covered one', async () => {
    // Each block breaks in its own way: two lines in a box 20 px high, a 600 px line on a 360 px
    // screen, a button pushed down by a 900 px filler in a 100 px box that hides the rest, and a
    // button under an opaque layer.
    const faults = await faultsOn(
      '<div style="height:20px;overflow:hidden;width:200px">Первая строка<br>Вторая строка</div>' +
        '<div style="white-space:nowrap;width:600px">Очень длинная строка, которая уходит далеко за правый край экрана</div>' +
        '<div style="height:100px;overflow:hidden"><div style="height:900px"></div><button>Спрятана</button></div>' +
        '<div style="position:relative"><button>Под крышкой</button><div style="position:absolute;inset:0;background:#fff">крышка</div></div>',
    )
    // Both lists are sorted, so the order in which faults are reported does not matter. Cutting at
    // the first space drops the element's text and keeps its tag.
    expect(faults.map((f) => `${f.kind} ${f.element.split(' ')[0]}`).sort()).toEqual(
      ['clip <div>', 'clip <div>', 'cover <button>', 'edge <div>', 'reach <button>'].sort(),
    )
  })

  // The observer disconnects at the first attribute change, so the slide starts once. The offset
  // is (1 - k) * 900 px with k growing over 900 ms: 900 at the start, 450 after 450 ms, 0 at the
  // end. At the start the button lies below the 740 px window, and a check that did not wait would
  // call it out of reach.
  it('judges a card that slides in where it comes to rest, also when a script moves it', async () => {
    // The card starts its entrance as the check marks its button (as a card does when it comes
    // into view): a frame-by-frame slide, which no animation list shows.
    const faults = await faultsOn(
      '<div style="height:100vh;overflow:hidden"><div id="card" style="padding:16px">' +
        '<button style="width:200px;height:48px">Оплатить</button></div></div>' +
        '<script>new MutationObserver((_, o) => { o.disconnect(); const card = document.getElementById("card");' +
        ' const t0 = performance.now(); const step = (t) => { const k = Math.min(1, (t - t0) / 900);' +
        ' card.style.transform = "translateY(" + (1 - k) * 900 + "px)"; if (k < 1) requestAnimationFrame(step) };' +
        ' requestAnimationFrame(step) }).observe(document.querySelector("button"), { attributes: true })</script>',
    )
    expect(faults.map((f) => `${f.kind} ${f.element}`)).toEqual([])
  })

  // Three apps are opened one after another, each for one part of the look, hence the long
  // timeout.
  it('dark theme: the goal page’s back and close icons and the debt-load track stand 3:1 on what lies under them', {
    timeout: 180_000,
  }, async () => {
    const app = await openApp({ seed: lookSeed(), now: lookNow, colorScheme: 'dark' })
    await app.page.emulateMedia({ reducedMotion: 'no-preference' })
    await applyLook(app.page, { theme: 'dark', width: 390, height: 844 })
    await toTab(app, 'Цели')
    await tap(app.page.getByTestId('goals-tab').getByRole('button', { name: 'Отпуск у моря', exact: true }))
    await shown(app, 'goal-detail')
    const detail = app.page.getByTestId('goal-detail')
    // The icon's image arrives after the page: the look is read once it is drawn.
    await expect
      .poll(() => iconContrast(detail.getByRole('button', { name: 'Назад' }).first()), { timeout: 5_000 })
      .toBeGreaterThanOrEqual(3)
    // A fresh app starts from the same seed without the goal page left open by the first part.
    const day = await openApp({ seed: lookSeed(), now: lookNow, colorScheme: 'dark' })
    await toTab(day, 'Цели')
    // Counting starts at 0, so this is the fifth day of the week row.
    await tap(day.page.getByTestId('goals-week-day').nth(4))
    await shown(day, 'goal-day-sheet')
    // Polled like the icon above, so that a reading taken before the icon is drawn is not final.
    await expect
      .poll(() => iconContrast(day.page.getByRole('button', { name: 'Закрыть' }).last()), { timeout: 5_000 })
      .toBeGreaterThanOrEqual(3)

    const pay = await openApp({ seed: lookSeed(), now: lookNow, colorScheme: 'dark' })
    await toTab(pay, 'Платежи')
    await settle(pay.page)
    const load = pay.page.getByTestId('payments-summary').getByRole('progressbar')
    // What is measured is the track, the unfilled part of the bar, against what lies under it.
    await expect.poll(() => trackContrast(load), { timeout: 5_000 }).toBeGreaterThanOrEqual(3)
  })

  it('the voice question’s buttons keep their 56 px under the longest message on a small phone, and the primary answers a tap', {
    timeout: 120_000,
  }, async () => {
    const app = await openApp({ seed: lookSeed(), now: lookNow, viewport: { width: 360, height: 600 } })
    await app.page.emulateMedia({ reducedMotion: 'no-preference' })
    await toTab(app, 'AI')
    // The recogniser is scripted as missing before the sheet opens, so the sheet comes up with its
    // manual card.
    await app.hook('speech', 'script', { initialize: false, available: false })
    await tap(app.page.getByRole('button', { name: 'Задать вопрос голосом' }))
    const sheet = app.page.getByTestId('voice-question-sheet')
    await sheet.getByTestId('voice-manual-card').waitFor()
    await settle(app.page)
    // The name pattern is anchored at both ends, so no button with a longer name gets into the
    // list. Heights are rounded, as layout can give fractions of a pixel.
    const heights = await sheet
      .getByRole('button', { name: /^(Закрыть|Попробовать снова)$/ })
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)))
    // Comparing the whole list checks the number of buttons too: if one of them were missing, [56]
    // would fail.
    expect(heights).toEqual([56, 56])
    // The retry asks the recogniser again: now it is there and listens.
    await app.hook('speech', 'script', {
      initialize: true,
      available: true,
      sessions: [{ partials: ['сколько'], stays: true }],
    })
    // The script was changed just before, so this tap meets a recogniser that is available. The
    // button that appears next proves the tap was taken and not merely allowed.
    await tap(sheet.getByRole('button', { name: 'Попробовать снова' }))
    await sheet.getByRole('button', { name: 'Готово' }).waitFor()
  })

  // `as const` keeps the two names as literal types, so theme can be passed on as a colour scheme
  // and not as just any string.
  it.each(['light', 'dark'] as const)(
    'the harbour card’s bar stands 3:1 on its teal card in the %s look, fill and track',
    {
      timeout: 120_000,
    },
    async (theme) => {
      const app = await openApp({ seed: lookSeed(), now: lookNow, colorScheme: theme })
      await app.page.emulateMedia({ reducedMotion: 'no-preference' })
      await applyLook(app.page, { theme, width: 390, height: 844 })
      await toTab(app, 'Цели')
      const bar = app.page.getByTestId('harbor-hero').getByRole('progressbar')
      await expect.poll(() => trackContrast(bar), { timeout: 5_000 }).toBeGreaterThanOrEqual(3)
      // The check reads the whole tab, so its findings are narrowed to non-text ones whose element
      // names the harbour; other faults on the tab do not fail this test.
      const faults = (await lookFaults(app.page)).filter(
        (f) => f.kind === 'non-text' && /гавани|harbor/i.test(f.element),
      )
      expect(faults).toEqual([])
    },
  )
})
