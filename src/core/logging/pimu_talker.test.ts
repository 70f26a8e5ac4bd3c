/*
 * Pins down what reaches the log and in what form. The table of messages runs `sanitizeLogMessage`
 * alone, where the order of the replacements shapes the result. The `PimuTalker` tests then check
 * that masking happens before an entry is stored or printed, so memory and console agree. The
 * logger is shared by the whole module, so each test starts by dropping it and silencing the
 * console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sanitizeLogMessage } from './log_masking'
import { PimuTalker } from './pimu_talker'

/**
 * One character over the 30 that a free-text value may have and still be shown.
 */
const a31 = 'abcdefghijklmnopqrstuvwxyzabcde'
/**
 * Longer than the 200 characters the free-text pattern takes in one match, so the last 50 stay
 * behind the mark.
 */
const a250 = 'x'.repeat(250)

describe('masking of info messages', () => {
  // Twelve digits are too few for a card, yet the amount pattern finds thousands groups in "1234
  // 5678 9012": "234 567" and then "8 901" are replaced, leaving the outer 1 and 2. Record ids
  // need at least six characters after the underscore and a lower-case prefix. In the quoted JSON
  // row the quote between name and colon keeps the free-text pattern from matching.
  it.each([
    // card numbers
    ['card 4111 1111 1111 1111 ok', 'card [CARD] ok'],
    ['card 4111-1111-1111-1111', 'card [CARD]'],
    ['card 4111111111111111', 'card [CARD]'],
    ['ref 1234 5678 9012', 'ref 1[AMOUNT][AMOUNT]2'],
    // record ids
    ['open goal_abc123 now', 'open [ID] now'],
    ['open goal_ab12', 'open goal_ab12'],
    ['open Goal_abc123', 'open Goal_abc123'],
    ['paid payment_1700000000000000', 'paid [ID]'],
    ['family_Q1w2E3 and account_short', '[ID] and account_short'],
    // amounts
    ['paid 1 250 ₽', 'paid [AMOUNT]'],
    ['paid 1\u00A0250\u00A0₽ today', 'paid [AMOUNT] today'],
    ['paid 99,50', 'paid [AMOUNT]'],
    ['paid 12.00$', 'paid [AMOUNT]'],
    ['₽500 and 500₽ and $ 20', '[AMOUNT] and [AMOUNT] and [AMOUNT]'],
    ['tap 123 times', 'tap 123 times'],
    ['year 2025', 'year 2025'],
    // free text after a field name
    ['Title :  Coffee', 'Title: Coffee'],
    ['description: short, more', 'description: short, more'],
    [`saved note: ${a31}`, `saved note: [TEXT 31 chars]`],
    [`comment: ${a250}`, `comment: [TEXT 200 chars]${'x'.repeat(50)}`],
    ['{"TITLE":"x"}', '{"TITLE":"x"}'],
    // an amount is masked before the value is measured
    ['title: Dinner with Anna 1 234 567,00 ₽', 'title: Dinner with Anna [AMOUNT]'],
    // secrets in addresses
    [
      'link https://pimu.test/auth/done?state=s3cr3t&code=XYZ&provider=vk',
      'link https://pimu.test/auth/done?state=***&code=***&provider=vk',
    ],
  ])('%j becomes %j', (message, masked) => {
    expect(sanitizeLogMessage(message)).toBe(masked)
  })
})

describe('PimuTalker', () => {
  beforeEach(() => {
    // Without this the logger of an earlier test would live on, and the test of use before `init`
    // would not throw.
    PimuTalker.resetForTests()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('fails before init with the state error', () => {
    const message = 'PimuTalker.init() must be called before use'
    expect(() => PimuTalker.info('x')).toThrow(message)
    expect(() => PimuTalker.error(new Error('x'), undefined, 'zone')).toThrow(message)
    // `instance` is a getter, so the arrow function is needed to make it throw inside `expect`.
    expect(() => PimuTalker.instance).toThrow(message)
  })

  it('keeps one logger across init calls', () => {
    PimuTalker.init()
    const first = PimuTalker.instance
    PimuTalker.info('one')
    PimuTalker.init()
    expect(PimuTalker.instance).toBe(first)
    // The entry written before the second `init` is still there, which a replaced logger would
    // have lost.
    expect(first.entries.map((e) => e.message)).toEqual(['one'])
  })

  it('logs info masked, to the entries and the console', () => {
    PimuTalker.init()
    PimuTalker.info('Pimu started, goal_abc123 has 1 250 ₽')
    const [entry] = PimuTalker.instance.entries
    expect(entry).toMatchObject({ level: 'info', message: 'Pimu started, [ID] has [AMOUNT]' })
    // Only part of the line is compared, because the console text also starts with "%c[INFO] ".
    expect(vi.mocked(console.info).mock.calls[0]?.[0]).toContain('Pimu started, [ID] has [AMOUNT]')
  })

  it('logs an error with its stack trace under the label, without address secrets', () => {
    PimuTalker.init()
    // Errors pass through `maskUrlSecrets` alone, not the card, id and amount masks. The "Error: "
    // expected below comes from the error's own `toString`.
    const error = new Error('GET https://api.test/auth/claim?token=abc123 failed')
    PimuTalker.error(error, 'at claim (auth.ts:1)', 'Uncaught zone error')
    const [entry] = PimuTalker.instance.entries
    expect(entry).toMatchObject({
      level: 'error',
      message: 'Uncaught zone error',
      error: 'Error: GET https://api.test/auth/claim?token=*** failed',
      stackTrace: 'at claim (auth.ts:1)',
    })
    // Serialising all the calls covers every console argument, including the error text passed
    // after the style.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('abc123')
  })
})
