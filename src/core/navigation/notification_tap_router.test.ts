/*
 * Checks which handler a notification tap reaches, and what happens when that handler throws. The
 * router keeps its registrations in module-level maps, so `beforeEach` empties them and registers
 * one action and two nested prefixes afresh. The handlers write to a shared `calls` list, and each
 * case compares it whole, so an extra call fails the test just as a missing one does.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { NotificationTapRouter } from './notification_tap_router'

describe('NotificationTapRouter', () => {
  let calls: string[]
  // The payload goes into the text of the entry, so a null one is logged as `payments:null`.
  const record = (name: string) => (payload: string | null) => {
    calls.push(`${name}:${payload}`)
  }

  beforeEach(() => {
    NotificationTapRouter.resetForTests()
    calls = []
    NotificationTapRouter.registerAction('open_payments', record('payments'))
    NotificationTapRouter.registerPayload('pimu://', record('root'))
    NotificationTapRouter.registerPayload('pimu://payment/', record('payment'))
  })

  it.each([
    [
      'an action goes first, even with a pimu:// payload',
      { actionId: 'open_payments', payload: 'pimu://payment/p1' },
      ['payments:pimu://payment/p1'],
    ],
    ['an action without a payload', { actionId: 'open_payments', payload: null }, ['payments:null']],
    [
      'the longer of two matching prefixes wins',
      { actionId: null, payload: 'pimu://payment/p1' },
      ['payment:pimu://payment/p1'],
    ],
    [
      'the shorter prefix takes the rest',
      { actionId: null, payload: 'pimu://notifications' },
      ['root:pimu://notifications'],
    ],
    [
      'an unknown action falls back to the payload',
      { actionId: 'snooze', payload: 'pimu://goal/g1' },
      ['root:pimu://goal/g1'],
    ],
    [
      'an empty action falls back to the payload',
      { actionId: '', payload: 'pimu://goal/g1' },
      ['root:pimu://goal/g1'],
    ],
    ['no payload: nothing', { actionId: null, payload: null }, []],
    ['an empty payload: nothing', { actionId: null, payload: '' }, []],
    ['a payload no prefix matches: nothing', { actionId: null, payload: 'https://pimu.app/go/g1' }, []],
  ])('%s', (_, response, expected) => {
    NotificationTapRouter.handle(response)
    expect(calls).toEqual(expected)
  })

  it('of equally long prefixes the first registered wins, and a re-registration replaces in place', () => {
    NotificationTapRouter.resetForTests()
    NotificationTapRouter.registerPayload('pimu://a', record('first'))
    NotificationTapRouter.registerPayload('pimu://', record('short'))
    NotificationTapRouter.registerPayload('pimu://b', record('second'))
    NotificationTapRouter.registerPayload('pimu://a', record('replaced'))
    NotificationTapRouter.handle({ actionId: null, payload: 'pimu://a1' })
    NotificationTapRouter.handle({ actionId: null, payload: 'pimu://b1' })
    expect(calls).toEqual(['replaced:pimu://a1', 'second:pimu://b1'])
  })

  it('a failing handler does not escape to the notification service', () => {
    NotificationTapRouter.registerPayload('pimu://x', () => {
      throw new Error('boom')
    })
    expect(() => NotificationTapRouter.handle({ actionId: null, payload: 'pimu://x' })).not.toThrow()
  })
})
