/*
 * Drives the scheduler through in-memory doubles and a fake clock, then checks how a launching tap
 * is read from an address, and last runs the real service worker presenter against a stubbed
 * registration. In the scheduler tests time moves only when a test advances the clock, and the
 * timers or the return to the foreground must then be run before the shade is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeClock } from './clock'
import {
  type DeliveredNotification,
  maxTimerStepMs,
  type NotificationRequest,
  type NotificationResponse,
  parseLaunchTap,
  serviceWorkerPresenter,
  withoutLaunchTap,
} from './local_notifications'
import { fakeLocalNotifications } from './local_notifications_double'

/**
 * `fields` is spread last and shallowly: a test that passes `details` replaces the whole default
 * object, so the 'high' importance is gone unless given again.
 */
const request = (id: number, fields: Partial<NotificationRequest> = {}): NotificationRequest => ({
  id,
  title: `title ${id}`,
  body: `body ${id}`,
  payload: null,
  details: { channelId: 'goal_reminders', importance: 'high' },
  ...fields,
})

const hour = 3_600_000
const day = 24 * hour

/**
 * `initialize` starts the check for due requests without waiting for it, so the timers are run
 * before a test reads anything. `taps` is returned at once and fills up as the callback is called.
 */
async function started(options: Parameters<typeof fakeLocalNotifications>[0]) {
  const taps: NotificationResponse[] = []
  const n = fakeLocalNotifications(options)
  await n.initialize({ onTap: (r) => taps.push(r) })
  await n.runDueTimers()
  return { n, taps }
}

describe('the scheduler', () => {
  it('shows a request when it falls due, re-arming in steps of at most an hour', async () => {
    const clock = fakeClock(new Date(2025, 0, 1, 9, 0))
    const { n } = await started({ clock })
    await n.schedule(request(1), new Date(clock.now().getTime() + 30 * day))
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a browser timeout can hold, so
    // the armed delay is cut to 3,600,000.
    expect(n.armedDelays()).toEqual([maxTimerStepMs])
    // 719 steps of an hour leave the clock one hour short of the due moment; each firing finds
    // nothing due and arms the next step. The 720th, below, makes the two moments equal, which
    // counts as due.
    for (let step = 0; step < 30 * 24 - 1; step++) {
      clock.advance(hour)
      await n.runDueTimers()
    }
    expect(await n.shown()).toEqual([])
    clock.advance(hour)
    await n.runDueTimers()
    expect((await n.shown()).map((s) => s.id)).toEqual([1])
    expect(await n.pendingRequests()).toEqual([])
    // With no request pending the scheduler arms no timer.
    expect(n.armedDelays()).toEqual([])
  })

  it('a new request with an id replaces the pending one, and cancel removes it', async () => {
    const clock = fakeClock()
    const { n } = await started({ clock })
    await n.schedule(request(7, { title: 'old' }), new Date(clock.now().getTime() + day))
    await n.schedule(request(7, { title: 'new' }), new Date(clock.now().getTime() + 2 * day))
    await n.schedule(request(8), new Date(clock.now().getTime() + hour))
    // The list is sorted by due moment, then id: 8 is due in an hour, the replaced 7 in two days.
    expect((await n.pendingRequests()).map((p) => [p.id, p.title])).toEqual([
      [8, 'title 8'],
      [7, 'new'],
    ])
    await n.cancel(7)
    expect((await n.pendingRequests()).map((p) => p.id)).toEqual([8])
    // The registry must lose the entry too, or the next run would load the cancelled request
    // again.
    expect([...n.registry.data.keys()]).toEqual([8])
  })

  it('requests stored by an earlier run are shown at start-up when already due', async () => {
    const clock = fakeClock(new Date(2025, 0, 10, 8, 0))
    // At 8:00 on the 10th the first request is twelve hours late and the second still sixty hours
    // ahead.
    const pending = [
      { ...request(1), at: new Date(2025, 0, 9, 20, 0) },
      { ...request(2), at: new Date(2025, 0, 12, 20, 0) },
    ]
    const { n } = await started({ clock, pending })
    expect((await n.shown()).map((s) => s.id)).toEqual([1])
    expect((await n.pendingRequests()).map((p) => p.id)).toEqual([2])
  })

  it('looks for due requests on return to the foreground', async () => {
    const clock = fakeClock()
    const { n } = await started({ clock })
    await n.schedule(request(3), new Date(clock.now().getTime() + 10 * 60_000))
    // The clock passes the ten-minute mark by five minutes but the timers are not run, so the
    // foreground check has to find the request.
    clock.advance(15 * 60_000)
    await n.comeToForeground()
    expect((await n.shown()).map((s) => s.id)).toEqual([3])
  })

  it('carries the number to the app badge and clears it with its notification', async () => {
    const { n } = await started({ clock: fakeClock() })
    // The badge is not set from the request directly: after showing, the scheduler reads the shade
    // back and takes the first number above zero.
    await n.show(request(990001, { details: { channelId: 'pimu_notifications', number: 150, silent: true } }))
    expect(n.presenter.badge).toBe(150)
    await n.cancel(990001)
    expect(n.presenter.badge).toBe(0)
    expect(await n.shown()).toEqual([])
  })

  it('a quiet channel shows its notifications silently', async () => {
    const { n } = await started({ clock: fakeClock() })
    await n.createChannel({ id: 'quiet', name: 'Quiet', importance: 'low' })
    // These details name no importance, so the channel's 'low' decides and the notification is
    // silent. Request 2 brings its own 'high', which is used ahead of its channel's.
    await n.show(request(1, { details: { channelId: 'quiet' } }))
    await n.show(request(2))
    expect((await n.shown()).map((s) => [s.id, s.silent])).toEqual([
      [1, true],
      [2, false],
    ])
  })

  it('takes 32-bit integer ids only', async () => {
    const { n } = await started({ clock: fakeClock() })
    // The range runs from -2147483648 to 2147483647, so 2 ** 31 is one too high, while -(2 ** 31)
    // below is the lowest id accepted.
    await expect(n.show(request(2 ** 31))).rejects.toThrow(RangeError)
    await expect(n.schedule(request(1.5), new Date())).rejects.toThrow(RangeError)
    await n.show(request(-(2 ** 31)))
    expect(await n.shown()).toHaveLength(1)
  })

  it('refuses to show without the permission', async () => {
    const { n } = await started({ clock: fakeClock(), permission: 'denied' })
    await expect(n.show(request(1))).rejects.toThrow('permission')
  })

  it('hands taps to the callback, queuing those that come before the first initialize', async () => {
    const n = fakeLocalNotifications({ clock: fakeClock() })
    // No callback is set yet, so the tap waits in a queue that `initialize` empties into `onTap`.
    n.tap({ id: 5, actionId: null, payload: 'pimu://notifications' })
    const taps: NotificationResponse[] = []
    await n.initialize({ onTap: (r) => taps.push(r) })
    expect(taps).toEqual([{ id: 5, actionId: null, payload: 'pimu://notifications' }])
  })

  it('a tap on a shown notification or its button reaches the callback and removes it', async () => {
    const { n, taps } = await started({ clock: fakeClock() })
    const actions = [{ id: 'open_payments', title: 'Open' }]
    await n.show(
      request(4, { payload: 'pimu://payment/p1', details: { channelId: 'payment_reminders', actions } }),
    )
    // An unknown button is turned down before anything is removed or reported, which leaves the
    // notification there for the next tap.
    expect(n.tapShown(4, 'unknown')).toBe(false)
    expect(n.tapShown(4, 'open_payments')).toBe(true)
    expect(taps).toEqual([{ id: 4, actionId: 'open_payments', payload: 'pimu://payment/p1' }])
    expect(await n.shown()).toEqual([])
  })

  it('answers the launching tap to its first reader only', async () => {
    const launch = { id: 990001, actionId: null, payload: 'pimu://notifications' }
    const n = fakeLocalNotifications({ clock: fakeClock(), launch })
    expect(await n.launchResponse()).toEqual(launch)
    // The first read marks the tap as taken, so two services asking in turn cannot both act on it.
    expect(await n.launchResponse()).toBeNull()
  })
})

describe('the launching tap in the address', () => {
  it.each([
    [
      'http://localhost/?notification=990001&payload=pimu%3A%2F%2Fnotifications',
      { id: 990001, actionId: null, payload: 'pimu://notifications' },
    ],
    [
      'http://localhost/?notification=17&action=open_payments&payload=pimu%3A%2F%2Fpayment%2Fp1',
      { id: 17, actionId: 'open_payments', payload: 'pimu://payment/p1' },
    ],
    ['http://localhost/?notification=&payload=x', { id: null, actionId: null, payload: 'x' }],
    ['http://localhost/?payload=x', null],
    ['http://localhost/goal/g1', null],
  ])('%s', (href, expected) => {
    // An empty `notification` still counts as a tap but gives a null id, since Number('') would be
    // 0; without that parameter a payload alone is no tap.
    expect(parseLaunchTap(href)).toEqual(expected)
  })

  it('is taken out of the address, other parameters kept', () => {
    expect(withoutLaunchTap('http://localhost/?link=a&notification=1&payload=p')).toBe(
      'http://localhost/?link=a',
    )
  })
})

describe('the service worker shade', () => {
  afterEach(() => {
    // Takes the stubbed `Notification` and `navigator` away again so they do not leak into other
    // tests.
    vi.unstubAllGlobals()
  })

  const delivered = (id: number): DeliveredNotification => ({
    id,
    title: `title ${id}`,
    body: `body ${id}`,
    payload: null,
    channelId: 'goal_reminders',
    actions: [],
    silent: false,
    autoCancel: true,
    number: null,
    shownAt: new Date(),
  })

  /** A registration that, like Chromium, loses a notification read while it is being shown. */
  function chromiumLikeRegistration() {
    const displayed: { tag: string; data: unknown; title: string }[] = []
    let release: (() => void) | null = null
    const registration = {
      active: {},
      inFlight: 0,
      // Stays in flight until `finishShowing` is called, which lets a test hold the moment between
      // storing and displaying. If the shade was read meanwhile, the notification is not added to
      // `displayed`.
      async showNotification(title: string, options: { tag: string; data: unknown }) {
        registration.inFlight++
        await new Promise<void>((resolve) => {
          release = resolve
        })
        registration.inFlight--
        if (!registration.pruned) displayed.push({ title, tag: options.tag, data: options.data })
      },
      pruned: false,
      async getNotifications() {
        if (registration.inFlight > 0) registration.pruned = true
        return displayed.map((n) => ({ ...n, body: '', silent: false }))
      },
      finishShowing: () => release?.(),
    }
    // The presenter refuses to show unless permission is 'granted', and the registration's
    // `active` object spares it the wait of up to five seconds for a worker.
    vi.stubGlobal('Notification', { permission: 'granted' })
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => registration } })
    return registration
  }

  it('never reads the shade while a notification is still being shown', async () => {
    const registration = chromiumLikeRegistration()
    // Neither call is awaited, so both are requested at once and only the presenter's queue keeps
    // the read behind the show.
    const showing = serviceWorkerPresenter.show(delivered(1))
    const reading = serviceWorkerPresenter.delivered()
    // `release` is set only once `showNotification` has been entered; finishing earlier would do
    // nothing and leave `showing` pending.
    await vi.waitFor(() => expect(registration.inFlight).toBe(1))
    registration.finishShowing()
    await showing
    expect((await reading).map((n) => n.id)).toEqual([1])
    // Had the read overlapped the show, this flag would be true and the list above empty.
    expect(registration.pruned).toBe(false)
  })
})
