/*
 * Checks the sign-in helpers as plain functions: a text, an error state or a provider name goes in
 * and the result is compared, with nothing rendered. The error cases use a translator that returns
 * its fallback, so the expected strings are the Russian texts kept beside the keys. Most cases sit
 * at the edge of a rule, where a small change in a condition would flip the result.
 */
import { describe, expect, it } from 'vitest'
import { authErrorText, isRetryable, looksLikeEmail } from './auth_texts'
import { normalizeAuthCode, socialLook } from './auth_widgets'

const t = (_key: string, fallback?: string) => fallback ?? ''

describe('looksLikeEmail', () => {
  it.each([
    ['a@b.c', true],
    ['  name@mail.example.org ', true],
    ['a@b@c.d', true],
    ['@b.c', false],
    ['a@', false],
    ['a@bc', false],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a b@c.d', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected)
  })
})

describe('normalizeAuthCode', () => {
  // Digits are gathered from the whole sentence, so spaces, dashes and words around them do not
  // matter. Five or seven digits give null: a code is neither padded nor cut.
  it.each([
    ['123456', '123456'],
    ['123-456', '123456'],
    ['123 456', '123456'],
    ['Ваш код: 654 321.', '654321'],
    ['12345', null],
    ['1234567', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (text, expected) => {
    expect(normalizeAuthCode(text)).toBe(expected)
  })
})

describe('authErrorText', () => {
  // The http_502 row has neither a known code nor a message and falls to the generic text. The
  // toString row makes sure that a name inherited from Object.prototype is not taken for an entry.
  it.each([
    [{ errorCode: 'invalid_code', errorMessage: 'server text' }, 'Код не подходит или истёк'],
    [
      { errorCode: 'network', errorMessage: 'Нет связи с сервером. Проверьте интернет.' },
      'Сервер недоступен. Проверьте подключение и попробуйте ещё раз',
    ],
    [
      { errorCode: 'timeout', errorMessage: null },
      'Сервер недоступен. Проверьте подключение и попробуйте ещё раз',
    ],
    [
      { errorCode: 'state_mismatch', errorMessage: 'Сессия входа не совпадает. Попробуйте ещё раз.' },
      'Сессия входа не совпадает. Попробуйте ещё раз.',
    ],
    [{ errorCode: 'http_502', errorMessage: null }, 'Что-то пошло не так'],
    [{ errorCode: 'toString', errorMessage: 'unknown code' }, 'unknown code'],
    [{ errorCode: null, errorMessage: null }, null],
  ])('%j', (state, expected) => {
    expect(authErrorText(state, t)).toBe(expected)
  })

  it('offers the retry only for the network codes', () => {
    expect(['network', 'timeout', 'http_500', null].map(isRetryable)).toEqual([true, true, false, false])
  })
})

describe('socialLook', () => {
  it('names the known providers and gives any other its own name in teal', () => {
    expect(socialLook('vk')).toEqual({ label: 'VK ID', color: '#0077FF' })
    expect(socialLook('yandex').label).toBe('Яндекс')
    expect(socialLook('mastodon')).toEqual({ label: 'mastodon', color: '#119E8F' })
  })
})
