/*
 * Covers the scanner parts that need no camera: mapping start errors to kinds, filtering codes
 * already in view, and the double's sessions. Frames are plain lists of texts passed in by hand.
 */
import { describe, expect, it } from 'vitest'
import { errorKind, fakeReceiptScanner, inViewFilter } from './receipt_scanner'

describe('camera start errors', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unsupported'],
    ['OverconstrainedError', 'unsupported'],
    ['NotReadableError', 'other'],
    ['AbortError', 'other'],
  ])('%s means %s', (name, kind) => {
    expect(errorKind(new DOMException('x', name))).toBe(kind)
  })

  it('anything that is no error means other', () => {
    expect(errorKind('denied')).toBe('other')
  })
})

describe('codes in view', () => {
  it('reports a code once while it stays in view, and again after it has left', () => {
    const fresh = inViewFilter()
    // `b` is last seen in the second frame and `a` in the third. Each empty frame adds one to a
    // text's count, and a count of 8 drops it, so `a` needs all eight empty frames before it is
    // fresh again.
    const frames: string[][] = [
      ['a'],
      ['a', 'b', 'b'],
      ['a'],
      ...Array.from({ length: 8 }, () => []),
      ['a', 'b'],
    ]
    expect(frames.map((frame) => fresh(frame))).toEqual([
      ['a'],
      ['b'],
      [],
      ...Array.from({ length: 8 }, () => []),
      ['a', 'b'],
    ])
  })

  it('keeps a code in view across a few frames that miss it', () => {
    const fresh = inViewFilter()
    fresh(['a'])
    // Six misses leave the count at 6, below the limit of 8, so `a` is still known when it
    // returns.
    for (let i = 0; i < 6; i++) fresh([])
    expect(fresh(['a'])).toEqual([])
  })
})

describe('the scanner double', () => {
  it('hands a frame to running sessions only, and a failure ends them', () => {
    const scanner = fakeReceiptScanner()
    const seen: string[][] = []
    const errors: string[] = []
    const session = scanner.start({
      onCodes: (texts) => seen.push([...texts]),
      onError: (k) => errors.push(k),
    })
    expect(scanner.emitFrame(['x', 'y'])).toBe(true)
    scanner.fail('permissionDenied')
    expect(scanner.isRunning).toBe(false)
    // `fail` has already emptied the running set, so this frame reaches nobody and `seen` keeps
    // one entry.
    expect(scanner.emit('z')).toBe(false)
    session.stop()
    expect([seen, errors]).toEqual([[['x', 'y']], ['permissionDenied']])
  })
})
