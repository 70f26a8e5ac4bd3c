// Every refusal of the API has one shape: { "error": text for people, "code": text for code }.

import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'

export type ApiErrorBody = { error: string; code: string }

export function sendApiError(reply: FastifyReply, status: number, code: string, error: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error, code } satisfies ApiErrorBody)
}

const knownFailures: Record<string, { status: number; code: string; error: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: 'body_too_large', error: 'The request body is too large' },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    code: 'invalid_json',
    error: 'The request body is not valid JSON',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: 'invalid_json', error: 'The request body is empty' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: 'unsupported_media_type',
    error: 'The request body must be application/json',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    code: 'invalid_content_length',
    error: 'The request body does not match its Content-Length',
  },
}

/**
 * A failure's line: where it happened and the error's own stack. The query, the body and the
 * headers stay out: they can carry a code, a password or a token.
 */
export function errorLogLine(method: string, url: string, error: Error): string {
  const path = url.split('?')[0] ?? ''
  return `${method} ${path} failed: ${error.stack ?? `${error.name}: ${error.message}`}`
}

export function installApiErrorHandler(app: FastifyInstance, errorLog: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const known = knownFailures[error.code]
    if (known) return sendApiError(reply, known.status, known.code, known.error)
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500)
      return sendApiError(reply, status, 'bad_request', 'The request was refused')
    errorLog(errorLogLine(request.method, request.url, error))
    return sendApiError(reply, 500, 'internal', 'Internal server error')
  })
}

const clientFailures: Record<string, { status: number; code: string; error: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, code: 'request_timeout', error: 'The request took too long' },
  HPE_HEADER_OVERFLOW: { status: 431, code: 'headers_too_large', error: 'The request headers are too large' },
  HPE_INVALID_CONTENT_LENGTH: {
    status: 400,
    code: 'invalid_content_length',
    error: 'The request has an invalid Content-Length',
  },
  HPE_UNEXPECTED_CONTENT_LENGTH: {
    status: 400,
    code: 'invalid_content_length',
    error: 'The request has an invalid Content-Length',
  },
}

/**
 * Requests the HTTP parser refuses before they reach a route: the answer is written to the socket
 * by hand, in the API's own shape and with the headers every answer carries.
 */
export function clientErrorAnswer(
  errorCode: string | undefined,
  extraHeaders: Readonly<Record<string, string>>,
) {
  const known = (errorCode && clientFailures[errorCode]) || {
    status: 400,
    code: 'bad_request',
    error: 'The request could not be read',
  }
  const body = JSON.stringify({ error: known.error, code: known.code } satisfies ApiErrorBody)
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    Connection: 'close',
    ...extraHeaders,
  }
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n')
  return `HTTP/1.1 ${known.status} ${STATUS_CODES[known.status] ?? 'Bad Request'}\r\n${head}\r\n\r\n${body}`
}
