// One quiet notification that tells how many in-app notifications are unread, carries that count
// to the app icon, and opens the notification list when tapped.

import { localNotifications, type NotificationDetails } from '../../platform/local_notifications'
import { PimuStrings } from '../i18n/pimu_strings'
import { NotificationTapRouter } from '../navigation/notification_tap_router'

export const badgeNotificationId = 990001
export const badgeChannelId = 'pimu_notifications'
export const badgePayload = 'pimu://notifications'
export const badgePayloadPrefix = 'pimu://'
export const defaultNotificationIcon = '@mipmap/ic_launcher'

export type NotificationTapCallback = (payload: string) => void

let starting: Promise<void> | null = null
let payloadRegistered = false
let language = 'ru'
let tapCallback: NotificationTapCallback | null = null

function channelTexts() {
  return {
    name: PimuStrings.lookup(language, 'notif.channelInbox', 'Уведомления'),
    description: PimuStrings.lookup(language, 'notif.channelInboxDesc', 'Счётчик непрочитанных уведомлений'),
  }
}

function initializePlugin(): Promise<boolean> {
  return localNotifications().initialize({
    defaultIcon: defaultNotificationIcon,
    onTap: (response) => NotificationTapRouter.handle(response),
  })
}

async function start(): Promise<void> {
  if (!payloadRegistered) {
    payloadRegistered = true
    NotificationTapRouter.registerPayload(badgePayloadPrefix, (payload) => {
      // Before the root view has filled the slot a tap only brings the app to the front.
      if (payload && tapCallback) tapCallback(payload)
    })
  }
  await initializePlugin()
  // The tap that launched the app is taken here, at start-up, so that a tap on this
  // notification is never lost even when no reminder service starts.
  const launch = await localNotifications().launchResponse()
  if (launch) NotificationTapRouter.handle(launch)
  const { name, description } = channelTexts()
  await localNotifications().createChannel({
    id: badgeChannelId,
    name,
    description,
    importance: 'low',
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
  })
}

function badgeDetails(count: number): NotificationDetails {
  const { name, description } = channelTexts()
  return {
    channelId: badgeChannelId,
    channelName: name,
    channelDescription: description,
    importance: 'low',
    silent: true,
    autoCancel: true,
    ongoing: false,
    onlyAlertOnce: false,
    showWhen: true,
    visibility: 'secret',
    number: count,
  }
}

export const NotificationBadgeService = {
  /** Starts once per run; every caller gets the same start. */
  initialize(): Promise<void> {
    starting ??= start()
    return starting
  },

  /** The slot of the root view's tap handler; filled before the start, it stays for the run. */
  get onTap(): NotificationTapCallback | null {
    return tapCallback
  },
  set onTap(callback: NotificationTapCallback | null) {
    tapCallback = callback
  },

  setTapCallback(callback: NotificationTapCallback): void {
    tapCallback = callback
  },

  /** Shows the badge notification for a count of 1 or more, removes it below 1; never fails. */
  async sync(body: string, count: number, title: string): Promise<void> {
    try {
      await NotificationBadgeService.initialize()
      await initializePlugin()
      if (count < 1) {
        await localNotifications().cancel(badgeNotificationId)
        return
      }
      await localNotifications().show({
        id: badgeNotificationId,
        title,
        body,
        payload: badgePayload,
        details: badgeDetails(count),
      })
    } catch (error) {
      console.debug(`Notification badge sync failed: ${String(error)}`)
    }
  },

  /** Registers the tap callback with the notification service again (on return to the foreground). */
  async ensureCallback(): Promise<boolean> {
    await NotificationBadgeService.initialize()
    return initializePlugin()
  },

  setLanguage(code: string): void {
    if (code !== language) language = code
  },

  resetForTests(): void {
    starting = null
    payloadRegistered = false
    language = 'ru'
    tapCallback = null
  },
}
