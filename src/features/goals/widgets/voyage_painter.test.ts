/*
 * Pins down the numbers behind the goal scene and the route track, without a canvas. The functions
 * under test are pure, so each case compares a result with a value worked out by hand for a width
 * of 300 or a height of 160.
 */
import { describe, expect, it } from 'vitest'
import { boatX, journeyGeometry, voyagePercentText, waveY } from './voyage_painter'

describe('the voyage scene', () => {
  // The full trip is 0.7 × 300 − 30 = 180, so 1.5 gives 30 + 270 = 300.
  it.each<[number, number]>([
    [0, 30],
    [1, 210],
    [1.5, 300],
  ])('at progress %d the boat stands at x = %d in a scene 300 wide', (progress, x) => {
    expect(boatX(progress, 300)).toBeCloseTo(x, 9)
  })

  it('the waves are periodic in the phase, so the scene stops in the look it started with', () => {
    for (const layer of [0, 1, 2]) {
      for (const j of [0, 13, 50, 100])
        expect(waveY(j, layer, 1, 160)).toBeCloseTo(waveY(j, layer, 0, 160), 9)
    }
    // A quarter phase puts the first layer's left end 8 below the sea line.
    expect(waveY(0, 0, 0.25, 160)).toBeCloseTo(96 + 8, 9)
  })
})

describe('the route track', () => {
  // The marker travels 300 − 32 = 268, and the fill stays 16 ahead of it.
  it.each<[string, number, number, number]>([
    ['0 %: a stub of 16 with the marker at the left end', 0, 16, 0],
    ['100 %: the marker at the right end', 1, 284, 268],
    ['150 % stays at the right end', 1.5, 284, 268],
    ['below 0 counts as 0', -0.2, 16, 0],
  ])('%s', (_name, progress, fillWidth, markerLeft) => {
    expect(journeyGeometry(progress, 300)).toEqual({ fillWidth, markerLeft })
  })

  it.each<[number, string]>([
    [0, '0%'],
    [0.456, '46%'],
    [1.5, '150%'],
    [9.99, '999%'],
  ])('the headers read progress %d as %s', (progress, text) => {
    expect(voyagePercentText(progress)).toBe(text)
  })
})
