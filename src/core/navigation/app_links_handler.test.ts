/*
 * Feeds links, native events and taps to a handler built on fakes, then compares the route names
 * on a real navigator, the recorded service calls and the debug lines. Time, frames, waits and the
 * gate are all injected, so a case decides when each step may go on. The handler reads the shared
 * variables through closures, which lets a case swap the navigator, the payments or the mounted
 * flag midway. Pushes happen some promise turns after the call, so `settle()` comes before the
 * checks on routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakeAppLinks, fakeAppLinks } from '../../platform/app_links'
import { type FakeClock, fakeClock } from '../../platform/clock'
import { type AppLinkServices, AppLinksHandler, launchLinkDelayMs } from './app_links_handler'
import { PimuNavigator } from './navigator'
import { pageRoute } from './route'

type Gate = { isOpen: boolean; whenOpen(): Promise<void>; open(): void; close(): void }

/**
 * Stands in for the route gate without splash or lock. A `whenOpen()` promise made while closed
 * stays pending until `open()`, and waiters are resolved in the order they came, which keeps held
 * links in order.
 */
function manualGate(open = true): Gate {
  let waiters: (() => void)[] = []
  const gate: Gate = {
    isOpen: open,
    whenOpen: () => (gate.isOpen ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve))),
    open() {
      // Set before the waiters are resolved, because the handler looks at `isOpen` again after its
      // frame wait and would go back to waiting if it were still false.
      gate.isOpen = true
      const ready = waiters
      waiters = []
      for (const resolve of ready) resolve()
    },
    close() {
      gate.isOpen = false
    },
  }
  return gate
}

/**
 * Runs twenty promise turns, enough for the handler's chain of payments, gate and frame waits. It
 * moves neither the fake clock nor real timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('AppLinksHandler', () => {
  let links: FakeAppLinks
  let clock: FakeClock
  let navigator: PimuNavigator | null
  let gate: Gate
  let services: AppLinkServices & { recorded: string[]; handoffs: string[][]; snacks: string[] }
  let waits: number[]
  let handler: AppLinksHandler
  let mounted: boolean

  const names = () => navigator?.routes.map((r) => r.name) ?? []

  beforeEach(() => {
    links = fakeAppLinks()
    // Stands still unless a case advances it, so links sent in one case fall in the same instant
    // for the repeat guard.
    clock = fakeClock(new Date(2025, 2, 10, 12, 0))
    navigator = new PimuNavigator(pageRoute(() => null, { name: '/home' }))
    gate = manualGate()
    waits = []
    services = {
      recorded: [],
      handoffs: [],
      snacks: [],
      payments: async () => [{ id: 'p1' }],
      // The handler branches only on 'achievement'; for the other results, null included, it goes
      // on to parse the payload as a link.
      recordTappedTarget(payload) {
        services.recorded.push(payload)
        if (payload.startsWith('pimu://achievement/')) return 'achievement'
        if (payload.startsWith('pimu://payment/')) return 'payment'
        return payload.startsWith('pimu://goal/') ? 'deadline' : null
      },
      async completeSocialHandoff(code, state, provider) {
        services.handoffs.push([code, state, provider])
        return { ok: true, email: 'me@example.com' }
      },
      showSnack: (text) => services.snacks.push(text),
    }
    mounted = true
    handler = new AppLinksHandler({
      isMounted: () => mounted,
      links,
      native: links.native,
      now: () => clock.now(),
      navigator: () => navigator,
      gate,
      frame: () => Promise.resolve(),
      // Notes the requested delay and resolves at once, so the 700 ms can be checked without being
      // spent.
      wait: async (ms) => {
        waits.push(ms)
      },
      screens: {
        goal: (id) => `goal ${id}`,
        payment: (id) => `payment ${id}`,
        notifications: () => 'notifications',
        achievements: () => 'achievements',
      },
      services,
    })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })

  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('handles the launching link 700 ms after reading it, after subscribing to later links', async () => {
    links.initialLink = 'pimu://goal/g1'
    await handler.startListening().launched
    expect(waits).toEqual([launchLinkDelayMs])
    // `launched` ends when the link has been handed over, while its push is still waiting for the
    // gate and the frame.
    await settle()
    expect(names()).toEqual(['/home', '/goal/g1'])
    links.send('https://pimu.app/p/p1')
    await settle()
    expect(names()).toEqual(['/home', '/goal/g1', '/payment/p1'])
  })

  it('the launching link coming again through the stream within 2 s opens once', async () => {
    links.initialLink = 'pimu://payment/p1'
    await handler.startListening().launched
    links.send('pimu://payment/p1')
    await settle()
    expect(names()).toEqual(['/home', '/payment/p1'])
    // The guard's window excludes its end: at exactly 2000 ms after the recorded opening the same
    // link opens again.
    clock.advance(2000)
    links.send('pimu://payment/p1')
    await settle()
    expect(names()).toEqual(['/home', '/payment/p1', '/payment/p1'])
  })

  // The guard keys on the kind together with the id, so 'goal' x does not block 'payment' x.
  it('a goal and a payment link with one id within 2 s both open', async () => {
    services.payments = async () => [{ id: 'x' }]
    handler.handleLinkText('pimu://goal/x')
    await settle()
    handler.handleLinkText('pimu://payment/x')
    await settle()
    expect(names()).toEqual(['/home', '/goal/x', '/payment/x'])
  })

  it('a payment link waits for the stored payments instead of meeting an empty list', async () => {
    // Replaced by the promise's own resolver once the handler asks for the payments, so the case
    // chooses when they arrive.
    let loaded = (_: { id: string }[]) => {}
    services.payments = () => new Promise((resolve) => (loaded = resolve))
    handler.handleLinkText('pimu://payment/p5')
    await settle()
    expect(names()).toEqual(['/home'])
    loaded([{ id: 'p5' }])
    await settle()
    expect(names()).toEqual(['/home', '/payment/p5'])
  })

  it('a payment link naming no stored payment opens nothing', async () => {
    handler.handleLinkText('pimu://payment/unknown')
    await settle()
    expect(names()).toEqual(['/home'])
  })

  it('without a navigator a goal link is dropped and does not count for the repeat guard', async () => {
    const stored = navigator
    navigator = null
    handler.handleLinkText('pimu://goal/g1')
    await settle()
    expect(console.debug).toHaveBeenCalledWith('Deep link ignored: navigator is not ready.')
    navigator = stored
    // The clock has not moved, so this opens only because a goal is recorded right before its
    // push, not when its link arrives.
    handler.handleLinkText('pimu://goal/g1')
    await settle()
    expect(names()).toEqual(['/home', '/goal/g1'])
  })

  it('links wait behind the lock and open after the unlock', async () => {
    gate.close()
    handler.handleLinkText('pimu://goal/g1')
    handler.handleTap('pimu://notifications')
    await settle()
    expect(names()).toEqual(['/home'])
    gate.open()
    await settle()
    expect(names()).toEqual(['/home', '/goal/g1', '/notifications'])
  })

  // Both links pass the first guard check, since nothing is recorded while they are held. The
  // second is stopped by the check repeated after the wait: the first has recorded g1 by then.
  it('the same goal link twice while held behind the lock opens once after the unlock', async () => {
    gate.close()
    handler.handleLinkText('pimu://goal/g1')
    handler.handleLinkText('https://pimu.app/go/g1')
    gate.open()
    await settle()
    expect(names()).toEqual(['/home', '/goal/g1'])
  })

  it('a lock that comes back during the frame wait holds the push until the next unlock', async () => {
    let releaseFrame = () => {}
    const frame = new Promise<void>((resolve) => {
      releaseFrame = resolve
    })
    const framed = new AppLinksHandler({
      isMounted: () => true,
      links,
      native: links.native,
      now: () => clock.now(),
      navigator: () => navigator,
      gate,
      frame: () => frame,
      wait: async () => {},
      screens: { notifications: () => 'n' },
      services,
    })
    framed.handleTap('pimu://notifications')
    await settle()
    // The handler has already passed the open gate and is waiting for the frame, so only its
    // second look at `isOpen` can hold this push.
    gate.close()
    releaseFrame()
    await settle()
    expect(names()).toEqual(['/home'])
    gate.open()
    await settle()
    expect(names()).toEqual(['/home', '/notifications'])
  })

  it('completes a sign-in hand-off and never logs its code', async () => {
    handler.handleLinkText('https://pimu.app/auth/yandex/done?state=st&code=secret-code&provider=yandex')
    await settle()
    expect(services.handoffs).toEqual([['secret-code', 'st', 'yandex']])
    // No `text` service is given, so the message is the built-in fallback with the email put in
    // place of its placeholder.
    expect(services.snacks).toEqual(['Вы вошли как me@example.com'])
  })

  it('a hand-off without a code completes nothing, and its query stays out of the log', async () => {
    handler.handleLinkText('pimu://auth?state=secret-state')
    await settle()
    expect(services.handoffs).toEqual([])
    const lines = vi.mocked(console.debug).mock.calls.map((c) => String(c[0]))
    expect(lines).toEqual(['auth deep link: нет state или code — pimu://auth?…'])
  })

  it('a hand-off defaults to the provider "vk", and a failure shows nothing', async () => {
    services.completeSocialHandoff = async (code, state, provider) => {
      services.handoffs.push([code, state, provider])
      return { ok: false, errorCode: 'invalid_state' }
    }
    handler.handleLinkText('pimu://auth/done?state=s&code=c')
    await settle()
    expect(services.handoffs).toEqual([['c', 's', 'vk']])
    expect(services.snacks).toEqual([])
    expect(console.debug).toHaveBeenCalledWith('auth deep link: вход не завершён — invalid_state')
  })

  // Columns are the title, the payload, what gets recorded and the final routes. The notifications
  // payload is matched before recording, hence its empty list, and p1 opens because the default
  // payments hold it.
  it.each([
    ['"pimu://notifications" opens the list', 'pimu://notifications', [], ['/home', '/notifications']],
    [
      'an achievement is recorded, then the achievements open',
      'pimu://achievement/a7',
      ['pimu://achievement/a7'],
      ['/home', '/achievements'],
    ],
    [
      'a payment reminder is recorded, then its payment opens',
      'pimu://payment/p1',
      ['pimu://payment/p1'],
      ['/home', '/payment/p1'],
    ],
    ['a goal payload opens the goal', 'pimu://goal/g1', ['pimu://goal/g1'], ['/home', '/goal/g1']],
    ['an empty payload does nothing', '', [], ['/home']],
  ])('tap: %s', async (_, payload, recorded, routes) => {
    handler.handleTap(payload)
    await settle()
    expect(services.recorded).toEqual(recorded)
    expect(names()).toEqual(routes)
  })

  describe('native deep-link events', () => {
    it('hands on a later link at once and an initial one after the next frame', async () => {
      handler.startNativeChannel()
      // Only the boolean true counts as initial, so 'yes' is logged as false and the link is
      // handled at once.
      links.sendNative({ uri: 'pimu://goal/g1', initial: 'yes' })
      links.sendNative({ uri: 'pimu://goal/g2', initial: true })
      await settle()
      expect(names()).toEqual(['/home', '/goal/g1', '/goal/g2'])
      expect(console.debug).toHaveBeenCalledWith('nativeDeepLink: uri=pimu://goal/g1 initial=false')
      expect(console.debug).toHaveBeenCalledWith('nativeDeepLink: uri=pimu://goal/g2 initial=true')
    })

    // Each row stops at a different check: not an object, an empty uri, a uri of another type, and
    // a text that does not parse. Where a query is present, the line shows only `?…` in its place.
    it.each([
      ['a text', 'pimu://auth?code=secret', 'nativeDeepLink: не-Map payload pimu://auth?…'],
      ['an empty uri', { uri: '' }, 'nativeDeepLink: пустой uri, payload={"uri":""}'],
      ['a uri that is no text', { uri: 5 }, 'nativeDeepLink: пустой uri, payload={"uri":5}'],
      ['a bad uri', { uri: 'pi mu://x?code=secret' }, 'nativeDeepLink: bad uri pi mu://x?… → not a link'],
    ])('refuses %s with its debug line', async (_, event, line) => {
      handler.startNativeChannel()
      links.sendNative(event)
      await settle()
      expect(names()).toEqual(['/home'])
      expect(console.debug).toHaveBeenCalledWith(line)
    })
  })

  it('once the root view is gone the launching link is not handled, and stop ends listening', async () => {
    links.initialLink = 'pimu://goal/g1'
    const stopNative = handler.startNativeChannel()
    const { stop, launched } = handler.startListening()
    // Unmounted while the launching link is still being read, so the handler returns before the
    // delay and pushes nothing.
    mounted = false
    stop()
    stopNative()
    await launched
    await settle()
    expect(names()).toEqual(['/home'])
    expect(links.listenerCount).toBe(0)
  })
})
