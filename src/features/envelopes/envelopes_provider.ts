// The spending envelopes: a list kept under "pimu_envelopes_v1", six starting envelopes when
// nothing usable is stored, and this month's figures per envelope.

import type { PrimitiveAtom } from 'jotai'
import { type Container, derived, Notifier, notifierProvider } from '../../core/state'
import { PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { todayProvider } from '../../core/time/today_provider'
import { BudgetEnvelope } from '../../shared/models/budget_envelope'
import { transactionsProvider } from '../transactions'
import { buildEnvelopeViews, envelopeSeeds, maxEnvelopeLimit } from './envelope_views'

export type EnvelopesState = readonly BudgetEnvelope[]

type Change = (list: EnvelopesState) => EnvelopesState

/** Where the text of a stored list is kept when part of it could not be read. */
export const envelopesBackupKey = `${StorageKeys.envelopes}_backup`

export function seedEnvelopes(): BudgetEnvelope[] {
  return envelopeSeeds.map((seed) => new BudgetEnvelope(seed))
}

export class EnvelopesNotifier extends Notifier<EnvelopesState> {
  private loaded = false
  /** Changes made before the first load finished; the load applies them to what it read. */
  private early: Change[] = []
  /** What the early changes resolve with: false unless the load wrote them. */
  private firstWrite: Promise<boolean> = Promise.resolve(false)

  constructor(container: Container, raw: PrimitiveAtom<EnvelopesState>) {
    super(container, raw)
    this.start()
  }

  /** The first load (`_hydrate`). */
  protected async load(): Promise<void> {
    try {
      await this.hydrate()
    } finally {
      this.loaded = true
    }
  }

  private async hydrate(): Promise<void> {
    const text = await PimuStorage.getString(StorageKeys.envelopes)
    const rows = await PimuStorage.loadEnvelopes()
    const read: BudgetEnvelope[] = []
    let dropped = rows === null && text !== null && text.trim() !== ''
    for (const row of rows ?? []) {
      try {
        read.push(BudgetEnvelope.fromJson(row))
      } catch {
        dropped = true
      }
    }
    if (rows && rows.length !== countElements(text)) dropped = true
    // Whatever is written next replaces the stored text, so what could not be read is kept first.
    if (dropped && text !== null) await PimuStorage.setString(envelopesBackupKey, text)
    const seeded = read.length === 0
    const base = seeded ? seedEnvelopes() : read
    const early = this.early
    this.early = []
    const merged = early.reduce((list, change) => change(list), base as EnvelopesState)
    this.setState(merged)
    if (seeded || early.length > 0) this.firstWrite = this.write(merged)
    else this.firstWrite = Promise.resolve(true)
  }

  /** Replaces the envelope with the same id in place, or appends it; true once the list is written. */
  upsert(envelope: BudgetEnvelope): Promise<boolean> {
    if (!(Number.isFinite(envelope.limit) && envelope.limit <= maxEnvelopeLimit))
      return Promise.resolve(false)
    return this.change((list) => {
      const at = list.findIndex((e) => e.id === envelope.id)
      if (at < 0) return [...list, envelope]
      const next = [...list]
      next[at] = envelope
      return next
    })
  }

  /** Drops every envelope with the id; true once the list is written. */
  remove(id: string): Promise<boolean> {
    return this.change((list) => list.filter((e) => e.id !== id))
  }

  private change(change: Change): Promise<boolean> {
    // Published at once; before the first load the change waits to be applied to the stored list.
    this.setState(change(this.state))
    if (this.loaded) return this.write(this.state)
    this.early.push(change)
    return this.ready.then(() => this.firstWrite)
  }

  /** `_persist`: the whole list, queued behind earlier writes. */
  private write(list: EnvelopesState): Promise<boolean> {
    if (this.isDisposed) return Promise.resolve(false)
    const rows = list.map((e) => e.toJson())
    return this.persist(StorageKeys.envelopes, () => PimuStorage.saveEnvelopes(rows)).then(
      () => true,
      (error: unknown) => {
        console.debug(`EnvelopesNotifier: saving the envelopes failed: ${String(error)}`)
        return false
      },
    )
  }
}

/** The number of elements of a stored JSON array text, or -1 when it is not one. */
function countElements(text: string | null): number {
  if (text === null) return -1
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.length : -1
  } catch {
    return -1
  }
}

export const envelopesProvider = notifierProvider<EnvelopesState, EnvelopesNotifier>(
  'envelopes',
  () => [],
  (container, raw) => new EnvelopesNotifier(container, raw),
)

export const envelopeViewsProvider = derived((get) =>
  buildEnvelopeViews(get(envelopesProvider), get(transactionsProvider), get(todayProvider)),
)

export const envelopesTotalSpentProvider = derived((get) =>
  get(envelopeViewsProvider).reduce((sum, view) => sum + view.spent, 0),
)

export const envelopesTotalLimitProvider = derived((get) =>
  get(envelopesProvider).reduce((sum, envelope) => sum + envelope.limit, 0),
)
