// What the root view starts after its first frame: the link stream with the launching link
// (handled 700 ms after it is read), the host's native deep-link channel, and its handler of
// tapped notification payloads. The handling itself is `AppLinksHandler`.

import { appLinksHandler } from './app_links_handler'

export type RootLinkContext = {
  /** Whether the root view is still shown (checked after every wait). */
  isMounted(): boolean
}

export type Unsubscribe = () => void

export const AppLinkListeners = {
  /** Subscribes to the link stream, then reads the launching link. */
  startLinkListeners(context: RootLinkContext): Unsubscribe {
    return appLinksHandler(() => context.isMounted()).startListening().stop
  },

  /** Listens to the host's deep-link event channel. */
  startNativeDeepLinks(context: RootLinkContext): Unsubscribe {
    return appLinksHandler(() => context.isMounted()).startNativeChannel()
  },

  /** The root view's handler of a tapped notification's payload. */
  handleNotificationTap(payload: string, context: RootLinkContext): void {
    appLinksHandler(() => context.isMounted()).handleTap(payload)
  },
}
