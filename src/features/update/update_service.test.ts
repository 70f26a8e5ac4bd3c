import { describe, expect, it } from 'vitest'
import { isNewerRelease } from './update_service'

describe('isNewerRelease', () => {
  it.each<[string, string, boolean]>([
    ['1.2.3', '1.2.4', true],
    ['1.2.3', '1.10.0', true],
    ['1.2', '1.2.1', true],
    [' 1.2.0 ', '1.2', false],
    ['1.2.3', '1.2.3', false],
    ['2.0.0', '1.9.9', false],
    ['', '1.0.0', false],
    ['1.0.0', '1.0.x', false],
    ['1.0.0', '1..1', false],
    ['1.0.0', '-2.0', false],
  ])('%j then %j: %s', (installed, offered, newer) => {
    expect(isNewerRelease(installed, offered)).toBe(newer)
  })
})
