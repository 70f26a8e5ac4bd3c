// The reset of all data: every record, setting and reminder of the app goes, the encrypted store
// (PIN, lock, account session) stays. The holders' own clean-ups run while they still hold the
// old data; the store is emptied after them, so nothing they write survives, and every holder
// is then made anew over the empty store (only the theme and the language stay in memory, as
// chosen, until the next start). Until every new holder has loaded, nothing computed from
// several of them runs: the in-app list, the badges and the widget's figures are then worked out
// once over the emptied data.

import { appLanguageAtom } from '../../core/i18n/app_language'
import { appRouteGate } from '../../core/navigation/app_links_gate'
import { discardAppLock, holdLockGate } from '../../core/security'
import { type Container, getContainer, holdDerivedWork, whenWritesSettled } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { themeModeProvider } from '../../core/theme/theme_mode_provider'
import { localNotifications } from '../../platform/local_notifications'
import { tempFiles } from '../../platform/temp_files'
import { goalsProvider } from '../goals'
import { pushPlanAfterReset } from '../home_widgets'
import { notificationsProvider } from '../notifications'
import { HomeWidgetService, PaymentReminderService, paymentsProvider } from '../payments'
import { localeProvider } from '../profile'

/** What the reset does, step by step; tests hand in fakes. */
export type ResetSteps = {
  /** Ends when every write already queued has settled. */
  settleWrites(): Promise<void>
  /** The ids of the payments the payments holder holds now. */
  paymentIds(): Promise<readonly string[]>
  cancelPaymentReminders(paymentId: string): Promise<void>
  clearGoals(): Promise<void>
  clearWidget(): Promise<void>
  cancelAllNotifications(): Promise<void>
  /** The exports and downloads left in the temporary folder. */
  clearTempFiles(): Promise<void>
  clearStorage(): Promise<void>
  /** Discards every holder but the theme's and the language's; they load again from the store. */
  discardHolders(): void
  /** Ends when every new holder has loaded from the emptied store. */
  holdersLoaded(): Promise<void>
  /** The in-app list collected over the emptied data, its entries as already seen. */
  collectNotifications(): Promise<void>
  /** The widgets' free money and daily limit of the emptied month. */
  writeWidgetPlan(): Promise<void>
  /** Holds outside screens back until the splash screen has routed again. */
  markRouting(): void
}

const holdersLoadLimitMs = 10_000

function logged(prefix: string): (error: unknown) => void {
  return (error) => console.debug(`${prefix}${String(error)}`)
}

/** Runs the reset; errors other than those of the clean-up steps reach the caller. */
export async function resetAllData(steps: ResetSteps = resetStepsFor(getContainer())): Promise<void> {
  await steps.settleWrites()
  try {
    for (const id of await steps.paymentIds()) await steps.cancelPaymentReminders(id)
  } catch (error) {
    logged('Reset: payments reminders cleanup: ')(error)
  }
  await steps.clearGoals().catch(logged('Reset: goals reminders cleanup: '))
  await steps.clearWidget().catch(logged('Reset: home widget clear: '))
  // Reminders of payments or goals that are no longer in memory would still fire.
  await steps.cancelAllNotifications().catch(logged('Reset: pending notifications cleanup: '))
  await steps.clearTempFiles().catch(logged('Reset: temporary files cleanup: '))
  await steps.settleWrites()
  await steps.clearStorage()
  const release = holdDerivedWork()
  try {
    steps.discardHolders()
    await steps.holdersLoaded()
    await steps.collectNotifications().catch(logged('Reset: notifications collect: '))
    await steps.writeWidgetPlan().catch(logged('Reset: home widget plan: '))
  } finally {
    release()
  }
  steps.markRouting()
}

export function resetStepsFor(container: Container): ResetSteps {
  return {
    settleWrites: whenWritesSettled,
    async paymentIds() {
      const payments = container.notifier(paymentsProvider)
      await payments.ready
      return payments.state.map((payment) => payment.id)
    },
    cancelPaymentReminders: (id) => PaymentReminderService.cancelReminders(id),
    clearGoals: () => container.notifier(goalsProvider).clearAll(),
    // An empty list is carried out at once, whatever the time since the last update.
    clearWidget: () => HomeWidgetService.updateWidget([]),
    cancelAllNotifications: async () => {
      await PaymentReminderService.initialize()
      await localNotifications().cancelAll()
    },
    clearTempFiles: () => tempFiles().clearAll(),
    clearStorage: () => PimuStorage.clearAll(),
    discardHolders() {
      container.discardAll([themeModeProvider, localeProvider, appLanguageAtom])
      discardAppLock(container)
    },
    // A store that never answers must not keep the reset from its splash screen.
    holdersLoaded: () =>
      Promise.race([
        container.whenAllReady(),
        new Promise<void>((resolve) =>
          setTimeout(() => {
            console.debug('Reset: holders still loading after 10 s')
            resolve()
          }, holdersLoadLimitMs),
        ),
      ]),
    collectNotifications: () => container.notifier(notificationsProvider).collectAsSeen(),
    writeWidgetPlan: () => pushPlanAfterReset(container),
    markRouting() {
      appRouteGate.markRouting()
      // As at a start, the gate stays closed until the splash screen has asked about the lock.
      holdLockGate()
    },
  }
}
