// Storage that refuses, as a full or failing device does, for the browser tests that need it.

import type { Page } from 'playwright-core'

type RefusalSwitch = { __refuseKey?: string | null; __idbPatched?: boolean }

/**
 * While a key prefix is set, a write that carries a key starting with it is aborted by the
 * database instead of committed, as a device that refuses it would.
 */
export async function refuseWrites(page: Page, prefix: string | null): Promise<void> {
  await page.evaluate((refused) => {
    const w = window as unknown as RefusalSwitch
    w.__refuseKey = refused
    if (w.__idbPatched) return
    w.__idbPatched = true
    const refusedWrites = new WeakSet<IDBTransaction>()
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (w.__refuseKey && String(key).startsWith(w.__refuseKey)) refusedWrites.add(this.transaction)
      return put.call(this, value, key)
    }
    const commit = IDBTransaction.prototype.commit
    IDBTransaction.prototype.commit = function (this: IDBTransaction) {
      if (refusedWrites.has(this)) this.abort()
      else commit.call(this)
    }
  }, prefix)
}
