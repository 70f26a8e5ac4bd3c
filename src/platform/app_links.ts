// App links in the browser.
//
// The launching link is the page address the app was opened at, in one of two forms:
//   /?link=<the link, URL-encoded>      e.g. /?link=pimu%3A%2F%2Fgoal%2Fg1
//   a web link path on this origin      e.g. /goal/g1, /p/payment_1, /auth/vk/done?state=…&code=…
// A path is handed on as the same path on the app's main web host, since this origin is where
// the app's web links lead. Either way the link is then taken out of the address bar, so a reload
// does not open it again and a sign-in hand-off's code does not linger in the history.
//
// Later links come as same-origin messages `{ type: 'pimu:app-link', link }`, posted to the
// window or by the service worker. The host application's deep-link channel is stood in for by a
// window event named after the channel, whose `detail` is the event.

import { exposeTestHook } from './test_hooks'

export interface AppLinksSource {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>
  /** Later links while the app runs; the result stops listening. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void
}

export interface NativeDeepLinkChannel {
  readonly name: string
  /** Events from the host application; the result stops listening. */
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void
}

export const applicationId = 'app.pimu.mobile'
export const nativeDeepLinkChannelName = `${applicationId}.pimu/deep_link`
export const appLinkMessageType = 'pimu:app-link'
/** The web host that a link path on this origin stands for. */
export const primaryWebOrigin = 'https://pimu.app'

/** The launching link in a page address, and the address without it. */
export function readLaunchLink(href: string): { link: string | null; rest: string } {
  let url: URL
  try {
    url = new URL(href)
  } catch {
    return { link: null, rest: href }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { link: null, rest: href }
  const given = url.searchParams.get('link')
  if (given !== null) {
    url.searchParams.delete('link')
    return { link: given === '' ? null : given, rest: url.toString() }
  }
  if (url.pathname === '/' || url.pathname === '/index.html') return { link: null, rest: href }
  const link = `${primaryWebOrigin}${url.pathname}${url.search}${url.hash}`
  return { link, rest: new URL('/', url).toString() }
}

function isLinkMessage(data: unknown): data is { type: string; link: string } {
  if (typeof data !== 'object' || data === null) return false
  const message = data as { type?: unknown; link?: unknown }
  return message.type === appLinkMessageType && typeof message.link === 'string'
}

let launchLink: string | null = null
if (typeof window !== 'undefined' && typeof location !== 'undefined') {
  try {
    const { link, rest } = readLaunchLink(location.href)
    launchLink = link
    if (link !== null) history.replaceState(history.state, '', rest)
  } catch (error) {
    console.debug(`Deep link initialization error: ${String(error)}`)
  }
}

export const browserAppLinks = {
  async getInitialLink(): Promise<string | null> {
    return launchLink
  },
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    if (typeof window === 'undefined') return () => {}
    const deliver = (data: unknown) => {
      if (!isLinkMessage(data)) return
      try {
        onLink(data.link)
      } catch (error) {
        onError(error)
      }
    }
    // Only this app's own pages may steer it; the service worker is always our own.
    const onWindowMessage = (event: MessageEvent) => {
      if (event.origin === location.origin) deliver(event.data)
    }
    const onWorkerMessage = (event: MessageEvent) => deliver(event.data)
    window.addEventListener('message', onWindowMessage)
    navigator.serviceWorker?.addEventListener('message', onWorkerMessage)
    return () => {
      window.removeEventListener('message', onWindowMessage)
      navigator.serviceWorker?.removeEventListener('message', onWorkerMessage)
    }
  },
} satisfies AppLinksSource

export const browserNativeDeepLinks = {
  name: nativeDeepLinkChannelName,
  listen(onEvent: (event: unknown) => void): () => void {
    if (typeof window === 'undefined') return () => {}
    const listener = (event: Event) => onEvent((event as CustomEvent<unknown>).detail)
    window.addEventListener(nativeDeepLinkChannelName, listener)
    return () => window.removeEventListener(nativeDeepLinkChannelName, listener)
  },
} satisfies NativeDeepLinkChannel

/** Links and native events a test sends by hand. */
export function fakeAppLinks(initialLink: string | null = null) {
  const linkListeners = new Set<(link: string) => void>()
  const errorListeners = new Set<(error: unknown) => void>()
  const eventListeners = new Set<(event: unknown) => void>()
  const links = {
    initialLink,
    initialReads: 0,
    async getInitialLink(): Promise<string | null> {
      links.initialReads++
      return links.initialLink
    },
    listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
      linkListeners.add(onLink)
      errorListeners.add(onError)
      return () => {
        linkListeners.delete(onLink)
        errorListeners.delete(onError)
      }
    },
    native: {
      name: nativeDeepLinkChannelName,
      listen(onEvent: (event: unknown) => void): () => void {
        eventListeners.add(onEvent)
        return () => eventListeners.delete(onEvent)
      },
    } satisfies NativeDeepLinkChannel,
    send(link: string): void {
      for (const listener of [...linkListeners]) listener(link)
    },
    fail(error: unknown): void {
      for (const listener of [...errorListeners]) listener(error)
    },
    sendNative(event: unknown): void {
      for (const listener of [...eventListeners]) listener(event)
    },
    get listenerCount(): number {
      return linkListeners.size + eventListeners.size
    },
  }
  return links satisfies AppLinksSource
}

export type FakeAppLinks = ReturnType<typeof fakeAppLinks>

let currentLinks: AppLinksSource = browserAppLinks
let currentNative: NativeDeepLinkChannel = browserNativeDeepLinks

export function appLinks(): AppLinksSource {
  return currentLinks
}

export function nativeDeepLinks(): NativeDeepLinkChannel {
  return currentNative
}

export function setAppLinksForTests(
  links: AppLinksSource,
  native: NativeDeepLinkChannel = browserNativeDeepLinks,
): void {
  currentLinks = links
  currentNative = native
}

// The browser suite sends later links and native events the way the outside world would.
exposeTestHook('appLinks', {
  send: (link: string) => window.postMessage({ type: appLinkMessageType, link }, location.origin),
  native: (event: unknown) =>
    window.dispatchEvent(new CustomEvent(nativeDeepLinkChannelName, { detail: event })),
})
