// The four reminder toggles of the notifications screen. The payment and goal reminders honour
// «Все напоминания» with their own switch: while either reads off, none of theirs is planned.

import type { PrimitiveAtom } from 'jotai'
import { type Container, Notifier, notifierProvider } from '../state'
import { PimuStorage } from '../storage/pimu_storage'
import { StorageKeys } from '../storage/storage_keys'

/**
 * These names are also the field names of NotifSettings and the keys of toggleKeys, so a new
 * toggle needs a field, a storage key and a place in both lists below.
 */
export type NotifToggle = 'payments' | 'goals' | 'daily' | 'master'

export class NotifSettings {
  constructor(
    readonly payments = true,
    readonly goals = true,
    readonly daily = true,
    readonly master = true,
  ) {}

  /**
   * Only a missing value falls back to the present one. An explicit false is kept, so { goals:
   * false } on the defaults gives true, false, true, true.
   */
  copyWith(values: Partial<Record<NotifToggle, boolean>>): NotifSettings {
    return new NotifSettings(
      values.payments ?? this.payments,
      values.goals ?? this.goals,
      values.daily ?? this.daily,
      values.master ?? this.master,
    )
  }
}

const toggleKeys: Readonly<Record<NotifToggle, string>> = {
  payments: StorageKeys.notifPayments,
  goals: StorageKeys.notifGoals,
  daily: StorageKeys.notifDaily,
  master: StorageKeys.notifMaster,
}

export class NotifSettingsNotifier extends Notifier<NotifSettings> {
  constructor(container: Container, raw: PrimitiveAtom<NotifSettings>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    // The reads run side by side, but the results come back in list order, so the list and the
    // destructured names must stay in the same order.
    const [payments, goals, daily, master] = await Promise.all(
      (['payments', 'goals', 'daily', 'master'] as const).map((t) => PimuStorage.getBool(toggleKeys[t])),
    )
    // Set once, after all four reads have succeeded. A stored false stays false, and only an
    // absent toggle becomes true.
    this.setState(new NotifSettings(payments ?? true, goals ?? true, daily ?? true, master ?? true))
  }

  setPayments(value: boolean): Promise<void> {
    return this.set({ payments: value })
  }
  setGoals(value: boolean): Promise<void> {
    return this.set({ goals: value })
  }
  setDaily(value: boolean): Promise<void> {
    return this.set({ daily: value })
  }
  setMaster(value: boolean): Promise<void> {
    return this.set({ master: value })
  }

  // Waits for the first load: writing all four before it would put the defaults over the
  // user's stored toggles.
  private set(change: Partial<Record<NotifToggle, boolean>>): Promise<void> {
    return this.mutate(() => {
      // Built inside the mutation from the state of that moment, so a change keeps what the load
      // or an earlier setter has put there.
      const next = this.state.copyWith(change)
      this.setState(next)
      // The values come from next and not from this.state, so a write that runs later still stores
      // the toggles of this change.
      for (const toggle of ['payments', 'goals', 'daily', 'master'] as const) {
        // Not awaited, so a setter does not wait for storage. The catch turns a failed write into
        // a debug line, where it would otherwise be an unhandled rejection.
        void this.persist(toggleKeys[toggle], () => PimuStorage.setBool(toggleKeys[toggle], next[toggle]), {
          keepOnFailure: true,
        }).catch((error: unknown) => console.debug(`Notification setting write failed: ${String(error)}`))
      }
    })
  }
}

export const notifSettingsProvider = notifierProvider<NotifSettings, NotifSettingsNotifier>(
  'notifSettings',
  () => new NotifSettings(),
  (container, raw) => new NotifSettingsNotifier(container, raw),
)
