// The optional account for the whole run: the session restored from the secure store, the
// e-mail flows, the social sign-in (browser page, poll, claim, hand-off by link) and sign-out.
// One immutable `AuthState` is published through `authProvider`.

import type { PrimitiveAtom } from 'jotai'
import { type Container, derived, getContainer, notifierProvider } from '../../core/state'
import { appCrypto, toHex } from '../../platform/crypto'
import { http } from '../../platform/http'
import { type SecureStore, secureStore } from '../../platform/secure_store'
import {
  AuthApi,
  AuthApiException,
  type AuthChallenge,
  type AuthSession,
  type AuthUser,
  type SocialStart,
} from './auth_api'
import { type AuthChannel, authChannel } from './auth_broadcast'

/**
 * The stage picks the form on the sign-in screen. 'passwordReset' covers two steps, told apart by
 * `challenge`: null asks for the address, set asks for the code and the new password.
 */
export type AuthStage = 'credentials' | 'confirmation' | 'passwordReset'

export const TOKEN_KEY = 'pimu_account_token_v1'
/**
 * Each provider has its own state key, while the pending key below holds a single "provider|state"
 * pair, so starting a second provider replaces the first as the one a later run can claim.
 */
export const OAUTH_STATE_KEY_PREFIX = 'pimu_oauth_state_'
export const OAUTH_PENDING_KEY = 'pimu_oauth_pending_v1'
export const POLL_INTERVAL_MS = 3_000
/**
 * The deadline is checked before each wait, so with instant replies the claims fall at 3, 6 and so
 * on up to 180 seconds, 60 in all. Slow replies make them fewer.
 */
export const POLL_LIMIT_MS = 180_000
/**
 * 24 random bytes become 48 hex digits, which cannot contain the "|" that separates the two parts
 * of the pending value.
 */
export const SOCIAL_STATE_BYTES = 24
export const UNEXPECTED_TEXT = 'Что-то пошло не так. Попробуйте ещё раз.'
export const STATE_MISMATCH_TEXT = 'Сессия входа не совпадает. Попробуйте ещё раз.'
/** The server's refusal of a provider sign-in to an address kept by a password. */
export const PASSWORD_ACCOUNT = 'password_account'

type StateFields = {
  user: AuthUser | null
  token: string | null
  stage: AuthStage
  restoring: boolean
  busy: boolean
  errorCode: string | null
  errorMessage: string | null
  challenge: AuthChallenge | null
  pendingEmail: string | null
  awaitingProvider: string | null
}

/**
 * The flags exist because `copyWith` reads null the same as a missing field: `{ user: null }`
 * keeps the current user, and only `{ clearUser: true }` removes it.
 */
export type AuthStateChanges = Partial<StateFields> & {
  clearUser?: boolean
  clearError?: boolean
  clearChallenge?: boolean
  clearAwaiting?: boolean
}

export class AuthState implements StateFields {
  readonly user: AuthUser | null
  readonly token: string | null
  readonly stage: AuthStage
  readonly restoring: boolean
  readonly busy: boolean
  readonly errorCode: string | null
  readonly errorMessage: string | null
  readonly challenge: AuthChallenge | null
  readonly pendingEmail: string | null
  readonly awaitingProvider: string | null

  constructor(fields: Partial<StateFields> = {}) {
    this.user = fields.user ?? null
    this.token = fields.token ?? null
    this.stage = fields.stage ?? 'credentials'
    this.restoring = fields.restoring ?? false
    this.busy = fields.busy ?? false
    this.errorCode = fields.errorCode ?? null
    this.errorMessage = fields.errorMessage ?? null
    this.challenge = fields.challenge ?? null
    this.pendingEmail = fields.pendingEmail ?? null
    this.awaitingProvider = fields.awaitingProvider ?? null
  }

  /**
   * `restoring` starts true so that a caller can tell "not known yet" from "signed out".
   * `openAccount` waits for `ready` while it is set.
   */
  static initial(): AuthState {
    return new AuthState({ restoring: true })
  }

  static signedOut(): AuthState {
    return new AuthState()
  }

  get isSignedIn(): boolean {
    return this.user !== null
  }

  /** A given value replaces its field; a field becomes none only through its flag. */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    // `??` falls through on null and undefined only, so false and empty strings count as given
    // values: `{ busy: false }` does end a busy state.
    const keep = <K extends keyof StateFields>(key: K): StateFields[K] =>
      (changes[key] ?? this[key]) as StateFields[K]
    // A flag wins over a value passed beside it. `clearUser` drops the user and the token
    // together, so no copy keeps a token whose user was cleared.
    return new AuthState({
      user: changes.clearUser ? null : keep('user'),
      token: changes.clearUser ? null : keep('token'),
      stage: keep('stage'),
      restoring: keep('restoring'),
      busy: keep('busy'),
      errorCode: changes.clearError ? null : keep('errorCode'),
      errorMessage: changes.clearError ? null : keep('errorMessage'),
      challenge: changes.clearChallenge ? null : keep('challenge'),
      pendingEmail: keep('pendingEmail'),
      awaitingProvider: changes.clearAwaiting ? null : keep('awaitingProvider'),
    })
  }
}

/** "provider|state" with both parts non-empty, else null. */
export function parsePending(value: string | null): { provider: string; state: string } | null {
  if (!value) return null
  // "p|ab12" gives provider "p" and state "ab12". "p|ab|12" splits into three parts and "|ab12"
  // has an empty first part, so both give null and nothing is claimed.
  const parts = value.split('|')
  if (parts.length !== 2 || !parts[0] || !parts[1]) return null
  return { provider: parts[0], state: parts[1] }
}

/** A server that answers a session without a token has not signed anyone in. */
function requireToken(session: AuthSession): void {
  // This is a plain Error, not an AuthApiException, so inside `run` it ends up as the 'unexpected'
  // code with the general text.
  if (session.token === '') throw new Error('session without a token')
}

/**
 * The clock, the wait and the random source can be replaced, which lets the three-minute poll run
 * without real time passing. Left out, they fall back to Date.now, setTimeout and appCrypto.
 */
export type AuthControllerDeps = {
  api: AuthApi
  storage: SecureStore
  channel?: AuthChannel | null
  now?: () => number
  wait?: (ms: number) => Promise<void>
  randomBytes?: (length: number) => Uint8Array
}

/**
 * Holds no account data of its own: state is read and written through the two callbacks, and the
 * token also lives in the secure store. Form operations go through `run`, which handles busy and
 * errors; the social poll and the pending claim work outside it and leave `busy` alone.
 */
export class AuthController {
  /**
   * Settles once the restore has ended, including when there was no token, the server refused it
   * or could not be reached. It says nothing about being signed in; read `state` for that.
   */
  readonly ready: Promise<void>
  private readonly api: AuthApi
  private readonly storage: SecureStore
  private readonly channel: AuthChannel | null
  private readonly now: () => number
  private readonly wait: (ms: number) => Promise<void>
  private readonly random: (length: number) => Uint8Array
  private readonly stopListening: () => void
  private disposed = false

  constructor(
    private readonly read: () => AuthState,
    private readonly write: (state: AuthState) => void,
    deps: AuthControllerDeps,
  ) {
    this.api = deps.api
    this.storage = deps.storage
    this.channel = deps.channel ?? null
    this.now = deps.now ?? (() => Date.now())
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)))
    this.random = deps.randomBytes ?? ((length) => appCrypto.randomBytes(length))
    this.stopListening =
      this.channel?.listen((message) => {
        // Messages carry no token, so both kinds lead to reading the store again. Other kinds,
        // such as 'handoff', are not handled here.
        if (message.type === 'session' || message.type === 'signed-out') void this.reload()
      }) ?? (() => {})
    // Must stay last: `restore` runs synchronously up to its first await and already uses the
    // storage assigned above.
    this.ready = this.restore()
  }

  get state(): AuthState {
    return this.read()
  }

  private set(changes: AuthStateChanges): void {
    // The copy is made from the state at the moment of writing, not from one taken before an
    // await, so changes written meanwhile survive. After `dispose`, late replies are dropped here.
    if (!this.disposed) this.write(this.state.copyWith(changes))
  }

  private async readStored(key: string): Promise<string | null> {
    // A store that cannot be read looks the same as an empty one, so callers have only the null
    // case to handle.
    try {
      return await this.storage.read(key)
    } catch {
      return null
    }
  }

  private async quietly(op: () => Promise<void>): Promise<void> {
    try {
      await op()
    } catch {
      // Store writes and deletes never fail an operation.
    }
  }

  private async restore(): Promise<void> {
    try {
      const token = await this.readStored(TOKEN_KEY)
      if (!token) return
      try {
        const user = await this.api.me(token)
        this.set({ user, token })
      } catch (error) {
        // Only a clear refusal of the token deletes it. A network failure must not, or one start
        // without a connection would sign the user out for good.
        if (error instanceof AuthApiException && (error.code === 'unauthorized' || error.status === 401)) {
          await this.quietly(() => this.storage.delete(TOKEN_KEY))
          this.set({ clearUser: true })
        }
        // Anything else (no server): signed out for this run, the token kept for the next.
      }
    } finally {
      // Whatever the restore met, it has ended.
      this.set({ restoring: false })
    }
  }

  /** Another tab saved a session or signed out: take the stored session as it is now. */
  private async reload(): Promise<void> {
    const token = await this.readStored(TOKEN_KEY)
    if (!token) {
      // Written only when someone is signed in here; otherwise a sign-out in another tab would
      // wipe a half-finished form or challenge in this one.
      if (this.state.user) this.write(AuthState.signedOut())
      return
    }
    // The same token means the same session, so no request is made and the current stage and error
    // stay.
    if (token === this.state.token) return
    try {
      const user = await this.api.me(token)
      this.set({ user, token, stage: 'credentials', clearError: true, clearAwaiting: true })
    } catch {
      // Left as it was; the next start restores.
    }
  }

  /**
   * Ends busy and sets the error in one write, so no render sees one without the other. The
   * literal false lets `run` return the result directly.
   */
  private _fail(error: unknown): false {
    if (error instanceof AuthApiException)
      this.set({ busy: false, errorCode: error.code, errorMessage: error.message })
    else this.set({ busy: false, errorCode: 'unexpected', errorMessage: UNEXPECTED_TEXT })
    return false
  }

  /**
   * The shared end of each successful sign-in. The order matters: the token is checked before
   * anything changes, then stored, then published, then announced. If the store write fails, the
   * session still works in this run but is not there to restore in the next.
   */
  private async _saveSession(session: AuthSession): Promise<void> {
    requireToken(session)
    await this.quietly(() => this.storage.write(TOKEN_KEY, session.token))
    this.set({
      user: session.user,
      token: session.token,
      stage: 'credentials',
      busy: false,
      clearError: true,
      clearAwaiting: true,
    })
    // Posted after the store write, because a tab that hears this reads the token from the store
    // and would find the old one if told earlier.
    this.channel?.post({ type: 'session', email: session.user.email })
  }

  /**
   * Wraps one form operation: busy on and old error off in a single write, then the result of
   * `op`, or false with the error in state if it throws. `extra` joins that first write, so a
   * stage change shows together with busy.
   */
  private async run(op: () => Promise<boolean>, extra: AuthStateChanges = {}): Promise<boolean> {
    this.set({ busy: true, clearError: true, ...extra })
    try {
      return await op()
    } catch (error) {
      return this._fail(error)
    } finally {
      // Covers operations that end without touching busy, such as a sign-up that only stores its
      // challenge. After `_saveSession` or `_fail` it is already false and no extra write is made.
      if (this.state.busy) this.set({ busy: false })
    }
  }

  /**
   * False does not always mean failure: when the server answers without a session, the stage moves
   * to 'confirmation', no error is set, and `verifyCode` carries on from the stored challenge.
   */
  signIn(email: string, password: string): Promise<boolean> {
    return this.run(async () => {
      const result = await this.api.login(email, password)
      if (result.session) {
        await this._saveSession(result.session)
        return true
      }
      this.set({ stage: 'confirmation', challenge: result.challenge, pendingEmail: email })
      return false
    })
  }

  /**
   * True means the address now waits for its code, not that anyone is signed in.
   */
  signUp(email: string, password: string): Promise<boolean> {
    return this.run(async () => {
      const challenge = await this.api.register(email, password)
      this.set({ stage: 'confirmation', challenge, pendingEmail: email })
      return true
    })
  }

  async verifyCode(code: string): Promise<boolean> {
    const challenge = this.state.challenge
    if (!challenge) return false
    return this.run(async () => {
      await this._saveSession(await this.api.verify(challenge.challengeId, code.trim()))
      return true
    })
  }

  async resendCode(): Promise<boolean> {
    const challenge = this.state.challenge
    if (!challenge) return false
    return this.run(async () => {
      // The new challenge replaces the old one, so the next `verifyCode` sends the id that belongs
      // to the latest reply.
      this.set({ challenge: await this.api.resend(challenge.challengeId) })
      return true
    })
  }

  startPasswordReset(): void {
    // Dropping the challenge brings the form back to its address step; one left from a sign-up
    // would otherwise open it on the code step.
    this.set({ stage: 'passwordReset', clearChallenge: true, clearError: true })
  }

  requestPasswordReset(email: string): Promise<boolean> {
    return this.run(
      async () => {
        const challenge = await this.api.requestPasswordReset(email)
        this.set({ challenge, pendingEmail: email })
        return true
      },
      { stage: 'passwordReset' },
    )
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<boolean> {
    const challenge = this.state.challenge
    if (!challenge) return false
    return this.run(async () => {
      // A successful reset also signs the user in, so no separate sign-in follows.
      await this._saveSession(
        await this.api.confirmPasswordReset(challenge.challengeId, code.trim(), newPassword),
      )
      return true
    })
  }

  backToCredentials(): void {
    this.set({ stage: 'credentials', clearError: true })
  }

  async signOut(): Promise<void> {
    // A token that cannot be read still ends the session on this device.
    const token = await this.readStored(TOKEN_KEY)
    if (token) {
      try {
        await this.api.logout(token)
      } catch {
        // The server forgets it on its own; this device signs out all the same.
      }
    }
    // The delete comes before the message below: a tab that hears 'signed-out' reads the store,
    // and a token still there would keep it signed in. The token itself was read first because the
    // logout request needs it.
    await this.quietly(() => this.storage.delete(TOKEN_KEY))
    // A fresh state rather than a copy, so the challenge, pending address, error and stage go
    // along with the user.
    this.write(AuthState.signedOut())
    this.channel?.post({ type: 'signed-out' })
  }

  /**
   * Makes a new state for each attempt and stores it before the browser opens, so that
   * `completeSocialHandoff` can compare it with the one in the link and `claimPendingSocial` can
   * find it after a restart.
   */
  async prepareSocialStart(provider: string): Promise<SocialStart> {
    const state = toHex(this.random(SOCIAL_STATE_BYTES))
    try {
      await this.storage.write(OAUTH_STATE_KEY_PREFIX + provider, state)
      await this.storage.write(OAUTH_PENDING_KEY, `${provider}|${state}`)
    } catch {
      // The poll still claims within this run; a restart just cannot.
    }
    return { state, uri: AuthApi.socialStartUri(provider, state) }
  }

  setAwaitingProvider(provider: string | null): void {
    this.set(provider === null ? { clearAwaiting: true } : { awaitingProvider: provider })
  }

  /** The claimed session; null while not ready, or when the server refused this address for good. */
  private async _tryClaim(state: string): Promise<AuthSession | null> {
    try {
      return await this.api.claimHandoff(state)
    } catch (error) {
      // API errors mean "not yet" and the poll goes on; anything else is thrown and ends the poll,
      // leaving the caller to deal with it.
      if (!(error instanceof AuthApiException)) throw error
      // The address has a password account: no wait will sign it in through a provider.
      if (error.code === PASSWORD_ACCOUNT) this._fail(error)
      return null
    }
  }

  private async finishClaim(provider: string, session: AuthSession): Promise<void> {
    // Checked before the deletes, so an answer without a token leaves the stored state in place
    // for another claim.
    requireToken(session)
    await this.quietly(() => this.storage.delete(OAUTH_STATE_KEY_PREFIX + provider))
    await this.quietly(() => this.storage.delete(OAUTH_PENDING_KEY))
    await this._saveSession(session)
  }

  /**
   * Polls until a session can be claimed, someone is signed in by another way, the address is
   * refused, or the time runs out. It resolves true in the first two cases and false in the
   * others.
   */
  async waitSocialHandoff(provider: string, state: string): Promise<boolean> {
    // A refusal left from an earlier attempt would be taken for a new one by the check at the end
    // of the loop and stop this poll after its first empty claim.
    if (this.state.errorCode === PASSWORD_ACCOUNT) this.set({ clearError: true })
    const deadline = this.now() + POLL_LIMIT_MS
    for (;;) {
      if (this.now() >= deadline) {
        this.set({ clearAwaiting: true })
        return false
      }
      await this.wait(POLL_INTERVAL_MS)
      // The sign-in may have finished during the wait, through the link, another tab or
      // `claimPendingSocial`. Claiming again is then pointless, so the poll just ends as a
      // success.
      if (this.state.user) {
        this.set({ clearAwaiting: true })
        return true
      }
      const session = await this._tryClaim(state)
      if (session) {
        await this.finishClaim(provider, session)
        return true
      }
      if (this.state.errorCode === PASSWORD_ACCOUNT) {
        this.set({ clearAwaiting: true })
        return false
      }
    }
  }

  /**
   * Makes one claim, without waiting, for the provider and state kept in the store, which is how a
   * sign-in begun before a restart can still finish. Errors that do not come from the API reach
   * the caller.
   */
  async claimPendingSocial(): Promise<boolean> {
    const pending = parsePending(await this.readStored(OAUTH_PENDING_KEY))
    if (!pending) return false
    const session = await this._tryClaim(pending.state)
    if (!session) return false
    await this.finishClaim(pending.provider, session)
    return true
  }

  async completeSocialHandoff(code: string, state: string, provider: string): Promise<boolean> {
    return this.run(async () => {
      const stored = await this.readStored(OAUTH_STATE_KEY_PREFIX + provider)
      // The code is exchanged only if the link carries the state this device stored for that
      // provider. A missing state counts as a mismatch, and `run` turns the exception into the
      // error text on the screen.
      if (!stored || stored !== state) throw new AuthApiException('state_mismatch', STATE_MISMATCH_TEXT, 0)
      const session = await this.api.exchangeHandoff(code, state)
      requireToken(session)
      await this.quietly(() => this.storage.delete(OAUTH_STATE_KEY_PREFIX + provider))
      await this._saveSession(session)
      return true
    })
  }

  dispose(): void {
    // Set before listening stops, so requests still under way can finish without `set` publishing
    // their results.
    this.disposed = true
    this.stopListening()
  }
}

export const authStorageProvider = derived((): SecureStore => secureStore())
export const authApiProvider = derived(() => new AuthApi(http))

export const authProvider = notifierProvider<AuthState, AuthController>(
  'auth',
  () => AuthState.initial(),
  (container: Container, raw: PrimitiveAtom<AuthState>) =>
    new AuthController(
      () => container.store.get(raw),
      (next) => container.store.set(raw, next),
      {
        api: container.read(authApiProvider),
        storage: container.read(authStorageProvider),
        channel: authChannel(),
      },
    ),
)

export const authTokenProvider = derived((get) => get(authProvider).token)
export const authUserProvider = derived((get) => get(authProvider).user)

export function authController(): AuthController {
  return getContainer().notifier(authProvider)
}
