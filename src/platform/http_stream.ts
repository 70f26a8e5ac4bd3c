// A streamed GET for downloads: the status and announced length first, then the body chunk by
// chunk, so a large file never sits whole in memory. The caller's signal stops it.

export type StreamedResponse = {
  readonly status: number
  /** The announced Content-Length; 0 when there is none. */
  readonly contentLength: number
  /** The body's chunks in order; cancels the transfer when the loop is left early. */
  readonly chunks: AsyncIterable<Uint8Array>
}

export interface StreamingHttp {
  get(url: string, signal: AbortSignal): Promise<StreamedResponse>
}

export const browserStreamingHttp = {
  async get(url: string, signal: AbortSignal): Promise<StreamedResponse> {
    // No credentials travel to a download host, and it sees no referrer.
    const response = await fetch(url, { signal, credentials: 'omit', referrerPolicy: 'no-referrer' })
    const length = Number(response.headers.get('content-length') ?? '')
    const body = response.body
    return {
      status: response.status,
      contentLength: Number.isFinite(length) && length > 0 ? length : 0,
      chunks: {
        async *[Symbol.asyncIterator]() {
          if (!body) return
          const reader = body.getReader()
          try {
            while (true) {
              const { done, value } = await reader.read()
              if (done) return
              yield value
            }
          } finally {
            await reader.cancel().catch(() => undefined)
          }
        },
      },
    }
  },
} satisfies StreamingHttp

export type FakeDownload =
  | {
      kind: 'respond'
      status: number
      contentLength?: number
      chunks: readonly Uint8Array[]
      failAfter?: number
    }
  | { kind: 'fail'; error: Error }

/** Answers each address as scripted (404 when not), records what was asked. */
export function fakeStreamingHttp(routes: Record<string, FakeDownload> = {}) {
  const requested: string[] = []
  const client = {
    async get(url: string, signal: AbortSignal): Promise<StreamedResponse> {
      requested.push(url)
      const route = routes[url] ?? { kind: 'respond', status: 404, chunks: [] }
      if (route.kind === 'fail') throw route.error
      return {
        status: route.status,
        contentLength: route.contentLength ?? 0,
        chunks: {
          async *[Symbol.asyncIterator]() {
            for (const [index, chunk] of route.chunks.entries()) {
              if (signal.aborted) throw new DOMException('The download was aborted', 'AbortError')
              if (route.failAfter === index) throw new TypeError('The connection broke')
              await Promise.resolve()
              yield chunk
            }
          },
        },
      }
    },
    routes,
    requested,
  }
  return client satisfies StreamingHttp
}

let current: StreamingHttp = browserStreamingHttp

export const streamingHttp: StreamingHttp = {
  get: (url, signal) => current.get(url, signal),
}

export function setStreamingHttpForTests(next: StreamingHttp): void {
  current = next
}
