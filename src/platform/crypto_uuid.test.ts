/*
 * Checks both ways of making a random UUID against one version 4 pattern, and that the scripted
 * double goes on with numbered ids once its script runs out.
 */
import { describe, expect, it } from 'vitest'
import { browserUuid, fakeUuid, uuidFromRandomBytes } from './crypto_uuid'

/**
 * The version digit 4 opens the third group; the variant bits 10 leave only 8, 9, a or b to open
 * the fourth.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('version 4 UUIDs', () => {
  it.each([
    ['randomUUID', () => browserUuid.v4()],
    ['the random-bytes fallback', uuidFromRandomBytes],
  ])('%s gives the 36-character form with the version and variant bits', (_name, make) => {
    const ids = Array.from({ length: 50 }, make)
    for (const id of ids) expect(id).toMatch(v4)
    expect(new Set(ids).size).toBe(50)
  })

  it('the double hands out its script, then well-formed numbered ids', () => {
    const source = fakeUuid(['a'])
    expect([source.v4(), source.v4(), source.v4()]).toEqual([
      'a',
      '00000000-0000-4000-8000-000000000001',
      '00000000-0000-4000-8000-000000000002',
    ])
  })
})
