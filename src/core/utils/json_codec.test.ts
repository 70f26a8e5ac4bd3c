/*
 * Pins the stored text form from both ends: `encodeJson` on hand-built values first, then
 * `decodeJsonPreserving` fed back into `encodeJson`, so a lost double mark or a moved key shows as
 * a text difference.
 */
import { describe, expect, it } from 'vitest'
import { dbl, decodeJsonPreserving, encodeJson } from './json_codec'

describe('encodeJson', () => {
  it.each([
    [dbl(1500), '1500.0'],
    [dbl(0.1), '0.1'],
    [dbl(-0), '-0.0'],
    [dbl(1e21), '1e+21'],
    [1500, '1500'],
    ['a"b\\\n', '"a\\"b\\\\\\n"'],
    ['₽ \u00a0', '"₽ \u00a0"'],
    [null, 'null'],
    [[true, false, null], '[true,false,null]'],
  ])('writes %o as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text)
  })

  it('keeps key order and writes explicit nulls', () => {
    expect(encodeJson({ b: 1, a: null, c: dbl(2), d: undefined })).toBe('{"b":1,"a":null,"c":2.0}')
  })

  it('refuses numbers that JSON cannot hold', () => {
    // The two lines take different paths: the wrapped NaN reaches `encodeDouble`, the bare
    // Infinity `encodeNumber`, and each has its own finite check.
    expect(() => encodeJson(dbl(Number.NaN))).toThrow()
    expect(() => encodeJson(Number.POSITIVE_INFINITY)).toThrow()
  })
})

describe('decodeJsonPreserving', () => {
  it.each([
    '[{"amount":1500.0,"n":3,"s":"x\\"y","z":null,"t":true}]',
    '{"a":[1,2.5,-0.0,{"b":[]}],"c":{}}',
    '"\\u00e9"',
    '{"__proto__":{"x":1},"a":2}',
  ])('round-trips %s byte for byte', (text) => {
    // An escaped é decodes to the letter and is written back unescaped, so only that row's
    // expected text is adjusted.
    expect(encodeJson(decodeJsonPreserving(text))).toBe(text.replace('\\u00e9', 'é'))
  })

  it('normalises spacing and exponents the way a re-encode would', () => {
    expect(encodeJson(decodeJsonPreserving(' [ {"a" : 1e3} , 2 ] '))).toBe('[{"a":1000.0},2]')
  })

  it.each(['', '[1,]', '{"a"}', 'tru', '[1] x', '01', '"open'])('rejects %j', (text) => {
    // "01" fails late: the number pattern takes "0", then one character is left over at the end
    // check.
    expect(() => decodeJsonPreserving(text)).toThrow(SyntaxError)
  })
})
