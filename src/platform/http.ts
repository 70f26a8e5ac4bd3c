// The HTTP client for the server's JSON requests. Every transport failure comes out as an
// `HttpError` with a kind, so callers can tell a time-out from a dead network without knowing
// which client sits underneath.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export type HttpErrorKind = 'timeout' | 'network' | 'other'

export type HttpRequest = {
  method: HttpMethod
  url: string
  headers?: Readonly<Record<string, string>>
  body?: string | Uint8Array
  /** Abandon the request after this many milliseconds (kind 'timeout'). */
  timeoutMs?: number
  /** The caller's own abort; an aborted request fails with kind 'other'. */
  signal?: AbortSignal
}

export type HttpResponse = {
  readonly status: number
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>
  readonly body: Uint8Array
  /** The body decoded by the charset its content type names, UTF-8 when it names none. */
  text(): string
}

export class HttpError extends Error {
  override readonly name = 'HttpError'

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message)
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>
}

function charsetOf(contentType: string | undefined): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')
  return match?.[1]?.toLowerCase() ?? 'utf-8'
}

function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(body)
  } catch {
    // An unknown charset label: UTF-8 is the best guess for a JSON service.
    return new TextDecoder().decode(body)
  }
}

/** A response value; the double and the browser client both build theirs with it. */
export function httpResponse(
  status: number,
  body: string | Uint8Array = '',
  headers: Readonly<Record<string, string>> = {},
): HttpResponse {
  const lowered = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body
  return {
    status,
    headers: lowered,
    body: bytes,
    text: () => decodeBody(bytes, lowered['content-type']),
  }
}

/** Joins the caller's abort and the time limit into one signal; `timedOut` tells which fired. */
function abortScope(timeoutMs: number | undefined, outer: AbortSignal | undefined) {
  const controller = new AbortController()
  let timedOut = false
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true
          controller.abort()
        }, timeoutMs)
  const onOuterAbort = () => controller.abort()
  if (outer?.aborted) controller.abort()
  else outer?.addEventListener('abort', onOuterAbort, { once: true })
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    dispose() {
      if (timer !== undefined) clearTimeout(timer)
      outer?.removeEventListener('abort', onOuterAbort)
    },
  }
}

function classifyFetchError(error: unknown, timedOut: boolean, aborted: boolean): HttpError {
  if (error instanceof HttpError) return error
  if (timedOut) return new HttpError('timeout', 'The request timed out')
  if (aborted) return new HttpError('other', 'The request was aborted')
  // fetch rejects with a TypeError for every failure below HTTP (DNS, refused, TLS, CORS).
  if (error instanceof TypeError) return new HttpError('network', error.message)
  return new HttpError('other', error instanceof Error ? error.message : String(error))
}

export const browserHttp = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const scope = abortScope(request.timeoutMs, request.signal)
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: scope.signal,
      })
      // The whole body is read inside the time limit, so a stalled body is a time-out too.
      const body = new Uint8Array(await response.arrayBuffer())
      const headers: Record<string, string> = {}
      response.headers.forEach((value, key) => {
        headers[key] = value
      })
      return httpResponse(response.status, body, headers)
    } catch (error) {
      throw classifyFetchError(error, scope.timedOut(), request.signal?.aborted ?? false)
    } finally {
      scope.dispose()
    }
  },
} satisfies HttpClient

/** What the double does with one request. */
export type FakeHttpReply =
  | { kind: 'respond'; status: number; body?: string; headers?: Record<string, string> }
  | { kind: 'fail'; error: HttpErrorKind }
  /** Never answers: the request ends only by its time limit or its caller's abort. */
  | { kind: 'hang' }

export type FakeHttpRoute = (request: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>

export const reply = {
  status: (status: number, body = '', headers: Record<string, string> = {}): FakeHttpReply => ({
    kind: 'respond',
    status,
    body,
    headers,
  }),
  json: (status: number, value: unknown): FakeHttpReply => ({
    kind: 'respond',
    status,
    body: JSON.stringify(value),
    headers: { 'content-type': 'application/json; charset=utf-8' },
  }),
  fail: (error: HttpErrorKind): FakeHttpReply => ({ kind: 'fail', error }),
  hang: (): FakeHttpReply => ({ kind: 'hang' }),
}

/** A scriptable client for tests: answers by route, records every request it was sent. */
export function fakeHttp(route: FakeHttpRoute = () => reply.fail('network')) {
  let current = route
  const requests: HttpRequest[] = []
  const client = {
    async send(request: HttpRequest): Promise<HttpResponse> {
      requests.push(request)
      const answer = await current(request)
      if (answer.kind === 'respond') return httpResponse(answer.status, answer.body ?? '', answer.headers)
      if (answer.kind === 'fail') throw new HttpError(answer.error, `fake ${answer.error} failure`)
      const scope = abortScope(request.timeoutMs, request.signal)
      return new Promise<HttpResponse>((_, reject) => {
        const end = () => {
          scope.dispose()
          reject(classifyFetchError(null, scope.timedOut(), true))
        }
        if (scope.signal.aborted) end()
        else scope.signal.addEventListener('abort', end, { once: true })
      })
    },
    requests,
    /** Replaces how the double answers from now on. */
    route(next: FakeHttpRoute) {
      current = next
    },
    /** The URLs requested so far, in order. */
    urls: () => requests.map((r) => r.url),
  }
  return client satisfies HttpClient
}

export type FakeHttp = ReturnType<typeof fakeHttp>

let currentClient: HttpClient = browserHttp

/** The run's client; tests and the browser suite swap it. */
export const http: HttpClient = {
  send: (request) => currentClient.send(request),
}

export function setHttpForTests(client: HttpClient): void {
  currentClient = client
}

export function resetHttp(): void {
  currentClient = browserHttp
}
