// The splash's motion, in the page's own splash and in the splash screen that takes it over:
// every element moves as its numbers say at any moment, and no animation starts or ends while
// the splash shows (each one that does costs the main thread frames while home is drawn).

import { describe, expect, it } from 'vitest'
import { splashSparkles } from '../src/features/splash/splash_sparkles'
import { type AppSession, openApp } from './harness'
import { seen } from './shell_helpers'

/** The splash's life on screen: its 3.1 s and the next screen's 500 ms entrance over it. */
const splashLifeMs = 3_600

type Sample = {
  t: number
  sparkles: Array<{ opacity: number; y: number }>
  logo: { scale: number; opacity: number; y: number; turn: number }
  name: number
  sweep: number
  sweepWidth: number
  tagline: number
  dots: Array<{ scale: number; opacity: number }>
}

/** In the page: every animation of the splash held at each time, and what is drawn then. */
function sampleSplash(args: { root: string; times: number[] }): Sample[] {
  const root = document.querySelector<HTMLElement>(args.root)!
  // The splash screen goes on from where the page's had come; here both count from their start.
  root.style.setProperty('--splash-elapsed', '0ms')
  const animations = root.getAnimations({ subtree: true })
  const column = root.children[1]!
  const sparkles = [...root.children[0]!.children] as HTMLElement[]
  const logo = root.querySelector('img')!
  const name = root.querySelector('h1')!
  const sweep = name.firstElementChild as HTMLElement
  const dots = [...column.children[7]!.children]
  const num = (text: string, at = 0) => Number.parseFloat(text.split(' ')[at] ?? '0') || 0
  return args.times.map((t) => {
    for (const a of animations) {
      a.pause()
      a.currentTime = t
    }
    const style = getComputedStyle
    const logoStyle = style(logo)
    return {
      t,
      sparkles: sparkles.map((s) => ({ opacity: num(style(s).opacity), y: num(style(s).translate, 1) })),
      logo: {
        scale: num(logoStyle.scale),
        opacity: num(logoStyle.opacity),
        y: num(logoStyle.translate, 1),
        turn: num(logoStyle.rotate) / 360,
      },
      name: num(style(name).opacity),
      sweep: new DOMMatrix(style(sweep).transform).e,
      sweepWidth: sweep.offsetWidth,
      tagline: num(style(column.querySelector('p')!).opacity),
      dots: dots.map((d) => ({ scale: num(style(d).scale), opacity: num(style(d).opacity) })),
    }
  })
}

/** A cubic Bézier easing, as CSS defines it. */
function bezier(x1: number, y1: number, x2: number, y2: number): (p: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3
  return (p) => {
    let lo = 0
    let hi = 1
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2
      if (at(x1, x2, mid) < p) lo = mid
      else hi = mid
    }
    return at(y1, y2, (lo + hi) / 2)
  }
}
const easeInOut = bezier(0.42, 0, 0.58, 1)
const easeOut = bezier(0, 0, 0.58, 1)
const easeOutCubic = bezier(0.215, 0.61, 0.355, 1)
const overshoot = bezier(0.34, 1.56, 0.64, 1)

/** One animation as the numbers give it: its value at `t`, held before its start and after its end. */
function play(
  t: number,
  m: { delay?: number; ms: number; times?: number; alternate?: boolean; from: number; to: number },
  ease: (p: number) => number,
): number {
  const times = m.times ?? 1
  const local = t - (m.delay ?? 0)
  const value = (directed: number) => m.from + (m.to - m.from) * ease(directed)
  if (local <= 0) return value(0)
  const k = Math.min(Math.floor(local / m.ms), times - 1)
  const p = Math.min(1, (local - k * m.ms) / m.ms)
  return value(m.alternate && k % 2 === 1 ? 1 - p : p)
}

function expected(t: number, sweepWidth: number): Omit<Sample, 't' | 'sweepWidth'> {
  return {
    sparkles: splashSparkles.map((s, i) => ({
      opacity: play(t, { delay: i * 100, ms: 2_200, times: 2, from: 0.15, to: 0.7 }, easeInOut),
      y: play(t, { delay: i * 100, ms: 2_800 + i * 80, times: 2, from: 0, to: -s.drift }, easeInOut),
    })),
    logo: {
      scale: play(t, { ms: 1_100, from: 0.35, to: 1 }, overshoot),
      opacity: play(t, { ms: 500, from: 0, to: 1 }, easeOut),
      y: play(t, { ms: 2_400, times: 6, alternate: true, from: -5, to: 5 }, easeInOut),
      turn: play(t, { ms: 2_600, times: 6, alternate: true, from: -0.025, to: 0.025 }, easeInOut),
    },
    name: play(t, { delay: 450, ms: 700, from: 0, to: 1 }, easeOutCubic),
    // The shimmer's mask moves across the name from 60 % of its width to the left.
    sweep: play(t, { delay: 1_150, ms: 1_600, from: -0.6 * sweepWidth, to: 0 }, easeInOut),
    tagline: play(t, { delay: 800, ms: 700, from: 0, to: 1 }, easeOutCubic),
    dots: [0, 1, 2].map((k) => {
      const m = { delay: k * 160, ms: 580, times: 6, alternate: true }
      return {
        scale: play(t, { ...m, from: 0.65, to: 1.25 }, easeInOut),
        opacity: play(t, { ...m, from: 0.35, to: 1 }, easeInOut),
      }
    }),
  }
}

/** Compares every drawn value with its expected one, to a tolerance that fits its unit. */
function expectMotion(samples: Sample[]): void {
  for (const { t, sweepWidth, ...drawn } of samples) {
    const want = expected(t, sweepWidth)
    const near = (got: number, value: number, digits: number, what: string) =>
      expect(got, `${what} at ${t} ms`).toBeCloseTo(value, digits)
    drawn.sparkles.forEach((s, i) => {
      near(s.opacity, want.sparkles[i]!.opacity, 2, `sparkle ${i}'s opacity`)
      near(s.y, want.sparkles[i]!.y, 0, `sparkle ${i}'s drift`)
    })
    near(drawn.logo.scale, want.logo.scale, 2, 'the logo’s size')
    near(drawn.logo.opacity, want.logo.opacity, 2, 'the logo’s opacity')
    near(drawn.logo.y, want.logo.y, 1, 'the logo’s float')
    near(drawn.logo.turn, want.logo.turn, 3, 'the logo’s rocking')
    near(drawn.name, want.name, 2, 'the name’s opacity')
    near(drawn.sweep, want.sweep, 0, 'the shimmer')
    near(drawn.tagline, want.tagline, 2, 'the tagline’s opacity')
    drawn.dots.forEach((d, k) => {
      near(d.scale, want.dots[k]!.scale, 2, `dot ${k}'s size`)
      near(d.opacity, want.dots[k]!.opacity, 2, `dot ${k}'s opacity`)
    })
  }
}

// Through each step of the numbers, clear of the turns themselves (a value there is either end's).
const times = [0, 120, 330, 450, 700, 1_000, 1_300, 1_600, 2_150, 2_450, 2_930, 3_130, 3_470, 4_530, 7_010]

/** How long each running animation of the splash has until it starts and until it ends. */
function timingsLeft(root: string) {
  const shownAt = performance.getEntriesByName('pimu-static-splash-shown')[0]?.startTime ?? 0
  const el = document.querySelector(root)!
  return {
    elapsed: performance.now() - shownAt,
    left: el.getAnimations({ subtree: true }).map((a) => {
      const timing = a.effect!.getComputedTiming()
      const local = Number(timing.localTime)
      return {
        name: (a as CSSAnimation).animationName,
        toStart: Number(timing.delay) - local,
        toEnd: Number(timing.endTime) - local,
      }
    }),
  }
}

function expectNothingStartsOrEnds(found: ReturnType<typeof timingsLeft>): void {
  expect(found.left.length).toBeGreaterThan(40)
  for (const a of found.left) {
    expect(a.toStart, `${a.name} starts later`).toBeLessThanOrEqual(0)
    expect(a.toEnd, `${a.name} ends while the splash shows`).toBeGreaterThan(splashLifeMs - found.elapsed)
  }
}

async function pageSplashOnly(app: AppSession): Promise<void> {
  await app.page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister()
    for (const key of await caches.keys()) await caches.delete(key)
  })
  await app.context.route(/\.m?js(\?|$)/, (route) => route.abort())
  await app.restart()
  await seen(app.page.locator('#pimu-static-splash'))
}

describe('the splash’s motion', () => {
  it('in the page’s own splash: as its numbers say, with nothing starting or ending while it shows', async () => {
    const app = await openApp()
    await pageSplashOnly(app)
    expectNothingStartsOrEnds(await app.page.evaluate(timingsLeft, '#pimu-static-splash'))
    expectMotion(await app.page.evaluate(sampleSplash, { root: '#pimu-static-splash', times }))
  })

  it('in the splash screen: as its numbers say, with nothing starting or ending while it shows', async () => {
    const app = await openApp()
    const screen = '[data-testid="splash-screen"]'
    await seen(app.page.locator(screen))
    expectNothingStartsOrEnds(await app.page.evaluate(timingsLeft, screen))
    expectMotion(await app.page.evaluate(sampleSplash, { root: screen, times }))
  })
})
