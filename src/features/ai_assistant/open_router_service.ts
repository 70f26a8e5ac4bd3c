// The request to the server's model relay and the reading of its reply. The app holds no key of
// the model service: the server adds it, so all this side knows is the server's address.

import { AppEvents } from '../../core/analytics/app_events'
import { installId } from '../../core/analytics/install_id'
import {
  ApiEndpoints,
  type ApiEndpointsService,
  ApiUnavailableException,
} from '../../core/config/api_endpoints'
import { buildSetting } from '../../core/config/build_settings'
import { debugLog, sanitizeLogMessage } from '../../core/logging/log_masking'
import { type HttpResponse, http } from '../../platform/http'
import { AIMessageAction } from './ai_message'

export const AI_PATH = '/api/ai'
export const AI_TIMEOUT_MS = 60_000
export const FALLBACK_MODEL = 'deepseek/deepseek-v4-flash'

/**
 * The leading line breaks set the notice off as its own paragraph. applyTruncationNotice looks for
 * this exact string at the end of an answer.
 */
export const truncationNotice = '\n\n_Ответ обрезан лимитом тарифа. Продолжение — это ещё один запрос._'

/**
 * The two fallbacks carry no bracketed tag because readReply puts [LIMIT] or [SERVER] in front of
 * them.
 */
export const aiErrors = {
  noBase: '[AUTH] OPENROUTER_API_KEY не задан в .env',
  unreachable: '[NETWORK] Сервер недоступен. Проверьте подключение к интернету.',
  limitFallback: 'Дневной лимит запросов исчерпан',
  serverFallback: 'Сервер недоступен, попробуйте позже',
  noChoices: '[EMPTY] Нет choices в ответе',
  noMessage: '[EMPTY] Нет message в ответе',
  noContent: '[EMPTY] Пустой content',
} as const

export type ChatTurn = { readonly role: 'system' | 'user' | 'assistant'; readonly content: string }

/**
 * A failure carries just the error. A success leaves error null and holds a text, an action, or
 * both when the model wrote words around an embedded action. The constructor does not enforce
 * this, so the functions below have to keep to it.
 */
export class OpenRouterResponse {
  constructor(
    readonly text: string | null,
    readonly action: AIMessageAction | null,
    readonly error: string | null,
  ) {}

  static failure(error: string): OpenRouterResponse {
    return new OpenRouterResponse(null, null, error)
  }
}

/** The build's model id; blank means the fallback model. */
export function modelFromSetting(setting: unknown): string {
  return typeof setting === 'string' && setting.trim() !== '' ? setting.trim() : FALLBACK_MODEL
}

export function applyTruncationNotice(text: string, finishReason: unknown): string {
  // Finish reason "length" means the model stopped at the token limit. Checking the end of the
  // text keeps a second call from adding the notice twice.
  if (finishReason !== 'length' || text.endsWith(truncationNotice)) return text
  return text + truncationNotice
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error)
}

function latin1(bytes: Uint8Array): string {
  let text = ''
  // Latin-1 gives each byte the character of the same number, so 0xE9 becomes "é".
  for (const byte of bytes) text += String.fromCharCode(byte)
  return text
}

/** By the charset the answer names; JSON without one is UTF-8, anything else Latin-1. */
function bodyText(response: HttpResponse): string {
  const type = response.headers['content-type'] ?? ''
  if (/;\s*charset\s*=/i.test(type) || /json/i.test(type)) return response.text()
  return latin1(response.body)
}

function truncate(text: string, max = 200): string {
  return text.length > max ? `${text.slice(0, max)}...` : text
}

function errorText(body: string, fallback: string): string {
  try {
    const value: unknown = JSON.parse(body)
    // A blank or non-string error counts as missing, so {"error": {}} yields the fallback.
    if (isObject(value) && typeof value.error === 'string' && value.error.trim() !== '')
      return value.error.trim()
  } catch {
    // Not JSON: the fallback speaks for it.
  }
  return fallback
}

/** The first "{" and its matching "}", or null when the braces never close. */
function firstBraceSpan(text: string): { start: number; end: number } | null {
  const start = text.indexOf('{')
  if (start < 0) return null
  let depth = 0
  // In 'Ок {"a":{"b":1}} да' the scan starts at 3, where depth becomes 1. The inner "}" at 14
  // lowers it from 2 to 1, and the one at 15 meets depth 1 and ends the span.
  for (let i = start; i < text.length; i++) {
    const c = text[i]
    if (c === '{') depth++
    else if (c === '}') {
      if (depth === 1) return { start, end: i }
      depth--
    }
  }
  return null
}

/**
 * Null means no action was found, and readChatCompletion then treats the whole content as plain
 * text. Braces that do not parse, or an object without an action, count as prose.
 */
function embeddedAction(content: string): OpenRouterResponse | null {
  const span = firstBraceSpan(content)
  if (span === null) return null
  let candidate: unknown
  try {
    candidate = JSON.parse(content.slice(span.start, span.end + 1))
  } catch {
    return null
  }
  if (!isObject(candidate) || candidate.action === undefined || candidate.action === null) return null
  // Stands outside the try, so an exception from here goes up to ask instead of passing the
  // content off as prose.
  const action = AIMessageAction.fromLlmJson(candidate)
  // What stood before and after the JSON is kept on separate lines; an empty side leaves no blank
  // line.
  const text = [content.slice(0, span.start).trim(), content.slice(span.end + 1).trim()]
    .filter((part) => part !== '')
    .join('\n')
    .trim()
  return new OpenRouterResponse(text === '' ? null : text, action, null)
}

function toolCallAction(call: Record<string, unknown>): OpenRouterResponse {
  // The cast relies on readChatCompletion having checked that function is an object.
  const fn = call.function as Record<string, unknown>
  try {
    const raw = fn.arguments ?? '{}'
    if (typeof raw !== 'string') throw new TypeError('the tool call arguments are not a JSON text')
    const args: unknown = JSON.parse(raw)
    if (!isObject(args)) throw new TypeError('the tool call arguments are not a JSON object')
    // The arguments are spread last, so an action inside them wins over the function name: name
    // "a" with {"action":"b"} gives "b".
    const object = { action: fn.name ?? args.action, ...args }
    return new OpenRouterResponse(null, AIMessageAction.fromLlmJson(object), null)
  } catch (error) {
    return OpenRouterResponse.failure(`[TOOL_PARSE] ${describeFailure(error)}`)
  }
}

/** A 200 answer in chat-completions form: a tool call, an action in the text, or the text. */
export function readChatCompletion(body: string): OpenRouterResponse {
  // A body that is not JSON throws here, and ask turns that into a [NETWORK] failure.
  const value: unknown = JSON.parse(body)
  if (!isObject(value)) throw new TypeError('the answer is not a JSON object')
  const choices = value.choices
  if (!Array.isArray(choices) || choices.length === 0) return OpenRouterResponse.failure(aiErrors.noChoices)
  const choice: unknown = choices[0]
  const message = isObject(choice) ? choice.message : undefined
  if (!isObject(message)) return OpenRouterResponse.failure(aiErrors.noMessage)
  const calls = message.tool_calls
  // Tool calls come before content, which may be null in such an answer. Only the first call is
  // read; if it has no function object, the content decides.
  if (Array.isArray(calls) && calls.length > 0) {
    const first: unknown = calls[0]
    if (isObject(first) && isObject(first.function)) return toolCallAction(first)
  }
  const content = message.content
  if (typeof content !== 'string' || content.trim() === '')
    return OpenRouterResponse.failure(aiErrors.noContent)
  const trimmed = content.trim()
  // Must run before the plain-text return, or the raw JSON would be returned as the answer. An
  // answer with an action gets no truncation notice.
  const withAction = embeddedAction(trimmed)
  if (withAction !== null) return withAction
  const finishReason = isObject(choice) ? choice.finish_reason : undefined
  return new OpenRouterResponse(applyTruncationNotice(trimmed, finishReason), null, null)
}

function readReply(response: HttpResponse): OpenRouterResponse {
  const body = bodyText(response)
  switch (response.status) {
    case 429:
      // Not awaited, so the reply does not wait for analytics.
      void AppEvents.log('ai_quota_blocked', { source: 'server' })
      return OpenRouterResponse.failure(`[LIMIT] ${errorText(body, aiErrors.limitFallback)}`)
    case 500:
      return OpenRouterResponse.failure(`[SERVER] ${errorText(body, aiErrors.serverFallback)}`)
    case 200:
      return readChatCompletion(body)
    default:
      return OpenRouterResponse.failure(`[API ${response.status}] ${truncate(body)}`)
  }
}

const modelSetting: unknown = buildSetting('VITE_PIMU_AI_MODEL')

export class OpenRouterService {
  static readonly defaultModel = modelFromSetting(modelSetting)

  constructor(private readonly endpoints: ApiEndpointsService = ApiEndpoints) {}

  /** There is a server to ask: the current base is a web address. */
  get isReady(): boolean {
    return this.endpoints.currentBase.startsWith('http')
  }

  /** Never throws: every failure is an error text with a bracketed tag. */
  async ask(
    turns: readonly ChatTurn[],
    model: string = OpenRouterService.defaultModel,
  ): Promise<OpenRouterResponse> {
    try {
      // Inside the try, so a failing install id also ends as an error text rather than a rejected
      // promise.
      const id = await installId()
      // Built once before the failover, so each base tried gets the same request.
      const body = JSON.stringify({
        install_id: id,
        model,
        messages: turns.map((t) => ({ role: t.role, content: t.content })),
        temperature: 0.5,
        max_tokens: 3000,
        reasoning: { enabled: false },
      })
      const response = await this.endpoints.withFailover(
        (base, signal) =>
          http.send({
            method: 'POST',
            url: `${base}${AI_PATH}`,
            headers: { 'Content-Type': 'application/json' },
            body,
            signal,
          }),
        AI_TIMEOUT_MS,
      )
      // readReply is synchronous, so its exceptions land in the catch below.
      return readReply(response)
    } catch (error) {
      // Checked first, because the general branch would give the raw exception text in place of
      // the fixed connection message.
      if (error instanceof ApiUnavailableException) {
        debugLog(sanitizeLogMessage(`[pimu.ai] no server base answered: ${describeFailure(error)}`))
        return OpenRouterResponse.failure(aiErrors.unreachable)
      }
      debugLog(sanitizeLogMessage(`[pimu.ai] request failed: ${describeFailure(error)}`))
      return OpenRouterResponse.failure(`[NETWORK] ${describeFailure(error)}`)
    }
  }
}
