/*
 * Covers how a link's text becomes a goal id, a payment id or a sign-in hand-off, and how repeated
 * links are dropped. The parsing tests give plain strings to the parsers, which split them through
 * `parseAppLink`. The guard tests pass their own times, so the 2 s window is checked to the
 * millisecond without waiting.
 */
import { describe, expect, it } from 'vitest'
import {
  isSignInHandoff,
  LinkRepeatGuard,
  linkForLog,
  parseAppLink,
  parseGoalIdFromDeepLink,
  parsePaymentIdFromDeepLink,
  resolvePaymentLinkTarget,
} from './app_links'

/**
 * The longest id accepted, and below it one that is a character too long.
 */
const id128 = 'a'.repeat(128)
const id129 = 'b'.repeat(129)

describe('link forms', () => {
  it.each([
    // custom scheme: the first valid segment
    ['pimu://goal/g1', 'g1', null],
    ['pimu://goal/%20g1%20', 'g1', null],
    ['PIMU://GOAL/g1', 'g1', null],
    ['pimu://goal//g2', 'g2', null],
    ['pimu://goal/%20%20/g3', 'g3', null],
    [`pimu://goal/${id129}/g4`, 'g4', null],
    [`pimu://goal/${id128}`, id128, null],
    [`pimu://goal/${id129}`, null, null],
    ['pimu://goal', null, null],
    ['pimu://goal/', null, null],
    ['pimu://payment/p1', null, 'p1'],
    ['pimu://payment//p1', null, 'p1'],
    ['pimu://payment/%D0%BF%D0%BB%D0%B0%D1%82%D1%91%D0%B6', null, 'платёж'],
    // web links: the second segment only
    ['https://pimu.app/goal/g1', 'g1', null],
    ['https://www.pimu.app/go/g1', 'g1', null],
    ['https://PIMU.RU/GO/g1', 'g1', null],
    ['https://go.pimu.app/Goal/g1?utm=x', 'g1', null],
    ['https://pimu.app/go', null, null],
    ['https://pimu.app/go/', null, null],
    ['https://pimu.app/go/%20', null, null],
    [`https://pimu.app/go/${id129}`, null, null],
    [`https://pimu.app/go/${id128}`, id128, null],
    ['https://pimu.app/p/p1', null, 'p1'],
    ['https://pimu.app/PAYMENT/p1', null, 'p1'],
    ['https://pimu.app//p1', null, null],
    ['https://example.com/go/g1', null, null],
    ['https://pimu.app.example.com/go/g1', null, null],
    ['http://pimu.app/go/g1', null, null],
    ['pimu://notifications', null, null],
    ['pimu://achievement/a1', null, null],
    ['goal/g1', null, null],
  ])('%s → goal %j, payment %j', (text, goal, payment) => {
    expect(parseGoalIdFromDeepLink(text)).toBe(goal)
    expect(parsePaymentIdFromDeepLink(text)).toBe(payment)
  })

  it.each([
    ['pimu://auth?state=s&code=c', true],
    ['pimu://AUTH/callback', true],
    ['https://pimu.app/auth/vk/done?state=s&code=c', true],
    ['https://anything.example/auth/done', true],
    ['https://pimu.app/auth/vk', false],
    ['https://pimu.app/x/auth/done', false],
    ['pimu://goal/auth', false],
  ])('%s is a sign-in hand-off: %s', (text, expected) => {
    expect(isSignInHandoff(parseAppLink(text)!)).toBe(expected)
  })

  it('reads the hand-off query decoded, the last of a repeated name winning', () => {
    const link = parseAppLink('https://pimu.app/auth/vk/done?state=a%2Bb&code=x+y&code=z&provider=yandex')!
    // A plus becomes a space before percent-decoding, so "%2B" survives as a real plus. The first
    // code, "x y" once decoded, is overwritten by "z".
    expect(Object.fromEntries(link.query)).toEqual({ state: 'a+b', code: 'z', provider: 'yandex' })
  })

  it('keeps a stray percent sign as written', () => {
    // `decodeURIComponent` throws on the lone "%", and the segment is then used undecoded.
    expect(parseGoalIdFromDeepLink('pimu://goal/50%')).toBe('50%')
  })

  it('refuses a text whose scheme is malformed', () => {
    // The part before the colon is taken as the scheme, and the space in it breaks the scheme
    // rule.
    expect(parseAppLink('pi mu://goal/g1')).toBeNull()
  })

  it('log form drops the query and fragment', () => {
    expect(linkForLog('pimu://auth?state=s&code=secret')).toBe('pimu://auth?…')
    // A cut at "#" is marked with "?…" too, so the mark does not tell which of the two was there.
    expect(linkForLog('https://pimu.app/auth/vk/done#code=secret')).toBe('https://pimu.app/auth/vk/done?…')
    expect(linkForLog('pimu://goal/g1')).toBe('pimu://goal/g1')
  })

  it('resolves a payment link only to a stored payment', () => {
    expect(resolvePaymentLinkTarget('p1', [{ id: 'p0' }, { id: 'p1' }])).toBe(true)
    expect(resolvePaymentLinkTarget('p2', [{ id: 'p1' }])).toBe(false)
  })
})

describe('LinkRepeatGuard', () => {
  // Milliseconds after a fixed moment, so the results do not depend on the real clock.
  const at = (ms: number) => new Date(1_700_000_000_000 + ms)

  it('drops the same id of the same kind within 2 s, and lets it through from 2 s on', () => {
    const guard = new LinkRepeatGuard()
    // Asking does not record anything; a link counts as handled only after `record`.
    expect(guard.isRepeat('payment', 'p1', at(0))).toBe(false)
    guard.record('payment', 'p1', at(0))
    expect(guard.isRepeat('payment', 'p1', at(1999))).toBe(true)
    // The window is half open: 1999 ms is still inside, and exactly 2000 ms is already out.
    expect(guard.isRepeat('payment', 'p1', at(2000))).toBe(false)
    expect(guard.isRepeat('payment', 'p2', at(500))).toBe(false)
  })

  it('compares ids within a kind: a goal and a payment with one id both pass', () => {
    const guard = new LinkRepeatGuard()
    guard.record('goal', 'x', at(0))
    expect(guard.isRepeat('payment', 'x', at(100))).toBe(false)
    guard.record('payment', 'x', at(100))
    // Recording the payment left the goal's last id in place, and only 100 ms have passed since
    // the shared time.
    expect(guard.isRepeat('goal', 'x', at(200))).toBe(true)
  })

  it('keeps one time for both kinds: a later link of the other kind extends the window', () => {
    const guard = new LinkRepeatGuard()
    guard.record('goal', 'g1', at(0))
    guard.record('payment', 'p1', at(1500))
    // The goal itself is 3000 ms old, but the payment moved the shared time to 1500, so 1500 ms
    // have passed. At 3500 the difference reaches 2000 and the goal passes.
    expect(guard.isRepeat('goal', 'g1', at(3000))).toBe(true)
    expect(guard.isRepeat('goal', 'g1', at(3500))).toBe(false)
  })
})
