/*
 * Drives the widget channel handler through invoke, by method name, as a caller of the channel
 * would, with doubles for the notifications, the stored widget values and the clock. The handler
 * keeps no list of pinned variants: it finds them by notification id among those delivered, so the
 * tests check pinning through what the notifications double shows. Each test builds its own host,
 * so nothing pinned in one is seen by another.
 */
import { describe, expect, it } from 'vitest'
import { fakeClock } from './clock'
import { fakeHomeWidgets } from './home_widgets'
import type { NotificationPermission } from './local_notifications'
import { fakeLocalNotifications } from './local_notifications_double'
import { createWidgetChannelHandler, type DescribeWidget } from './widget_channel'

const describeWidget: DescribeWidget = (variant, values) => ({
  title: `${variant}: ${values.plan_remainder ?? ''}`,
  body: values.next_payment_title ?? '',
  channelName: 'Виджеты',
})

function host(permission: NotificationPermission = 'granted', canNotify = true) {
  const notifications = fakeLocalNotifications({ clock: fakeClock(), permission })
  // The markup in the payment title is expected back unchanged in the body, as the handler passes
  // the described text on without escaping it.
  const widgets = fakeHomeWidgets({ plan_remainder: '12 000 ₽', next_payment_title: '<b>Интернет</b>' })
  const handler = createWidgetChannelHandler({
    notifications: () => notifications,
    widgets: () => widgets,
    canNotify: () => canNotify,
    describe: describeWidget,
  })
  return { notifications, widgets, handler }
}

describe('the browser widget channel', () => {
  it('pins a variant as a quiet notification that stays, and then answers that it is pinned', async () => {
    const { notifications, handler } = host()
    // Asked before pinning too, so the later true can only come from the notification that
    // requestPinWidget showed.
    expect(await handler.invoke('isWidgetPinned', { provider: 'main' })).toBe(false)
    expect(await handler.invoke('requestPinWidget', { provider: 'main' })).toBe(true)
    expect(await notifications.shown()).toMatchObject([
      {
        id: 990011,
        title: 'main: 12 000 ₽',
        body: '<b>Интернет</b>',
        payload: 'pimu://widgets',
        channelId: 'pimu_widgets',
        silent: true,
        autoCancel: false,
      },
    ])
    expect(await handler.invoke('isWidgetPinned', { provider: 'main' })).toBe(true)
    expect(await handler.invoke('isWidgetPinned', { provider: 'minimal' })).toBe(false)
  })

  it.each<[string, NotificationPermission, boolean]>([
    ['permission denied', 'denied', true],
    ['no notifications in this browser', 'granted', false],
  ])('with %s pinning is not supported and shows nothing', async (_name, permission, canNotify) => {
    // A denied permission and a browser without notifications both end in isSupported, so
    // requestPinWidget answers false before it asks for permission or shows anything.
    const { notifications, handler } = host(permission, canNotify)
    expect(await handler.invoke('isRequestPinWidgetSupported', undefined)).toBe(false)
    expect(await handler.invoke('requestPinWidget', { provider: 'minimal' })).toBe(false)
    expect(await notifications.shown()).toEqual([])
  })

  it('asks for the permission when it was never asked', async () => {
    const { notifications, handler } = host('default')
    // A permission of "default" is not "denied", so pinning counts as supported before the user
    // has answered; requestPinWidget then asks, and shows only on "granted".
    expect(await handler.invoke('isRequestPinWidgetSupported', undefined)).toBe(true)
    expect(await handler.invoke('requestPinWidget', { provider: 'minimal' })).toBe(true)
    expect((await notifications.shown()).map((n) => n.id)).toEqual([990012])
  })

  it('a redraw shows the pinned variants again with the new values, and only those', async () => {
    const { notifications, widgets, handler } = host()
    await handler.invoke('requestPinWidget', { provider: 'minimal' })
    widgets.values.set('plan_remainder', '9 000 ₽')
    // Called directly, since the handler is not installed here and no widget redraw is tied to it.
    // The variant "main" has no notification, so it is skipped, and 990012 remains the one id
    // shown.
    await handler.redrawPinned()
    expect((await notifications.shown()).map((n) => [n.id, n.title])).toEqual([[990012, 'minimal: 9 000 ₽']])
  })

  it('refuses an unknown widget and an unknown method as the host would', async () => {
    const { handler } = host()
    // The provider is checked before the permission, so a bad name rejects rather than answering
    // false. A missing provider would be taken as "main".
    await expect(handler.invoke('requestPinWidget', { provider: 'huge' })).rejects.toMatchObject({
      name: 'PlatformException',
    })
    await expect(handler.invoke('pinAll', undefined)).rejects.toMatchObject({
      name: 'MissingPluginException',
    })
  })
})
