// Every refusal of the API has one shape: { "error": text for people, "code": text for code }.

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

export function installApiErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const known = knownFailures[error.code]
    if (known) return sendApiError(reply, known.status, known.code, known.error)
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500)
      return sendApiError(reply, status, 'bad_request', 'The request was refused')
    request.log.error(error)
    return sendApiError(reply, 500, 'internal', 'Internal server error')
  })
}
