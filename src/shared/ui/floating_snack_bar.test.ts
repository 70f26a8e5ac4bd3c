/*
 * Runs a fresh SnackQueue on fake timers in each test and reads `current` between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SnackQueue } from './floating_snack_bar'

describe('SnackQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows one bar at a time; the next waits until the first has gone', () => {
    const q = new SnackQueue()
    q.show({ text: 'one' })
    q.show({ text: 'two', durationMs: 3000 })
    expect(q.current?.text).toBe('one')
    // Given no durationMs, the first bar gets the default 4000 ms: present at 3999, gone one
    // later.
    vi.advanceTimersByTime(3999)
    expect(q.current?.text).toBe('one')
    vi.advanceTimersByTime(1)
    expect(q.current?.text).toBe('two')
    vi.advanceTimersByTime(3000)
    expect(q.current).toBeNull()
  })

  it('hiding the current bar brings the next at once, with its full time', () => {
    const q = new SnackQueue()
    q.show({ text: 'one' })
    vi.advanceTimersByTime(3000)
    q.show({ text: 'two' })
    q.hideCurrent()
    expect(q.current?.text).toBe('two')
    // Had the first bar's timer survived the hide, it would fire 1000 ms into this wait.
    vi.advanceTimersByTime(3999)
    expect(q.current?.text).toBe('two')
  })
})
