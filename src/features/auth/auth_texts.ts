// The sign-in screen's texts for the controller's errors.

import type { Translate } from '../../core/i18n/app_language'
import type { AuthState } from './auth_provider'

/**
 * Each code leads to a translation key and the text used as its fallback. The timeout and network
 * codes share one key, so the user reads the same words for both.
 */
const ERROR_TEXTS: Record<string, readonly [string, string]> = {
  invalid_email: ['auth.invalidEmail', 'Проверьте адрес почты'],
  weak_password: ['auth.weakPassword', 'Пароль должен быть не короче 8 символов'],
  email_taken: ['auth.emailTaken', 'Аккаунт с такой почтой уже есть'],
  email_taken_social: ['auth.emailTakenSocial', 'Этот аккаунт заведён через соцсеть — войдите через неё'],
  invalid_credentials: ['auth.invalidCredentials', 'Неверная почта или пароль'],
  invalid_code: ['auth.invalidCode', 'Код не подходит или истёк'],
  code_expired: ['auth.codeExpired', 'Код истёк'],
  too_many_attempts: ['auth.tooManyAttempts', 'Слишком много попыток. Запросите новый код'],
  rate_limited: ['auth.rateLimited', 'Слишком много попыток. Подождите минуту'],
  smtp_unavailable: ['auth.smtpUnavailable', 'Почта недоступна, попробуйте позже'],
  provider_not_configured: ['auth.providerNotConfigured', 'Этот способ входа ещё не подключён'],
  password_account: [
    'auth.passwordAccount',
    'С этой почтой уже есть аккаунт с паролем — войдите в приложении по паролю.',
  ],
  timeout: ['auth.networkError', 'Сервер недоступен. Проверьте подключение и попробуйте ещё раз'],
  network: ['auth.networkError', 'Сервер недоступен. Проверьте подключение и попробуйте ещё раз'],
}

export const genericErrorText = ['auth.errorGeneric', 'Что-то пошло не так'] as const

/** The text shown for the state's error, or null when there is none to show. */
export function authErrorText(
  state: Pick<AuthState, 'errorCode' | 'errorMessage'>,
  t: Translate,
): string | null {
  // Without a code the message is passed on as it is, and this is the one path that can return
  // null.
  if (state.errorCode === null) return state.errorMessage
  // An inherited name such as toString would be found by a bare lookup and read as a pair; hasOwn
  // lets it fall through to the message.
  const known = Object.hasOwn(ERROR_TEXTS, state.errorCode) ? ERROR_TEXTS[state.errorCode] : undefined
  if (known) return t(known[0], known[1])
  // An unlisted code shows the state's own message first, and the generic text only when that is
  // missing.
  return state.errorMessage ?? t(genericErrorText[0], genericErrorText[1])
}

export function isRetryable(errorCode: string | null): boolean {
  return errorCode === 'network' || errorCode === 'timeout'
}

/** The screen's own check of an address, on the trimmed text. */
export function looksLikeEmail(text: string): boolean {
  const email = text.trim()
  const at = email.indexOf('@')
  // A missing @ gives -1 and a leading one gives 0, so one comparison refuses both; the other
  // refuses an @ at the very end.
  if (at <= 0 || at === email.length - 1) return false
  if (email.includes(' ')) return false
  const domain = email.slice(at + 1)
  return domain.includes('.') && !domain.startsWith('.') && !domain.endsWith('.')
}
