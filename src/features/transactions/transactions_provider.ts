// The operations store: every income and expense operation in one list, newest additions first,
// stored under "pimu_tx_v1" on every change (row by row, so one change writes a bounded amount). New incomes feed the goals by the user's
// contribution rules, and every new operation marks the day in the streak.

import type { PrimitiveAtom } from 'jotai'
import { afterStart } from '../../core/startup/after_start'
import { type Container, derived, Notifier, notifierProvider } from '../../core/state'
import { isJsonObject, isStorageWriteError, PimuStorage, StorageKeys } from '../../core/storage/pimu_storage'
import { todayProvider } from '../../core/time/today_provider'
import { isSameDay } from '../../core/utils/dart_time'
import { yieldToMain } from '../../core/utils/yield_to_main'
import { clock } from '../../platform/clock'
import { TransactionItem } from '../../shared/models/transaction_item'
import { categoriesProvider, MigrationRunner } from '../categories'
import { autoContributionRulesProvider, goalsProvider } from '../goals'
import { streakProvider } from '../streak'
import { planAutoContributions } from './auto_contributions'
import { expenseByCategory, monthSum, noteOperationsEdit } from './month_sums'
import { operationRowText, operationRowTextFrom } from './operation_rows'

export type TransactionsState = readonly TransactionItem[]

/** Rows read between two yields to the browser. */
export const rowsPerSlice = 1_000

/** Row texts encoded between two yields; encoding a row costs several times reading one. */
const rowsEncodedPerSlice = 250

/**
 * The stored rows as operations, in stored order; unreadable rows are dropped, the first of an id
 * wins. Thousands of rows are read in slices, so the load never holds a frame.
 */
export async function readOperations(
  rows: readonly unknown[],
  texts?: { readonly stored: readonly string[]; readonly kept: string[] },
  seen = new Set<string>(),
): Promise<TransactionItem[]> {
  const list: TransactionItem[] = []
  for (let start = 0; start < rows.length; start += rowsPerSlice) {
    if (start > 0) await yieldToMain()
    const end = Math.min(start + rowsPerSlice, rows.length)
    for (let i = start; i < end; i++) {
      let tx: TransactionItem | null
      try {
        tx = TransactionItem.tryFromJson(rows[i])
      } catch {
        tx = null
      }
      if (!tx || seen.has(tx.id)) continue
      seen.add(tx.id)
      texts?.kept.push(texts.stored[i]!)
      list.push(tx)
    }
  }
  return list
}

export class TransactionsNotifier extends Notifier<TransactionsState> {
  /** The ids of `idsOf`, kept as operations are added, so an add does not walk the list. */
  private ids = new Set<string>()
  private idsOf: TransactionsState | null = null
  /**
   * The rows of `rowsOf`, in its order: an operation added at the front adds one row. Rows added
   * since `rows` was last joined wait in `rowsAhead`, newest last, so a burst of adds copies the
   * rows once, when they are written, instead of once per add.
   */
  private rows: string[] = []
  private rowsAhead: string[] = []
  private rowsOf: TransactionsState | null = null

  constructor(container: Container, raw: PrimitiveAtom<TransactionsState>) {
    super(container, raw)
    this.start()
  }

  private hasId(id: string): boolean {
    if (this.idsOf !== this.state) {
      this.ids = new Set(this.state.map((tx) => tx.id))
      this.idsOf = this.state
    }
    return this.ids.has(id)
  }

  /** The new state with `item` at the front, its id and row kept from the old one's. */
  private withFirst(item: TransactionItem): TransactionsState {
    const old = this.state
    // `concat` copies the list as a block; a spread steps through it item by item.
    const next = [item].concat(old)
    noteOperationsEdit(next, old, 0, 0, 1)
    if (this.idsOf === old) {
      this.ids.add(item.id)
      this.idsOf = next
    }
    if (this.rowsOf === old) {
      this.rowsAhead.push(operationRowText(item))
      this.rowsOf = next
    }
    return next
  }

  /** `rows` with the rows added ahead of it joined at its front. */
  private joinedRows(): string[] {
    const ahead = this.rowsAhead
    if (ahead.length === 0) return this.rows
    const rows = ahead.reverse().concat(this.rows)
    PimuStorage.noteRowsEdit(rows, this.rows, 0, 0, ahead.length)
    this.rows = rows
    this.rowsAhead = []
    return rows
  }

  /** The new state without the operation at `index`, its row dropped from the old one's. */
  private without(index: number): TransactionsState {
    const old = this.state
    const next = old.slice(0, index).concat(old.slice(index + 1))
    noteOperationsEdit(next, old, index, 1, 0)
    if (this.idsOf === old) {
      this.ids.delete(old[index]!.id)
      this.idsOf = next
    }
    if (this.rowsOf === old) {
      const before = this.joinedRows()
      const rows = before.slice(0, index).concat(before.slice(index + 1))
      PimuStorage.noteRowsEdit(rows, before, index, 1, 0)
      this.rows = rows
      this.rowsOf = next
    }
    return next
  }

  private rowsFor(list: TransactionsState): string[] {
    if (this.rowsOf !== list) {
      this.rows = list.map(operationRowText)
      this.rowsAhead = []
      this.rowsOf = list
    }
    return this.joinedRows()
  }

  protected async load(): Promise<void> {
    // The label migration below needs the categories as stored.
    const categories = this.container.notifier(categoriesProvider)
    await categories.ready
    // `loadTx` would first copy every row; the reader below takes the parsed rows as they are.
    const stored = (await PimuStorage.readList(StorageKeys.tx)) ?? []
    const rows = stored.filter(isJsonObject)
    // Each row's stored text, where every item was read as a row (they then line up).
    const items = await PimuStorage.storedItems(StorageKeys.tx)
    const texts = items !== null && items.length === rows.length ? { stored: items, kept: [] } : undefined
    if (rows.length === 0) {
      if (stored.length > 0) await PimuStorage.backupUnreadable(StorageKeys.tx)
      return
    }
    await PimuStorage.backupTxPreCategoriesMigration(rows)
    // A list kept as one text is parsed in one go: reading its rows starts in the next task.
    await yieldToMain()
    const ids = new Set<string>()
    const list = await readOperations(rows, texts, ids)
    // Skipped rows are gone from the next write: their text is kept first.
    if (list.length < stored.length) await PimuStorage.backupUnreadable(StorageKeys.tx)
    if (await PimuStorage.isCategoriesMigrated()) {
      this.setState(list)
      // The ids the reading kept are the list's own.
      this.ids = ids
      this.idsOf = list
      // Not while home is drawn under the splash: the first change encodes what is missing itself.
      afterStart(() => void this.encodeRowsAhead(list, texts))
      return
    }
    const result = MigrationRunner.run(categories.state, list)
    try {
      if (result.virtualCategories.length > 0) await categories.addVirtualBatch(result.virtualCategories)
    } catch (error) {
      this.loadUnmigrated(error, list)
      return
    }
    if (this.isDisposed) return
    this.setState(result.transactions)
    try {
      await PimuStorage.saveRows(StorageKeys.tx, () => result.transactions.map(operationRowText))
      await PimuStorage.markCategoriesMigrated()
    } catch (error) {
      // The operations show as migrated; the device keeps the old form for the next start.
      this.loadUnmigrated(error, result.transactions)
    }
  }

  /**
   * A migration the device refused still loads the operations; the next start migrates again,
   * and until then no change is written over what that start will read.
   */
  private loadUnmigrated(error: unknown, list: TransactionsState): void {
    if (!isStorageWriteError(error) || error.notWriter) throw error
    PimuStorage.holdWrites(StorageKeys.tx)
    if (!this.isDisposed) this.setState(list)
  }

  /**
   * Encodes the loaded list's rows in slices after the load, so the first change neither pauses
   * nor compares the whole list with what is stored.
   */
  private async encodeRowsAhead(
    list: TransactionsState,
    texts?: { readonly stored: readonly string[]; readonly kept: readonly string[] },
  ): Promise<void> {
    const rows: string[] = []
    // Every row the very text it was read from: the stored list, unchanged.
    let asStored = texts !== undefined && texts.kept.length === texts.stored.length
    for (let start = 0; start < list.length; start += rowsEncodedPerSlice) {
      await yieldToMain()
      if (this.isDisposed) return
      for (let i = start; i < Math.min(start + rowsEncodedPerSlice, list.length); i++) {
        const tx = list[i]!
        const row = operationRowTextFrom(tx, texts?.kept[i])
        if (asStored && row !== texts!.stored[i]) asStored = false
        rows.push(row)
      }
    }
    // A change meanwhile keeps its own rows; the texts encoded here are kept with the operations.
    if (this.isDisposed || this.state !== list) return
    this.rows = rows
    this.rowsAhead = []
    this.rowsOf = list
    if (asStored) PimuStorage.noteRowsEdit(rows, texts!.stored, 0, 0, 0)
  }

  /**
   * Adds the operation at the front and stores the list; false for an operation that breaks a
   * record rule or whose id is already taken. Completes after the write, the goals'
   * contributions of an income and the streak mark.
   */
  add(item: TransactionItem): Promise<boolean> {
    return this.mutate(async () => {
      if (TransactionItem.validationError(item, clock.now())) return false
      if (this.hasId(item.id)) return false
      const next = this.withFirst(item)
      this.setState(next)
      await this.save(next)
      if (item.type === 'income') {
        try {
          await this.runAutoContributions(item)
        } catch (error) {
          // The operation is stored; a refused contribution is reported by the goals' own write.
          console.debug(`TransactionsNotifier: automatic contributions failed: ${String(error)}`)
        }
      }
      try {
        this.container.notifier(streakProvider).markLaunch()
      } catch {
        // A failed streak mark does not undo the operation.
      }
      return true
    })
  }

  /** Removes the operation with the id; false when there was none. */
  removeById(id: string): Promise<boolean> {
    return this.mutate(async () => {
      const index = this.state.findIndex((tx) => tx.id === id)
      if (index < 0) return false
      // Ids are unique in the list: only the one found goes.
      const next = this.without(index)
      this.setState(next)
      await this.save(next)
      return true
    })
  }

  remove(id: string): void {
    // A refused write is shown by the storage refusal message; the state is already back.
    void this.removeById(id).catch(() => undefined)
  }

  /** Puts an operation back at the front (the undo of a deletion); false when its id is already there. */
  restore(item: TransactionItem): Promise<boolean> {
    return this.mutate(async () => {
      if (this.hasId(item.id)) return false
      const next = this.withFirst(item)
      this.setState(next)
      await this.save(next)
      return true
    })
  }

  /** The operation booked for a payment's cycle: same payment id, cycle date on the same calendar day. */
  findPaymentTransaction(dueDate: Date, paymentId: string): TransactionItem | null {
    return (
      this.state.find(
        (tx) =>
          tx.paymentId === paymentId &&
          tx.paymentCycleDate !== null &&
          isSameDay(tx.paymentCycleDate, dueDate),
      ) ?? null
    )
  }

  private async runAutoContributions(item: TransactionItem): Promise<void> {
    const rulesNotifier = this.container.notifier(autoContributionRulesProvider)
    await rulesNotifier.ready
    const rules = rulesNotifier.state
    if (rules.length === 0) return
    const goals = this.container.notifier(goalsProvider)
    await goals.ready
    for (const { goalId, amount } of planAutoContributions(item, rules, goals.state)) {
      await goals.contribute(goalId, amount)
    }
  }

  private save(list: TransactionsState): Promise<void> {
    // A notifier discarded by the reset of all data must not write its old list into the emptied store.
    if (this.isDisposed) return Promise.resolve()
    // The same text as `PimuStorage.saveTx` of every row, from rows encoded once per operation;
    // of a burst of changes only the list that is finally written is mapped to its rows.
    return this.persist(StorageKeys.tx, () => PimuStorage.saveRows(StorageKeys.tx, () => this.rowsFor(list)))
  }
}

export const transactionsProvider = notifierProvider<TransactionsState, TransactionsNotifier>(
  'transactions',
  () => [],
  (container, raw) => new TransactionsNotifier(container, raw),
)

export { monthOperations } from './month_sums'

/** This month's incomes. */
export const monthIncomeProvider = derived((get) =>
  monthSum(get(transactionsProvider), 'income', get(todayProvider)),
)

/** This month's expenses. */
export const monthExpenseProvider = derived((get) =>
  monthSum(get(transactionsProvider), 'expense', get(todayProvider)),
)

/** This month's expenses per category label. */
export const expenseByCategoryProvider = derived((get) =>
  expenseByCategory(get(transactionsProvider), get(todayProvider)),
)
