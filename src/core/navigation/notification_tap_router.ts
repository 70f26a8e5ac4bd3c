// Routes notification taps: an action button to its handler first, then the payload to the
// handler of the longest registered prefix it starts with.

import type { NotificationResponse } from '../../platform/local_notifications'

export type NotificationTapHandler = (payload: string | null) => void | Promise<void>

const actions = new Map<string, NotificationTapHandler>()
const payloads = new Map<string, NotificationTapHandler>()

function run(handler: NotificationTapHandler, payload: string | null): void {
  try {
    void Promise.resolve(handler(payload)).catch((error: unknown) =>
      console.debug(`Notification tap handler failed: ${String(error)}`),
    )
  } catch (error) {
    console.debug(`Notification tap handler failed: ${String(error)}`)
  }
}

export const NotificationTapRouter = {
  /** A later registration of the same action replaces the earlier. */
  registerAction(actionId: string, handler: NotificationTapHandler): void {
    actions.set(actionId, handler)
  },

  /** A later registration of the same prefix replaces the earlier (and keeps its place). */
  registerPayload(prefix: string, handler: NotificationTapHandler): void {
    payloads.set(prefix, handler)
  },

  /** The tap callback handed to the local-notification service; also given the launching tap. */
  handle(response: Pick<NotificationResponse, 'actionId' | 'payload'>): void {
    const payload = response.payload ?? null
    const action = response.actionId ? actions.get(response.actionId) : undefined
    if (action) {
      run(action, payload)
      return
    }
    if (!payload) return
    let best: { prefix: string; handler: NotificationTapHandler } | null = null
    for (const [prefix, handler] of payloads) {
      if (payload.startsWith(prefix) && (best === null || prefix.length > best.prefix.length)) {
        best = { prefix, handler }
      }
    }
    if (best) run(best.handler, payload)
  },

  resetForTests(): void {
    actions.clear()
    payloads.clear()
  },
}
