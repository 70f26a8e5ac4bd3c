// The browser's side of the "pimu/widget" channel. A page cannot put a widget on a launcher, so
// a pinned widget is a quiet notification that stays in the shade (until the user swipes it
// away) and shows the variant's stored values; every redraw of the widget shows it again with
// the new values. A variant counts as pinned while its notification is in the shade.

import type { HomeWidgets } from './home_widgets'
import type { LocalNotifications, NotificationPermission } from './local_notifications'
import {
  type ChannelArgs,
  type ChannelValue,
  MissingPluginException,
  PlatformException,
  registerBrowserChannelHandler,
  WIDGET_CHANNEL,
} from './method_channel'

export type WidgetVariantName = 'main' | 'minimal'

export const widgetNotificationIds: Readonly<Record<WidgetVariantName, number>> = {
  main: 990011,
  minimal: 990012,
}
export const widgetsChannelId = 'pimu_widgets'
export const widgetsPayload = 'pimu://widgets'

/** What the notification of a pinned variant says, made from the widget's stored values. */
export type WidgetNotificationText = {
  readonly title: string
  readonly body: string
  readonly channelName: string
}
export type DescribeWidget = (
  variant: WidgetVariantName,
  values: Readonly<Record<string, string>>,
) => WidgetNotificationText

export type WidgetChannelDeps = {
  readonly notifications: () => LocalNotifications
  readonly widgets: () => HomeWidgets
  /** Whether the page can show notifications through a service worker at all. */
  readonly canNotify: () => boolean
  readonly describe: DescribeWidget
}

function variantOf(args: ChannelArgs | undefined): WidgetVariantName {
  const provider = args?.provider ?? 'main'
  if (provider === 'main' || provider === 'minimal') return provider
  throw new PlatformException('bad_args', `Unknown widget provider: ${String(provider)}`)
}

export function createWidgetChannelHandler(deps: WidgetChannelDeps) {
  const permission = (): Promise<NotificationPermission> => deps.notifications().permission()

  const isSupported = async (): Promise<boolean> => deps.canNotify() && (await permission()) !== 'denied'

  const pinned = async (): Promise<Set<number>> =>
    new Set((await deps.notifications().delivered()).map((n) => n.id))

  const show = async (variant: WidgetVariantName): Promise<void> => {
    const text = deps.describe(variant, await deps.widgets().readAll())
    await deps.notifications().show({
      id: widgetNotificationIds[variant],
      title: text.title,
      body: text.body,
      payload: widgetsPayload,
      details: {
        channelId: widgetsChannelId,
        channelName: text.channelName,
        importance: 'low',
        silent: true,
        autoCancel: false,
        onlyAlertOnce: true,
      },
    })
  }

  const handler = {
    async invoke(method: string, args: ChannelArgs | undefined): Promise<ChannelValue> {
      switch (method) {
        case 'isRequestPinWidgetSupported':
          return isSupported()
        case 'isWidgetPinned':
          return (await pinned()).has(widgetNotificationIds[variantOf(args)])
        case 'requestPinWidget': {
          const variant = variantOf(args)
          if (!(await isSupported())) return false
          let state = await permission()
          if (state === 'default') state = await deps.notifications().requestPermission()
          if (state !== 'granted') return false
          try {
            await show(variant)
          } catch (error) {
            throw new PlatformException('show_failed', String(error))
          }
          return true
        }
        default:
          throw new MissingPluginException(
            `No implementation found for method ${method} on channel ${WIDGET_CHANNEL}`,
          )
      }
    },

    /** Shows each pinned variant again with the values as they are now. */
    async redrawPinned(): Promise<void> {
      const shown = await pinned()
      for (const variant of ['main', 'minimal'] as const) {
        if (!shown.has(widgetNotificationIds[variant])) continue
        try {
          await show(variant)
        } catch (error) {
          console.debug(`Pinned widget redraw failed: ${String(error)}`)
        }
      }
    },
  }
  return handler
}

export type WidgetChannelHandler = ReturnType<typeof createWidgetChannelHandler>

let installed: { handler: WidgetChannelHandler; stop: () => void } | null = null

/** Answers the widget channel in this page and keeps pinned widgets in step with every redraw. */
export function installWidgetChannel(deps: WidgetChannelDeps): WidgetChannelHandler {
  installed?.stop()
  const handler = createWidgetChannelHandler(deps)
  registerBrowserChannelHandler(WIDGET_CHANNEL, (method, args) => handler.invoke(method, args))
  const stop = deps.widgets().onRedraw(() => void handler.redrawPinned())
  installed = { handler, stop }
  return handler
}

/** Notifications and a service worker exist in this browser. */
export function browserCanNotify(): boolean {
  return (
    typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
  )
}
