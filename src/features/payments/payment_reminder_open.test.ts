/*
 * Runs the reminder's open action under fake timers and checks the outcome by the route names on a
 * real navigator or by the logged message. The navigator key, route gate, lock gate and tap router
 * are shared by the tests, so they are reset before each one, and a test then sets up the start-up
 * stage it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appRouteGate } from '../../core/navigation/app_links_gate'
import { appLinkScreens } from '../../core/navigation/app_links_handler'
import { PimuNavigator, rootNavigatorKey } from '../../core/navigation/navigator'
import { NotificationTapRouter } from '../../core/navigation/notification_tap_router'
import { pageRoute } from '../../core/navigation/route'
import { releaseLockGate, resetLockGateForTests } from '../../core/security/lock_gate'
import { openPaymentsScreenFromReminder, registerPaymentReminderActions } from './payment_reminder_service'

const names = (navigator: PimuNavigator) => navigator.routes.map((r) => r.name)
const notReady = 'Payment reminder: navigator is not ready, payments screen was not opened.'

beforeEach(() => {
  vi.useFakeTimers()
  rootNavigatorKey.currentState = null
  appRouteGate.resetForTests()
  resetLockGateForTests(false)
  NotificationTapRouter.resetForTests()
  appLinkScreens.payments = () => null
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  rootNavigatorKey.currentState = null
})

describe('the reminder’s «Открыть»', () => {
  it('a tapped action pushes "/payments" once the navigator appears within the nine tries', async () => {
    registerPaymentReminderActions()
    NotificationTapRouter.handle({ actionId: 'open_payments', payload: 'pimu://payment/abc' })
    // Tries run at 0, 350, … 1750 ms, so six have found no navigator by now. The next is due at
    // 2100 ms, inside the 400 ms advanced below.
    await vi.advanceTimersByTimeAsync(350 * 5)
    const navigator = new PimuNavigator(pageRoute(() => null, { name: '/home' }))
    rootNavigatorKey.currentState = navigator
    appRouteGate.markRouted()
    await vi.advanceTimersByTimeAsync(400)
    expect(names(navigator)).toEqual(['/home', '/payments'])
  })

  it('without a navigator it gives up after the ninth try and logs it', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {})
    openPaymentsScreenFromReminder()
    // The ninth try falls at 8 × 350 = 2800 ms. Stopping at 2799 ms proves that the message waits
    // for it.
    await vi.advanceTimersByTimeAsync(350 * 8 - 1)
    expect(log).not.toHaveBeenCalledWith(notReady)
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toHaveBeenCalledWith(notReady)
  })

  it('waits behind the lock without using up its tries, and opens after the unlock', async () => {
    resetLockGateForTests(true)
    const navigator = new PimuNavigator(pageRoute(() => null, { name: '/lock' }))
    rootNavigatorKey.currentState = navigator
    appRouteGate.markRouted()
    openPaymentsScreenFromReminder()
    // Ten seconds far exceeds the 2.8 s span of the tries. With a navigator present the code waits
    // on the gate, so its attempt count stays at 0.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(names(navigator)).toEqual(['/lock'])
    releaseLockGate()
    await vi.advanceTimersByTimeAsync(100)
    expect(names(navigator)).toEqual(['/lock', '/payments'])
  })
})
