// A look at what a screen draws, as a person sees it: text contrast (axe), icons and bars
// against what lies under them, clipped text, controls a finger cannot reach or that something
// covers, and text past the screen's edge. Every screen of the look tables is checked in light
// and dark, at 360×740 and 390×844, with motion on.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { budgetRow, expenseRow, goalRow, paymentRow } from './dashboard_fixtures'
import { type AppSession, openApp, type SeedValue, settle, tap } from './harness'

export type Kind = 'contrast' | 'non-text' | 'clip' | 'reach' | 'cover' | 'edge'

export type Finding = {
  kind: Kind
  element: string
  detail: string
  /** For contrast: the text colour, the ground's where it is one colour, and the ratio. */
  fg?: string
  bg?: string
  ratio?: number
}

export type Exception = {
  /** Matched against the element's description (tag, test id, class, text). */
  match: RegExp
  kinds: readonly Kind[]
  reason: string
}

/** Text and ground that a screen's description both names (a white label on its coral button),
 *  where the pair misses AA: it stands at 3:1 or more, for the reason given. Text over pixels
 *  (a gradient) has no one ground colour: `match` names the element instead. */
export type FixedPair = { fg: string; bg?: string; match?: RegExp; reason: string }

export type LookEntry = {
  name: string
  /** From the home screen to this screen, sheet or dialog, as a person gets there. */
  open: (app: AppSession) => Promise<void>
  exceptions?: readonly Exception[]
  pairs?: readonly FixedPair[]
  seed?: Record<string, SeedValue>
  /** A start other than the fixture's usual one (onboarding, lock). */
  start?: (seed: Record<string, SeedValue>) => Record<string, SeedValue>
  /** A clock other than the fixture's usual one (the month's last day). */
  now?: string
  /** It leaves by itself after a while (a listening sheet), so it is opened afresh for each look. */
  brief?: boolean
}

/** The filled coral «Удалить» of the kit's delete questions (an operation's, a payment's): white
 *  words on #F97066 deepened only as far as white holds 3:1 on it. */
export const deleteQuestionButton: FixedPair = {
  fg: '#ffffff',
  bg: '#f85246',
  match: /^<button\._action_/,
  reason:
    'the delete question’s filled «Удалить»: #F97066 with white words, as its dialog has it (nearest 3:1 shade of #F97066)',
}

export type Look = { theme: 'light' | 'dark'; width: number; height: number }

export const looks: readonly Look[] = [
  { theme: 'light', width: 390, height: 844 },
  { theme: 'dark', width: 390, height: 844 },
  { theme: 'light', width: 360, height: 740 },
  { theme: 'dark', width: 360, height: 740 },
]

// ---------------------------------------------------------------------------------------------
// The shared fixture: a month with an income, two months of spending in several categories,
// three goals (one reached), five payments with a credit and an overdue one, envelopes, a chat.

/** Friday 21 March 2025, 10:00 in Moscow. */
export const lookNow = '2025-03-21T10:00:00'

function spend(
  id: string,
  amount: number,
  date: string,
  title: string,
  category: string,
  categoryId: string,
) {
  return { ...expenseRow(id, amount, date, title), category, categoryId }
}

export function lookSeed(): Record<string, SeedValue> {
  const tx = [
    spend('t1', 1_240, '2025-03-20T12:00:00.000', 'Продукты', 'Еда', 'default-food'),
    spend('t2', 380, '2025-03-19T09:10:00.000', 'Метро', 'Транспорт', 'default-transport'),
    spend('t3', 2_990, '2025-03-15T18:30:00.000', 'Кино и ужин', 'Развлечения', 'default-fun'),
    spend('t4', 760, '2025-03-10T13:00:00.000', 'Аптека', 'Здоровье', 'default-health'),
    spend('t5', 5_400, '2025-02-25T11:00:00.000', 'Продукты на неделю', 'Еда', 'default-food'),
    spend('t6', 1_200, '2025-02-12T08:00:00.000', 'Такси', 'Транспорт', 'default-transport'),
    spend('t7', 3_100, '2025-02-03T19:00:00.000', 'Одежда', 'Покупки', 'default-shopping'),
    {
      id: 't8',
      title: 'Зарплата',
      amount: 85_000,
      type: 'income',
      date: '2025-03-05T10:00:00.000',
      category: 'Зарплата',
      categoryId: 'default-salary',
    },
  ]
  const credit = {
    ...paymentRow('car', 'Автокредит', 12_000, '2025-03-25T00:00:00.000', 'credit'),
    kind: 'credit',
    principalTotal: 240_000,
    principalPaid: 60_000,
    annualRatePercent: 14,
    totalInstallments: 24,
    paidInstallments: 6,
  }
  const payments = [
    paymentRow('rent', 'Аренда', 30_000, '2025-03-26T00:00:00.000', 'rent'),
    paymentRow('net', 'Интернет', 990, '2025-03-18T00:00:00.000', 'wifi'),
    paymentRow('phone', 'Связь', 650, '2025-03-28T00:00:00.000', 'phone'),
    paymentRow('gym', 'Спортзал', 2_500, '2025-04-02T00:00:00.000', 'fitness'),
    credit,
  ]
  const goals = [
    goalRow({
      id: 'g1',
      title: 'Отпуск у моря',
      target: 120_000,
      saved: 42_000,
      drops: [
        { amount: 30_000, date: '2025-02-10T10:00:00.000' },
        { amount: 12_000, date: '2025-03-10T10:00:00.000' },
      ],
    }),
    goalRow({ id: 'g2', title: 'Велосипед', target: 40_000, saved: 40_000 }),
    goalRow({ id: 'g3', title: 'Подушка безопасности', target: 200_000, saved: 15_000 }),
  ]
  const envelopes = [
    { id: 'env_food', title: 'Еда', category: 'Еда', limit: 18_000, iconKey: 'food' },
    { id: 'env_move', title: 'Транспорт', category: 'Транспорт', limit: 4_000, iconKey: 'transport' },
    { id: 'env_fun', title: 'Развлечения', category: 'Развлечения', limit: 3_000, iconKey: 'fun' },
  ]
  const chat = [
    { id: 'm1', text: 'Сколько я потратил на еду?', role: 'user', timestamp: '2025-03-20T09:00:00.000' },
    {
      id: 'm2',
      text: 'В марте на еду ушло 1 240 ₽ — это 7 % конверта.',
      role: 'assistant',
      timestamp: '2025-03-20T09:00:05.000',
    },
    { id: 'm3', text: 'А сколько можно тратить в день?', role: 'user', timestamp: '2025-03-20T09:01:00.000' },
  ].map((m) => ({ action: null, source: m.role === 'user' ? 'user' : 'ai', ...m }))
  return {
    pimu_onboarded_v1: true,
    pimu_user_name_v1: 'Мария',
    pimu_tx_v1: JSON.stringify(tx),
    pimu_migrated_to_categories_v1: true,
    pimu_budgets_v1: JSON.stringify([budgetRow(2025, 2, 80_000), budgetRow(2025, 3, 85_000)]),
    pimu_goals_v1: JSON.stringify(goals),
    pimu_payments_v1: JSON.stringify(payments),
    pimu_envelopes_v1: JSON.stringify(envelopes),
    pimu_ai_chat: JSON.stringify(chat),
  }
}

// ---------------------------------------------------------------------------------------------
// Opening and moving about.

export async function openLook(entry: LookEntry): Promise<AppSession> {
  const base = { ...lookSeed(), ...entry.seed }
  const app = await openApp({ seed: entry.start ? entry.start(base) : base, now: entry.now ?? lookNow })
  await app.page.emulateMedia({ reducedMotion: 'no-preference' })
  return app
}

export async function onHome(app: AppSession): Promise<void> {
  await app.page.getByTestId('home-screen').waitFor({ timeout: 15_000 })
  await settle(app.page)
}

// ---------------------------------------------------------------------------------------------
// Contrast arithmetic (WCAG relative luminance).

type Rgb = [number, number, number]

function channel(c: number): number {
  const s = c / 255
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

export function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number]
  return (x + 0.05) / (y + 0.05)
}

// ---------------------------------------------------------------------------------------------
// Screenshots as pixels: a small PNG reader for the 8-bit, non-interlaced images Chromium writes.

type Pixels = { width: number; height: number; at(x: number, y: number): Rgb }

export function readPng(png: Buffer): Pixels {
  let offset = 8
  let width = 0
  let height = 0
  let colorType = 6
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      colorType = body[9]!
      if (body[8] !== 8 || body[12] !== 0) throw new Error('unexpected PNG format')
    } else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
    offset += 12 + length
  }
  const bpp = colorType === 6 ? 4 : colorType === 2 ? 3 : 0
  if (!bpp) throw new Error(`unexpected PNG colour type ${colorType}`)
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * bpp
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[y * stride + x - bpp]! : 0
      const b = y > 0 ? out[(y - 1) * stride + x]! : 0
      const c = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp]! : 0
      let v = line[x]!
      if (filter === 1) v += a
      else if (filter === 2) v += b
      else if (filter === 3) v += (a + b) >> 1
      else if (filter === 4) {
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      out[y * stride + x] = v & 255
    }
  }
  return {
    width,
    height,
    at(x, y) {
      const i = y * stride + x * bpp
      return [out[i]!, out[i + 1]!, out[i + 2]!]
    },
  }
}

type Box = { x: number; y: number; width: number; height: number }

async function shot(page: Page, box: Box): Promise<Pixels | null> {
  const vp = page.viewportSize()!
  const x = Math.max(0, Math.floor(box.x))
  const y = Math.max(0, Math.floor(box.y))
  const right = Math.min(vp.width, Math.ceil(box.x + box.width))
  const bottom = Math.min(vp.height, Math.ceil(box.y + box.height))
  if (right - x < 1 || bottom - y < 1) return null
  const png = await page.screenshot({
    clip: { x, y, width: right - x, height: bottom - y },
    animations: 'allow',
    scale: 'css',
  })
  return readPng(png)
}

/** Contrast of what an element draws against what lies under it, pixel by pixel: one shot with
 *  it, one with it hidden. Returns the 90th percentile over the pixels it changes (its solid
 *  core; anti-aliased edges fall below), or null when it draws nothing there. */
async function drawnContrast(
  page: Page,
  id: string,
  hide: 'self' | 'content',
  region?: Box,
): Promise<number | null> {
  const box =
    region ??
    (await page.evaluate((i) => {
      const r = document.querySelector(`[data-look-probe="${i}"]`)?.getBoundingClientRect()
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null
    }, id))
  // Gone since it was found (a re-render): nothing to measure.
  if (!box) return null
  const drawn = await shot(page, box)
  await page.evaluate(
    ([i, how]) => {
      const el = document.querySelector(`[data-look-probe="${i}"]`) as HTMLElement | null
      if (!el) return
      const hideOne = (e: HTMLElement) => {
        e.dataset.lookHidden = e.style.visibility || '-'
        e.style.visibility = 'hidden'
      }
      const clear = (e: HTMLElement) => {
        e.dataset.lookColor = e.style.color || '-'
        e.style.setProperty('color', 'transparent', 'important')
        e.style.setProperty('-webkit-text-fill-color', 'transparent', 'important')
      }
      if (how === 'self') hideOne(el)
      else {
        // The icon is what the innermost elements draw (a glyph, a mask, a path); a plate
        // around it stays, as it is what the icon is read against.
        clear(el)
        for (const child of el.querySelectorAll<HTMLElement>('*')) {
          clear(child)
          if (child.childElementCount === 0 && !child.textContent?.trim()) hideOne(child)
        }
      }
    },
    [id, hide] as const,
  )
  const under = await shot(page, box)
  await page.evaluate(() => {
    for (const e of document.querySelectorAll<HTMLElement>('[data-look-hidden]')) {
      e.style.visibility = e.dataset.lookHidden === '-' ? '' : e.dataset.lookHidden!
      delete e.dataset.lookHidden
    }
    for (const e of document.querySelectorAll<HTMLElement>('[data-look-color]')) {
      e.style.color = e.dataset.lookColor === '-' ? '' : e.dataset.lookColor!
      e.style.removeProperty('-webkit-text-fill-color')
      delete e.dataset.lookColor
    }
  })
  if (!drawn || !under || drawn.width !== under.width || drawn.height !== under.height) return null
  const ratios: number[] = []
  for (let y = 0; y < drawn.height; y++)
    for (let x = 0; x < drawn.width; x++) {
      const a = drawn.at(x, y)
      const b = under.at(x, y)
      if (Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) < 6) continue
      ratios.push(contrast(a, b))
    }
  if (ratios.length < 4) return null
  ratios.sort((p, q) => p - q)
  return ratios[Math.floor(ratios.length * 0.9)]!
}

/** Text over a gradient or an image: its colour against the lowest-contrast tenth of the pixels
 *  under it, the text itself hidden. */
async function textOverPixels(
  page: Page,
  id: string,
): Promise<{ ratio: number; fg: string; bg?: string } | null> {
  const info = await page.evaluate((i) => {
    const el = document.querySelector(`[data-look-probe="${i}"]`) as HTMLElement | null
    if (!el) return null
    // Text under a sheet's barrier or another layer is not read there.
    const c = el.getBoundingClientRect()
    const hit = document.elementFromPoint(c.x + c.width / 2, c.y + c.height / 2)
    if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) return null
    const range = document.createRange()
    range.selectNodeContents(el)
    const t = range.getBoundingClientRect()
    // Only what is left inside every clipping box is read (the clip check names what is cut).
    let box = { left: t.left, top: t.top, right: t.right, bottom: t.bottom }
    for (let p = el.parentElement; p; p = p.parentElement) {
      const st = getComputedStyle(p)
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue
      const b = p.getBoundingClientRect()
      box = {
        left: Math.max(box.left, b.left),
        top: Math.max(box.top, b.top),
        right: Math.min(box.right, b.right),
        bottom: Math.min(box.bottom, b.bottom),
      }
    }
    if (box.right - box.left < 1 || box.bottom - box.top < 1) return null
    const r = { x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top }
    const m = /rgba?\(([\d.]+)[, ]+([\d.]+)[, ]+([\d.]+)(?:[,/ ]+([\d.]+%?))?/.exec(
      getComputedStyle(el).color,
    )
    const alpha = m?.[4] ? (m[4].endsWith('%') ? Number.parseFloat(m[4]) / 100 : Number(m[4])) : 1
    el.dataset.lookColor = el.style.color || '-'
    el.style.setProperty('color', 'transparent', 'important')
    el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important')
    el.style.setProperty('text-shadow', 'none', 'important')
    return {
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      color: m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0],
      alpha,
    }
  }, id)
  if (!info) return { ratio: 99, fg: '' }
  const fg = hex(info.color)
  const under = await shot(page, info.box)
  await page.evaluate(() => {
    for (const e of document.querySelectorAll<HTMLElement>('[data-look-color]')) {
      e.style.color = e.dataset.lookColor === '-' ? '' : e.dataset.lookColor!
      e.style.removeProperty('-webkit-text-fill-color')
      e.style.removeProperty('text-shadow')
      delete e.dataset.lookColor
    }
  })
  if (!under) return null
  const ratios: { ratio: number; bg: Rgb }[] = []
  for (let y = 0; y < under.height; y++)
    for (let x = 0; x < under.width; x++) {
      const b = under.at(x, y)
      const fg = info.color.map((c, k) => c * info.alpha + b[k]! * (1 - info.alpha)) as Rgb
      ratios.push({ ratio: contrast(fg, b), bg: b })
    }
  if (!ratios.length) return null
  ratios.sort((p, q) => p.ratio - q.ratio)
  const at = ratios[Math.floor(ratios.length * 0.1)]!
  return { ratio: at.ratio, fg, bg: hex(at.bg) }
}

function hex(c: readonly number[]): string {
  return `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`
}

// ---------------------------------------------------------------------------------------------
// In the page.

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/** The describe() of the harness, in the page: tag, test id, first class, a little text. */
const describeInPage = `(e) => {
  if (!e) return 'nothing'
  const id = e.dataset && e.dataset.testid ? '[data-testid=' + e.dataset.testid + ']' : ''
  const c = typeof e.className === 'string' && e.className ? '.' + e.className.split(/\\s+/)[0] : ''
  const label = e.getAttribute && e.getAttribute('aria-label') ? '[' + e.getAttribute('aria-label') + ']' : ''
  const text = (e.innerText || e.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40)
  return '<' + e.tagName.toLowerCase() + id + c + label + '>' + (text ? ' «' + text + '»' : '')
}`

async function installProbe(page: Page): Promise<void> {
  const has = await page.evaluate(() => Boolean((window as unknown as { axe?: unknown }).axe))
  if (!has) await page.evaluate(axeSource)
  await page.evaluate(`window.__lookDescribe = ${describeInPage}`)
}

type AxeNode = { id: string; element: string; ratio: number; expected: number; fg: string; bg: string }

async function axeContrast(page: Page): Promise<{ violations: AxeNode[]; incomplete: AxeNode[] }> {
  return page.evaluate(async () => {
    type Result = {
      nodes: { any: { data?: Record<string, unknown> }[]; target: string[] }[]
    }
    const w = window as unknown as {
      axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Result[]; incomplete: Result[] }> }
      __lookDescribe(e: Element | null): string
      __lookSeq?: number
    }
    // The navigator's empty overlay host lies over every page and makes axe give up beneath it.
    const hosts = [...document.querySelectorAll<HTMLElement>('[class^="_overlay_"]')].filter(
      (e) => e.childElementCount === 0,
    )
    for (const h of hosts) h.style.display = 'none'
    try {
      const exclude = [...document.querySelectorAll('[inert]')].map((e) => [e])
      const out = await w.axe.run(
        { include: [[document.body]], exclude },
        { runOnly: ['color-contrast'], resultTypes: ['violations', 'incomplete'] },
      )
      const nodes = (results: Result[]) =>
        results.flatMap((r) =>
          r.nodes.flatMap((n) => {
            const el = document.querySelector(n.target[0]!) as HTMLElement | null
            // An icon font's glyph is a picture, not text: icon-only controls are held to 3:1
            // below, and an icon beside its label is decoration.
            if (el && !(el.innerText ?? '').replace(/[\uE000-\uF8FF\s]/g, '')) return []
            w.__lookSeq = (w.__lookSeq ?? 0) + 1
            const id = `c${w.__lookSeq}`
            el?.setAttribute('data-look-probe', id)
            const data = n.any[0]?.data ?? {}
            return {
              id,
              element: w.__lookDescribe(el),
              ratio: Number(data.contrastRatio ?? 0),
              expected: Number(String(data.expectedContrastRatio ?? '4.5').replace(':1', '')),
              fg: String(data.fgColor ?? ''),
              bg: String(data.bgColor ?? ''),
            }
          }),
        )
      return { violations: nodes(out.violations), incomplete: nodes(out.incomplete) }
    } finally {
      for (const h of hosts) h.style.display = ''
    }
  })
}

type Candidate = { id: string; element: string; kind: 'icon' | 'bar'; fill?: Box | null; track?: Box }

/** Icon-only controls and progress bars of the live layer. */
async function nonTextCandidates(page: Page): Promise<Candidate[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __lookDescribe(e: Element | null): string; __lookSeq?: number }
    const live = (e: Element) =>
      !e.closest('[inert]') && e.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    const mark = (e: Element) => {
      w.__lookSeq = (w.__lookSeq ?? 0) + 1
      const id = `n${w.__lookSeq}`
      e.setAttribute('data-look-probe', id)
      return id
    }
    const vw = window.innerWidth
    const vh = window.innerHeight
    const onScreen = (r: DOMRect) =>
      r.width > 2 && r.height > 2 && r.top >= 0 && r.bottom <= vh && r.left >= 0 && r.right <= vw
    // Covered or clipped away, it draws nothing to measure (the reach and clip checks name it).
    const drawnAtCentre = (el: Element, r: DOMRect) => {
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      return Boolean(hit && (hit === el || el.contains(hit)))
    }
    const out: Candidate[] = []
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], [role="switch"], [role="checkbox"], [role="radio"]',
    )
    for (const el of controls) {
      // A control that cannot act is exempt, as WCAG has it.
      if (!live(el) || el.matches(':disabled, [aria-disabled="true"]')) continue
      const text = ((el as HTMLElement).innerText ?? '').replace(/[\uE000-\uF8FF\s]/g, '')
      if (text) continue
      const r = el.getBoundingClientRect()
      if (!onScreen(r) || !drawnAtCentre(el, r)) continue
      out.push({ id: mark(el), element: w.__lookDescribe(el), kind: 'icon' })
    }
    for (const el of document.querySelectorAll('[role="progressbar"]')) {
      if (!live(el)) continue
      const r = el.getBoundingClientRect()
      if (!onScreen(r) || !drawnAtCentre(el, r)) continue
      const fillEl = el.firstElementChild
      const f = fillEl?.getBoundingClientRect() ?? null
      const inset = Math.min(r.height, 8)
      const midY = r.y + r.height / 4
      const midH = Math.max(1, r.height / 2)
      const fill =
        f && f.width > inset * 2 + 2
          ? { x: f.x + inset, y: midY, width: f.width - inset * 2, height: midH }
          : null
      const trackLeft = f ? f.right + 2 : r.x + inset
      const trackRight = r.right - inset
      const track =
        trackRight - trackLeft > 2
          ? { x: trackLeft, y: midY, width: trackRight - trackLeft, height: midH }
          : undefined
      out.push({ id: mark(el), element: w.__lookDescribe(el), kind: 'bar', fill, track })
    }
    return out
  })
}

/** Clipped text, and text past the screen's edge. */
async function layoutFaults(page: Page): Promise<Finding[]> {
  return page.evaluate((vw) => {
    const w = window as unknown as { __lookDescribe(e: Element | null): string }
    const out: Finding[] = []
    const live = (e: Element) =>
      !e.closest('[inert]') && e.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el)
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip'
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip'
      if (!clipsX && !clipsY) continue
      // An ellipsis or a line clamp marks its own cut.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue
      if (!live(el) || !(el.innerText ?? '').replace(/[\uE000-\uF8FF\s]/g, '')) continue
      // A visually hidden text is meant for the screen reader only.
      if (el.clientWidth <= 2 || el.clientHeight <= 2) continue
      const overY = clipsY ? el.scrollHeight - el.clientHeight : 0
      const overX = clipsX ? el.scrollWidth - el.clientWidth : 0
      if (overY <= 2 && overX <= 2) continue
      // Only text that is cut counts: some text node must reach outside the box.
      const box = el.getBoundingClientRect()
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      let cut = false
      for (let n = walker.nextNode(); n && !cut; n = walker.nextNode()) {
        if (!n.textContent?.trim()) continue
        const parent = n.parentElement
        if (!parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue
          if (
            r.bottom > box.bottom + 2 ||
            r.top < box.top - 2 ||
            r.right > box.right + 2 ||
            r.left < box.left - 2
          ) {
            cut = true
            break
          }
        }
      }
      if (cut)
        out.push({
          kind: 'clip',
          element: w.__lookDescribe(el),
          detail: `content ${el.scrollWidth}×${el.scrollHeight} in a box of ${el.clientWidth}×${el.clientHeight}`,
        })
    }
    // Text past the screen's edge, unless a horizontal scroller holds it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement
      if (!parent || seen.has(parent) || !n.textContent?.replace(/[\uE000-\uF8FF\s]/g, '')) continue
      if (!live(parent)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const rects = [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1)
      const past = rects.find((r) => r.right > vw + 1 || r.left < -1)
      if (!past) continue
      let held = false
      for (let p: Element | null = parent; p; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (
          /(auto|scroll|hidden|clip)/.test(s.overflowX) &&
          p !== document.body &&
          p !== document.documentElement
        ) {
          const b = p.getBoundingClientRect()
          // A scroller, or a clip that hides the overflow inside the screen, holds it.
          if (/(auto|scroll)/.test(s.overflowX) || (b.right <= vw + 1 && b.left >= -1)) {
            held = true
            break
          }
        }
      }
      if (held) continue
      seen.add(parent)
      out.push({
        kind: 'edge',
        element: w.__lookDescribe(parent),
        detail: `text spans x ${Math.round(past.left)}..${Math.round(past.right)} on a screen ${vw} wide`,
      })
    }
    return out
  }, page.viewportSize()!.width)
}

type ReachState = {
  cx: number
  cy: number
  inView: boolean
  /** In view along each axis: a finger drags only along an axis where the control is out. */
  inY: boolean
  inX: boolean
  /** Where the scrollers holding it stand, to tell when a smooth scroll has stopped. */
  scroll: string
  top: string | null
  sy: { x: number; y: number; d: number } | null
  sx: { x: number; y: number; d: number } | null
}

/** The harness's reach, on both axes: a finger also drags a row of chips sideways. */
async function reachState(page: Page, id: string): Promise<ReachState> {
  const { width: vw, height: vh } = page.viewportSize()!
  return page.evaluate(
    ([i, vw, vh]) => {
      const w = window as unknown as { __lookDescribe(e: Element | null): string }
      const el = document.querySelector(`[data-look-probe="${i}"]`)
      // Gone since it was found (a re-render): nothing to reach.
      if (!el)
        return { cx: 0, cy: 0, inView: true, inY: true, inX: true, scroll: '', top: null, sy: null, sx: null }
      const r = el.getBoundingClientRect()
      let boxY = { top: 0, bottom: vh }
      let boxX = { left: 0, right: vw }
      let sy: ReachState['sy'] = null
      let sx: ReachState['sx'] = null
      let scrollTop = 0
      let scrollLeft = 0
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p)
        const b = p.getBoundingClientRect()
        if (!sy && /(auto|scroll)/.test(style.overflowY) && p.scrollHeight > p.clientHeight + 1) {
          boxY = { top: Math.max(0, b.top), bottom: Math.min(vh, b.bottom) }
          const mid = (boxY.top + boxY.bottom) / 2
          sy = { x: b.left + b.width / 2, y: mid, d: cy - mid }
          scrollTop = p.scrollTop
        }
        if (!sx && /(auto|scroll)/.test(style.overflowX) && p.scrollWidth > p.clientWidth + 1) {
          boxX = { left: Math.max(0, b.left), right: Math.min(vw, b.right) }
          const mid = (boxX.left + boxX.right) / 2
          sx = { x: mid, y: Math.min(Math.max(b.top + b.height / 2, 1), vh - 1), d: cx - mid }
          scrollLeft = p.scrollLeft
        }
      }
      // A centre on the scroller's very edge is clipped there: the point belongs to what is behind.
      const inX = cx > boxX.left + 1 && cx < boxX.right - 1
      const inY = cy > boxY.top + 1 && cy < boxY.bottom - 1
      const inView = r.width > 0 && r.height > 0 && inX && inY
      const hit = inView ? document.elementFromPoint(cx, cy) : null
      const top = !inView || (hit && (hit === el || el.contains(hit))) ? null : w.__lookDescribe(hit)
      return { cx, cy, inView, inY, inX, scroll: `${scrollTop}:${scrollLeft}`, top, sy, sx }
    },
    [id, vw, vh] as const,
  )
}

/** Waits until the control stands still: no finite animation on it or on what holds it, and the
 *  same box over two frames. A card that slides in as it comes into view (JS-driven springs
 *  included) is measured where it lands, not on its way. An endless animation that moves the
 *  control itself never ends: after a while it is measured as it stands. */
async function still(page: Page, id: string): Promise<void> {
  await page.evaluate(async (i) => {
    const el = document.querySelector(`[data-look-probe="${i}"]`)
    if (!el) return
    const frame = () => new Promise<number>((done) => requestAnimationFrame(done))
    const moving = () => {
      for (let e: Element | null = el; e; e = e.parentElement)
        for (const a of e.getAnimations())
          if (a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            return true
      return false
    }
    const deadline = performance.now() + 2_000
    let last = ''
    let steady = 0
    while (performance.now() < deadline) {
      await frame()
      const r = el.getBoundingClientRect()
      const box = `${r.x.toFixed(1)} ${r.y.toFixed(1)} ${r.width.toFixed(1)} ${r.height.toFixed(1)}`
      steady = box === last && !moving() ? steady + 1 : 0
      last = box
      if (steady >= 2) return
    }
  }, id)
}

async function reach(page: Page, id: string): Promise<ReachState> {
  let state = await reachState(page, id)
  if (!state.inView || state.top) {
    await still(page, id)
    state = await reachState(page, id)
  }
  for (let attempt = 0; attempt < 30 && !state.inView; attempt++) {
    // A row of chips low in the sheet is dragged sideways where it stands, not first centred.
    const axis =
      !state.inY && state.sy && Math.abs(state.sy.d) >= 1
        ? 'y'
        : !state.inX && state.sx && Math.abs(state.sx.d) >= 1
          ? 'x'
          : null
    if (!axis) break
    const s = (axis === 'y' ? state.sy : state.sx)!
    await page.mouse.move(s.x, s.y)
    const step = Math.sign(s.d) * Math.min(Math.abs(s.d), 400)
    await page.mouse.wheel(axis === 'x' ? step : 0, axis === 'y' ? step : 0)
    // A wheel scrolls smoothly with motion on: measure once the scroller has come to rest.
    let next = await reachState(page, id)
    for (let wait = 0; wait < 20; wait++) {
      await page.waitForTimeout(50)
      const later = await reachState(page, id)
      // The scrollers, not the control: an endless animation may keep the control itself moving.
      const rested = later.scroll === next.scroll
      next = later
      if (rested) break
    }
    // What the scroll brought into view may enter now: judge it where it comes to rest.
    if (!next.inView || next.top) {
      await still(page, id)
      next = await reachState(page, id)
    }
    const was = s.d
    const now = (axis === 'y' ? next.sy : next.sx)?.d ?? 0
    state = next
    if (!next.inView && Math.abs(now - was) < 1) break
  }
  if (state.inView && state.top) {
    // An entrance or a scroll's settle may still be moving something over it.
    await settle(page)
    await still(page, id)
    state = await reachState(page, id)
  }
  return state
}

async function reachFaults(page: Page): Promise<Finding[]> {
  const controls = await page.evaluate(() => {
    const w = window as unknown as { __lookDescribe(e: Element | null): string; __lookSeq?: number }
    const out: { id: string; element: string }[] = []
    const all = document.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="slider"], [role="menuitem"]',
    )
    for (const el of all) {
      if (el.closest('[inert]')) continue
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const r = el.getBoundingClientRect()
      // A visually hidden input is reached through the label drawn for it.
      if (r.width <= 2 || r.height <= 2) continue
      // A control inside another control is reached with it.
      if (el.parentElement?.closest('button, a[href], [role="button"]')) continue
      w.__lookSeq = (w.__lookSeq ?? 0) + 1
      const id = `r${w.__lookSeq}`
      el.setAttribute('data-look-probe', id)
      out.push({ id, element: w.__lookDescribe(el) })
    }
    return out
  })
  const found: Finding[] = []
  for (const c of controls) {
    const state = await reach(page, c.id)
    if (!state.inView)
      found.push({ kind: 'reach', element: c.element, detail: 'no finger scroll brings it into view' })
    else if (state.top)
      found.push({ kind: 'cover', element: c.element, detail: `covered at its centre by ${state.top}` })
  }
  return found
}

/** Every fault of the look on the page as it is now. */
export async function lookFaults(page: Page): Promise<Finding[]> {
  await installProbe(page)
  const found: Finding[] = []
  const axe = await axeContrast(page)
  for (const v of axe.violations)
    found.push({
      kind: 'contrast',
      element: v.element,
      detail: `${v.fg} on ${v.bg}: ${v.ratio}:1, needs ${v.expected}:1`,
      fg: v.fg.toLowerCase(),
      bg: v.bg.toLowerCase(),
      ratio: v.ratio,
    })
  for (const v of axe.incomplete) {
    const measured = await textOverPixels(page, v.id)
    const ratio = measured?.ratio ?? null
    if (ratio !== null && ratio >= v.expected) continue
    found.push({
      kind: 'contrast',
      element: v.element,
      detail: `${measured?.fg ?? 'text'} over pixels (down to ${measured?.bg ?? '?'}): ${ratio === null ? 'not measurable' : `${ratio.toFixed(2)}:1`}, needs ${v.expected}:1`,
      fg: measured?.fg,
      // The ground the pixels go down to: a pair of colours listed stands here as it does when axe reads it.
      bg: measured?.bg?.toLowerCase(),
      ratio: ratio ?? 0,
    })
  }
  for (const c of await nonTextCandidates(page)) {
    if (c.kind === 'icon') {
      const ratio = await drawnContrast(page, c.id, 'content')
      if (ratio !== null && ratio < 3)
        found.push({
          kind: 'non-text',
          element: c.element,
          detail: `icon ${ratio.toFixed(2)}:1 against its ground, needs 3:1`,
        })
    } else {
      for (const [part, region] of [
        ['fill', c.fill],
        ['track', c.track],
      ] as const) {
        if (!region) continue
        const ratio = await drawnContrast(page, c.id, 'self', region)
        if (ratio !== null && ratio < 3)
          found.push({
            kind: 'non-text',
            element: c.element,
            detail: `bar ${part} ${ratio.toFixed(2)}:1 against its card, needs 3:1`,
          })
        if (ratio === null)
          found.push({
            kind: 'non-text',
            element: c.element,
            detail: `bar ${part} cannot be told from its card`,
          })
      }
    }
  }
  found.push(...(await layoutFaults(page)))
  found.push(...(await reachFaults(page)))
  return found
}

/** Switches the look in place: the app follows the device's brightness, the page its size. */
export async function applyLook(page: Page, look: Look): Promise<void> {
  await page.setViewportSize({ width: look.width, height: look.height })
  await page.emulateMedia({ colorScheme: look.theme, reducedMotion: 'no-preference' })
  await page.waitForFunction((t) => document.documentElement.dataset.theme === t, look.theme)
  // The theme fades over 600 ms; the layout answers the new size on the next frames.
  await page.waitForTimeout(150)
  await settle(page)
}

const globalExceptions: readonly Exception[] = []

/** Pairs of colours whose screens name both and draw them together below AA. They stand as long
 *  as they reach 3:1; any other text below AA is mended. */
const globalPairs: readonly FixedPair[] = [
  {
    fg: '#ffffff',
    match: /_primaryLabel_/,
    reason: 'the kit’s primary button and the goals’ one: a white label on their teal (or gold) gradient',
  },
  {
    fg: '#64748b',
    bg: '#f3f4f6',
    reason: 'the theme’s muted text on the theme’s screen background, both set by the themes',
  },
  {
    fg: '#ffffff',
    match: /_payButton_|_pay_/,
    reason: 'a payment’s «Оплатить» (and «Отменить»): white on its status colour, coral when overdue',
  },
]

function pairOf(entry: LookEntry, f: Finding): FixedPair | undefined {
  if (f.kind !== 'contrast' || (f.ratio ?? 0) < 3 || !f.fg) return undefined
  return [...globalPairs, ...(entry.pairs ?? [])].find(
    (p) =>
      p.fg === f.fg &&
      (p.bg === undefined || p.bg === f.bg) &&
      (p.match === undefined || p.match.test(f.element)),
  )
}

export function excepted(entry: LookEntry, f: Finding): { reason: string } | undefined {
  return (
    pairOf(entry, f) ??
    [...globalExceptions, ...(entry.exceptions ?? [])].find(
      (e) => e.kinds.includes(f.kind) && e.match.test(f.element),
    )
  )
}

/** One test per entry: the screen opened once, then looked at in every look. */
export function lookTable(area: string, entries: readonly LookEntry[]): void {
  const record: Record<string, { look: string; finding: Finding; status: string }[]> = {}
  describe(`the look of ${area}`, () => {
    for (const entry of entries) {
      it(entry.name, { timeout: 240_000 }, async () => {
        const app = await openLook(entry)
        await entry.open(app)
        await settle(app.page)
        const failures: string[] = []
        const rows: { look: string; finding: Finding; status: string }[] = []
        for (const [i, look] of looks.entries()) {
          await applyLook(app.page, look)
          if (entry.brief && i > 0) {
            await app.restart()
            await entry.open(app)
            await settle(app.page)
          }
          const where = `${entry.name} · ${look.theme} · ${look.width}`
          if (process.env.PIMU_LOOK_SHOTS)
            await app.screenshot(
              `look-${area}-${entry.name}-${look.theme}-${look.width}`.replace(/[^\w.-]+/g, '_'),
            )
          for (const f of await lookFaults(app.page)) {
            const exception = excepted(entry, f)
            const status = exception ? `excepted: ${exception.reason}` : 'fails'
            rows.push({ look: where, finding: f, status })
            if (!exception) failures.push(`${where}: ${f.kind} ${f.element}: ${f.detail}`)
          }
        }
        record[entry.name] = rows
        expect(failures, `${entry.name}: look faults`).toEqual([])
      })
    }
    // What each entry found, for the counts before and after a mend.
    afterAll(() => {
      const dir = process.env.PIMU_LOOK_DIR ?? join(process.cwd(), '.results', 'look')
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, `${area}.json`), JSON.stringify(record, null, 2))
    })
  })
}

/** A control by its role and accessible name. */
export function button(app: AppSession, name: string | RegExp): Locator {
  return app.page.getByRole('button', { name, exact: typeof name === 'string' }).first()
}

/** Taps the control of this name on the top layer (the last one drawn), as a finger does. */
export async function go(app: AppSession, name: string | RegExp, within?: Locator): Promise<void> {
  const scope = within ?? app.page
  await tap(scope.getByRole('button', { name, exact: typeof name === 'string' }).last())
  await settle(app.page)
}

/** A tab of the home screen's bar. */
export async function toTab(app: AppSession, name: string): Promise<void> {
  await onHome(app)
  await tap(app.page.getByRole('navigation').getByRole('button', { name, exact: true }))
  await app.page.waitForTimeout(300)
  await settle(app.page)
}

/** Waits for a test id (a screen) or, without one, for a sheet or dialog to rest. */
export async function shown(app: AppSession, testId?: string): Promise<void> {
  if (testId) await app.page.getByTestId(testId).last().waitFor({ state: 'visible', timeout: 10_000 })
  // A route's entrance starts on the next frame.
  await app.page.waitForTimeout(testId ? 200 : 700)
  await settle(app.page)
}

async function markFor(target: Locator): Promise<string> {
  const id = `m${Date.now()}${Math.floor(Math.random() * 1000)}`
  await target.evaluate((el, i) => el.setAttribute('data-look-probe', i), id)
  return id
}

/** An icon-only control's icon against what lies under it (its own fill, or the card). */
export async function iconContrast(target: Locator): Promise<number | null> {
  return drawnContrast(target.page(), await markFor(target), 'content')
}

/** A progress bar's track (right of the fill) against what lies under the bar. */
export async function trackContrast(bar: Locator): Promise<number | null> {
  const region = await bar.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const f = el.firstElementChild?.getBoundingClientRect()
    const inset = Math.min(r.height, 8)
    const left = f ? f.right + 2 : r.x + inset
    return {
      x: left,
      y: r.y + r.height / 4,
      width: r.right - inset - left,
      height: Math.max(1, r.height / 2),
    }
  })
  return drawnContrast(bar.page(), await markFor(bar), 'self', region)
}

/** What keeps a control's words from being read whole: a text cut short with "…", drawn outside
 *  the box that clips it or the control, or shrunk below a readable size. */
export function cutWords(control: Locator): Promise<string[]> {
  return control.evaluate((button) => {
    const faults: string[] = []
    const outer = button.getBoundingClientRect()
    for (const el of [button, ...button.querySelectorAll<HTMLElement>('*')]) {
      const style = getComputedStyle(el)
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth)
        faults.push(`"${el.textContent}" cut with an ellipsis`)
    }
    const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const host = node.parentElement
      if (!text || !host) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const drawn = range.getBoundingClientRect()
      let clip: Element | null = host
      while (clip && clip !== button && getComputedStyle(clip).overflowX === 'visible')
        clip = clip.parentElement
      const box = (clip ?? button).getBoundingClientRect()
      for (const [name, r] of [
        ['its box', box],
        ['the control', outer],
      ] as const)
        if (drawn.left < r.left - 0.5 || drawn.right > r.right + 0.5)
          faults.push(
            `"${text}" drawn ${drawn.left.toFixed(1)}–${drawn.right.toFixed(1)} outside ${name} ${r.left.toFixed(1)}–${r.right.toFixed(1)}`,
          )
      // The size a reader meets: the font's, times any shrink on the way up.
      const scale = drawn.height / host.offsetHeight || 1
      const size = Number.parseFloat(getComputedStyle(host).fontSize) * Math.min(1, scale)
      if (size < 7.5) faults.push(`"${text}" drawn at ${size.toFixed(1)} px`)
    }
    return faults
  })
}
