// The assistant's daily limit: how many model answers were counted on which local day. Only
// answers of the model count; a new day frees the limit by itself.

import type { PrimitiveAtom } from 'jotai'
import { type Container, derived, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { todayProvider } from '../../core/time/today_provider'
import { clock } from '../../platform/clock'

/** Model answers per local day. */
export const AI_DAILY_LIMIT = 10

export const aiUsageStorageKeys = { used: 'pimu_ai_used_v2', day: 'pimu_ai_day_v2' } as const

/** The local date as year × 10000 + month × 100 + day. */
export function aiDayKey(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate()
}

export class AiUsageState {
  constructor(
    /** Model answers counted on `day`. */
    readonly used: number,
    /** The day they were counted on, as `aiDayKey` gives it; 0 before the first. */
    readonly day: number,
  ) {}

  /** Answers left on the day of `now`: all of them on another day than the stored one. */
  remaining(now: Date): number {
    if (this.day !== aiDayKey(now)) return AI_DAILY_LIMIT
    return Math.min(Math.max(AI_DAILY_LIMIT - this.used, 0), AI_DAILY_LIMIT)
  }

  isExhausted(now: Date): boolean {
    return this.remaining(now) < 1
  }
}

export class AiUsageNotifier extends Notifier<AiUsageState> {
  constructor(container: Container, raw: PrimitiveAtom<AiUsageState>) {
    super(container, raw)
    this.start()
  }

  protected async load(): Promise<void> {
    const used = (await PimuStorage.getInt(aiUsageStorageKeys.used)) ?? 0
    const day = (await PimuStorage.getInt(aiUsageStorageKeys.day)) ?? 0
    this.setState(new AiUsageState(used, day))
  }

  /** Counts one model answer for today and stores both values; a refused write reaches the caller. */
  increment(): Promise<void> {
    return this.mutate(async () => {
      const today = aiDayKey(clock.now())
      const used = this.state.day === today ? this.state.used + 1 : 1
      this.setState(new AiUsageState(used, today))
      // A counter discarded by the reset of all data must not write its count into the emptied store.
      if (this.isDisposed) return
      await this.persist(aiUsageStorageKeys.used, async () => {
        await PimuStorage.setInt(aiUsageStorageKeys.used, used)
        await PimuStorage.setInt(aiUsageStorageKeys.day, today)
      })
    })
  }
}

export const aiUsageProvider = notifierProvider<AiUsageState, AiUsageNotifier>(
  'aiUsage',
  () => new AiUsageState(0, 0),
  (container, raw) => new AiUsageNotifier(container, raw),
)

// Both watch today as well, so the pill and the badge come back after midnight without an answer.

/** Model answers left today, 0 to 10. */
export const aiRemainingProvider = derived((get) => get(aiUsageProvider).remaining(get(todayProvider)))

/** No model answer is left today. */
export const aiExhaustedProvider = derived((get) => get(aiRemainingProvider) < 1)
