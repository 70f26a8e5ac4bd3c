// The client of the ideas endpoints. Ideas belong to the installation, not to an account, so
// every request names the install id. Requests fail over between the server bases.

import { installId } from '../../core/analytics/install_id'
import { ApiEndpoints } from '../../core/config/api_endpoints'
import { serverAnswerText } from '../../core/config/server_answer_text'
import { type HttpResponse, http } from '../../platform/http'

export type IdeaStatus = 'submitted' | 'accepted' | 'declined' | 'timeout'

export type IdeaEntry = {
  readonly id: string
  readonly topic: string
  readonly status: IdeaStatus
  readonly createdAt: Date | null
  readonly deadline: Date | null
  readonly reason: string | null
}

export const IDEAS_PATH = '/api/ideas'
export const IDEA_TIMEOUT_MS = 15_000
export const LOAD_FALLBACK = 'Не удалось загрузить идеи. Попробуйте ещё раз.'
export const SEND_FALLBACK = 'Не отправилось. Попробуйте ещё раз.'

const NETWORK_WORDS: ReadonlySet<string> = new Set(['network', 'timeout', 'parse'])

export class IdeaApiException extends Error {
  override readonly name = 'IdeaApiException'

  constructor(
    message: string,
    readonly code: string | null = null,
  ) {
    super(message)
  }

  /** The server was out of reach, or what came back could not be read as a list. */
  get isNetwork(): boolean {
    return NETWORK_WORDS.has(this.message)
  }
}

/** A field of an idea had the wrong type: the whole answer is unreadable. */
export class IdeaFormatError extends Error {
  override readonly name = 'IdeaFormatError'
}

type Json = Record<string, unknown>

function optionalText(map: Json, key: string): string | null {
  const value = map[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw new IdeaFormatError(`"${key}" is not text`)
  return value
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value.trim())) return null
  const at = new Date(value.trim())
  return Number.isNaN(at.getTime()) ? null : at
}

function statusOf(value: unknown): IdeaStatus {
  return value === 'accepted' || value === 'declined' || value === 'timeout' ? value : 'submitted'
}

export function ideaEntryFromJson(map: Json): IdeaEntry {
  const id = optionalText(map, 'id') ?? optionalText(map, 'idea_id') ?? ''
  const topic = optionalText(map, 'topic') ?? ''
  const reason = optionalText(map, 'reason')?.trim() ?? ''
  // Read like the others so a malformed one is found, though nothing shows it.
  dateOf(map.decided_at)
  return {
    id,
    topic,
    status: statusOf(map.status),
    createdAt: dateOf(map.created_at),
    deadline: dateOf(map.deadline),
    reason: reason === '' ? null : reason,
  }
}

/** The answer's JSON object; an empty map for anything else. */
export function decodeIdeaAnswer(response: HttpResponse): Json {
  try {
    const value: unknown = JSON.parse(serverAnswerText(response))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {}
  } catch {
    return {}
  }
}

const textForm = (value: unknown): string | null => {
  if (value === undefined || value === null) return null
  return typeof value === 'string' ? value : JSON.stringify(value)
}

function serverError(answer: Json, fallback: string): IdeaApiException {
  return new IdeaApiException(textForm(answer.error) ?? fallback, textForm(answer.code))
}

async function send(build: (base: string, signal: AbortSignal) => Promise<HttpResponse>) {
  try {
    return await ApiEndpoints.withFailover(build, IDEA_TIMEOUT_MS)
  } catch {
    throw new IdeaApiException('network')
  }
}

/** `IdeaEntry.fromJson`: the record's reader beside its type. */
export const IdeaEntry = { fromJson: ideaEntryFromJson } as const

export const IdeaApi = {
  _decode: decodeIdeaAnswer,

  /** This installation's ideas in the server's order. */
  async fetchMine(): Promise<IdeaEntry[]> {
    const install = await installId()
    const response = await send((base, signal) =>
      http.send({
        method: 'GET',
        url: `${base}${IDEAS_PATH}?install=${encodeURIComponent(install)}`,
        signal,
      }),
    )
    const answer = decodeIdeaAnswer(response)
    if (response.status !== 200) throw serverError(answer, LOAD_FALLBACK)
    if (!Array.isArray(answer.ideas)) throw new IdeaApiException('parse')
    return answer.ideas
      .filter((item): item is Json => typeof item === 'object' && item !== null && !Array.isArray(item))
      .map(ideaEntryFromJson)
  },

  /** Sends one idea as given (the screen trims it) and gives the entry the server made. */
  async submit(
    topic: string,
    body: string,
    better: string,
    worse: string,
    contact: string,
    appVersion: string,
  ): Promise<IdeaEntry> {
    const install = await installId()
    const payload = new TextEncoder().encode(
      JSON.stringify({
        install_id: install,
        topic,
        body,
        better,
        worse,
        contact,
        consent: true,
        app_version: appVersion,
      }),
    )
    const response = await send((base, signal) =>
      http.send({
        method: 'POST',
        url: `${base}${IDEAS_PATH}`,
        headers: { 'content-type': 'application/json' },
        body: payload,
        signal,
      }),
    )
    const answer = decodeIdeaAnswer(response)
    if (response.status !== 201 && response.status !== 200) throw serverError(answer, SEND_FALLBACK)
    return ideaEntryFromJson(answer)
  },
}
