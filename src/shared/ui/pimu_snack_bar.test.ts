/*
 * Exercises the snack card without rendering it: the overlay's entries are compared directly, and
 * an entry's builder is called to reach the card's callbacks. Fake timers drive the lifetime, so
 * an advance counts from the moment a card was inserted. The other suites feed plain numbers to
 * the swipe and title functions.
 */
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Overlay, type OverlayEntry } from '../../core/navigation'
import { PimuSnackBar, snackLifetimeMs, transactionSnackTitle } from './pimu_snack_bar'
import { isDismissingSwipe, swipeVelocity } from './swipe_velocity'

type CardProps = { onUndo?: () => void; onDismiss: () => void }
/**
 * Creates the card's element but never mounts it, so its hooks don't run; the props alone carry
 * the callbacks under test.
 */
const card = (entry: OverlayEntry) => (entry.builder(entry) as ReactElement<CardProps>).props

const content = (title: string, onUndo?: () => void) => ({
  accent: '#14B8A6',
  leading: null,
  title,
  subtitle: 's',
  onUndo,
})

describe('PimuSnackBar in an overlay', () => {
  beforeEach(() => {
    // Has to come before a card is shown, because showing it starts the removal timer at once.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('stacks a second card above the first; each goes after its own 4.2 s', () => {
    const overlay = new Overlay()
    const first = PimuSnackBar.showInOverlay(overlay, content('first'))
    vi.advanceTimersByTime(1000)
    const second = PimuSnackBar.showInOverlay(overlay, content('second'))
    expect(overlay.entries).toEqual([first, second])

    card(second).onDismiss()
    expect(overlay.entries).toEqual([first])
    // The first card has already lived 1000 ms; 3199 more bring it to 4199, one short of its end.
    vi.advanceTimersByTime(snackLifetimeMs - 1000 - 1)
    expect(overlay.entries).toEqual([first])
    vi.advanceTimersByTime(1)
    expect(overlay.entries).toEqual([])
  })

  it('undo calls the action exactly once and removes the card; the later delay removes nothing', () => {
    const overlay = new Overlay()
    const undo = vi.fn()
    const entry = PimuSnackBar.showInOverlay(overlay, content('undoable', undo))
    const later = PimuSnackBar.showInOverlay(overlay, content('later'))
    card(entry).onUndo!()
    expect(undo).toHaveBeenCalledTimes(1)
    expect(overlay.entries).toEqual([later])
    // The undone card's timer still fires here and must neither repeat the action nor fail on an
    // entry already gone.
    vi.advanceTimersByTime(snackLifetimeMs)
    expect(undo).toHaveBeenCalledTimes(1)
    expect(entry.mounted).toBe(false)
  })

  it('a card without an undo action has no undo button', () => {
    const entry = PimuSnackBar.showInOverlay(new Overlay(), content('plain'))
    expect(card(entry).onUndo).toBeUndefined()
  })
})

describe('swipe speed', () => {
  // Evenly spaced samples over 200 ms covering `distance` px.
  const track = (distance: number) =>
    Array.from({ length: 11 }, (_, i) => ({ t: 1000 + i * 20, x: 100 + (distance * i) / 10 }))

  it.each([
    [30, 150, false],
    [-50, -250, true],
    [50, 250, true],
    [40, 200, false],
  ])('%d px in 200 ms is %d px/s: dismisses %s', (distance, speed, dismisses) => {
    // 50 px over 0.2 s is 250 px/s. The sign gives the direction and doesn't matter for
    // dismissing; exactly 200 is not enough.
    const velocity = swipeVelocity(track(distance), 1200)
    expect(velocity).toBeCloseTo(speed, 6)
    expect(isDismissingSwipe(velocity)).toBe(dismisses)
  })

  it('a finger that rested before lifting has no speed', () => {
    // The last sample is at 1200, so lifting at 1300 means 100 ms of rest. A single sample spans
    // no time at all.
    expect(swipeVelocity(track(100), 1300)).toBe(0)
    expect(swipeVelocity([{ t: 5, x: 0 }], 5)).toBe(0)
  })

  it('only the movement after the last pause counts', () => {
    // A quick flick of 300 px, a 60 ms pause, then 10 px in 40 ms: 250 px/s, not the flick.
    const samples = [
      { t: 0, x: 0 },
      { t: 20, x: 300 },
      { t: 80, x: 300 },
      { t: 100, x: 305 },
      { t: 120, x: 310 },
    ]
    expect(swipeVelocity(samples, 125)).toBeCloseTo(250, 6)
  })
})

describe('transactionSnackTitle', () => {
  it.each([
    [99.6, false, '\u2212100 ₽'],
    [0.4, true, '+0 ₽'],
    [250.4, true, '+250 ₽'],
    [1234567, false, '\u22121234567 ₽'],
  ])('%d (income %s) gives %s', (amount, isIncome, title) => {
    expect(transactionSnackTitle(amount, isIncome)).toBe(title)
  })
})
