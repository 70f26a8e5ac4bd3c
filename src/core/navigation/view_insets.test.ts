/*
 * Runs the padding rules on hand-made insets, putting each case through the screen rule and the
 * sheet rule together because both must give the same number.
 */
import { describe, expect, it } from 'vitest'
import type { ViewInsets } from '../../platform/view_insets'
import { bottomSafeInset, gestureSafeBottomPadding, sheetBottomInset } from './view_insets'

const insets = (keyboardBottom: number, systemBottom: number, gestureBottom: number): ViewInsets => ({
  keyboardBottom,
  systemBottom,
  gestureBottom,
})

describe('bottom insets', () => {
  // While the keyboard is closed the larger inset wins, so 10 and 24 give 24. With the keyboard
  // open at 300 the gesture inset drops out and 10 remains.
  it.each([
    ['keyboard closed, gesture inset larger', insets(0, 10, 24), 24],
    ['keyboard closed, system padding larger', insets(0, 30, 24), 30],
    ['keyboard open: the plain system padding stays', insets(300, 10, 24), 10],
    ['nothing at the bottom', insets(0, 0, 0), 0],
  ])('%s: screens and sheets keep %d clear', (_case, given, padding) => {
    expect(gestureSafeBottomPadding(given)).toBe(padding)
    expect(sheetBottomInset(given)).toBe(padding)
  })

  it('the room under sheets and the bottom bar is the keyboard plus the system padding', () => {
    expect(bottomSafeInset(insets(300, 10, 24))).toBe(310)
    expect(bottomSafeInset(insets(0, 10, 24))).toBe(10)
  })
})
