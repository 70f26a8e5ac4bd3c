// Local notifications: channels, integer ids, show now, schedule at a moment, cancel, the pending
// list, payloads and action buttons, the tap that launched the app, the permission and the
// number on a notification (the launcher badge).
//
// The browser has no alarms, so this is a scheduler of our own: pending requests sit in their
// own IndexedDB database (they survive reloads, as platform alarms do) and are shown through the
// service worker when due. Due requests are looked for on a timer re-armed in steps of at most an
// hour (one long timeout would overflow its 24.8-day limit and drift across sleeps), at the first
// `initialize` and whenever the app comes back to the foreground; a request that fell due while
// the app was closed is shown late, at the next start.
//
// Taps: the service worker's `notificationclick` focuses an open window and posts it
// `{ type: 'pimu:notification-tap', response }`, or opens the app at
// `/?notification=<id>&action=<action id>&payload=<payload>`; that address is the launching tap.

import { exposeTestHook } from './test_hooks'

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max'

export type NotificationChannel = {
  readonly id: string
  readonly name: string
  readonly description?: string
  readonly importance: NotificationImportance
  readonly showBadge?: boolean
  readonly playSound?: boolean
  readonly enableVibration?: boolean
  readonly enableLights?: boolean
}

export type NotificationAction = { readonly id: string; readonly title: string }

export type NotificationDetails = {
  readonly channelId: string
  /** Used to create the channel when it does not exist yet. */
  readonly channelName?: string
  readonly channelDescription?: string
  readonly importance?: NotificationImportance
  /** No sound and no vibration, whatever the channel says. */
  readonly silent?: boolean
  /** Removed from the shade when tapped (the default). */
  readonly autoCancel?: boolean
  readonly ongoing?: boolean
  readonly onlyAlertOnce?: boolean
  readonly showWhen?: boolean
  readonly visibility?: 'public' | 'private' | 'secret'
  /** The count the launcher shows on the app icon while this notification is shown. */
  readonly number?: number
  readonly actions?: readonly NotificationAction[]
}

export type NotificationRequest = {
  /** A new request with the id of an earlier one replaces it. */
  readonly id: number
  readonly title: string
  readonly body: string
  readonly payload: string | null
  readonly details: NotificationDetails
}

export type PendingNotificationRequest = NotificationRequest & { readonly at: Date }

/** A notification in the shade, as the app showed it. */
export type DeliveredNotification = {
  readonly id: number
  readonly title: string
  readonly body: string
  readonly payload: string | null
  readonly channelId: string
  readonly actions: readonly NotificationAction[]
  readonly silent: boolean
  readonly autoCancel: boolean
  readonly number: number | null
  readonly shownAt: Date
}

export type NotificationResponse = {
  readonly id: number | null
  /** The action button tapped; null for a tap on the notification itself. */
  readonly actionId: string | null
  readonly payload: string | null
}

export type TapCallback = (response: NotificationResponse) => void

export type NotificationPermission = 'granted' | 'denied' | 'default'

export type InitializeOptions = {
  /** The small icon of the app's notifications. */
  readonly defaultIcon?: string
  /** Taps on the app's notifications while it runs (and those queued before the first call). */
  readonly onTap: TapCallback
}

export interface LocalNotifications {
  /** Starts the scheduler on the first call; every call replaces the tap callback. */
  initialize(options: InitializeOptions): Promise<boolean>
  /** Creates the channel, or brings an existing one's name and description up to date. */
  createChannel(channel: NotificationChannel): Promise<void>
  permission(): Promise<NotificationPermission>
  requestPermission(): Promise<NotificationPermission>
  show(request: NotificationRequest): Promise<void>
  /** Shows the request at `at`; a moment already past shows it at the next check. */
  schedule(request: NotificationRequest, at: Date): Promise<void>
  /** Removes the pending request and the shown notification of that id. */
  cancel(id: number): Promise<void>
  cancelAll(): Promise<void>
  pendingRequests(): Promise<PendingNotificationRequest[]>
  /** The app's notifications now in the shade. */
  delivered(): Promise<DeliveredNotification[]>
  /** The tap that launched the app; answered to the first caller of the run only. */
  launchResponse(): Promise<NotificationResponse | null>
}

/** Where pending requests are kept between runs. */
export interface PendingRegistry {
  load(): Promise<PendingNotificationRequest[]>
  put(request: PendingNotificationRequest): Promise<void>
  delete(id: number): Promise<void>
  clear(): Promise<void>
}

/** What puts notifications in front of the user (the service worker, or a recorder in tests). */
export interface NotificationPresenter {
  permission(): NotificationPermission
  requestPermission(): Promise<NotificationPermission>
  show(notification: DeliveredNotification): Promise<void>
  close(id: number): Promise<void>
  closeAll(): Promise<void>
  delivered(): Promise<DeliveredNotification[]>
  /** The number on the app icon; 0 clears it. */
  setBadge(count: number): Promise<void>
}

export type SchedulerEnv = {
  readonly registry: PendingRegistry
  readonly presenter: NotificationPresenter
  now(): Date
  /** Runs `task` after `ms`; the result cancels it. */
  setTimer(task: () => void, ms: number): () => void
  /** Subscribes to the app's return to the foreground. */
  onForeground?(listener: () => void): void
  /** Subscribes to taps that arrive while the app runs. */
  onTap?(listener: (response: NotificationResponse) => void): void
  launchResponse(): NotificationResponse | null
}

export const maxTimerStepMs = 60 * 60 * 1000

function debug(message: string, error: unknown): void {
  console.debug(`${message}${String(error)}`)
}

/** Notification ids are 32-bit integers, as the platform's are. */
function checkId(id: number): void {
  if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw new RangeError(`Notification id must be a 32-bit integer: ${id}`)
  }
}

function importanceRank(importance: NotificationImportance | undefined): number {
  return ['min', 'low', 'default', 'high', 'max'].indexOf(importance ?? 'default')
}

/** The scheduler over a registry and a presenter; the browser and the doubles differ only there. */
export function createLocalNotifications(env: SchedulerEnv) {
  const channels = new Map<string, NotificationChannel>()
  const queuedTaps: NotificationResponse[] = []
  let onTap: TapCallback | null = null
  let started = false
  let launchTaken = false
  let pending: Promise<Map<number, PendingNotificationRequest>> | null = null
  let cancelTimer: (() => void) | null = null

  const pendingMap = () => {
    pending ??= env.registry.load().then(
      (list) => new Map(list.map((request) => [request.id, request])),
      (error: unknown) => {
        debug('Pending notifications could not be read: ', error)
        return new Map<number, PendingNotificationRequest>()
      },
    )
    return pending
  }

  const deliverTap = (response: NotificationResponse) => {
    if (onTap) onTap(response)
    else queuedTaps.push(response)
  }

  const toDelivered = (request: NotificationRequest): DeliveredNotification => {
    const { details } = request
    const channel = channels.get(details.channelId)
    const quiet =
      details.silent === true ||
      importanceRank(details.importance ?? channel?.importance) <= importanceRank('low') ||
      channel?.playSound === false
    return {
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      channelId: details.channelId,
      actions: [...(details.actions ?? [])],
      silent: quiet,
      autoCancel: details.autoCancel ?? true,
      number: details.number ?? null,
      shownAt: env.now(),
    }
  }

  const ensureChannel = (details: NotificationDetails) => {
    if (channels.has(details.channelId)) return
    channels.set(details.channelId, {
      id: details.channelId,
      name: details.channelName ?? details.channelId,
      description: details.channelDescription,
      importance: details.importance ?? 'default',
    })
  }

  const syncBadge = async () => {
    const numbered = (await env.presenter.delivered()).find((n) => n.number !== null && n.number > 0)
    await env.presenter.setBadge(numbered?.number ?? 0)
  }

  const present = async (request: NotificationRequest) => {
    checkId(request.id)
    ensureChannel(request.details)
    await env.presenter.show(toDelivered(request))
    await syncBadge().catch((error: unknown) => debug('App badge update failed: ', error))
  }

  const arm = (map: Map<number, PendingNotificationRequest>) => {
    cancelTimer?.()
    cancelTimer = null
    if (!started || map.size === 0) return
    const next = Math.min(...[...map.values()].map((request) => request.at.getTime()))
    const delay = Math.min(Math.max(next - env.now().getTime(), 0), maxTimerStepMs)
    cancelTimer = env.setTimer(() => {
      cancelTimer = null
      void deliverDue()
    }, delay)
  }

  /** Shows every request that is due; returns how many were shown. */
  const deliverDue = async (): Promise<number> => {
    const map = await pendingMap()
    const now = env.now().getTime()
    // Taken out of the map before the first wait, so overlapping checks never show one twice.
    const due = [...map.values()].filter((request) => request.at.getTime() <= now)
    due.sort((a, b) => a.at.getTime() - b.at.getTime())
    for (const request of due) map.delete(request.id)
    arm(map)
    let shown = 0
    for (const request of due) {
      await env.registry
        .delete(request.id)
        .catch((error: unknown) => debug('Pending notification removal failed: ', error))
      try {
        await present(request)
        shown++
      } catch (error) {
        debug('Scheduled notification could not be shown: ', error)
      }
    }
    return shown
  }

  const api = {
    async initialize(options: InitializeOptions): Promise<boolean> {
      onTap = options.onTap
      if (!started) {
        started = true
        env.onForeground?.(() => void deliverDue())
        env.onTap?.(deliverTap)
        void deliverDue()
      }
      for (const response of queuedTaps.splice(0)) onTap(response)
      return true
    },

    async createChannel(channel: NotificationChannel): Promise<void> {
      channels.set(channel.id, channel)
    },

    async permission(): Promise<NotificationPermission> {
      return env.presenter.permission()
    },

    requestPermission(): Promise<NotificationPermission> {
      return env.presenter.requestPermission()
    },

    show(request: NotificationRequest): Promise<void> {
      return present(request)
    },

    async schedule(request: NotificationRequest, at: Date): Promise<void> {
      checkId(request.id)
      const map = await pendingMap()
      const entry: PendingNotificationRequest = { ...request, at: new Date(at.getTime()) }
      ensureChannel(request.details)
      map.set(request.id, entry)
      await env.registry.put(entry)
      arm(map)
    },

    async cancel(id: number): Promise<void> {
      const map = await pendingMap()
      if (map.delete(id)) {
        arm(map)
        await env.registry.delete(id)
      }
      await env.presenter.close(id)
      await syncBadge().catch((error: unknown) => debug('App badge update failed: ', error))
    },

    async cancelAll(): Promise<void> {
      const map = await pendingMap()
      map.clear()
      arm(map)
      await env.registry.clear()
      await env.presenter.closeAll()
      await env.presenter.setBadge(0).catch((error: unknown) => debug('App badge update failed: ', error))
    },

    async pendingRequests(): Promise<PendingNotificationRequest[]> {
      const map = await pendingMap()
      return [...map.values()].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id)
    },

    delivered(): Promise<DeliveredNotification[]> {
      return env.presenter.delivered()
    },

    async launchResponse(): Promise<NotificationResponse | null> {
      if (launchTaken) return null
      launchTaken = true
      return env.launchResponse()
    },

    /** Looks for due requests now (the timer, start-up and the foreground do this on their own). */
    deliverDue,

    /** The channels created so far. */
    channels: (): NotificationChannel[] => [...channels.values()],

    /** A tap as the service worker reports it (the doubles call this). */
    tap: deliverTap,
  }
  return api satisfies LocalNotifications
}

export type SchedulingLocalNotifications = ReturnType<typeof createLocalNotifications>

/** Keeps pending requests in memory (the doubles); `failNext` scripts failing writes. */
export function memoryRegistry(initial: readonly PendingNotificationRequest[] = []) {
  const data = new Map(initial.map((request) => [request.id, request]))
  const registry = {
    data,
    load: async () => [...data.values()],
    put: async (request: PendingNotificationRequest) => {
      data.set(request.id, request)
    },
    delete: async (id: number) => {
      data.delete(id)
    },
    clear: async () => {
      data.clear()
    },
  }
  return registry satisfies PendingRegistry
}

/** Shows nothing on screen: records the shade and the app badge, and taps like a person. */
export function recordingPresenter(initialPermission: NotificationPermission = 'granted') {
  const shade = new Map<number, DeliveredNotification>()
  let permission = initialPermission
  let onTap: ((response: NotificationResponse) => void) | null = null
  const presenter = {
    badge: 0,
    permission: () => permission,
    async requestPermission(): Promise<NotificationPermission> {
      if (permission === 'default') permission = 'granted'
      return permission
    },
    async show(notification: DeliveredNotification): Promise<void> {
      if (permission !== 'granted') throw new Error('Notification permission not granted')
      shade.delete(notification.id)
      shade.set(notification.id, notification)
    },
    async close(id: number): Promise<void> {
      shade.delete(id)
    },
    async closeAll(): Promise<void> {
      shade.clear()
    },
    async delivered(): Promise<DeliveredNotification[]> {
      return [...shade.values()]
    },
    async setBadge(count: number): Promise<void> {
      presenter.badge = count
    },
    setPermission(next: NotificationPermission): void {
      permission = next
    },
    /** Where taps go; the scheduler's `onTap` subscription sets it. */
    listen(listener: (response: NotificationResponse) => void): void {
      onTap = listener
    },
    /** Taps the shown notification `id` (or one of its action buttons); false when none is shown. */
    tap(id: number, actionId: string | null = null): boolean {
      const notification = shade.get(id)
      if (!notification) return false
      if (actionId !== null && !notification.actions.some((action) => action.id === actionId)) return false
      if (notification.autoCancel) shade.delete(id)
      onTap?.({ id, actionId, payload: notification.payload })
      return true
    },
  }
  return presenter satisfies NotificationPresenter
}

export type RecordingPresenter = ReturnType<typeof recordingPresenter>

// ---- The browser ----

const tapMessageType = 'pimu:notification-tap'
const registryDbName = 'pimu_local_notifications'
const registryStoreName = 'pending'

type StoredPending = {
  id: number
  at: number
  title: string
  body: string
  payload: string | null
  details: NotificationDetails
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function isStoredPending(value: unknown): value is StoredPending {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Partial<StoredPending>
  return (
    typeof v.id === 'number' &&
    typeof v.at === 'number' &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.details === 'object' &&
    v.details !== null &&
    typeof v.details.channelId === 'string'
  )
}

/** Pending requests in their own database, so the reset of the preferences keeps alarms alone. */
export function idbRegistry(factory: IDBFactory | undefined = globalThis.indexedDB) {
  let opening: Promise<IDBDatabase> | null = null
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) {
        reject(new Error('IndexedDB is not available'))
        return
      }
      const request = factory.open(registryDbName, 1)
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(registryStoreName)) {
          request.result.createObjectStore(registryStoreName, { keyPath: 'id' })
        }
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    return opening
  }
  const write = async (change: (store: IDBObjectStore) => void) => {
    const db = await open()
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(registryStoreName, 'readwrite')
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error ?? new Error('pending notification write aborted'))
      change(tx.objectStore(registryStoreName))
    })
  }
  return {
    async load(): Promise<PendingNotificationRequest[]> {
      const db = await open()
      const rows = await requestDone(
        db.transaction(registryStoreName, 'readonly').objectStore(registryStoreName).getAll(),
      )
      return rows.filter(isStoredPending).map((row) => ({
        id: row.id,
        title: row.title,
        body: row.body,
        payload: row.payload ?? null,
        details: row.details,
        at: new Date(row.at),
      }))
    },
    put: (request: PendingNotificationRequest) =>
      write((store) => {
        const row: StoredPending = {
          id: request.id,
          at: request.at.getTime(),
          title: request.title,
          body: request.body,
          payload: request.payload,
          details: request.details,
        }
        store.put(row)
      }),
    delete: (id: number) => write((store) => store.delete(id)),
    clear: () => write((store) => store.clear()),
  } satisfies PendingRegistry
}

function browserPermission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission
}

const workerWaitMs = 5000

async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  const existing = await navigator.serviceWorker.getRegistration()
  if (existing?.active) return existing
  // The app registers its worker just after start-up, and one still installing cannot show
  // notifications yet: wait a little for an active one.
  const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), workerWaitMs))
  return Promise.race([navigator.serviceWorker.ready, timeout])
}

type ShownData = {
  id: number
  payload: string | null
  channelId: string
  autoCancel: boolean
  number: number | null
}

/** Runs calls one after another in call order; a failure does not hold up the next. */
function oneAtATime() {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op)
    tail = run.catch(() => undefined)
    return run
  }
}

// Chromium drops a notification that is still being shown when `getNotifications()` runs (it
// prunes what it has stored but not displayed yet), so the app's calls on the shade never overlap.
const inShade = oneAtATime()

/** Shows through the service worker, so action buttons and taps reach it. */
export const serviceWorkerPresenter = {
  permission: browserPermission,
  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied'
    return Notification.requestPermission()
  },
  show: (notification: DeliveredNotification): Promise<void> =>
    inShade(async () => {
      if (browserPermission() !== 'granted') throw new Error('Notification permission not granted')
      const registration = await workerRegistration()
      if (!registration) throw new Error('No service worker to show notifications')
      const data: ShownData = {
        id: notification.id,
        payload: notification.payload,
        channelId: notification.channelId,
        autoCancel: notification.autoCancel,
        number: notification.number,
      }
      const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
        body: notification.body,
        tag: String(notification.id),
        data,
        silent: notification.silent,
        actions: notification.actions.map((action) => ({ action: action.id, title: action.title })),
      }
      await registration.showNotification(notification.title, options)
    }),
  close: (id: number): Promise<void> =>
    inShade(async () => {
      const registration = await workerRegistration()
      for (const n of (await registration?.getNotifications({ tag: String(id) })) ?? []) n.close()
    }),
  closeAll: (): Promise<void> =>
    inShade(async () => {
      const registration = await workerRegistration()
      for (const n of (await registration?.getNotifications()) ?? []) n.close()
    }),
  delivered: (): Promise<DeliveredNotification[]> =>
    inShade(async () => {
      const registration = await workerRegistration()
      const shown = (await registration?.getNotifications()) ?? []
      return shown.map((n) => {
        const data = (n.data ?? {}) as Partial<ShownData>
        return {
          id: typeof data.id === 'number' ? data.id : Number(n.tag),
          title: n.title,
          body: n.body,
          payload: typeof data.payload === 'string' ? data.payload : null,
          channelId: typeof data.channelId === 'string' ? data.channelId : '',
          actions: [],
          silent: n.silent ?? false,
          autoCancel: data.autoCancel !== false,
          number: typeof data.number === 'number' ? data.number : null,
          shownAt: new Date((n as Notification & { timestamp?: number }).timestamp ?? Date.now()),
        }
      })
    }),
  async setBadge(count: number): Promise<void> {
    if (typeof navigator === 'undefined') return
    if (count > 0 && typeof navigator.setAppBadge === 'function') await navigator.setAppBadge(count)
    else if (count <= 0 && typeof navigator.clearAppBadge === 'function') await navigator.clearAppBadge()
  },
} satisfies NotificationPresenter

/** Reads a tap out of an address opened by the service worker; null when it carries none. */
export function parseLaunchTap(href: string): NotificationResponse | null {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return null
  }
  const id = url.searchParams.get('notification')
  if (id === null) return null
  const numeric = Number(id)
  return {
    id: id !== '' && Number.isInteger(numeric) ? numeric : null,
    actionId: url.searchParams.get('action') || null,
    payload: url.searchParams.get('payload') || null,
  }
}

/** The address without the launching tap's parameters (so a reload does not tap again). */
export function withoutLaunchTap(href: string): string {
  const url = new URL(href)
  for (const name of ['notification', 'action', 'payload']) url.searchParams.delete(name)
  return url.toString()
}

function isTapMessage(data: unknown): data is { type: string; response: NotificationResponse } {
  if (typeof data !== 'object' || data === null) return false
  const message = data as { type?: unknown; response?: Partial<NotificationResponse> }
  return message.type === tapMessageType && typeof message.response === 'object' && message.response !== null
}

function cleanResponse(response: Partial<NotificationResponse>): NotificationResponse {
  return {
    id: typeof response.id === 'number' ? response.id : null,
    actionId: typeof response.actionId === 'string' && response.actionId !== '' ? response.actionId : null,
    payload: typeof response.payload === 'string' ? response.payload : null,
  }
}

// The launching tap and the worker's tap messages are caught as soon as the app loads, before
// any service has asked for them, so none is lost.
let launchTap: NotificationResponse | null = null
const workerTaps: NotificationResponse[] = []
let workerTapListener: ((response: NotificationResponse) => void) | null = null

if (typeof window !== 'undefined' && typeof location !== 'undefined') {
  try {
    launchTap = parseLaunchTap(location.href)
    if (launchTap) history.replaceState(history.state, '', withoutLaunchTap(location.href))
  } catch (error) {
    console.debug(`Launching notification tap could not be read: ${String(error)}`)
  }
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if (!isTapMessage(event.data)) return
    const response = cleanResponse(event.data.response)
    if (workerTapListener) workerTapListener(response)
    else workerTaps.push(response)
  })
}

function browserTimer(task: () => void, ms: number): () => void {
  const handle = setTimeout(task, ms)
  return () => clearTimeout(handle)
}

function onBrowserForeground(listener: () => void): void {
  if (typeof document === 'undefined') return
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener()
  })
}

function onWorkerTap(listener: (response: NotificationResponse) => void): void {
  workerTapListener = listener
  for (const response of workerTaps.splice(0)) listener(response)
}

export function browserLocalNotifications(): LocalNotifications {
  return createLocalNotifications({
    registry: idbRegistry(),
    presenter: serviceWorkerPresenter,
    now: () => new Date(),
    setTimer: browserTimer,
    onForeground: onBrowserForeground,
    onTap: onWorkerTap,
    launchResponse: () => launchTap,
  })
}

/**
 * The test build: the real scheduler and registry, with the shade recorded instead of shown, so
 * the browser suite can read pending requests and shown notifications and tap them. A test that
 * granted the notification permission can switch to the service worker's shade
 * (`useServiceWorker`) and see what a user would see; the recorded badge number is kept either way.
 */
function testBuildLocalNotifications(): LocalNotifications {
  const recorder = recordingPresenter('granted')
  let shade: NotificationPresenter = recorder
  const presenter: NotificationPresenter = {
    permission: () => shade.permission(),
    requestPermission: () => shade.requestPermission(),
    show: (notification) => shade.show(notification),
    close: (id) => shade.close(id),
    closeAll: () => shade.closeAll(),
    delivered: () => shade.delivered(),
    async setBadge(count) {
      await recorder.setBadge(count)
      if (shade !== recorder) await shade.setBadge(count)
    },
  }
  const scheduler = createLocalNotifications({
    registry: idbRegistry(),
    presenter,
    now: () => new Date(),
    setTimer: browserTimer,
    onForeground: onBrowserForeground,
    onTap: (listener) => {
      recorder.listen(listener)
      onWorkerTap(listener)
    },
    launchResponse: () => launchTap,
  })
  const plain = (n: DeliveredNotification | PendingNotificationRequest) =>
    JSON.parse(JSON.stringify(n)) as unknown
  exposeTestHook('notifications', {
    pending: async () => (await scheduler.pendingRequests()).map(plain),
    shown: async () => (await presenter.delivered()).map(plain),
    badge: () => recorder.badge,
    channels: () => scheduler.channels(),
    fireDue: () => scheduler.deliverDue(),
    tap: (id: number, actionId: string | null = null) => recorder.tap(id, actionId),
    setPermission: (next: NotificationPermission) => recorder.setPermission(next),
    /** From now on notifications go through the service worker; answers the browser's permission. */
    useServiceWorker: (): NotificationPermission => {
      shade = serviceWorkerPresenter
      return serviceWorkerPresenter.permission()
    },
    /** Schedules as a reminder service would; `at` is an ISO-8601 moment. */
    schedule: (request: NotificationRequest, at: string) => scheduler.schedule(request, new Date(at)),
  })
  return scheduler
}

let current: LocalNotifications | null = null

/** The one local-notification service of the run, shared by the badge and the reminders. */
export function localNotifications(): LocalNotifications {
  current ??=
    __PIMU_TEST__ && typeof window !== 'undefined'
      ? testBuildLocalNotifications()
      : browserLocalNotifications()
  return current
}

export function setLocalNotificationsForTests(next: LocalNotifications): void {
  current = next
}

// ---- Time zones (what reminders are scheduled in) ----

export interface TimeZoneSource {
  /** The device's zone name, e.g. "Europe/Moscow". */
  deviceZoneName(): Promise<string>
  /** Whether the zone database knows the name. */
  hasZone(name: string): boolean
}

/** The browser's own zone database (Intl): nothing to load. */
export const browserTimeZones = {
  async deviceZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? ''
  },
  hasZone(name: string): boolean {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name })
      return true
    } catch {
      return false
    }
  },
} satisfies TimeZoneSource

/** A device zone the test names; `fails` makes the platform call itself fail. */
export function fakeTimeZones(name: string, options: { known?: readonly string[]; fails?: boolean } = {}) {
  return {
    async deviceZoneName(): Promise<string> {
      if (options.fails) throw new Error('time zone channel failed')
      return name
    },
    hasZone: (zone: string) => (options.known ?? [name.trim(), 'Etc/UTC']).includes(zone),
  } satisfies TimeZoneSource
}

let currentZones: TimeZoneSource = browserTimeZones

export function timeZones(): TimeZoneSource {
  return currentZones
}

export function setTimeZonesForTests(next: TimeZoneSource): void {
  currentZones = next
}
