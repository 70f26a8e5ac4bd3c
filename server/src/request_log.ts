// One line per answered request: method, path, status and time. The query is left out (a link's
// values can carry a sign-in code), and so are bodies and headers.

import type { FastifyInstance } from 'fastify'

export type RequestLogSink = (line: string) => void

export function requestLogLine(method: string, url: string, status: number, ms: number): string {
  const path = url.split('?')[0] ?? ''
  const hasQuery = url.includes('?')
  return `${method} ${path}${hasQuery ? '?…' : ''} ${status} ${ms.toFixed(1)} ms`
}

export function installRequestLog(app: FastifyInstance, sink: RequestLogSink): void {
  app.addHook('onResponse', async (request, reply) => {
    sink(requestLogLine(request.method, request.url, reply.statusCode, reply.elapsedTime))
  })
}
