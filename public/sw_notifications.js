// Taps on the app's notifications (loaded by the main worker with importScripts). A tap, or a
// tap on an action button, focuses an open window of the app and posts it
// { type: 'pimu:notification-tap', response: { id, actionId, payload } }; with no window open it
// opens the app at /?notification=<id>&action=<action id>&payload=<payload>, which the app
// reads as the tap that launched it.

const TAP_MESSAGE = 'pimu:notification-tap'

function tapResponse(notification, action) {
  const data = notification.data || {}
  return {
    id: typeof data.id === 'number' ? data.id : null,
    actionId: action ? action : null,
    payload: typeof data.payload === 'string' ? data.payload : null,
  }
}

function launchUrl(response) {
  const url = new URL('/', self.location.origin)
  url.searchParams.set('notification', response.id === null ? '' : String(response.id))
  if (response.actionId) url.searchParams.set('action', response.actionId)
  if (response.payload) url.searchParams.set('payload', response.payload)
  return url.href
}

async function deliverTap(response) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin)
  if (open) {
    try {
      await open.focus()
    } catch {
      // A window that may not be focused still gets the tap.
    }
    open.postMessage({ type: TAP_MESSAGE, response })
    return
  }
  await self.clients.openWindow(launchUrl(response))
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification
  const response = tapResponse(notification, event.action)
  if (notification.data?.autoCancel !== false) notification.close()
  event.waitUntil(deliverTap(response))
})
