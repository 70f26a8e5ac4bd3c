// What the app's tabs tell each other about the account. A tab that saved a session or signed
// out says so, and the others read the session again from the secure store; a tab that was
// opened by a sign-in hand-off while another tab writes passes the link to that tab. Messages
// never carry a token: the secure store is the only place it is read from.

export const AUTH_CHANNEL_NAME = 'pimu_account'

export type AuthMessage =
  { type: 'session'; email: string } | { type: 'signed-out' } | { type: 'handoff'; link: string }

export interface AuthChannel {
  post(message: AuthMessage): void
  listen(onMessage: (message: AuthMessage) => void): () => void
}

function isAuthMessage(data: unknown): data is AuthMessage {
  if (typeof data !== 'object' || data === null) return false
  const m = data as Record<string, unknown>
  if (m.type === 'session') return typeof m.email === 'string'
  if (m.type === 'handoff') return typeof m.link === 'string'
  return m.type === 'signed-out'
}

/** Over a BroadcastChannel (same origin only); a browser without one has a silent channel. */
export function browserAuthChannel(): AuthChannel {
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(AUTH_CHANNEL_NAME)
  return {
    post(message) {
      try {
        channel?.postMessage(message)
      } catch {
        // Another tab simply restores at its next start.
      }
    },
    listen(onMessage) {
      if (!channel) return () => {}
      const listener = (event: MessageEvent) => {
        if (isAuthMessage(event.data)) onMessage(event.data)
      }
      channel.addEventListener('message', listener)
      return () => channel.removeEventListener('message', listener)
    },
  }
}

/** Tabs in one test: every channel made by one hub hears the others, never itself. */
export function fakeAuthChannelHub() {
  const members = new Set<(message: AuthMessage) => void>()
  return {
    channel(): AuthChannel & { sent: AuthMessage[] } {
      const own = new Set<(message: AuthMessage) => void>()
      const sent: AuthMessage[] = []
      return {
        sent,
        post(message) {
          sent.push(message)
          for (const listener of members) if (!own.has(listener)) listener(message)
        },
        listen(onMessage) {
          own.add(onMessage)
          members.add(onMessage)
          return () => {
            own.delete(onMessage)
            members.delete(onMessage)
          }
        },
      }
    },
  }
}

let shared: AuthChannel | null = null

export function authChannel(): AuthChannel {
  shared ??= browserAuthChannel()
  return shared
}
