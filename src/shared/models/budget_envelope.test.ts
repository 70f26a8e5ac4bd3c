/*
 * Pins down the stored form of an envelope: a row must survive reading and writing as the same
 * text, gaps in the optional fields are filled, and wrong types throw.
 */
import { describe, expect, it } from 'vitest'
import { encodeJson } from '../../core/utils/json_codec'
import { BudgetEnvelope } from './budget_envelope'

describe('BudgetEnvelope', () => {
  it.each([
    '{"id":"env_1736935200000","title":"Кафе","category":"Еда","limit":15000.0,"iconKey":"food"}',
    '{"id":"env_2","title":"Такси","category":"Транспорт","limit":2500.75,"iconKey":"car"}',
  ])('reads %s back to the same text', (text) => {
    // JSON.parse reads 15000.0 as the number 15000, so toJson has to pass the limit through dbl to
    // get the ".0" back. Key order counts too.
    expect(encodeJson(BudgetEnvelope.fromJson(JSON.parse(text)).toJson())).toBe(text)
  })

  it('fills a missing category and icon key', () => {
    const envelope = BudgetEnvelope.fromJson({ id: 'env_1', title: 'Всё', limit: 100, category: null })
    expect(envelope).toMatchObject({ category: 'Общее', iconKey: 'other' })
  })

  it.each<[string, Record<string, unknown>]>([
    ['a numeric id', { id: 1 }],
    ['a missing title', { title: undefined }],
    ['a limit given as text', { limit: '100' }],
    ['a missing limit', { limit: undefined }],
    ['a numeric category', { category: 5 }],
    ['an icon key that is no text', { iconKey: false }],
  ])('fails on %s', (_name, change) => {
    // The change is spread last to spoil one field of a valid row.
    expect(() => BudgetEnvelope.fromJson({ id: 'env_1', title: 'Всё', limit: 100, ...change })).toThrow(
      TypeError,
    )
  })
})
