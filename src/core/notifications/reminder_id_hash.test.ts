import { describe, expect, it } from 'vitest'
import { reminderIdHash } from './reminder_id_hash'

// Reference: the same steps in exact integer arithmetic, so a lost carry in the fast form shows.
function exactHash(text: string): number {
  let h = 2166136261n
  for (let i = 0; i < text.length; i++) h = ((h ^ BigInt(text.charCodeAt(i))) * 16777619n) & 0x7fffffffn
  return Number(h)
}

describe('reminderIdHash', () => {
  it.each<[string, number]>([
    ['', 2166136261],
    ['abc', 440920331],
  ])('hashes %j to %d', (text, expected) => {
    expect(reminderIdHash(text)).toBe(expected)
  })

  it('agrees with exact arithmetic on long, non-Latin and surrogate-pair ids', () => {
    for (const text of ['payment_1736935200000000', 'Аренда квартиры', '😀 goal', 'x'.repeat(300)]) {
      expect(reminderIdHash(text), text).toBe(exactHash(text))
    }
  })
})
