// The lock screen's changing texts, as pure functions of its state and a text lookup.

import type { Translate } from '../../core/i18n/app_language'
import { fillPlaceholders } from '../../core/i18n/pimu_strings'

/** A message the screen shows: a text key with its Russian text. */
export type LockMessage = { readonly key: string; readonly ru: string }

export const lockMessages = {
  wrongPin: { key: 'sec.wrongPin', ru: 'Неверный PIN. Попробуй ещё раз.' },
  tooManyAttemptsWait: {
    key: 'sec.tooManyAttemptsWait',
    ru: 'Слишком много попыток. Подожди указанное время.',
  },
  bioUnavailableShort: {
    key: 'sec.bioUnavailableShort',
    ru: 'Биометрия недоступна. Проверь, что отпечаток или Face ID настроены в системе.',
  },
} as const satisfies Record<string, LockMessage>

/** 60 s and more as "m:ss" (3600 s read 60:00); below a minute "{seconds} с". */
export function formatLockDuration(seconds: number, t: Translate): string {
  if (seconds >= 60) {
    const minutes = Math.floor(seconds / 60)
    return `${minutes}:${String(seconds % 60).padStart(2, '0')}`
  }
  return fillPlaceholders(t('sec.secondsShortFmt', '{seconds} с'), { seconds })
}

export type SubtitleInput = {
  readonly lockoutSeconds: number
  readonly message: LockMessage | null
  readonly attemptsLeft: number
}

/** The first that applies: the countdown, the message, the attempts left (1 or 2), the prompt. */
export function lockSubtitle(input: SubtitleInput, t: Translate): string {
  if (input.lockoutSeconds > 0) {
    return `${t('sec.tooManyWaitPrefix', 'Слишком много попыток. Подожди')} ${formatLockDuration(input.lockoutSeconds, t)}`
  }
  if (input.message) return t(input.message.key, input.message.ru)
  if (input.attemptsLeft === 1 || input.attemptsLeft === 2) {
    return fillPlaceholders(t('sec.attemptsLeftFmt', 'Осталось попыток: {attempts}'), {
      attempts: input.attemptsLeft,
    })
  }
  return t('sec.enterPinContinue', 'Введи PIN, чтобы продолжить')
}
