// The client of the account endpoints: one asynchronous call per endpoint, each returning a
// plain record or throwing `AuthApiException`. It keeps nothing but its HTTP client.

import { installId as storedInstallId } from '../../core/analytics/install_id'
import {
  ApiEndpoints,
  type ApiEndpointsService,
  ApiUnavailableException,
} from '../../core/config/api_endpoints'
import type { HttpClient, HttpMethod, HttpResponse } from '../../platform/http'

/**
 * Milliseconds. `_request` hands it to `withFailover` with every call, so no method here sets a
 * timeout of its own.
 */
export const AUTH_TIMEOUT_MS = 20_000
/**
 * Message of the `network` exception when `withFailover` ends with `ApiUnavailableException`;
 * anything else it throws gets the text below. Both come with status 0.
 */
export const SERVER_UNAVAILABLE_TEXT = 'Сервер недоступен. Проверьте подключение и попробуйте ещё раз.'
export const NO_CONNECTION_TEXT = 'Нет связи с сервером. Проверьте интернет.'
/**
 * Stands in when a refusal's body has no `error` field, for example an HTML page from a proxy.
 */
export const GENERIC_ERROR_TEXT = 'Что-то пошло не так'

/**
 * Values stay `unknown`, so each reader has to go through `textOf`, `objectAt` or a check of its
 * own before using one.
 */
type Json = Record<string, unknown>

/** A JSON value's own text form; missing and null give the fallback. */
function textOf(value: unknown, fallback: string): string {
  // Only missing and null fall back. An empty string, 0 or false is kept, as "", "0" or "false".
  if (value === undefined || value === null) return fallback
  // `String` would turn an object into "[object Object]"; this keeps its content readable.
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * A missing or null field reads as an empty object, so the caller's own fallbacks fill the record.
 * A value of another kind throws: `{user: 3}` gives a `TypeError`, not a user with blank fields.
 */
function objectAt(json: Json, key: string): Json {
  const value = json[key]
  if (value === undefined || value === null) return {}
  // Arrays need their own check because `typeof []` is also "object".
  if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`"${key}" is not an object`)
  return value as Json
}

export class AuthUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly provider: string,
  ) {}

  static fromJson(json: Json): AuthUser {
    // Does not fail on absent fields: an empty object gives a user with blank id and e-mail and
    // the provider "email".
    return new AuthUser(textOf(json.id, ''), textOf(json.email, ''), textOf(json.provider, 'email'))
  }

  toString(): string {
    return `AuthUser(${this.email}, ${this.provider})`
  }
}

export class AuthSession {
  constructor(
    readonly token: string,
    readonly user: AuthUser,
  ) {}

  static fromJson(json: Json): AuthSession {
    // The token may come out as "" here; the caller has to decide whether such a session counts.
    return new AuthSession(textOf(json.token, ''), AuthUser.fromJson(objectAt(json, 'user')))
  }

  /** Never the token itself. */
  toString(): string {
    // The template calls `AuthUser.toString`, so the e-mail address and provider do appear in the
    // text.
    return `AuthSession(${this.user})`
  }
}

export class AuthChallenge {
  constructor(readonly challengeId: string) {}

  static fromJson(json: Json): AuthChallenge {
    // The lifetime is checked but not kept. 600 or no value passes, while "600" or 1.5 throws a
    // `TypeError`.
    const expires = json.expires_in
    if (expires !== undefined && expires !== null && !Number.isInteger(expires)) {
      throw new TypeError('"expires_in" is not an integer')
    }
    return new AuthChallenge(textOf(json.challenge_id, ''))
  }
}

/**
 * Exactly one of the two is present. The `never` halves let a test of `session` or `challenge`
 * narrow the type without a separate tag field.
 */
export type AuthLoginResult =
  { session: AuthSession; challenge?: never } | { challenge: AuthChallenge; session?: never }

export type SocialStart = { state: string; uri: string }

/**
 * `code` is what callers branch on, `message` is text for the user, and `status` is the HTTP
 * status, or 0 when no answer arrived.
 */
export class AuthApiException extends Error {
  override readonly name = 'AuthApiException'

  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message)
  }

  override toString(): string {
    return `AuthApiException(${this.code}): ${this.message}`
  }
}

// --- reading answers ---------------------------------------------------------------------------

const CHARSETS: Record<string, 'utf-8' | 'latin1' | 'ascii'> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  iso_8859_1: 'latin1',
  'iso_8859-1': 'latin1',
  'iso8859-1': 'latin1',
  latin1: 'latin1',
  l1: 'latin1',
  'iso-ir-100': 'latin1',
  cp819: 'latin1',
  ibm819: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'iso-ir-6': 'ascii',
  'ansi_x3.4-1968': 'ascii',
  us: 'ascii',
}

/**
 * Each byte becomes the code point of the same number, so 0xE9 gives "é" and no input can fail.
 */
function latin1(bytes: Uint8Array): string {
  let out = ''
  for (const byte of bytes) out += String.fromCharCode(byte)
  return out
}

/**
 * The answer's text by its content type: UTF-8 for JSON without a charset, the named charset
 * when it is UTF-8, Latin-1 or ASCII, and Latin-1 for everything else (the browser's own
 * decoders would read "latin1" as windows-1252).
 */
export function decodeAnswer(body: Uint8Array, contentType: string | undefined): string {
  let kind: 'utf-8' | 'latin1' | 'ascii' = 'latin1'
  if (contentType !== undefined) {
    const [media = '', ...params] = contentType.split(';')
    // Takes the first charset parameter, without quotes and in lower case, to match the table's
    // keys: `application/json; charset="UTF-8"` gives `utf-8`.
    const charset = params
      .map((param) => param.trim())
      .find((param) => param.toLowerCase().startsWith('charset='))
      ?.slice('charset='.length)
      .replace(/^"|"$/g, '')
      .trim()
      .toLowerCase()
    // A named charset wins over the media type, so JSON with a charset outside the table is read
    // as Latin-1, not UTF-8.
    if (charset !== undefined) kind = CHARSETS[charset] ?? 'latin1'
    else if (media.trim().toLowerCase() === 'application/json') kind = 'utf-8'
  }
  if (kind === 'utf-8') return new TextDecoder('utf-8').decode(body)
  // Bytes from 0x80 up are not ASCII and become 0x3f, the question mark.
  if (kind === 'ascii') return latin1(body.map((byte) => (byte < 0x80 ? byte : 0x3f)))
  return latin1(body)
}

/**
 * Never throws for a bad body: blank text, broken JSON, an array or a bare value all give an empty
 * object. `_request` can therefore still report the status of an unreadable refusal.
 */
function readObject(response: HttpResponse): Json {
  const text = decodeAnswer(response.body, response.headers['content-type'])
  if (text.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {}
  } catch {
    return {}
  }
}

// --- the client --------------------------------------------------------------------------------

export type AuthApiDeps = {
  endpoints?: ApiEndpointsService
  installId?: () => Promise<string>
}

export class AuthApi {
  private readonly endpoints: ApiEndpointsService
  private readonly installId: () => Promise<string>

  constructor(
    private readonly http: HttpClient,
    deps: AuthApiDeps = {},
  ) {
    this.endpoints = deps.endpoints ?? ApiEndpoints
    this.installId = deps.installId ?? storedInstallId
  }

  /** The browser page of a social sign-in on the current base; the provider is one path segment. */
  static socialStartUri(provider: string, state: string, base: string = ApiEndpoints.currentBase): string {
    const root = base.split(/[?#]/)[0] ?? ''
    return `${root}/auth/${encodeURIComponent(provider)}?state=${encodeURIComponent(state)}`
  }

  /**
   * The one way out to the server. Failures to get an answer become code `network` with status 0;
   * an answer outside 200–299 becomes an exception with the server's own code and text, or
   * `http_502` and the generic text for a 502 without them.
   */
  private async _request(method: HttpMethod, path: string, payload?: Json, token?: string): Promise<Json> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    // An empty token is treated like none and sends no header.
    if (token) headers.Authorization = `Bearer ${token}`
    const body = payload === undefined ? undefined : new TextEncoder().encode(JSON.stringify(payload))
    let response: HttpResponse
    try {
      // The URL is built inside the callback because `withFailover` supplies the base; the signal
      // must be passed on for it to be able to stop the request.
      response = await this.endpoints.withFailover(
        (base, signal) => this.http.send({ method, url: `${base}${path}`, headers, body, signal }),
        AUTH_TIMEOUT_MS,
      )
    } catch (error) {
      if (error instanceof ApiUnavailableException)
        throw new AuthApiException('network', SERVER_UNAVAILABLE_TEXT, 0)
      throw new AuthApiException('network', NO_CONNECTION_TEXT, 0)
    }
    const json = readObject(response)
    if (response.status >= 200 && response.status <= 299) return json
    throw new AuthApiException(
      textOf(json.code, `http_${response.status}`),
      textOf(json.error, GENERIC_ERROR_TEXT),
      response.status,
    )
  }

  private _post(path: string, payload: Json, token?: string): Promise<Json> {
    return this._request('POST', path, payload, token)
  }

  async me(token: string): Promise<AuthUser> {
    return AuthUser.fromJson(objectAt(await this._request('GET', '/api/auth/me', undefined, token), 'user'))
  }

  async login(email: string, password: string): Promise<AuthLoginResult> {
    const json = await this._post('/api/auth/login', { email, password, install_id: await this.installId() })
    // Decided by the key's presence, not its value: `{token: ""}` is still a session, and an
    // answer without the key is a challenge to confirm.
    return 'token' in json
      ? { session: AuthSession.fromJson(json) }
      : { challenge: AuthChallenge.fromJson(json) }
  }

  async register(email: string, password: string): Promise<AuthChallenge> {
    const installId = await this.installId()
    return AuthChallenge.fromJson(
      await this._post('/api/auth/register', { email, password, install_id: installId }),
    )
  }

  async verify(challengeId: string, code: string): Promise<AuthSession> {
    const installId = await this.installId()
    return AuthSession.fromJson(
      await this._post('/api/auth/verify', { challenge_id: challengeId, code, install_id: installId }),
    )
  }

  async resend(challengeId: string): Promise<AuthChallenge> {
    return AuthChallenge.fromJson(await this._post('/api/auth/resend', { challenge_id: challengeId }))
  }

  async requestPasswordReset(email: string): Promise<AuthChallenge> {
    return AuthChallenge.fromJson(await this._post('/api/auth/password/request', { email }))
  }

  async confirmPasswordReset(challengeId: string, code: string, password: string): Promise<AuthSession> {
    const installId = await this.installId()
    return AuthSession.fromJson(
      await this._post('/api/auth/password/confirm', {
        challenge_id: challengeId,
        code,
        password,
        install_id: installId,
      }),
    )
  }

  async logout(token: string): Promise<void> {
    // The empty object is sent as a JSON body and the answer's content is ignored; a refusal or
    // missing connection still throws.
    await this._post('/api/auth/logout', {}, token)
  }

  async exchangeHandoff(code: string, state: string): Promise<AuthSession> {
    const installId = await this.installId()
    return AuthSession.fromJson(await this._post('/api/auth/handoff', { state, code, install_id: installId }))
  }

  /** The session of a finished browser sign-in, or null while it has not finished. */
  async claimHandoff(state: string): Promise<AuthSession | null> {
    const installId = await this.installId()
    try {
      return AuthSession.fromJson(await this._post('/auth/claim', { state, install_id: installId }))
    } catch (error) {
      // Either sign is enough: this code with any status, or a 404 with any code. Other refusals,
      // such as a 409 `password_account`, go on to the caller, so a poll can stop on them.
      if (error instanceof AuthApiException && (error.code === 'handoff_not_ready' || error.status === 404)) {
        return null
      }
      throw error
    }
  }

  /** The server's provider names; ["google"] whenever they cannot be had. */
  async fetchSocialProviders(): Promise<string[]> {
    try {
      const providers = (await this._request('GET', '/api/auth/providers')).providers
      // A successful answer without the field means no providers, unlike a failed request or a
      // field that is no list, which both give the Google default.
      if (providers === undefined || providers === null) return []
      if (!Array.isArray(providers)) return ['google']
      return providers.map((name) => textOf(name, 'null'))
    } catch {
      return ['google']
    }
  }
}
