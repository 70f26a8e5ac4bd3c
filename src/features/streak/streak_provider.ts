// The streak's holder. Marks come from the root view after its first frame, from every new
// operation and from every contribution; nobody waits for them.

import type { PrimitiveAtom } from 'jotai'
import { type Container, derived, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { todayProvider } from '../../core/time/today_provider'
import { parseIsoDate, toIsoLocal } from '../../core/utils/dart_time'
import { clock } from '../../platform/clock'
import { markStreak, StreakState } from './streak_state'

export class StreakNotifier extends Notifier<StreakState> {
  private loaded = false

  constructor(container: Container, raw: PrimitiveAtom<StreakState>) {
    super(container, raw)
    this.start()
    void this.ready.then(() => {
      this.loaded = true
    })
  }

  protected async load(): Promise<void> {
    const current = await PimuStorage.getInt(StorageKeys.streakCurrent)
    const longest = await PimuStorage.getInt(StorageKeys.streakLongest)
    const lastText = await PimuStorage.getString(StorageKeys.streakLastActive)
    const lastActive = lastText === null ? null : parseIsoDate(lastText)
    this.setState(new StreakState(current ?? 0, longest ?? 0, lastActive))
  }

  /**
   * Marks today as active and returns at once. Once the stored streak is loaded the state changes
   * right away; before that the mark waits for the load, so it builds on the stored run rather
   * than on the empty first state.
   */
  markLaunch(): void {
    if (this.loaded) {
      this.apply()
      return
    }
    void this.mutate(() => this.apply()).catch((error: unknown) => {
      console.debug(`Streak markLaunch failed: ${String(error)}`)
    })
  }

  private apply(): void {
    const next = markStreak(this.state, clock.now())
    if (next === this.state) return
    this.setState(next)
    void this.save(next).catch((error: unknown) => {
      console.debug(`StreakNotifier: saving the streak failed: ${String(error)}`)
    })
  }

  private save(state: StreakState): Promise<void> {
    // The three keys go in one write: a refused one refuses them all.
    return this.persist(StorageKeys.streakCurrent, async () => {
      await Promise.all([
        PimuStorage.setInt(StorageKeys.streakCurrent, state.current),
        PimuStorage.setInt(StorageKeys.streakLongest, state.longest),
        state.lastActive
          ? PimuStorage.setString(StorageKeys.streakLastActive, toIsoLocal(state.lastActive))
          : PimuStorage.remove(StorageKeys.streakLastActive),
      ])
    })
  }
}

export const streakProvider = notifierProvider<StreakState, StreakNotifier>(
  'streak',
  () => StreakState.initial,
  (container, raw) => new StreakNotifier(container, raw),
)

/**
 * Whether today is already marked. Unlike `StreakState.activeToday`, which reads the clock once
 * per render, this turns false at midnight and on a return to the foreground on a later day.
 */
export const streakActiveTodayProvider = derived((get) => get(streakProvider).activeOn(get(todayProvider)))
