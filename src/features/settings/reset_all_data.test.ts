/*
 * Runs the reset with fake steps that log their names, so the tests can compare the order of the
 * calls and see what a failure stops. Two of the fakes also note whether derived work is held at
 * that moment, which shows where the hold begins and ends. A failure in a clean-up step must be
 * logged and passed over, while a failure to empty the store must end the reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isDerivedWorkHeld } from '../../core/state'
import { type ResetSteps, resetAllData } from './reset_all_data'

type StepName = keyof ResetSteps

/**
 * Builds a full set of steps around one shared log. A step named in failing rejects with the error
 * given for it; the others succeed.
 */
function fakeSteps(failing: Partial<Record<StepName, Error>> = {}) {
  const calls: string[] = []
  const step =
    <R>(name: StepName, result: R) =>
    async (...args: unknown[]): Promise<R> => {
      // Logged before the failure is thrown, so a failing step appears in the log too. Arguments
      // are added in brackets, as in "cancelPaymentReminders(p1)".
      calls.push(args.length > 0 ? `${name}(${args.join(',')})` : name)
      const failure = failing[name]
      if (failure) throw failure
      return result
    }
  const steps: ResetSteps = {
    settleWrites: step('settleWrites', undefined),
    paymentIds: step('paymentIds', ['p1', 'p2'] as readonly string[]),
    cancelPaymentReminders: step('cancelPaymentReminders', undefined),
    clearGoals: step('clearGoals', undefined),
    clearWidget: step('clearWidget', undefined),
    cancelAllNotifications: step('cancelAllNotifications', undefined),
    clearTempFiles: step('clearTempFiles', undefined),
    clearStorage: step('clearStorage', undefined),
    // Written by hand because this step is synchronous, and because it must run with derived work
    // held: nothing should be computed while old holders are gone and new ones are still loading.
    discardHolders: () => {
      calls.push(`discardHolders${isDerivedWorkHeld() ? ' (held)' : ''}`)
    },
    holdersLoaded: step('holdersLoaded', undefined),
    collectNotifications: step('collectNotifications', undefined),
    writeWidgetPlan: step('writeWidgetPlan', undefined),
    // Expected without the "(held)" mark, since the hold is released before routing is marked.
    markRouting: () => {
      calls.push(`markRouting${isDerivedWorkHeld() ? ' (held)' : ''}`)
    },
  }
  return { steps, calls }
}

describe('the reset of all data', () => {
  afterEach(() => vi.restoreAllMocks())

  it('cleans up through the old holders, then empties the store and discards them', async () => {
    const { steps, calls } = fakeSteps()
    await resetAllData(steps)
    // Writes are settled twice: once before the clean-ups, and again after them, so that what the
    // clean-ups themselves queued has landed before the store is emptied. The payment ids have to
    // be read first, while the old holder still has them.
    expect(calls).toEqual([
      'settleWrites',
      'paymentIds',
      'cancelPaymentReminders(p1)',
      'cancelPaymentReminders(p2)',
      'clearGoals',
      'clearWidget',
      'cancelAllNotifications',
      'clearTempFiles',
      'settleWrites',
      'clearStorage',
      'discardHolders (held)',
      'holdersLoaded',
      'collectNotifications',
      'writeWidgetPlan',
      'markRouting',
    ])
    // The hold is shared by the whole app, so one left behind would keep derived work stopped
    // after the reset.
    expect(isDerivedWorkHeld()).toBe(false)
  })

  // Each row pairs a step with its exact log line: the step's prefix followed by the error as a
  // string. The last two steps run after the store is emptied, inside the hold, and are passed
  // over in the same way.
  it.each([
    ['cancelPaymentReminders', 'Reset: payments reminders cleanup: Error: no reminders'],
    ['clearGoals', 'Reset: goals reminders cleanup: Error: no reminders'],
    ['clearWidget', 'Reset: home widget clear: Error: no reminders'],
    ['cancelAllNotifications', 'Reset: pending notifications cleanup: Error: no reminders'],
    ['clearTempFiles', 'Reset: temporary files cleanup: Error: no reminders'],
    ['collectNotifications', 'Reset: notifications collect: Error: no reminders'],
    ['writeWidgetPlan', 'Reset: home widget plan: Error: no reminders'],
  ] as const)('a failing %s is logged and the reset goes on', async (name, line) => {
    // Catches the log line for the check below and keeps it out of the test output; afterEach
    // restores the console.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { steps, calls } = fakeSteps({ [name]: new Error('no reminders') })
    await resetAllData(steps)
    expect(debug).toHaveBeenCalledWith(line)
    expect(calls).toContain('clearStorage')
    // The exact name, without "(held)", also shows that the hold was released despite the failure.
    expect(calls.at(-1)).toBe('markRouting')
    expect(isDerivedWorkHeld()).toBe(false)
    // A failing payment ends its own step: the next payment is not tried.
    if (name === 'cancelPaymentReminders') expect(calls).not.toContain('cancelPaymentReminders(p2)')
  })

  // The clear has no catch of its own, and it runs before the hold is taken. Its error therefore
  // reaches the caller while the old holders are still in place.
  it('a failing clear of the store ends the reset before any holder is discarded', async () => {
    const { steps, calls } = fakeSteps({ clearStorage: new Error('disk full') })
    await expect(resetAllData(steps)).rejects.toThrow('disk full')
    expect(calls).not.toContain('discardHolders')
    expect(calls).not.toContain('markRouting')
  })
})
