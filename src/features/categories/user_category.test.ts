/*
 * Checks how a category is written to and read from its stored form, when two categories count as
 * equal, and what the seed list holds. Reading is tested twice: well-formed text must survive a
 * round trip unchanged, and damaged values must fall back to defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { encodeJson } from '../../core/utils/json_codec'
import { defaultCategorySeeds, seedCategories, UserCategory } from './user_category'

describe('UserCategory stored form', () => {
  // The comparison is on text, so key order and the digits of the time count as well. The second
  // sample ends in .000250, finer than the milliseconds a Date holds, so parsing and formatting
  // must carry the remaining digits between them.
  it.each([
    '{"id":"default-food","label":"Еда","iconKey":"utensils","type":"expense","isDefault":true,"createdAt":"2025-01-15T12:00:00.000"}',
    '{"id":"custom-3f2b8c1e-9d4a-4e6b-8a1f-2c3d4e5f6a7b","label":"Фриланс+","iconKey":"laptop","type":"income","isDefault":false,"createdAt":"2025-03-30T03:00:00.000250"}',
  ])('reads %s back to the same text', (text) => {
    expect(encodeJson(UserCategory.fromJson(JSON.parse(text)).toJson())).toBe(text)
  })

  // Just the fields listed in a row are compared. «Income» with a capital reads as an expense and
  // the text "true" is no true flag, because both checks are exact.
  it.each<[string, unknown, Partial<UserCategory>]>([
    [
      'an empty object',
      {},
      { id: '', label: '', iconKey: 'circle_dot', type: 'expense', isDefault: false, createdAt: new Date(0) },
    ],
    ['no object at all', 'x', { id: '', iconKey: 'circle_dot', createdAt: new Date(0) }],
    ['numbers for texts', { id: 7, label: 12 }, { id: '7', label: '12' }],
    ['a type other than income', { type: 'Income' }, { type: 'expense' }],
    ['a default flag given as text', { isDefault: 'true' }, { isDefault: false }],
    ['a creation date that is no date', { createdAt: 'вчера' }, { createdAt: new Date(0) }],
  ])('reads %s with defaults', (_name, value, expected) => {
    expect(UserCategory.fromJson(value)).toMatchObject(expected)
  })

  it('is equal to another category with the same id', () => {
    const a = UserCategory.fromJson({ id: 'x', label: 'A' })
    expect(a.equals(UserCategory.fromJson({ id: 'x', label: 'B' }))).toBe(true)
    expect(a.equals(UserCategory.fromJson({ id: 'y', label: 'A' }))).toBe(false)
  })
})

describe('seedCategories', () => {
  it('makes the ten seeds, expenses first, as defaults created now', () => {
    const now = new Date(2025, 0, 15)
    const seeds = seedCategories(now)
    expect(seeds.map((c) => [c.label, c.type, c.iconKey])).toEqual([
      ['Еда', 'expense', 'utensils'],
      ['Транспорт', 'expense', 'car'],
      ['Дом', 'expense', 'house'],
      ['Подписки', 'expense', 'repeat_2'],
      ['Здоровье', 'expense', 'heart_pulse'],
      ['Общее', 'expense', 'circle_dot'],
      ['Доход', 'income', 'banknote'],
      ['Фриланс', 'income', 'laptop'],
      ['Подарки', 'income', 'gift'],
      ['Общее', 'income', 'circle_dot'],
    ])
    expect(seeds.map((c) => c.id)).toEqual(defaultCategorySeeds.map((s) => s.id))
    // The comparison is by reference: the seeds share the very Date object passed in.
    expect(seeds.every((c) => c.isDefault && c.createdAt === now)).toBe(true)
  })
})
