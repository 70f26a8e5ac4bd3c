/*
 * Follows an allocation from the month's remainder to the contributions made of it: a split fills
 * a map of goal id to amount, and the total, what is left and the final contributions are worked
 * out from that map. The functions keep no state, so each case builds its own goals and maps.
 */
import { describe, expect, it } from 'vitest'
import { Goal } from '../../../shared/models/goal'
import {
  allocatedTotal,
  allocationFromText,
  contributionsToMake,
  isOverAllocated,
  leftToDistribute,
  openGoalsOf,
  shareText,
  splitByNeed,
  splitEvenly,
} from './distribution'

const goal = (id: string, target: number, saved = 0) => new Goal(id, { id, target, saved })

describe('splitting the remainder', () => {
  it('evenly keeps unrounded shares and shows them without decimals', () => {
    const open = [goal('a', 5_000), goal('b', 5_000), goal('c', 5_000)]
    const shares = splitEvenly(new Map(), open, 1_000)
    expect([...shares.values()]).toEqual([1_000 / 3, 1_000 / 3, 1_000 / 3])
    // Three fields showing 333 add up to 999, so the total has to come from the unrounded shares.
    expect(shareText(shares.get('a') ?? 0)).toBe('333')
    expect(allocatedTotal(shares, open)).toBeCloseTo(1_000, 9)
  })

  it('reads shares that add up to the remainder as nothing left, not a hair below 0', () => {
    // These shares add up to 7e-12 more than 59 650.
    const open = [goal('a', 105_000), goal('b', 1_700_000), goal('c', 360), goal('d', 8_000)]
    const total = allocatedTotal(splitByNeed(new Map(), open, 59_650), open)
    expect(59_650 - total).toBeLessThan(0)
    expect(leftToDistribute(59_650, total)).toBe(0)
    // -0.004 rounds to -0 here, and toBe tells -0 from 0, so this line also holds the "|| 0" in
    // place.
    expect(leftToDistribute(1_000, 1_000.004)).toBe(0)
    expect(leftToDistribute(1_000, 1_002)).toBe(-2)
  })

  it('by need gives each goal its part of what all lack', () => {
    // The goals lack 100, 200 and 0, together 300, so 900 splits into 100/300 and 200/300 of it,
    // and the goal without a target gets 0.
    const open = [goal('a', 300, 200), goal('b', 500, 300), goal('c', 0)]
    expect([...splitByNeed(new Map(), open, 900)]).toEqual([
      ['a', 300],
      ['b', 600],
      ['c', 0],
    ])
  })

  it('by need falls back to the even split when no goal lacks anything', () => {
    const open = [goal('a', 0), goal('b', 0)]
    expect([...splitByNeed(new Map(), open, 1_000).values()]).toEqual([500, 500])
  })

  it('keeps an earlier entry of a goal no longer open in place', () => {
    // Setting a new key appends it to the copied map, so the old entry stays first; spreading into
    // an array makes the order count.
    const shares = splitEvenly(new Map([['gone', 50]]), [goal('a', 100)], 200)
    expect([...shares]).toEqual([
      ['gone', 50],
      ['a', 200],
    ])
  })
})

describe('reading an amount field', () => {
  it.each<[string, number]>([
    ['1500', 1_500],
    [' 250.5 ', 250.5],
    ['250,5', 250.5],
    ['', 0],
    ['1,2,3', 0],
    ['.', 0],
  ])('%j reads as %d', (text, amount) => {
    expect(allocationFromText(text)).toBe(amount)
  })
})

describe('Done', () => {
  it('allows one rouble over the remainder and refuses more', () => {
    expect(isOverAllocated(600 + 401, 1_000)).toBe(false)
    expect(isOverAllocated(600 + 402, 1_000)).toBe(true)
  })

  it('contributes only positive amounts to goals that are still open and that the store accepts', () => {
    const goals = [
      goal('a', 1_000),
      goal('done', 100, 100),
      goal('full', 2e9, 999_999_000),
      goal('zero', 500),
    ]
    // 'full' would reach 1 000 004 000 saved and is refused whole, not cut down to fit; 'deleted'
    // has no goal to match.
    const allocation = new Map([
      ['a', 300],
      ['done', 50],
      ['full', 5_000],
      ['zero', 0],
      ['deleted', 10],
    ])
    expect(contributionsToMake(allocation, goals)).toEqual([{ goalId: 'a', amount: 300 }])
    expect(contributionsToMake(new Map([['a', 1e8 + 1]]), goals)).toEqual([])
  })

  it('counts only the goals still open in the total', () => {
    const goals = [goal('a', 1_000), goal('done', 100, 100)]
    expect(
      allocatedTotal(
        new Map([
          ['a', 300],
          ['done', 50],
        ]),
        openGoalsOf(goals),
      ),
    ).toBe(300)
  })
})
