// A scriptable local-notification service for tests: the real scheduler over an in-memory
// registry, a recorded shade and timers the test runs by hand.

import type { Clock } from './clock'
import {
  createLocalNotifications,
  memoryRegistry,
  type NotificationPermission,
  type NotificationResponse,
  type PendingNotificationRequest,
  recordingPresenter,
} from './local_notifications'

type Timer = { at: number; task: () => void; cancelled: boolean }

export type FakeLocalNotificationsOptions = {
  clock: Clock
  pending?: readonly PendingNotificationRequest[]
  launch?: NotificationResponse | null
  permission?: NotificationPermission
}

export function fakeLocalNotifications(options: FakeLocalNotificationsOptions) {
  const registry = memoryRegistry(options.pending)
  const presenter = recordingPresenter(options.permission ?? 'granted')
  const timers: Timer[] = []
  const foreground: (() => void)[] = []
  let initializeCalls = 0
  const scheduler = createLocalNotifications({
    registry,
    presenter,
    now: () => options.clock.now(),
    setTimer(task, ms) {
      const timer: Timer = { at: options.clock.now().getTime() + ms, task, cancelled: false }
      timers.push(timer)
      return () => {
        timer.cancelled = true
      }
    },
    onForeground: (listener) => foreground.push(listener),
    onTap: (listener) => presenter.listen(listener),
    launchResponse: () => options.launch ?? null,
  })
  return {
    ...scheduler,
    initialize(init: Parameters<typeof scheduler.initialize>[0]) {
      initializeCalls++
      return scheduler.initialize(init)
    },
    registry,
    presenter,
    get initializeCalls() {
      return initializeCalls
    },
    /** The notifications in the shade, oldest first. */
    shown: () => presenter.delivered(),
    /** Taps a shown notification (or one of its buttons); false when it is not shown. */
    tapShown: (id: number, actionId: string | null = null) => presenter.tap(id, actionId),
    /** Timers that are armed and not yet run, with the delay from now. */
    armedDelays: () => timers.filter((t) => !t.cancelled).map((t) => t.at - options.clock.now().getTime()),
    /** Runs the timers whose moment has come, as the browser would. */
    async runDueTimers(): Promise<void> {
      const now = options.clock.now().getTime()
      for (const timer of timers.filter((t) => !t.cancelled && t.at <= now)) {
        timer.cancelled = true
        timer.task()
      }
      await settle()
    },
    async comeToForeground(): Promise<void> {
      for (const listener of foreground) listener()
      await settle()
    },
  }
}

export type FakeLocalNotifications = ReturnType<typeof fakeLocalNotifications>

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
