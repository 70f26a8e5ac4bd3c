/*
 * Checks the lock's text functions against the real string tables in Russian and English, then
 * looks for gaps in those tables. `formatLockDuration` and `lockSubtitle` take their lookup as a
 * parameter, so `ru` and `en` each bind one language and no component or stored language setting
 * is needed. The last test calls neither function: it only hands a list of keys to `missingTexts`
 * and expects nothing back.
 */
import { describe, expect, it } from 'vitest'
import { PimuStrings } from '../../core/i18n/pimu_strings'
import { missingTexts } from '../../core/i18n/tables'
import { formatLockDuration, lockMessages, lockSubtitle } from './lock_texts'

const ru = (key: string, fallback?: string) => PimuStrings.lookup('ru', key, fallback)
const en = (key: string, fallback?: string) => PimuStrings.lookup('en', key, fallback)

describe('formatLockDuration', () => {
  // The rows sit on both sides of the switch at 60 s: 59 still reads in seconds, while 60 gives 1
  // minute and a remainder of 0, padded to "1:00". There is no hour part, so 3600 reads "60:00".
  it.each([
    [30, '30 с', '30 s'],
    [59, '59 с', '59 s'],
    [60, '1:00', '1:00'],
    [61, '1:01', '1:01'],
    [240, '4:00', '4:00'],
    [3599, '59:59', '59:59'],
    [3600, '60:00', '60:00'],
  ])('%i s reads %s (ru) and %s (en)', (seconds, inRussian, inEnglish) => {
    expect(formatLockDuration(seconds, ru)).toBe(inRussian)
    expect(formatLockDuration(seconds, en)).toBe(inEnglish)
  })
})

describe('lockSubtitle', () => {
  // The first row has a countdown and a message, and the countdown wins; the second has a message
  // and 2 attempts left, and the message wins. Counts of 3 and 0 fall through to the plain prompt.
  it.each([
    [
      { lockoutSeconds: 30, message: lockMessages.tooManyAttemptsWait, attemptsLeft: 0 },
      'Слишком много попыток. Подожди 30 с',
    ],
    [
      { lockoutSeconds: 0, message: lockMessages.wrongPin, attemptsLeft: 2 },
      'Неверный PIN. Попробуй ещё раз.',
    ],
    [{ lockoutSeconds: 0, message: null, attemptsLeft: 2 }, 'Осталось попыток: 2'],
    [{ lockoutSeconds: 0, message: null, attemptsLeft: 1 }, 'Осталось попыток: 1'],
    [{ lockoutSeconds: 0, message: null, attemptsLeft: 3 }, 'Введи PIN, чтобы продолжить'],
    [{ lockoutSeconds: 0, message: null, attemptsLeft: 0 }, 'Введи PIN, чтобы продолжить'],
  ])('%j reads %s', (input, text) => {
    expect(lockSubtitle(input, ru)).toBe(text)
  })

  it('reads the countdown in English', () => {
    expect(lockSubtitle({ lockoutSeconds: 60, message: null, attemptsLeft: 0 }, en)).toBe(
      'Too many attempts. Wait 1:00',
    )
  })
})

it('every text the lock shows has a text in each language', () => {
  // The list is kept by hand: a key newly used by the lock is checked only once it is added here.
  const secKeys = [
    'pinChanged',
    'pinSet',
    'biometricUnavailable',
    'biometricConfirm',
    'biometricNotConfirmed',
    'biometricOn',
    'disableTitle',
    'disableBody',
    'protectionOff',
    'notConfigured',
    'enableLockFirst',
    'insteadOfPinFmt',
    'lockTitle',
    'lockOnFmt',
    'lockOffBody',
    'biometricTitle',
    'biometricOffToast',
    'changePin',
    'changePinHint',
    'localDataNote',
    'lockedTitle',
    'bioUnavailableShort',
    'bioLoginReason',
    'tooManyAttemptsWait',
    'tooManyWaitPrefix',
    'wrongPin',
    'secondsShortFmt',
    'attemptsLeftFmt',
    'enterPinContinue',
    'pinRepeatTitle',
    'pinCreateTitle',
    'pinRepeatSubtitle',
    'pinCreateSubtitle',
    'pinMismatchToast',
    'bioFace',
    'bioFaceOnly',
    'bioFingerprint',
    'bioGeneric',
  ].map((name) => `sec.${name}`)
  const common = ['back', 'cancel', 'close', 'continue', 'delete', 'error', 'loading', 'retry'].map(
    (n) => `common.${n}`,
  )
  expect(missingTexts([...secKeys, ...common, 'settings.security'])).toEqual([])
})
