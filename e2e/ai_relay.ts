// The stand-in's fake model, scripted from the suite: replies queued per install id, and the
// requests it was sent. The app under test finds its install id in the seeded preferences.

import type { AppSession } from './harness'

export type ScriptedReply = {
  status?: number
  content?: string | null
  toolCall?: { name?: string; arguments?: unknown }
  finishReason?: string | null
  rawBody?: string
  delayMs?: number
}

export type RelayedRequest = {
  install_id: string
  model: string
  messages: { role: string; content: string }[]
  temperature?: number
  max_tokens?: number
  reasoning?: { enabled: boolean }
}

// The control routes answer loopback callers; Node may try ::1 first for "localhost".
const controlUrl = (app: AppSession, path: string) =>
  new URL(path, app.baseUrl.replace('localhost', '127.0.0.1'))

/** An install id no other test uses, to seed under "pimu_install_id_v1". */
export function testInstallId(name: string): string {
  return `e2e-${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}

export async function scriptModel(app: AppSession, installId: string, ...replies: ScriptedReply[]) {
  const response = await fetch(controlUrl(app, '/__test/ai/script'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ install_id: installId, replies }),
  })
  if (response.status !== 200) throw new Error(`scripting the model failed: ${await response.text()}`)
}

export async function modelRequests(app: AppSession, installId: string): Promise<RelayedRequest[]> {
  const url = controlUrl(app, '/__test/ai/requests')
  url.searchParams.set('install_id', installId)
  const response = await fetch(url)
  return ((await response.json()) as { requests: RelayedRequest[] }).requests
}
