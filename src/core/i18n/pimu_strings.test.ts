import { describe, expect, it } from 'vitest'
import {
  fillPlaceholders,
  languageCodeOf,
  PimuStrings,
  type PluralForms,
  pluralIndexFor,
} from './pimu_strings'
import { de } from './tables'

const days: PluralForms = {
  oneKey: 'pay.day',
  one: 'день',
  fewKey: 'pay.daysFew',
  few: 'дня',
  manyKey: 'pay.days',
  many: 'дней',
}

describe('PimuStrings.lookup', () => {
  it.each([
    ['Russian table text beats the call site', 'ru', 'tx.needTitle', 'Название', 'Укажи название операции'],
    ['Russian key missing from its table: the fallback', 'ru', 'common.save', 'Сохранить', 'Сохранить'],
    ['the fallback is used as given, not the table of another language', 'ru', 'sec.wrongPin', 'Нет', 'Нет'],
    ['Russian, no table, no fallback: the key', 'ru', 'no.suchKey', undefined, 'no.suchKey'],
    ['English text', 'en', 'common.save', 'Сохранить', 'Save'],
    ['English lacks the reminders hint: the fallback', 'en', 'pay.remindersHint', 'Подсказка', 'Подсказка'],
    [
      'English lacks the reminders hint, no fallback: the key',
      'en',
      'pay.remindersHint',
      undefined,
      'pay.remindersHint',
    ],
    ['German has the reminders hint', 'de', 'pay.remindersHint', 'Подсказка', de['pay.remindersHint']],
    ['a language without a table: English', 'it', 'tx.save', 'Сохранить', 'Save'],
    ['a language without a table, key in no table: the fallback', 'it', 'no.suchKey', 'Текст', 'Текст'],
    ['a language without a table, no fallback: the key', 'it', 'no.suchKey', undefined, 'no.suchKey'],
    ['a key that names an object member is just unknown', 'de', 'constructor', undefined, 'constructor'],
    ['a language code that names an object member is just unknown', 'toString', 'tx.save', undefined, 'Save'],
    ['placeholders come back untouched', 'uk', 'onb.thanksName', 'Спасибо, {name} 🙌', 'Дякую, {name} 🙌'],
  ])('%s', (_, code, key, fallback, expected) => {
    expect(PimuStrings.lookup(code, key, fallback)).toBe(expected)
  })

  it('of takes the language from a context or a locale tag', () => {
    expect(PimuStrings.of({ languageCode: 'fr' }, 'common.save', 'Сохранить')).toBe('Enregistrer')
    expect(PimuStrings.of('en-GB', 'common.save', 'Сохранить')).toBe('Save')
    expect(PimuStrings.of('ru_RU', 'tx.needTitle', 'x')).toBe('Укажи название операции')
  })
})

describe('languageCodeOf', () => {
  it.each([
    ['ru', 'ru'],
    ['uk-UA', 'uk'],
    ['TR', 'tr'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo_MD', 'ro'],
  ])('%s -> %s', (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code)
  })
})

describe('plural forms', () => {
  // 0 = one, 1 = few, 2 = many
  it.each([
    [1, 0],
    [2, 1],
    [4, 1],
    [5, 2],
    [11, 2],
    [12, 2],
    [14, 2],
    [21, 0],
    [22, 1],
    [25, 2],
    [101, 0],
    [104, 1],
    [111, 2],
    [112, 2],
    [0, 2],
    [-1, 0],
    [-22, 1],
    [-11, 2],
  ])('Russian and Ukrainian %i takes form %i', (n, index) => {
    expect(pluralIndexFor('ru', n)).toBe(index)
    expect(pluralIndexFor('uk', n)).toBe(index)
  })

  it.each([
    ['ru', 1, '1 день'],
    ['ru', 2, '2 дня'],
    ['ru', 5, '5 дней'],
    ['ru', 11, '11 дней'],
    ['ru', 21, '21 день'],
    ['ru', 111, '111 дней'],
    ['ru', -21, '-21 день'],
    ['ru', -3, '-3 дня'],
    ['uk', 1, '1 день'],
    ['uk', 22, '22 дні'],
    ['uk', 11, '11 днів'],
    ['uk', 25, '25 днів'],
    ['en', 1, '1 day'],
    ['en', 3, '3 days'],
    ['en', 0, '0 days'],
    ['de', 1, '1 Tag'],
    ['de', 0, '0 Tage'],
    ['de', -1, '-1 Tage'],
    ['fr', 0, '0 jour'],
    ['fr', 1, '1 jour'],
    ['fr', -4, '-4 jour'],
    ['fr', 2, '2 jours'],
    ['es', 0, '0 día'],
    ['es', 2, '2 días'],
    ['tr', 1, '1 gün'],
    ['tr', 5, '5 gün'],
    ['tr', 0, '0 gün'],
    ['it', 1, '1 day'],
    ['it', 2, '2 days'],
  ])('plural in %s of %i is "%s"', (code, count, expected) => {
    expect(PimuStrings.plural(code, count, days)).toBe(expected)
  })

  it('plural looks each form up with its Russian text as the fallback', () => {
    const weeks: PluralForms = {
      oneKey: 'goal.unitWeekOne',
      one: 'неделю',
      fewKey: 'no.fewKey',
      few: 'недели',
      manyKey: 'goal.unitWeekMany',
      many: 'недель',
    }
    expect(PimuStrings.plural('ru', 3, weeks)).toBe('3 недели')
    expect(PimuStrings.plural('en', 1, weeks)).toBe('1 week')
    expect(PimuStrings.plural('en', 5, weeks)).toBe('5 weeks')
  })

  it.each([
    ['ru', 21, 'день'],
    ['ru', 3, 'дня'],
    ['ru', 12, 'дней'],
    ['uk', 3, 'дні'],
    ['en', 1, 'day'],
    ['en', 2, 'days'],
    ['tr', 7, 'gün'],
  ])('pluralUnit in %s of %i is "%s"', (code, count, expected) => {
    expect(PimuStrings.pluralUnit(code, count)).toBe(expected)
  })
})

describe('fillPlaceholders', () => {
  it('fills each named placeholder and leaves the rest', () => {
    expect(fillPlaceholders('Доход: план {plan} + по операциям {fact}', { plan: '10 ₽', fact: 5 })).toBe(
      'Доход: план 10 ₽ + по операциям 5',
    )
    expect(fillPlaceholders('{title} · {amount}', { title: 'Кофе' })).toBe('Кофе · {amount}')
  })

  it('does not expand placeholders inside the values', () => {
    expect(fillPlaceholders('Спасибо, {name} 🙌', { name: '{name}{amount}', amount: 1 })).toBe(
      'Спасибо, {name}{amount} 🙌',
    )
  })
})
