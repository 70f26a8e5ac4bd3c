// The stored plan settings under "pimu_budget_plan_settings_v1". A change is shown at once; one
// made while the first load runs is applied to what the load read, so it never writes the
// defaults over the stored floors and kinds. Writes go in call order.

import type { PrimitiveAtom } from 'jotai'
import { type Container, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage } from '../../core/storage/pimu_storage'
import { isStoredObject } from '../../shared/models/json_object'
import type { BudgetMode, CategoryKind } from './models/budget_plan'
import { BudgetPlanSettings, budgetPlanSettingsKey, isPlanAmount } from './models/budget_plan_settings'

/** Where stored settings that could not be read in full are kept before they are replaced. */
export const budgetPlanSettingsBackupKey = `${budgetPlanSettingsKey}_backup`

type Change = (settings: BudgetPlanSettings) => BudgetPlanSettings

/** The settings a stored text gives, and whether any of it was lost in reading. */
function readStoredSettings(text: string | null): { settings: BudgetPlanSettings; isLossy: boolean } {
  if (text === null || text === '') return { settings: BudgetPlanSettings.defaults, isLossy: false }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { settings: BudgetPlanSettings.defaults, isLossy: true }
  }
  if (!isStoredObject(value)) return { settings: BudgetPlanSettings.defaults, isLossy: true }
  const { settings, isComplete } = BudgetPlanSettings.read(value)
  return { settings, isLossy: !isComplete }
}

export class BudgetPlanSettingsNotifier extends Notifier<BudgetPlanSettings> {
  private loaded = false
  private early: Change[] = []
  /** What the changes made before the load resolve with. */
  private firstWrite: Promise<boolean> = Promise.resolve(false)
  /** The stored text that could not be read in full, until it is safe in the backup key. */
  private unreadText: string | null = null

  constructor(container: Container, raw: PrimitiveAtom<BudgetPlanSettings>) {
    super(container, raw)
    this.start()
  }

  /** The first load (`_load`). */
  protected async load(): Promise<void> {
    try {
      const text = await PimuStorage.getString(budgetPlanSettingsKey)
      const { settings, isLossy } = readStoredSettings(text)
      if (isLossy) this.unreadText = text
      const early = this.early
      this.early = []
      const merged = early.reduce((state, change) => change(state), settings)
      this.setState(merged)
      this.firstWrite = early.length > 0 ? this.persistSettings(merged) : Promise.resolve(true)
    } finally {
      this.loaded = true
    }
  }

  /** False, and nothing changes, for an amount the plan cannot take (see `isPlanAmount`). */
  setBudget(amount: number): Promise<boolean> {
    if (!isPlanAmount(amount)) return Promise.resolve(false)
    return this.change((s) => s.copyWith({ budget: amount }))
  }

  /** Plans with the month's income again. */
  clearBudget(): Promise<boolean> {
    return this.change(
      (s) => new BudgetPlanSettings({ mode: s.mode, budget: null, floors: s.floors, kinds: s.kinds }),
    )
  }

  setMode(mode: BudgetMode): Promise<boolean> {
    return this.change((s) => s.copyWith({ mode }))
  }

  setFloor(categoryId: string, amount: number): Promise<boolean> {
    if (!isPlanAmount(amount)) return Promise.resolve(false)
    return this.change((s) => s.copyWith({ floors: new Map(s.floors).set(categoryId, amount) }))
  }

  /** A category's floor and kind in one write: a refused write changes neither. */
  setCategory(categoryId: string, floor: number, kind: CategoryKind): Promise<boolean> {
    if (!isPlanAmount(floor)) return Promise.resolve(false)
    return this.change((s) =>
      s.copyWith({
        floors: new Map(s.floors).set(categoryId, floor),
        kinds: new Map(s.kinds).set(categoryId, kind),
      }),
    )
  }

  setKind(categoryId: string, kind: CategoryKind): Promise<boolean> {
    return this.change((s) => s.copyWith({ kinds: new Map(s.kinds).set(categoryId, kind) }))
  }

  /** Forgets every floor and kind; the mode and the manual budget stay. */
  resetOverrides(): Promise<boolean> {
    return this.change((s) => s.copyWith({ floors: new Map(), kinds: new Map() }))
  }

  /** True once written; false when the write failed (the change stays shown). */
  private change(change: Change): Promise<boolean> {
    this.setState(change(this.state))
    if (this.loaded) return this.persistSettings(this.state)
    this.early.push(change)
    return this.ready.then(() => this.firstWrite)
  }

  /** `_persist`: the whole record, queued behind earlier writes of the key. */
  private persistSettings(settings: BudgetPlanSettings): Promise<boolean> {
    if (this.isDisposed) return Promise.resolve(false)
    const json = settings.toJson()
    return this.persist(budgetPlanSettingsKey, async () => {
      const unread = this.unreadText
      if (unread !== null) {
        await PimuStorage.setString(budgetPlanSettingsBackupKey, unread)
        this.unreadText = null
      }
      await PimuStorage.saveJson(budgetPlanSettingsKey, json)
    }).then(
      () => true,
      (error: unknown) => {
        console.debug(`BudgetPlanSettingsNotifier: saving the plan settings failed: ${String(error)}`)
        return false
      },
    )
  }
}

export const budgetPlanSettingsProvider = notifierProvider<BudgetPlanSettings, BudgetPlanSettingsNotifier>(
  'budgetPlanSettings',
  () => BudgetPlanSettings.defaults,
  (container, raw) => new BudgetPlanSettingsNotifier(container, raw),
)
